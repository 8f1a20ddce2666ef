// The per-user fields of a routine, worked out from the user's stored workouts of it: how often
// it was completed, the last and best result at each set position over all rounds, and the
// totals of the last completion for the summary's arrows.

import type { RoutineResults } from '../../contract/routine';
import type { Units } from '../seed';
import type { StoredWorkout } from '../workouts/queries';

/** Last and best results per set position: round 2's first set follows round 1's last. */
export type UserRoutineFields = RoutineResults;

/** The summary screen's own calorie estimate; the last completion is measured the same way so its arrow compares like with like. */
export const CALORIES_PER_REP = 0.29;

type RoutineSet = { id: number; units: Units };

/** A set's result as the routine screen lists it: repetitions, or seconds held for a timed set. */
function result(set: StoredWorkout['activities'][number], units: Units): number {
  if (units === 'S') return Math.max(0, set.stop_time - set.start_time);
  return Math.max(0, set.reps);
}

/**
 * Places a workout's recorded sets at the routine's set positions. Sets are matched in order by
 * exercise: a set the user skipped leaves its position empty instead of shifting every later
 * result one place, and a set of an exercise the routine does not have at all is left out.
 */
export function resultsByPosition(sets: StoredWorkout['activities'], routine: readonly RoutineSet[]): Map<number, number> {
  const out = new Map<number, number>();
  const n = routine.length;
  if (n === 0) return out;
  let next = 0;
  for (const set of sets) {
    for (let step = 0; step < n; step++) {
      const position = next + step;
      const expected = routine[position % n];
      if (expected.id === set.activity_class_id) {
        out.set(position, result(set, expected.units));
        next = position + 1;
        break;
      }
    }
  }
  return out;
}

const toList = (byPosition: Map<number, number>): number[] => {
  const length = byPosition.size === 0 ? 0 : Math.max(...byPosition.keys()) + 1;
  return Array.from({ length }, (_, i) => byPosition.get(i) ?? 0);
};

/**
 * `workouts`: the user's workouts of this routine, oldest first. A workout the app posted without
 * recorded sets (a session without the band) counts as a completion but has no results to show.
 */
export function userRoutineFields(workouts: readonly StoredWorkout[], routine: readonly RoutineSet[]): UserRoutineFields {
  const last = new Map<number, number>();
  const best = new Map<number, number>();
  let lastReps = 0;
  for (const workout of workouts) {
    if (workout.source !== 'engine' || workout.activities.length === 0) continue;
    for (const [position, value] of resultsByPosition(workout.activities, routine)) {
      last.set(position, value);
      best.set(position, Math.max(best.get(position) ?? 0, value));
    }
    lastReps = workout.activities.reduce((sum, set) => sum + Math.max(0, set.reps), 0);
  }
  return {
    completions: workouts.length,
    raw_user_last: toList(last),
    raw_user_records: toList(best),
    last_completed_reps: lastReps,
    last_completed_cals: Math.floor(CALORIES_PER_REP * lastReps),
  };
}
