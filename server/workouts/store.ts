// Writing workouts. A workout reaches the server by two roads, and one workout must be stored
// once whichever arrives first:
//
// - the motion engine uploads each recorded set (by its key) with the routine it belongs to;
// - the app posts its record of the workout (start, duration without pauses, calories, coach
//   flag) with an entry per recorded set naming the engine's key, or one stand-in set when it
//   recorded none (a workout tracked without the band), under the phone's own id.
//
// Rule: a record sent under a new phone id is a new workout, never joined to another one, so a
// workout given up and started again 90 s later stays two. The engine's sets it names by key
// are its sets: stored before it, they move into it; stored after it, they take the place of
// the entries naming them. Its entries without a key are reps the user logged by hand where the
// engine had no set: they stay beside the engine's sets, in time order. Another engine set joins
// a stored workout of the same routine whose span (start to start + duration, widened by
// MATCH_SLACK, seconds) holds its start; otherwise it starts a new workout. The engine's sets
// are the record of what was done: the first of them to join a workout the app posted replaces
// the app's unnamed stand-ins (the one set of a record naming no engine set). The app's record
// gives the workout's own figures, which the engine's sets then leave alone; a workout only the
// engine knows spans its sets. An edited set comes again under its key and replaces the stored
// set in place.
//
// Every function here runs in one transaction: a refused or interrupted write leaves nothing.

import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { holdingWriter, sqliteOf, type Database, type Db } from '../db';
import { earlierReply, fingerprintOf, keepReply } from '../db/client-ops';
import { Turns } from '../turns';
import { refreshWorkouts, renumberSets, storeEngineBatch } from '../db/fast/engine-batch';
import { claimEngineSets } from '../db/fast/engine-claim';
import { keepSetSums } from '../db/fast/set-sums';
import { keepExerciseWorkouts } from '../db/fast/exercise-workouts';
import { closest, LONGEST_WORKOUT, MATCH_SLACK, type Candidate } from './match';
import type { AppWorkout, EngineSet } from './validate';

export { MATCH_SLACK, WorkoutFull } from './match';

/** A transaction, or the database where one statement needs none. */
type Trx = Kysely<Database>;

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

/**
 * Stores the app's posted workouts; answers the id each one is stored under. A workout that
 * carries the phone's op id and was stored before answers its earlier id and is not touched.
 */
export async function saveAppWorkouts(db: Db, userId: number, workouts: readonly AppWorkout[], nowSec: number): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    // A post of many workouts gives other requests their turns in between (see turns.ts).
    const turns = new Turns();
    for (const { op_id, ...w } of workouts) {
      await turns.pause();
      const op = op_id === null ? undefined : { id: op_id, kind: 'workout', fingerprint: fingerprintOf(w) };
      if (op) {
        const earlier = await earlierReply(trx, userId, op);
        if (typeof earlier === 'number') {
          ids.push(earlier);
          continue;
        }
      }
      const id = await saveAppWorkout(trx, sqliteOf(db), userId, w, nowSec, op !== undefined);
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
  named: boolean,
): Promise<number> {
  const figures = {
    start_time: w.start_time,
    duration: w.duration,
    is_coach: w.is_coach ? 1 : 0,
    device_type: w.device_type,
    app_figures: 1,
    updated_at: nowSec,
  };
  // A record the phone sent under its own id is a workout of its own: it never joins another
  // workout the user did, however close (a repeat of it is answered by its id). A record
  // without one (an older app) joins the workout it repeats, found by its span.
  const match = named ? undefined : await findWorkout(trx, userId, w.routine_id, w.start_time, w.start_time + w.duration);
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
      // The engine's other sets it names (a rest longer than the slack splits them) come too.
      claimEngineSets(sqlite, userId, id, w, nowSec);
      await addMissingEntries(trx, sqlite, userId, id, w.activities);
      refreshWorkouts(sqlite, [id], nowSec);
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
    if (claimEngineSets(sqlite, userId, id, w, nowSec)) {
      await addMissingEntries(trx, sqlite, userId, id, w.activities);
      keepSetSums(sqlite, [id]);
      return id;
    }
  }
  await insertEntries(trx, userId, id, w.activities);
  keepSetSums(sqlite, [id]);
  return id;
}

type Entry = AppWorkout['activities'][number];

async function insertEntries(trx: Trx, userId: number, id: number, entries: readonly Entry[]): Promise<void> {
  if (entries.length === 0) return;
  await trx
    .insertInto('activity_instances')
    .values(
      entries.map((a, i) => ({
        routine_instance_id: id,
        user_id: userId,
        position: i,
        activity_class_id: a.activity_class_id,
        reps: a.reps,
        weight_kg: a.weight_kg,
        start_time: a.start_time,
        stop_time: a.stop_time,
        distance: 0,
        calories: 0,
        // Named by the engine's key, the engine's own set takes this one's place when it comes.
        engine_key: a.pk,
      })),
    )
    .execute();
}

/**
 * The record's entries a workout holding the engine's sets lacks, added beside them in time
 * order: reps logged by hand where the engine had no set, and sets named by keys the engine has
 * not sent yet. One the workout holds already (a record sent again) is not added twice. A record
 * naming no engine set holds only a stand-in, which the engine's sets replace.
 */
async function addMissingEntries(trx: Trx, sqlite: SQLite.Database, userId: number, id: number, entries: readonly Entry[]): Promise<void> {
  const keys = entries.flatMap((a) => (a.pk === null ? [] : [a.pk]));
  if (keys.length === 0) return;
  const stored = await trx
    .selectFrom('activity_instances')
    .select(['engine_key', 'activity_class_id', 'start_time', 'stop_time'])
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('engine_key', 'in', keys), eb.and([eb('routine_instance_id', '=', id), eb('engine_key', 'is', null)])]))
    .execute();
  const missing = entries.filter((a) =>
    stored.every((s) =>
      a.pk === null
        ? s.engine_key !== null ||
          s.activity_class_id !== a.activity_class_id ||
          s.start_time !== a.start_time ||
          s.stop_time !== a.stop_time
        : s.engine_key !== a.pk,
    ),
  );
  await insertEntries(trx, userId, id, missing);
  renumberSets(sqlite, [id], true);
}

/**
 * Stores one batch of the engine's sets on the request connection, in one transaction (see
 * db/fast/engine-batch.ts); engine-uploads.ts sends large batches to a worker instead.
 */
export function saveEngineUpload(
  db: Db,
  userId: number,
  uploadId: string,
  sets: readonly EngineSet[],
  nowSec: number,
): Promise<{ repeat: boolean }> {
  const sqlite = sqliteOf(db);
  return holdingWriter(db, async () => sqlite.transaction(() => storeEngineBatch(sqlite, userId, uploadId, sets, nowSec)).immediate());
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
export async function updateSet(
  db: Trx,
  sqlite: SQLite.Database,
  userId: number,
  id: number,
  changes: { reps?: number; weight_kg?: number },
): Promise<boolean> {
  if (Object.keys(changes).length === 0) {
    const row = await db
      .selectFrom('activity_instances')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }
  const set = await db
    .updateTable('activity_instances')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('routine_instance_id')
    .executeTakeFirst();
  if (!set) return false;
  // The workout's kept figures follow its sets.
  keepSetSums(sqlite, [set.routine_instance_id]);
  return true;
}

/** Removes the workout with its sets and samples; false when the user has no such workout. */
export async function deleteWorkout(db: Trx, sqlite: SQLite.Database, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('routine_instances').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) return false;
  // The bests of the later workouts of its exercises follow.
  keepExerciseWorkouts(sqlite, [id]);
  return true;
}
