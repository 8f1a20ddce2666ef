export { coachStep, pendingOptions, readState } from './machine';
export { historyFrom } from './history';
export type * from './types';
