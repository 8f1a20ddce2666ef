// Planning one batch of the motion engine's sets from reads alone: the batch's known keys in one
// query, the workouts its new sets may join read once per stretch of time and matched in memory
// (workouts/match.ts is the rule), the position of every new set. Reads only, so the upload
// worker plans a large batch before it takes the write lock and checks the plan's reads again
// holding it (engine-batch.ts writes it).

import type SQLite from 'better-sqlite3';
import { packReadings } from '../readings';
import { closest, LONGEST_WORKOUT, MATCH_SLACK, WorkoutFull, type Candidate } from '../../workouts/match';
import { MAX_ENGINE_SETS_PER_WORKOUT, type EngineSet } from '../../workouts/validate';
import { engineStatements, lastPosition, type EngineStatements } from './engine-sql';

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

type ReadName = 'setsByKey' | 'candidates' | 'lastPosition' | 'lastEnginePosition';

/**
 * The reads a plan rests on, each with its answer as it was read. A plan made outside the write
 * lock still holds inside it when every read answers the same: what a batch writes follows from
 * these answers alone.
 */
class PlanReads {
  readonly log: [ReadName, unknown[], string][] = [];

  constructor(private readonly q: EngineStatements) {}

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
export function stillHolds(q: EngineStatements, log: PlanReads['log']): boolean {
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
  const known = new Map<string, { id: number; routine_instance_id: number; source: 'app' | 'engine' }>();
  const keys = JSON.stringify(sets.map((s) => s.key));
  type KnownRow = { id: number; routine_instance_id: number; engine_key: string; source: 'app' | 'engine' };
  for (const row of reads.all<KnownRow>('setsByKey', userId, keys)) {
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
      // A set the app's record named by its key: the workout becomes the engine's, its unnamed stand-ins go.
      if (existing.source === 'app' && !takenOver.has(existing.routine_instance_id)) {
        plan.takeovers.push(existing.routine_instance_id);
        takenOver.add(existing.routine_instance_id);
      }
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
