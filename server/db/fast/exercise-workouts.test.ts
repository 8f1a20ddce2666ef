/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, type Db } from '..';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { databaseBefore } from '../../testing/earlier-database';
import { plainBests, plainHistory, storedSets } from '../../testing/plain-progress';
import { keptBests } from './exercise-workouts';
import { loadExerciseHistory } from '../../progress/history';

/**
 * Unix seconds for hour `h` UTC on day `d` of March 2024 (months count from 0), so t(1, 9) is 1
 * March, 09:00.
 */
const t = (d: number, h: number) => Date.UTC(2024, 2, d, h) / 1000;
/**
 * Later than every set below, so no upload lies in the future of the fixed clock.
 */
const NOW = t(20, 12);
const EXERCISES = [102, 122, 103];

/** The kept rows give every workout's bests and every exercise's history as the plain computation does from the stored sets. */
async function expectPlain(db: Db, userId: number, history: (exercise: number) => Promise<any>) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const sqlite = sqliteOf(db);
  const stored = storedSets(sqlite, userId);
  // The plain answer also supplies the keys asked of the kept rows, so a row left behind for a
  // workout without stored sets would go unseen here.
  const expected = plainBests(stored, user.weight_units);
  expect(keptBests(sqlite, userId, [...expected.keys()], user.weight_units)).toEqual(expected);
  // 330 is in minutes and must agree with the offset both callers use: +0530 is 5 * 60 + 30.
  for (const exercise of EXERCISES)
    expect((await history(exercise)).workouts, `exercise ${exercise}`).toEqual(plainHistory(stored, exercise, user.weight_units, 330));
  // The number of bests lets a caller make sure that two empty answers were not compared.
  return [...expected.values()].flat().length;
}

describe('the rows kept per workout and exercise', () => {
  let s: TestServer | undefined;
  let db: Db | undefined;
  let dir: string | undefined;
  // Each test fills only some of these, hence the optional calls. The connection closes before its
  // directory is removed, and the reset keeps a later test from closing them twice.
  afterEach(async () => {
    await db?.destroy();
    await s?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    [s, db, dir] = [undefined, undefined, undefined];
  });

  it('follow every write: uploads in and out of order, a set sent again or edited, the app taking over or claiming sets, a delete', async () => {
    // The server's clock is in milliseconds, while NOW is in seconds.
    s = await startTestServer({ now: () => NOW * 1000 });
    const { token, body } = await s.signup();
    const userId = body.user_id as number;
    // A second connection to the server's own file, so the checks read what its requests have
    // committed.
    db = await openDatabase(path.join(s.dir, 'velto.sqlite'));
    const send = async (url: string, fields: Record<string, string | number>) => {
      const res = await s!.post(url, { ...fields, auth_token: token });
      expect(res.body.status, JSON.stringify(res.body)).toBe('success');
    };
    const history = async (exercise: number) =>
      (await s!.post('/api/v1/progress/exercise/', { exercise_id: exercise, range: 'all', tz_offset: '+0530', auth_token: token })).body;
    const check = () => expectPlain(db!, userId, history);
    // Gives every upload its own id: a batch under an id already taken is answered as a repeat and
    // stores nothing.
    let n = 0;
    /** Engine sets [key, exercise, reps, pounds, seconds] a minute apart from `at`. */
    const upload = (at: number, sets: [string, number, number, number, number][]) =>
      send('/api/engine/upload-sets/', {
        upload_id: `u${n++}`,
        sets: JSON.stringify(
          sets.map(([key, exercise, reps, lbs, secs], i) => ({
            key,
            routine_id: '1',
            activity_id: String(exercise),
            reps,
            weight_lbs: lbs,
            start_time: at + i * 60,
            stop_time: at + i * 60 + secs,
            calories: 1,
            heart_rate: [],
          })),
        ),
      });
    // Uses the same routine as `upload`, since an engine set without a known key is matched only
    // against workouts of its routine.
    const appWorkout = (at: number, activities: object[]) =>
      send('/api/v1/routineinstance/add/', {
        workouts: JSON.stringify([
          { routine_id: 1, start_time: at, duration: 1200, activities, calories: 0, is_coach: 'false', device_type: '201' },
        ]),
      });

    await upload(t(1, 9), [
      ['a1', 102, 10, 0, 40],
      ['a2', 122, 8, 25, 40],
      ['a3', 103, 1, 0, 45],
    ]);
    // Each set beats its counterpart of 1 March: 12 reps over 10, 30 pounds over 25, 50 seconds
    // over 45.
    await upload(t(5, 9), [
      ['b1', 102, 12, 0, 40],
      ['b2', 122, 8, 30, 40],
      ['b3', 103, 1, 0, 50],
    ]);
    await upload(t(9, 9), [
      ['c1', 102, 13, 0, 40],
      ['c2', 122, 10, 30, 40],
    ]);
    expect(await check()).toBeGreaterThan(3);
    // A workout done before the last two arrives later: theirs were bests against less.
    await upload(t(3, 9), [
      ['d1', 102, 12, 0, 40],
      ['d2', 103, 1, 0, 60],
    ]);
    // The 5 March rows have to change though the upload never touched that workout: d1 equals b1's
    // 12 reps, and d2's 60 seconds pass b3's 50.
    await check();
    // A set sent again with other figures; a set before a workout's start moves its start.
    await upload(t(1, 9), [['a1', 102, 15, 0, 40]]);
    // c0 runs from 08:58:00 to 08:58:40, ahead of c1 at 09:00. The refresh takes the earliest set
    // start as the workout's start.
    await upload(t(9, 9) - 120, [['c0', 122, 12, 35, 40]]);
    await check();
    // The app's workout with a stand-in set counts only once the engine's sets take it over.
    await appWorkout(t(11, 9), [
      { activity_class_id: 102, value: 20, rest_seconds: 0, weight: 0, start_time: t(11, 9), end_time: t(11, 9) + 30 },
    ]);
    await check();
    await upload(t(11, 9) + 60, [['e1', 102, 16, 0, 40]]);
    await check();
    // The engine's sets first, then the app's record naming them.
    await upload(t(13, 9), [['f1', 103, 1, 0, 70]]);
    // `pk` carries the engine's key, by which the stored f1 is found and moved into the record's
    // workout instead of being stored twice.
    await appWorkout(t(13, 9), [
      { activity_class_id: 103, value: 1, rest_seconds: 0, weight: 0, start_time: t(13, 9), end_time: t(13, 9) + 70, pk: 'f1' },
    ]);
    await check();
    // The day view's edit of a set, then the earlier workout removed.
    const sqlite = sqliteOf(db);
    const setId = sqlite.prepare("select id from activity_instances where engine_key = 'd1'").pluck().get() as number;
    // From 12 to 14 reps, d1 now passes c1's 13 of 9 March but stays under the 15 that a1 was
    // resent with.
    await send(`/api/v2/activityinstance/${setId}/update/`, { reps: 14 });
    await check();
    // Read before the delete, as the set that leads to the workout goes with it.
    const workout = sqlite.prepare("select routine_instance_id from activity_instances where engine_key = 'd1'").pluck().get() as number;
    await send('/api/v1/routineinstance/delete/', { routine_instance_id: workout });
    expect(await check()).toBeGreaterThan(3);
    // Asked of the table directly, because `check` looks up only workouts that still have stored
    // sets.
    expect(sqlite.prepare('select count(*) from exercise_workouts where routine_instance_id = ?').pluck().get(workout)).toBe(0);
  });

  it('are made for the workouts stored before they were kept', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-exercise-workouts-'));
    const file = path.join(dir, 'velto.sqlite');
    // Stops short of the step that adds the kept rows, so the plain inserts below leave none
    // behind.
    const raw = await databaseBefore(file, '0014_exercise_workouts', { weight_units: 'L', created_at: t(1, 9) });
    const workout =
      raw.prepare(`insert into routine_instances (id, user_id, routine_id, start_time, duration, calories, name, note, is_coach, device_type, source, hr_sum, hr_count, created_at, updated_at)
      values (?, 1, 1, ?, 600, 0, '', '', 0, '', ?, 0, 0, 0, 0)`);
    const set =
      raw.prepare(`insert into activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories)
      values (?, 1, ?, ?, ?, ?, ?, ?, 0, 0)`);
    // Stored out of order by id; one workout the app recorded alone.
    workout.run(1, t(6, 9), 'engine');
    // By start the order is 2, 3, 1, 4, so working through the ids in turn would compare workout 1
    // with nothing earlier.
    workout.run(2, t(2, 9), 'engine');
    workout.run(3, t(4, 9), 'app');
    workout.run(4, t(8, 9), 'engine');
    // Workout, position, exercise, reps, pounds, seconds. The column holds kilograms, so 30 pounds
    // go in as about 13.61.
    for (const [w, pos, exercise, reps, lbs, secs] of [
      [1, 0, 122, 10, 30, 40],
      [1, 1, 102, 14, 0, 40],
      [2, 0, 122, 10, 25, 40],
      [2, 1, 102, 12, 0, 40],
      [3, 0, 102, 30, 0, 40],
      [4, 0, 103, 1, 0, 60],
      [4, 1, 102, 13, 0, 40],
    ] as const)
      set.run(w, pos, exercise, reps, lbs / 2.20462, t(1, 9) + pos * 60, t(1, 9) + pos * 60 + secs);
    raw.close();

    // Opening the older file is what has to make the kept rows; no upload or edit follows that
    // could.
    db = await openDatabase(file);
    const user = await db.selectFrom('users').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    // No server runs here, so the loader is called directly, with its offset in minutes and its
    // clock in seconds.
    const history = async (exercise: number) =>
      JSON.parse(await loadExerciseHistory(db!, user, { exercise, range: 'all', tzOffset: 330, now: NOW })) as unknown;
    // Both belong to 6 March: 30 pounds over 25 and 14 reps over 12, against 2 March. On 8 March,
    // 13 reps fall short of 14, and exercise 103 has no earlier set to beat.
    expect(await expectPlain(db, 1, history)).toBe(2);
  });
});
