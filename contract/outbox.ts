// The changes the app's outbox keeps until the backend took them, each with the path it is
// posted to and the op id it is sent under. The backend stores a change sent again under the
// same id once and answers the repeat as it answered the first.

/** A value of a change's form field: numbers and truth values go as text, records as JSON. */
export type OpValue = string | number | boolean | null | undefined | object;

export type OutboxOp =
  | { kind: 'saveRoutineInstance'; routineInstances: readonly object[] }
  | { kind: 'saveActivityInstance'; id: number | string; changes: Record<string, OpValue> }
  | { kind: 'updateRoutineInstance'; instance: { id: number | string; name?: OpValue; note?: OpValue; exhaustion_level?: OpValue } }
  | { kind: 'deleteRoutineInstance'; instance: { id: number | string } }
  | { kind: 'savePreferences'; preferences: Record<string, OpValue> };

/** The form field carrying a change's op id; a workout record carries it as its own field. */
export const OP_ID_FIELD = 'client_op_id';

/** What an op id looks like. */
export const OP_ID_PATTERN = /^[A-Za-z0-9_.:-]{8,100}$/;

/** The op id of the `index`th workout record of a list sent under `opId`: each is stored once. */
export const recordOpId = (opId: string, index: number): string => `${opId}.${index}`;

/** Each change's path; an id in a path is one escaped path segment. */
export const OP_PATHS = {
  saveRoutineInstance: 'v1/routineinstance/add/',
  saveActivityInstance: (id: string) => `v2/activityinstance/${id}/update/`,
  updateRoutineInstance: (id: string) => `v1/routineinstance/${id}/update/`,
  deleteRoutineInstance: 'v1/routineinstance/delete/',
  savePreferences: 'v2/preferences/update/',
} as const;
