// The sums of a workout's sets the month list shows (calories, reps x load, distance, and how
// many sets), kept on the workout row and brought in line in the transaction of every write of
// its sets. A page of the month list then reads one row per workout instead of every set, and
// whatever the sets hold (loads entered in pounds are fractional kilograms) it takes that one path.
//
// The sums are made here by the journal's own computation (journal/workouts.ts), adding the sets
// one by one in stored order, so the month list gives exactly what it computes from the sets.

import type SQLite from 'better-sqlite3';
import { preparedStatements } from '../prepared';
import { setCalories, volumeKg, workoutDistance } from '../../journal/workouts';
import type { ActivityInstanceInput, RoutineInstanceInput } from '../../journal/types';
import { keepExerciseWorkouts } from './exercise-workouts';

/** Workouts brought in line per statement, so an upload touching many reads its sets in a few queries. */
const CHUNK = 500;

const statements = preparedStatements({
  sets: `select routine_instance_id workout, id, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories from activity_instances
    where routine_instance_id in (select value from json_each(?)) order by routine_instance_id, position, id`,
  keep: 'update routine_instances set set_count = ?, set_calories = ?, set_volume = ?, set_distance = ? where id = ?',
});

/** The kept sums of one workout's sets, as the journal computes them from the sets. */
export function setSums(sets: readonly ActivityInstanceInput[]): { count: number; calories: number; volume: number; distance: number } {
  // A workout with no total of its own: its calories are its sets'.
  const w: RoutineInstanceInput = { id: 0, routine_id: 0, routine_name: '', start_time: 0, duration: 0, calories: 0, activities: sets };
  return { count: sets.length, calories: setCalories(w), volume: volumeKg(w), distance: workoutDistance(w) };
}

/**
 * Brings the kept sums of these workouts in line with their stored sets, and the kept rows of
 * their exercises (exercise-workouts.ts) with them; inside the writer's transaction.
 */
export function keepSetSums(sqlite: SQLite.Database, workoutIds: Iterable<number>): void {
  const s = statements(sqlite);
  const ids = [...new Set(workoutIds)];
  keepExerciseWorkouts(sqlite, ids);
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const byWorkout = new Map<number, ActivityInstanceInput[]>(chunk.map((id) => [id, []]));
    for (const { workout, ...set } of s.sets.all(JSON.stringify(chunk)) as (ActivityInstanceInput & { workout: number })[])
      byWorkout.get(workout)!.push(set);
    for (const [id, sets] of byWorkout) {
      const sums = setSums(sets);
      s.keep.run(sums.count, sums.calories, sums.volume, sums.distance, id);
    }
  }
}
