// The progress figures worked out in plain loops from every stored set: the oracle the server's
// kept rows (db/fast/exercise-workouts.ts) are checked against.

import type SQLite from 'better-sqlite3';
import { exerciseKind, pickBests, type BestFigures, type BestSet } from '../progress/bests';
import { toUserWeight } from '../journal/workouts';
import { dateText } from '../export/records';
import { dayNumberAt } from '../journal/time';
import type { ExerciseWorkout, SetBest } from '../../contract/progress';

/**
 * `start` is the workout's start in epoch seconds, shared by all its sets.
 */
type Stored = BestSet & { start: number };

/** The figures of a set from every set of earlier workouts. */
export function plainFigures(all: readonly Stored[], set: Stored): BestFigures {
  // Workouts starting in the same second are ordered by id. Sets of the set's own workout match
  // neither branch, so they never count as earlier.
  const earlier = all.filter(
    (b) => b.activity_class_id === set.activity_class_id && (b.start < set.start || (b.start === set.start && b.workout < set.workout)),
  );
  const withReps = earlier.filter((b) => b.reps > 0);
  // An empty list must give null, because `Math.max()` without arguments is -Infinity.
  const max = (xs: number[]) => (xs.length > 0 ? Math.max(...xs) : null);
  // With earlier sets of 10 reps at 20 kg and 8 at 30 kg, a new set of 9 at 20 kg gets
  // reps_heavier 10 and weight_more_reps 20, since only the first reached 9 reps. The 1e-6 keeps
  // weights equal but for rounding error on the same side.
  return {
    prior_reps: withReps.length,
    prior_secs: earlier.filter((b) => b.secs > 0).length,
    reps_heavier: max(withReps.filter((b) => b.weight_kg >= set.weight_kg - 1e-6).map((b) => b.reps)),
    weight_more_reps: max(withReps.filter((b) => b.reps >= set.reps).map((b) => b.weight_kg)),
    max_reps: max(withReps.map((b) => b.reps)),
    max_weight: max(withReps.map((b) => b.weight_kg)),
    max_secs: max(earlier.filter((b) => b.secs > 0).map((b) => b.secs)),
  };
}

/** Every stored set of the user's engine workouts. */
export function storedSets(sqlite: SQLite.Database, user: number): Stored[] {
  // A stop before the start counts as 0 seconds. Rows come in no promised order, so `plainHistory`
  // sorts them itself.
  return sqlite
    .prepare(
      `select a.id, a.routine_instance_id workout, a.position, a.activity_class_id, a.reps, a.weight_kg,
        max(0, a.stop_time - a.start_time) secs, w.start_time start
      from activity_instances a join routine_instances w on w.id = a.routine_instance_id
      where w.user_id = ? and w.source = 'engine'`,
    )
    .all(user) as Stored[];
}

/** The bests of each engine workout, by id. */
export function plainBests(all: readonly Stored[], units: string): Map<number, SetBest[]> {
  // `all` must hold the full history, as each set is compared with every other one; a partial list
  // would make later sets look like bests.
  const workouts = [...new Set(all.map((s) => s.workout))];
  return new Map(
    workouts.map((w) => [
      w,
      pickBests(
        all.filter((s) => s.workout === w).map((s) => ({ ...s, ...plainFigures(all, s) })),
        units,
      ),
    ]),
  );
}

/** An exercise's workouts as its history lists them, every one from the first. */
export function plainHistory(all: readonly Stored[], exercise: number, units: string, tzOffset: number): ExerciseWorkout[] {
  const kind = exerciseKind(exercise);
  const unit = (kg: number) => Math.round(toUserWeight(kg, units) * 10) / 10;
  const sets = all.filter((s) => s.activity_class_id === exercise).sort((a, b) => a.start - b.start || a.workout - b.workout);
  // A Set keeps insertion order, so the workouts stay oldest first as sorted above.
  const workouts = [...new Set(sets.map((s) => s.workout))];
  return workouts.map((w) => {
    const own = sets.filter((s) => s.workout === w).sort((a, b) => a.position - b.position || a.id - b.id);
    // A weight without a single rep counts as 0, so a loaded but unperformed set cannot become the
    // best.
    const figure = (s: Stored) => (kind === 'seconds' ? s.secs : kind === 'weight' ? (s.reps > 0 ? s.weight_kg : 0) : Math.max(0, s.reps));
    // `own` is never empty, as each id was taken from `sets`. Weights are compared in kilograms
    // and converted only afterwards, so rounding cannot affect the choice.
    const best = Math.max(...own.map(figure));
    return {
      id: w,
      start_time_raw: own[0]!.start * 1000,
      date: dateText(dayNumberAt(own[0]!.start, tzOffset)),
      best: kind === 'weight' ? unit(best) : best,
      sets: own.map((s) => ({ id: s.id, reps: s.reps, weight: s.weight_kg > 0 ? unit(s.weight_kg) : 0, seconds: s.secs })),
    };
  });
}
