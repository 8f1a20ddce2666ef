// Storing one batch of the motion engine's sets: the rule of workouts/store.ts (a set joins the
// stored workout of its routine whose span it falls in, or starts one), written set-based.
// Planned from reads (engine-plan.ts), then the sets and their heart-rate readings (one packed
// value a set, see db/readings.ts) written with multi-row inserts, and the sums and spans of
// every touched workout refreshed in one statement at the end. Per set, the lookups, the span
// updates and the one-row inserts held the event loop for about 50 ms on a batch of 2000 sets.
//
// Synchronous, on a raw connection, inside a transaction the caller holds: the request
// connection (engine-uploads.ts, small batches) or the upload worker's own (large ones).

import type SQLite from 'better-sqlite3';
import { insertRows } from '../prepared';
import { engineStatements } from './engine-sql';
import { keepSetSums } from './set-sums';
import type { EngineSet } from '../../workouts/validate';
import { planEngineBatch, stillHolds, type BatchPlan } from './engine-plan';

export { planEngineBatch, type BatchPlan } from './engine-plan';

/** The columns of a set the batch inserts, in the order of its rows. */
const NEW_SET_COLUMNS = [
  'id',
  'routine_instance_id',
  'user_id',
  'position',
  'activity_class_id',
  'reps',
  'weight_kg',
  'start_time',
  'stop_time',
  'calories',
  'distance',
  'engine_key',
  'hr_sum',
  'hr_count',
];
const READINGS_COLUMNS = ['activity_instance_id', 'readings'];

/** Brings the kept sums (and, for a workout only the engine knows, the span) of these workouts in line with their sets. */
export function refreshWorkouts(sqlite: SQLite.Database, workoutIds: Iterable<number>, nowSec: number): void {
  const ids = [...workoutIds];
  engineStatements(sqlite).refresh.run(nowSec, JSON.stringify(ids));
  keepSetSums(sqlite, ids);
}

/** Puts the sets of these workouts in time order (with `all` false, only workouts holding a set logged by hand). */
export function renumberSets(sqlite: SQLite.Database, workoutIds: readonly number[], all: boolean): void {
  engineStatements(sqlite).renumber.run({ ids: JSON.stringify(workoutIds), all: all ? 1 : 0 });
}

/**
 * Writes a planned batch on `sqlite`, inside a transaction the caller holds. A batch already
 * taken (same upload id) is not stored again; the answer says so. With `check`, the plan's reads
 * are made again first, and null is the answer when one answers differently: nothing is written
 * then, and the batch must be planned again.
 */
export function applyEngineBatch(
  sqlite: SQLite.Database,
  userId: number,
  uploadId: string,
  plan: BatchPlan,
  nowSec: number,
  check: boolean,
): { repeat: boolean } | null {
  const q = engineStatements(sqlite);
  if (check && !stillHolds(q, plan.reads)) return null;
  if (q.takeUpload.run(userId, uploadId, nowSec).changes === 0) return { repeat: true };
  for (const id of plan.takeovers) {
    q.deleteAppSets.run({ workout: id });
    q.markEngine.run(id);
  }
  const started = plan.newWorkouts.map((w) =>
    Number(q.insertWorkout.run(userId, w.routine_id, w.start_time, w.duration, nowSec, nowSec).lastInsertRowid),
  );
  const workoutId = (ref: number) => (ref > 0 ? ref : started[-ref - 1]!);
  const readings: (readonly [number, Buffer])[] = [];
  for (const u of plan.updates) {
    q.updateSet.run(...u.values, u.id);
    if (u.readings) readings.push([u.id, u.readings]);
  }
  if (plan.updates.length > 0) q.deleteReadings.run(JSON.stringify(plan.updates.map((u) => u.id)));
  // The new sets' ids are given here, the next ones after the last handed out (this
  // transaction holds the write lock), so the sets go in with multi-row inserts.
  const firstSetId = Number((q.lastSetId.get() as { last: number }).last) + 1;
  const rows = plan.newSets.map((n, i) => {
    if (n.readings) readings.push([firstSetId + i, n.readings]);
    return [firstSetId + i, workoutId(n.workout), ...n.values];
  });
  insertRows(sqlite, 'activity_instances', NEW_SET_COLUMNS, rows);
  insertRows(sqlite, 'set_readings', READINGS_COLUMNS, readings);
  const touched = plan.touched.map(workoutId);
  renumberSets(sqlite, touched, false);
  refreshWorkouts(sqlite, touched, nowSec);
  return { repeat: false };
}

/**
 * Stores one batch of the engine's sets on `sqlite`, inside a transaction the caller holds (so
 * its plan cannot go stale). Throws WorkoutFull (the caller rolls back) when a workout would pass
 * its bound.
 */
export function storeEngineBatch(
  sqlite: SQLite.Database,
  userId: number,
  uploadId: string,
  sets: readonly EngineSet[],
  nowSec: number,
): { repeat: boolean } {
  return applyEngineBatch(sqlite, userId, uploadId, planEngineBatch(sqlite, userId, sets), nowSec, false)!;
}
