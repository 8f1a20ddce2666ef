// Reading a user's saved workouts. Every query here is scoped to one user: callers never get
// another user's rows by passing a record id.

import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { ActivityInstancesTable, RoutineInstancesTable } from '../db/schema';

/** A saved set's own figures, as every read of sets gives them back. */
export const SET_COLUMNS = [
  'id',
  'position',
  'activity_class_id',
  'reps',
  'weight_kg',
  'start_time',
  'stop_time',
  'distance',
  'calories',
] as const;

/** A saved workout's own figures, as every read of workouts gives them back. */
export const WORKOUT_COLUMNS = [
  'id',
  'routine_id',
  'name',
  'note',
  'exhaustion_level',
  'start_time',
  'duration',
  'calories',
  'source',
] as const;

/** A saved set; what each figure means is written on its table (../db/schema). */
export type StoredSet = Pick<Selectable<ActivityInstancesTable>, (typeof SET_COLUMNS)[number]>;

/** A saved workout with its sets; what each figure means is written on its table (../db/schema). */
export interface StoredWorkout extends Pick<Selectable<RoutineInstancesTable>, (typeof WORKOUT_COLUMNS)[number]> {
  /** The table's 0 or 1 as a truth value. */
  is_coach: boolean;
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
    .select([...WORKOUT_COLUMNS, 'is_coach'])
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
    .select(['a.routine_instance_id', ...SET_COLUMNS.map((c) => `a.${c}` as const)])
    .where('w.user_id', '=', userId);
  if (query.routineId !== undefined) sq = sq.where('w.routine_id', '=', query.routineId);
  if (query.from !== undefined) sq = sq.where('w.start_time', '>=', query.from);
  if (query.to !== undefined) sq = sq.where('w.start_time', '<', query.to);
  const sets = await sq.orderBy('a.routine_instance_id').orderBy('a.position').orderBy('a.id').execute();
  for (const { routine_instance_id, ...set } of sets) workouts.get(routine_instance_id)?.activities.push(set);
  return [...workouts.values()];
}
