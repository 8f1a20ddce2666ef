// Writing workouts. A workout reaches the server by two roads, and one workout must be stored
// once whichever arrives first:
//
// - the motion engine uploads each recorded set (by its key) with the routine it belongs to;
// - the app posts the workout record itself, and does so only when it recorded no set (a
//   placeholder with one stand-in set), for example in a workout tracked without the band.
//
// Rule: a set or a posted record joins a stored workout of the same user and routine whose span
// (start to start + duration, widened by MATCH_SLACK on both sides) it falls in; otherwise it
// starts a new workout. The engine's sets are the record of what was done: the first of them
// to join a workout the app posted replaces the app's stand-in sets. The app's record gives the
// workout's own figures (start, duration without pauses, calories, coach flag), which the
// engine's sets then leave alone; a workout only the engine knows spans its sets. An edited set
// comes again under its key and replaces the stored set in place.
//
// Every function here runs in one transaction: a refused or interrupted write leaves nothing.

import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { sqliteOf, type Database, type Db } from '../db';
import { insertRows, preparedStatements } from '../db/prepared';
import { earlierReply, fingerprintOf, keepReply } from '../db/client-ops';
import { MAX_ENGINE_SETS_PER_WORKOUT, type AppWorkout, type EngineSet } from './validate';

/** A transaction, or the database where one statement needs none. */
type Trx = Kysely<Database>;

/** A workout that would pass MAX_ENGINE_SETS_PER_WORKOUT sets; the whole batch is refused. */
export class WorkoutFull extends Error {
  constructor() {
    super('workout has too many sets');
    this.name = 'WorkoutFull';
  }
}

/** How far outside a stored workout's span a set or record may start and still belong to it. */
export const MATCH_SLACK = 15 * 60;
const LONGEST_WORKOUT = 86_400;

interface Candidate {
  id: number;
  source: 'app' | 'engine';
  start_time: number;
  duration: number;
  app_figures: number;
}

async function findWorkout(trx: Trx, userId: number, routineId: number, start: number, end: number): Promise<Candidate | undefined> {
  const rows = await trx
    .selectFrom('routine_instances')
    .select(['id', 'source', 'start_time', 'duration', 'app_figures'])
    .where('user_id', '=', userId)
    .where('routine_id', '=', routineId)
    .where('start_time', '>=', start - LONGEST_WORKOUT - MATCH_SLACK)
    .where('start_time', '<=', end + MATCH_SLACK)
    .execute();
  return closest(rows, start);
}

/** Of the workouts starting in the window, the one whose span `start` falls in, with the nearest start. */
function closest(rows: readonly Candidate[], start: number): Candidate | undefined {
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
  setsByKey:
    'select id, routine_instance_id, engine_key from activity_instances where user_id = ? and engine_key in (select value from json_each(?))',
  updateSet:
    'update activity_instances set activity_class_id = ?, reps = ?, weight_kg = ?, start_time = ?, stop_time = ?, calories = ? where id = ?',
  deleteSamples: 'delete from heart_rate_samples where activity_instance_id in (select value from json_each(?))',
  candidates:
    'select id, source, start_time, duration, app_figures from routine_instances where user_id = ? and routine_id = ? and start_time >= ? and start_time <= ?',
  deleteAppSets: 'delete from activity_instances where routine_instance_id = ? and engine_key is null',
  markEngine: "update routine_instances set source = 'engine' where id = ?",
  insertWorkout: `insert into routine_instances (user_id, routine_id, start_time, duration, calories, name, note, is_coach, device_type, source, hr_sum, hr_count, created_at, updated_at)
    values (?, ?, ?, ?, 0, '', '', 0, '', 'engine', 0, 0, ?, ?)`,
  lastPosition: 'select max(position) as last from activity_instances where routine_instance_id = ?',
  // The kept heart-rate sums, and for a workout only the engine knows (app_figures 0) its span,
  // from the workout's sets; SQLite reads the old row on every right-hand side.
  refresh: `update routine_instances set
      (hr_sum, hr_count) = (
        select coalesce(sum(h.bpm), 0), count(*) from activity_instances a
        join heart_rate_samples h on h.activity_instance_id = a.id
        where a.routine_instance_id = routine_instances.id and h.bpm > 0),
      (start_time, duration) = (
        select
          case when routine_instances.app_figures = 0 and count(*) > 0 then min(a.start_time) else routine_instances.start_time end,
          case when routine_instances.app_figures = 0 and count(*) > 0 then max(0, max(a.stop_time) - min(a.start_time)) else routine_instances.duration end
        from activity_instances a where a.routine_instance_id = routine_instances.id),
      updated_at = ?
    where id in (select value from json_each(?))`,
});

const SET_COLUMNS = [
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
];
const SAMPLE_COLUMNS = ['activity_instance_id', 't', 'bpm'];

/** Brings the kept sums (and, for a workout only the engine knows, the span) of these workouts in line with their sets. */
function refresh(sqlite: SQLite.Database, workoutIds: Iterable<number>, nowSec: number): void {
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

  constructor(q: ReturnType<typeof engineStatements>, userId: number, sets: readonly EngineSet[]) {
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
      const read = () => rows.push(...(q.candidates.all(userId, routineId, lo, hi) as Candidate[]));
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

/**
 * Stores the app's posted workouts; answers the id each one is stored under. A workout that
 * carries the phone's op id and was stored before answers its earlier id and is not touched.
 */
export async function saveAppWorkouts(db: Db, userId: number, workouts: readonly AppWorkout[], nowSec: number): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const { op_id, ...w } of workouts) {
      const op = op_id === null ? undefined : { id: op_id, kind: 'workout', fingerprint: fingerprintOf(w) };
      if (op) {
        const earlier = await earlierReply(trx, userId, op);
        if (typeof earlier === 'number') {
          ids.push(earlier);
          continue;
        }
      }
      const id = await saveAppWorkout(trx, sqliteOf(db), userId, w, nowSec);
      if (op) await keepReply(trx, userId, op, id, nowSec);
      ids.push(id);
    }
    return ids;
  });
}

async function saveAppWorkout(
  trx: Trx,
  sqlite: SQLite.Database,
  userId: number,
  w: Omit<AppWorkout, 'op_id'>,
  nowSec: number,
): Promise<number> {
  const figures = {
    start_time: w.start_time,
    duration: w.duration,
    is_coach: w.is_coach ? 1 : 0,
    device_type: w.device_type,
    app_figures: 1,
    updated_at: nowSec,
  };
  const match = await findWorkout(trx, userId, w.routine_id, w.start_time, w.start_time + w.duration);
  let id: number;
  if (match) {
    id = match.id;
    // Calories of 0 mean none were reported; the engine's sets may still carry theirs.
    await trx
      .updateTable('routine_instances')
      .set(w.calories > 0 ? { ...figures, calories: w.calories } : figures)
      .where('id', '=', id)
      .execute();
    if (match.source === 'engine') {
      refresh(sqlite, [id], nowSec);
      return id;
    }
    // The same record posted again: its sets replace the earlier copy's.
    await trx.deleteFrom('activity_instances').where('routine_instance_id', '=', id).execute();
  } else {
    const row = await trx
      .insertInto('routine_instances')
      .values({
        user_id: userId,
        routine_id: w.routine_id,
        calories: w.calories,
        name: '',
        note: '',
        source: 'app',
        hr_sum: 0,
        hr_count: 0,
        created_at: nowSec,
        ...figures,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
  }
  if (w.activities.length > 0) {
    await trx
      .insertInto('activity_instances')
      .values(
        w.activities.map((a, position) => ({
          routine_instance_id: id,
          user_id: userId,
          position,
          activity_class_id: a.activity_class_id,
          reps: a.reps,
          weight_kg: a.weight_kg,
          start_time: a.start_time,
          stop_time: a.stop_time,
          distance: 0,
          calories: 0,
          engine_key: null,
        })),
      )
      .execute();
  }
  return id;
}

/**
 * Stores one batch of the engine's sets. A batch already taken (same upload id) is not stored
 * again; the answer says so.
 */
export async function saveEngineUpload(
  db: Db,
  userId: number,
  uploadId: string,
  sets: readonly EngineSet[],
  nowSec: number,
): Promise<{ repeat: boolean }> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .insertInto('uploads')
      .values({ user_id: userId, kind: 'engine', upload_id: uploadId, received_at: nowSec })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) return { repeat: true };

    // Set-based: the batch's known keys in one query, the workouts its new sets may join read
    // once per stretch of time and matched in memory, then the sets and their readings written
    // with multi-row inserts, and the sums and spans of every touched workout refreshed in one
    // statement at the end. Per set, the lookups, the span updates and the one-row inserts held
    // the event loop for about 50 ms on a batch of 2000 sets. The statements run on the
    // connection this transaction holds.
    const sqlite = sqliteOf(db);
    const q = engineStatements(sqlite);
    const known = new Map<string, { id: number; routine_instance_id: number }>();
    for (const row of q.setsByKey.all(userId, JSON.stringify(sets.map((s) => s.key))) as {
      id: number;
      routine_instance_id: number;
      engine_key: string;
    }[]) {
      known.set(row.engine_key, row);
    }
    const ordered = [...sets].sort((a, b) => a.start_time - b.start_time);
    const candidates = new BatchCandidates(
      q,
      userId,
      ordered.filter((s) => !known.has(s.key)),
    );
    const touched = new Set<number>();
    const positions = new Map<number, number>();
    const edited: number[] = [];
    const samples: (readonly [number, number, number])[] = [];
    const newSets: unknown[][] = [];
    const newSetSamples = new Map<string, EngineSet['heart_rate']>();
    for (const s of ordered) {
      const existing = known.get(s.key);
      if (existing) {
        q.updateSet.run(s.activity_id, s.reps, s.weight_kg, s.start_time, s.stop_time, s.calories, existing.id);
        edited.push(existing.id);
        for (const [t, bpm] of s.heart_rate) samples.push([existing.id, t, bpm]);
        touched.add(existing.routine_instance_id);
        continue;
      }

      const match = candidates.find(s.routine_id, s.start_time, s.stop_time);
      let workoutId: number;
      if (match) {
        workoutId = match.id;
        if (match.source === 'app') {
          q.deleteAppSets.run(workoutId);
          q.markEngine.run(workoutId);
          match.source = 'engine';
        }
        // The span grows with this set, so the batch's next set finds the workout; the final
        // refresh stores it exactly (an edited set may also have shrunk it).
        candidates.widen(s.routine_id, match, s.start_time, s.stop_time);
      } else {
        const duration = s.stop_time - s.start_time;
        workoutId = Number(q.insertWorkout.run(userId, s.routine_id, s.start_time, duration, nowSec, nowSec).lastInsertRowid);
        candidates.add(s.routine_id, { id: workoutId, source: 'engine', start_time: s.start_time, duration, app_figures: 0 });
        positions.set(workoutId, 0);
      }
      const position = positions.get(workoutId) ?? lastPosition(q.lastPosition.get(workoutId)) + 1;
      if (position >= MAX_ENGINE_SETS_PER_WORKOUT) throw new WorkoutFull();
      positions.set(workoutId, position + 1);
      newSets.push([workoutId, userId, position, s.activity_id, s.reps, s.weight_kg, s.start_time, s.stop_time, s.calories, 0, s.key]);
      newSetSamples.set(s.key, s.heart_rate);
      touched.add(workoutId);
    }
    if (edited.length > 0) q.deleteSamples.run(JSON.stringify(edited));
    for (const [id, key] of insertRows(sqlite, 'activity_instances', SET_COLUMNS, newSets, ['id', 'engine_key']) as [number, string][]) {
      for (const [t, bpm] of newSetSamples.get(key)!) samples.push([id, t, bpm]);
    }
    insertRows(sqlite, 'heart_rate_samples', SAMPLE_COLUMNS, samples);
    refresh(sqlite, touched, nowSec);
    return { repeat: false };
  });
}

export interface WorkoutChanges {
  name?: string;
  note?: string;
  exhaustion_level?: number | null;
}

/** False when the user has no such workout. */
export async function updateWorkout(db: Trx, userId: number, id: number, changes: WorkoutChanges, nowSec: number): Promise<boolean> {
  const result = await db
    .updateTable('routine_instances')
    .set({ ...changes, updated_at: nowSec })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** False when the user has no such set. */
export async function updateSet(db: Trx, userId: number, id: number, changes: { reps?: number; weight_kg?: number }): Promise<boolean> {
  if (Object.keys(changes).length === 0) {
    const row = await db
      .selectFrom('activity_instances')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }
  const result = await db
    .updateTable('activity_instances')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Removes the workout with its sets and samples; false when the user has no such workout. */
export async function deleteWorkout(db: Trx, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('routine_instances').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
