// The wire contract between the app and the backend: the records both sides read and write,
// and the request encoding. Imported by app/ and server/ alike, so the two cannot drift apart.
export type * from './failure';
export type * from './goals';
export type * from './journal';
export type * from './profile';
export type * from './progress';
export type * from './routine';
export * from './chat';
export * from './form';
export * from './media';
export * from './outbox';
export * from './units';
export * from './values';
