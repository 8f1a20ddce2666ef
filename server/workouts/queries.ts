// Reading a user's saved workouts. Every query here is scoped to one user: callers never get
// another user's rows by passing a record id.

import type { Db } from '../db';

export interface StoredSet {
  id: number;
  /** Order within the workout. */
  position: number;
  activity_class_id: number;
  reps: number;
  /** Kilograms. */
  weight_kg: number;
  start_time: number;
  stop_time: number;
  /** Metres. */
  distance: number;
  calories: number;
}

export interface StoredWorkout {
  id: number;
  /** 0 when the workout followed no routine. */
  routine_id: number;
  name: string;
  note: string;
  exhaustion_level: number | null;
  /** Epoch seconds. */
  start_time: number;
  duration: number;
  /** Kilocalories the band reported for the whole workout; 0 when none. */
  calories: number;
  is_coach: boolean;
  /** "app" for a workout the app posted without recorded sets, "engine" once sets arrived. */
  source: 'app' | 'engine';
  /** Sets in order. */
  activities: StoredSet[];
}

export interface WorkoutQuery {
  /** Only workouts of this routine. */
  routineId?: number;
  /** Epoch seconds, inclusive. */
  from?: number;
  /** Epoch seconds, exclusive. */
  to?: number;
}

/** The user's workouts with their sets, oldest first (by start, then id). */
export async function userWorkouts(db: Db, userId: number, query: WorkoutQuery = {}): Promise<StoredWorkout[]> {
  let q = db
    .selectFrom('routine_instances')
    .select(['id', 'routine_id', 'name', 'note', 'exhaustion_level', 'start_time', 'duration', 'calories', 'is_coach', 'source'])
    .where('user_id', '=', userId);
  if (query.routineId !== undefined) q = q.where('routine_id', '=', query.routineId);
  if (query.from !== undefined) q = q.where('start_time', '>=', query.from);
  if (query.to !== undefined) q = q.where('start_time', '<', query.to);
  const rows = await q.orderBy('start_time').orderBy('id').execute();
  if (rows.length === 0) return [];

  const workouts = new Map<number, StoredWorkout>();
  for (const r of rows) workouts.set(r.id, { ...r, is_coach: r.is_coach === 1, activities: [] });

  // Sets of the same workouts, read by the same filter as a join so the id list never grows
  // into an oversized IN (...).
  let sq = db
    .selectFrom('activity_instances as a')
    .innerJoin('routine_instances as w', 'w.id', 'a.routine_instance_id')
    .select([
      'a.id',
      'a.routine_instance_id',
      'a.position',
      'a.activity_class_id',
      'a.reps',
      'a.weight_kg',
      'a.start_time',
      'a.stop_time',
      'a.distance',
      'a.calories',
    ])
    .where('w.user_id', '=', userId);
  if (query.routineId !== undefined) sq = sq.where('w.routine_id', '=', query.routineId);
  if (query.from !== undefined) sq = sq.where('w.start_time', '>=', query.from);
  if (query.to !== undefined) sq = sq.where('w.start_time', '<', query.to);
  const sets = await sq.orderBy('a.routine_instance_id').orderBy('a.position').orderBy('a.id').execute();
  for (const { routine_instance_id, ...set } of sets) workouts.get(routine_instance_id)?.activities.push(set);
  return [...workouts.values()];
}
