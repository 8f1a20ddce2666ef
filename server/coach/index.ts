export { coachStep, pendingOptions } from './machine';
export { readState } from './state';
export { historyFrom } from './history';
export type * from './types';
