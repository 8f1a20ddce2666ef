// Storing one batch of the motion engine's sets: the rule of store.ts (a set joins the stored
// workout of its routine whose span it falls in, or starts one), written set-based. The batch's
// known keys are read in one query, the workouts its new sets may join once per stretch of
// time and matched in memory, the sets and their heart-rate readings (one packed value a set,
// see db/readings.ts) written with multi-row inserts, and the sums and spans of every touched
// workout refreshed in one statement at the end. Per set,
// the lookups, the span updates and the one-row inserts held the event loop for about 50 ms on
// a batch of 2000 sets.
//
// Synchronous, on a raw connection, inside a transaction the caller holds: the request
// connection (engine-uploads.ts, small batches) or the upload worker's own (large ones).

import type SQLite from 'better-sqlite3';
import { insertRows, preparedStatements } from '../db/prepared';
import { packReadings } from '../db/readings';
import { MAX_ENGINE_SETS_PER_WORKOUT, type EngineSet } from './validate';

/** A workout that would pass MAX_ENGINE_SETS_PER_WORKOUT sets; the whole batch is refused. */
export class WorkoutFull extends Error {
  constructor() {
    super('workout has too many sets');
    this.name = 'WorkoutFull';
  }
}

/** How far outside a stored workout's span a set or record may start and still belong to it. */
export const MATCH_SLACK = 15 * 60;
export const LONGEST_WORKOUT = 86_400;

export interface Candidate {
  id: number;
  source: 'app' | 'engine';
  start_time: number;
  duration: number;
  app_figures: number;
}

/** Of the workouts starting in the window, the one whose span `start` falls in, with the nearest start. */
export function closest(rows: readonly Candidate[], start: number): Candidate | undefined {
  let best: Candidate | undefined;
  for (const r of rows) {
    if (r.start_time + r.duration + MATCH_SLACK < start) continue;
    if (!best || Math.abs(r.start_time - start) < Math.abs(best.start_time - start)) best = r;
  }
  return best;
}

const lastPosition = (row: unknown): number => {
  const last = (row as { last: number | null } | undefined)?.last;
  return last === null || last === undefined ? -1 : Number(last);
};

const engineStatements = preparedStatements({
  takeUpload: "insert into uploads (user_id, kind, upload_id, received_at) values (?, 'engine', ?, ?) on conflict do nothing",
  setsByKey:
    'select id, routine_instance_id, engine_key from activity_instances where user_id = ? and engine_key in (select value from json_each(?))',
  updateSet: `update activity_instances set activity_class_id = ?, reps = ?, weight_kg = ?, start_time = ?, stop_time = ?, calories = ?,
    hr_sum = ?, hr_count = ? where id = ?`,
  deleteReadings: 'delete from set_readings where activity_instance_id in (select value from json_each(?))',
  candidates:
    'select id, source, start_time, duration, app_figures from routine_instances where user_id = ? and routine_id = ? and start_time >= ? and start_time <= ?',
  deleteAppSets: 'delete from activity_instances where routine_instance_id = ? and engine_key is null',
  markEngine: "update routine_instances set source = 'engine' where id = ?",
  insertWorkout: `insert into routine_instances (user_id, routine_id, start_time, duration, calories, name, note, is_coach, device_type, source, hr_sum, hr_count, created_at, updated_at)
    values (?, ?, ?, ?, 0, '', '', 0, '', 'engine', 0, 0, ?, ?)`,
  lastPosition: 'select max(position) as last from activity_instances where routine_instance_id = ?',
  // A workout the batch takes over from the app keeps only the engine's sets.
  lastEnginePosition: 'select max(position) as last from activity_instances where routine_instance_id = ? and engine_key is not null',
  // The last set id handed out: AUTOINCREMENT never reuses an id up to the kept sequence.
  lastSetId: `select max(coalesce((select seq from sqlite_sequence where name = 'activity_instances'), 0),
    coalesce((select max(id) from activity_instances), 0)) as last`,
  // The kept heart-rate sums, and for a workout only the engine knows (app_figures 0) its span,
  // from the workout's sets; SQLite reads the old row on every right-hand side.
  refresh: `update routine_instances set
      (hr_sum, hr_count) = (
        select coalesce(sum(a.hr_sum), 0), coalesce(sum(a.hr_count), 0) from activity_instances a
        where a.routine_instance_id = routine_instances.id),
      (start_time, duration) = (
        select
          case when routine_instances.app_figures = 0 and count(*) > 0 then min(a.start_time) else routine_instances.start_time end,
          case when routine_instances.app_figures = 0 and count(*) > 0 then max(0, max(a.stop_time) - min(a.start_time)) else routine_instances.duration end
        from activity_instances a where a.routine_instance_id = routine_instances.id),
      updated_at = ?
    where id in (select value from json_each(?))`,
});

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
  engineStatements(sqlite).refresh.run(nowSec, JSON.stringify([...workoutIds]));
}

/**
 * The stored workouts of one user that a batch's new sets may join, per routine, read once for
 * each stretch of time the batch covers instead of once per set, and kept up to date in memory
 * as the batch widens them and starts new ones. Sorted by start, so a set's window is found by
 * halving.
 */
class BatchCandidates {
  private readonly byRoutine = new Map<number, Candidate[]>();

  constructor(readCandidates: (routineId: number, lo: number, hi: number) => Candidate[], sets: readonly EngineSet[]) {
    const windows = new Map<number, [number, number][]>();
    for (const s of sets) {
      const [lo, hi] = window(s.start_time, s.stop_time);
      let list = windows.get(s.routine_id);
      if (!list) windows.set(s.routine_id, (list = []));
      list.push([lo, hi]);
    }
    for (const [routineId, list] of windows) {
      list.sort((a, b) => a[0] - b[0]);
      const rows: Candidate[] = [];
      let [lo, hi] = list[0]!;
      const read = () => rows.push(...readCandidates(routineId, lo, hi));
      for (const [l, h] of list) {
        if (l > hi) {
          read();
          [lo, hi] = [l, h];
        } else hi = Math.max(hi, h);
      }
      read();
      this.byRoutine.set(
        routineId,
        rows.sort((a, b) => a.start_time - b.start_time),
      );
    }
  }

  /** The workout the set joins, as the per-set query would have found it; undefined when it starts a new one. */
  find(routineId: number, start: number, stop: number): Candidate | undefined {
    const rows = this.byRoutine.get(routineId) ?? [];
    const [lo, hi] = window(start, stop);
    const inWindow: Candidate[] = [];
    for (let i = firstAtOrAfter(rows, lo); i < rows.length && rows[i]!.start_time <= hi; i++) inWindow.push(rows[i]!);
    return closest(inWindow, start);
  }

  /** Widens a workout only the engine knows to take the set in, as the stored span will be. */
  widen(routineId: number, c: Candidate, start: number, stop: number): void {
    if (c.app_figures !== 0) return;
    const end = Math.max(c.start_time + c.duration, stop);
    if (start < c.start_time) {
      const rows = this.byRoutine.get(routineId)!;
      rows.splice(rows.indexOf(c), 1);
      c.start_time = start;
      rows.splice(firstAtOrAfter(rows, start), 0, c);
    }
    c.duration = end - c.start_time;
  }

  /** A workout the batch started. */
  add(routineId: number, c: Candidate): void {
    let rows = this.byRoutine.get(routineId);
    if (!rows) this.byRoutine.set(routineId, (rows = []));
    rows.splice(firstAtOrAfter(rows, c.start_time), 0, c);
  }
}

/** The starts of the stored workouts a set from `start` to `stop` may join. */
const window = (start: number, stop: number): [number, number] => [start - LONGEST_WORKOUT - MATCH_SLACK, stop + MATCH_SLACK];

/** Index of the first row starting at or after `t` (rows sorted by start). */
function firstAtOrAfter(rows: readonly Candidate[], t: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid]!.start_time < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

type Statements = ReturnType<typeof engineStatements>;
type ReadName = 'setsByKey' | 'candidates' | 'lastPosition' | 'lastEnginePosition';

/**
 * The reads a plan rests on, each with its answer as it was read. A plan made outside the write
 * lock still holds inside it when every read answers the same: what a batch writes follows from
 * these answers alone.
 */
class PlanReads {
  readonly log: [ReadName, unknown[], string][] = [];

  constructor(private readonly q: Statements) {}

  all<T>(name: ReadName, ...args: unknown[]): T[] {
    const rows = this.q[name].all(...args) as T[];
    this.log.push([name, args, JSON.stringify(rows)]);
    return rows;
  }

  get(name: ReadName, ...args: unknown[]): unknown {
    const row = this.q[name].get(...args);
    this.log.push([name, args, JSON.stringify(row ?? null)]);
    return row;
  }
}

/** Whether every read of a plan answers now as it did. */
function stillHolds(q: Statements, log: PlanReads['log']): boolean {
  for (const [name, args, answer] of log) {
    const now = name === 'setsByKey' || name === 'candidates' ? q[name].all(...args) : (q[name].get(...args) ?? null);
    if (JSON.stringify(now) !== answer) return false;
  }
  return true;
}

/**
 * What one batch writes, worked out from reads alone. A workout the batch starts is named by a
 * negative reference (-1 for the first) until it is inserted; a new set by its place in `newSets`.
 */
export interface BatchPlan {
  reads: PlanReads['log'];
  /** Stored sets the batch sends again: their new values (as the update takes them) and readings. */
  updates: { id: number; values: unknown[]; readings: Buffer | null }[];
  /** Workouts the app saved that the engine's sets take over: the app's sets make way. */
  takeovers: number[];
  newWorkouts: { routine_id: number; start_time: number; duration: number }[];
  /** New sets: their workout reference and their values after the id and the workout, in NEW_SET_COLUMNS order. */
  newSets: { workout: number; values: unknown[]; readings: Buffer | null }[];
  /** Workouts whose kept figures are refreshed, as references. */
  touched: number[];
}

/**
 * Plans one batch: which stored sets it edits, which workout each new set joins or starts, and
 * at which position. Reads only, so it may run outside the write lock (in a read transaction,
 * for one consistent view). Throws WorkoutFull when a workout would pass its bound.
 */
export function planEngineBatch(sqlite: SQLite.Database, userId: number, sets: readonly EngineSet[]): BatchPlan {
  const reads = new PlanReads(engineStatements(sqlite));
  const known = new Map<string, { id: number; routine_instance_id: number }>();
  const keys = JSON.stringify(sets.map((s) => s.key));
  for (const row of reads.all<{ id: number; routine_instance_id: number; engine_key: string }>('setsByKey', userId, keys)) {
    known.set(row.engine_key, row);
  }
  const ordered = [...sets].sort((a, b) => a.start_time - b.start_time);
  const candidates = new BatchCandidates(
    (routineId, lo, hi) => reads.all<Candidate>('candidates', userId, routineId, lo, hi),
    ordered.filter((s) => !known.has(s.key)),
  );
  const plan: BatchPlan = { reads: reads.log, updates: [], takeovers: [], newWorkouts: [], newSets: [], touched: [] };
  const touched = new Set<number>();
  const positions = new Map<number, number>();
  const takenOver = new Set<number>();
  for (const s of ordered) {
    const existing = known.get(s.key);
    const hr = packReadings(s.heart_rate);
    if (existing) {
      plan.updates.push({
        id: existing.id,
        values: [s.activity_id, s.reps, s.weight_kg, s.start_time, s.stop_time, s.calories, hr.sum, hr.count],
        readings: hr.blob,
      });
      touched.add(existing.routine_instance_id);
      continue;
    }

    const match = candidates.find(s.routine_id, s.start_time, s.stop_time);
    let workout: number;
    if (match) {
      workout = match.id;
      if (match.source === 'app') {
        plan.takeovers.push(workout);
        takenOver.add(workout);
        match.source = 'engine';
      }
      // The span grows with this set, so the batch's next set finds the workout; the final
      // refresh stores it exactly (an edited set may also have shrunk it).
      candidates.widen(s.routine_id, match, s.start_time, s.stop_time);
    } else {
      const duration = s.stop_time - s.start_time;
      plan.newWorkouts.push({ routine_id: s.routine_id, start_time: s.start_time, duration });
      workout = -plan.newWorkouts.length;
      candidates.add(s.routine_id, { id: workout, source: 'engine', start_time: s.start_time, duration, app_figures: 0 });
      positions.set(workout, 0);
    }
    const position =
      positions.get(workout) ?? lastPosition(reads.get(takenOver.has(workout) ? 'lastEnginePosition' : 'lastPosition', workout)) + 1;
    if (position >= MAX_ENGINE_SETS_PER_WORKOUT) throw new WorkoutFull();
    positions.set(workout, position + 1);
    plan.newSets.push({
      workout,
      values: [userId, position, s.activity_id, s.reps, s.weight_kg, s.start_time, s.stop_time, s.calories, 0, s.key, hr.sum, hr.count],
      readings: hr.blob,
    });
    touched.add(workout);
  }
  plan.touched = [...touched];
  return plan;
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
    q.deleteAppSets.run(id);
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
  refreshWorkouts(sqlite, plan.touched.map(workoutId), nowSec);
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
