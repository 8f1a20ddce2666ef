// Saved workouts: the app's post of a finished workout, and the day view's edits and delete.
// A record id in the path or form only ever reaches the signed-in user's own rows; another
// user's id gets the same answer as one that does not exist.

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { Refusal } from './failure';
import { field, recordId } from '../fields';
import { userCheck } from './guards';
import { requestOp } from './client-op';
import { saveAppWorkouts, type WorkoutChanges } from '../workouts/store';
import { editSet, editWorkout, removeWorkout } from '../workouts/edits';
import { numberValue, parseAppWorkouts } from '../workouts/validate';
import { KG_PER_POUND } from '../../contract/units';

export const BAD_WORKOUT_ID = 'The workout id is not valid.';
export const BAD_SET_ID = 'The set id is not valid.';
const MAX_NAME = 100;
const MAX_NOTE = 2000;

/**
 * Collects just the fields that were sent. A field that is undefined leaves its key out of the
 * result, while an empty one counts as a change, which is how a note is cleared. The first bad
 * field throws, so no partial set of changes gets out.
 */
function workoutChanges(form: Record<string, string>): WorkoutChanges {
  const changes: WorkoutChanges = {};
  const name = field(form, 'name');
  if (name !== undefined) {
    // Trimmed before it is measured, so surrounding spaces do not count towards the limit. The
    // note below is kept and measured as typed.
    const text = name.trim();
    if (text.length > MAX_NAME) throw new Refusal('The title is too long.');
    changes.name = text;
  }
  const note = field(form, 'note');
  if (note !== undefined) {
    if (note.length > MAX_NOTE) throw new Refusal('The notes are too long.');
    changes.note = note;
  }
  const effort = field(form, 'exhaustion_level');
  if (effort !== undefined) {
    // A workout not yet rated is sent back as it came: empty, or null written out.
    const text = effort.trim();
    if (text === '' || text === 'null' || text === 'undefined') changes.exhaustion_level = null;
    else {
      const n = numberValue(text, 0, 1);
      if (n === null) throw new Refusal('The effort must be between 0 and 1.');
      // Kept to two decimals: 0.736 becomes 73.6, rounds to 74 and is stored as 0.74.
      changes.exhaustion_level = Math.round(n * 100) / 100;
    }
  }
  return changes;
}

export function workoutsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v1/routineinstance/add/', withUser, async (request) => {
    const user = request.user!;
    // The whole post is read before anything is saved, so one bad workout refuses the others with
    // it. The user's unit goes along because the app sends bare numbers.
    const workouts = parseAppWorkouts(request.form.workouts, nowSeconds(ctx), user.weight_units);
    const ids = await saveAppWorkouts(db, user.id, workouts, nowSeconds(ctx));
    return { status: 'success', routine_instance_ids: ids };
  });

  app.post<{ Params: { id: string } }>('/v1/routineinstance/:id/update/', withUser, async (request) => {
    const id = recordId(request.params.id, BAD_WORKOUT_ID);
    const changes = workoutChanges(request.form);
    // The user id travels with the record id, so the edit can be held to the user's own rows. The
    // op is tagged by kind of change and lets a repeated request be recognised.
    return editWorkout(db, { userId: request.user!.id, id, op: requestOp(request, 'workout-update'), at: nowSeconds(ctx) }, changes);
  });

  app.post('/v1/routineinstance/delete/', withUser, async (request) => {
    const id = recordId(request.form.routine_instance_id, BAD_WORKOUT_ID);
    return removeWorkout(db, { userId: request.user!.id, id, op: requestOp(request, 'workout-delete'), at: nowSeconds(ctx) });
  });

  app.post<{ Params: { id: string } }>('/v2/activityinstance/:id/update/', withUser, async (request) => {
    const user = request.user!;
    const id = recordId(request.params.id, BAD_SET_ID);
    // Holds what was sent, so a change of repetitions alone leaves the weight out, and the other
    // way round.
    const changes: { reps?: number; weight_kg?: number } = {};
    const reps = field(request.form, 'reps');
    if (reps !== undefined) {
      const n = numberValue(reps, 0, 100_000);
      // Zero is allowed; 12.5 is within the range but refused here.
      if (n === null || !Number.isInteger(n)) throw new Refusal('Repetitions must be a whole number.');
      changes.reps = n;
    }
    const weight = field(request.form, 'weight');
    if (weight !== undefined) {
      // Entered in the user's unit, stored in kilograms.
      const n = numberValue(weight, 0, 5000);
      if (n === null) throw new Refusal('The weight is not valid.');
      // The limit of 5000 applies to the number as entered, before conversion. For a user on
      // pounds, 25 is stored as about 11.34 kg.
      changes.weight_kg = user.weight_units === 'L' ? n * KG_PER_POUND : n;
    }
    return editSet(db, { userId: user.id, id, op: requestOp(request, 'set-update'), at: nowSeconds(ctx) }, changes);
  });
}
