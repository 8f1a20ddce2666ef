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

import type { Kysely } from 'kysely';
import { sqliteOf, type Database, type Db } from '../db';
import { preparedStatements } from '../db/prepared';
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
  setByKey: 'select id, routine_instance_id from activity_instances where user_id = ? and engine_key = ?',
  updateSet:
    'update activity_instances set activity_class_id = ?, reps = ?, weight_kg = ?, start_time = ?, stop_time = ?, calories = ? where id = ?',
  deleteSamples: 'delete from heart_rate_samples where activity_instance_id = ?',
  insertSample: 'insert into heart_rate_samples (activity_instance_id, t, bpm) values (?, ?, ?)',
  candidates:
    'select id, source, start_time, duration, app_figures from routine_instances where user_id = ? and routine_id = ? and start_time >= ? and start_time <= ?',
  deleteAppSets: 'delete from activity_instances where routine_instance_id = ? and engine_key is null',
  markEngine: "update routine_instances set source = 'engine' where id = ?",
  // SQLite reads the old row on both sides of an update.
  widen:
    'update routine_instances set start_time = min(start_time, @start), duration = max(start_time + duration, @stop) - min(start_time, @start) where id = @id and app_figures = 0',
  insertWorkout: `insert into routine_instances (user_id, routine_id, start_time, duration, calories, name, note, is_coach, device_type, source, hr_sum, hr_count, created_at, updated_at)
    values (?, ?, ?, ?, 0, '', '', 0, '', 'engine', 0, 0, ?, ?)`,
  lastPosition: 'select max(position) as last from activity_instances where routine_instance_id = ?',
  insertSet: `insert into activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, calories, distance, engine_key)
    values (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
});

/** Brings the workout's kept sums (and, for a workout only the engine knows, its span) in line with its sets. */
async function refresh(trx: Trx, workoutId: number, nowSec: number): Promise<void> {
  const hr = await trx
    .selectFrom('heart_rate_samples as h')
    .innerJoin('activity_instances as a', 'a.id', 'h.activity_instance_id')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('h.bpm'), eb.val(0)).as('sum'), eb.fn.countAll<number>().as('count')])
    .where('a.routine_instance_id', '=', workoutId)
    .where('h.bpm', '>', 0)
    .executeTakeFirstOrThrow();
  const workout = await trx.selectFrom('routine_instances').select(['app_figures']).where('id', '=', workoutId).executeTakeFirstOrThrow();
  const update: { hr_sum: number; hr_count: number; updated_at: number; start_time?: number; duration?: number } = {
    hr_sum: Number(hr.sum),
    hr_count: Number(hr.count),
    updated_at: nowSec,
  };
  if (workout.app_figures === 0) {
    const span = await trx
      .selectFrom('activity_instances')
      .select((eb) => [eb.fn.min<number>('start_time').as('first'), eb.fn.max<number>('stop_time').as('last')])
      .where('routine_instance_id', '=', workoutId)
      .executeTakeFirst();
    if (span && span.first !== null && span.last !== null) {
      update.start_time = Number(span.first);
      update.duration = Math.max(0, Number(span.last) - Number(span.first));
    }
  }
  await trx.updateTable('routine_instances').set(update).where('id', '=', workoutId).execute();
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
      const id = await saveAppWorkout(trx, userId, w, nowSec);
      if (op) await keepReply(trx, userId, op, id, nowSec);
      ids.push(id);
    }
    return ids;
  });
}

async function saveAppWorkout(trx: Trx, userId: number, w: Omit<AppWorkout, 'op_id'>, nowSec: number): Promise<number> {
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
      await refresh(trx, id, nowSec);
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

    // Sums and spans are brought in line once per touched workout at the end: refreshing after
    // every set re-read every sample of the workout each time, and a batch of 2000 sets held
    // the server for seconds. The per-set statements are prepared ones on the connection this
    // transaction holds; through the query builder they cost more than the writes themselves.
    const q = engineStatements(sqliteOf(db));
    const touched = new Set<number>();
    const positions = new Map<number, number>();
    const addSamples = (setId: number, samples: readonly (readonly [number, number])[]) => {
      for (const [t, bpm] of samples) q.insertSample.run(setId, t, bpm);
    };
    for (const s of [...sets].sort((a, b) => a.start_time - b.start_time)) {
      const existing = q.setByKey.get(userId, s.key) as { id: number; routine_instance_id: number } | undefined;
      if (existing) {
        q.updateSet.run(s.activity_id, s.reps, s.weight_kg, s.start_time, s.stop_time, s.calories, existing.id);
        q.deleteSamples.run(existing.id);
        addSamples(existing.id, s.heart_rate);
        touched.add(existing.routine_instance_id);
        continue;
      }

      const rows = q.candidates.all(
        userId,
        s.routine_id,
        s.start_time - LONGEST_WORKOUT - MATCH_SLACK,
        s.stop_time + MATCH_SLACK,
      ) as Candidate[];
      const match = closest(rows, s.start_time);
      let workoutId: number;
      if (match) {
        workoutId = match.id;
        if (match.source === 'app') {
          q.deleteAppSets.run(workoutId);
          q.markEngine.run(workoutId);
        }
        // The span grows with this set now, so the batch's next set finds the workout; the
        // final refresh sets it exactly (an edited set may also have shrunk it).
        q.widen.run({ start: s.start_time, stop: s.stop_time, id: workoutId });
      } else {
        workoutId = Number(
          q.insertWorkout.run(userId, s.routine_id, s.start_time, s.stop_time - s.start_time, nowSec, nowSec).lastInsertRowid,
        );
        positions.set(workoutId, 0);
      }
      const position = positions.get(workoutId) ?? lastPosition(q.lastPosition.get(workoutId)) + 1;
      if (position >= MAX_ENGINE_SETS_PER_WORKOUT) throw new WorkoutFull();
      positions.set(workoutId, position + 1);
      const setId = Number(
        q.insertSet.run(workoutId, userId, position, s.activity_id, s.reps, s.weight_kg, s.start_time, s.stop_time, s.calories, s.key)
          .lastInsertRowid,
      );
      addSamples(setId, s.heart_rate);
      touched.add(workoutId);
    }
    for (const id of touched) await refresh(trx, id, nowSec);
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
