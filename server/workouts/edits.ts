// The day view's edits of a saved workout and its sets, and its delete, each run once per op id
// of the phone's outbox (a repeat gets the first answer). Another user's id gets the same answer
// as one that does not exist.

import { Refusal } from '../checks';
import { sqliteOf, type Db } from '../db';
import { once, type ClientOp } from '../db/client-ops';
import { deleteWorkout, updateSet, updateWorkout, type WorkoutChanges } from './store';

export const WORKOUT_NOT_FOUND = 'This workout was not found.';
export const SET_NOT_FOUND = 'This set was not found.';

const SUCCESS = { status: 'success' } as const;

export interface Edit {
  userId: number;
  /** The workout's or set's id. */
  id: number;
  op: ClientOp | undefined;
  at: number;
}

export function editWorkout(db: Db, edit: Edit, changes: WorkoutChanges) {
  return once(db, edit.userId, edit.op, edit.at, async (trx) => {
    if (!(await updateWorkout(trx, edit.userId, edit.id, changes, edit.at))) throw new Refusal(WORKOUT_NOT_FOUND, 404);
    return SUCCESS;
  });
}

/** A delete sent again after its answer was lost finds nothing to delete: it gets the first answer. */
export function removeWorkout(db: Db, edit: Edit) {
  return once(db, edit.userId, edit.op, edit.at, async (trx) => {
    if (!(await deleteWorkout(trx, sqliteOf(db), edit.userId, edit.id))) throw new Refusal(WORKOUT_NOT_FOUND, 404);
    return SUCCESS;
  });
}

export function editSet(db: Db, edit: Edit, changes: { reps?: number; weight_kg?: number }) {
  return once(db, edit.userId, edit.op, edit.at, async (trx) => {
    if (!(await updateSet(trx, sqliteOf(db), edit.userId, edit.id, changes))) throw new Refusal(SET_NOT_FOUND, 404);
    return SUCCESS;
  });
}
