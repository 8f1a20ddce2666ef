/*
 * Checks that the month list answered by loadMonthList is the same as the one monthList computes
 * from the stored sets. One helper makes that comparison and hands back the days with workouts, so
 * a test can also assert that there was something to compare. The first test sends writes through
 * a running server and repeats the comparison after them, so a sum left over from before a write
 * shows as a difference. The second fills a database that stops short of the kept sums, opens it
 * with openDatabase so the remaining migrations run, and compares once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, type Db } from '..';
import { monthList, type MonthListOptions } from '../../journal/month-list';
import { loadJournalInput } from '../../journal/journal-data';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { databaseBefore } from '../../testing/earlier-database';
import { loadMonthList } from './journal-month';

/**
 * Months count from 1 here, and the result is in epoch seconds, not milliseconds.
 */
const t = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) / 1000;
const NOW = t(2024, 3, 20, 12);
/**
 * The offset is in minutes east of UTC: 330 is +0530, so a workout at 07:00 UTC falls at 12:30 on
 * the same local day.
 */
const ALL: MonthListOptions = { tzOffset: 330, page: 0, filter: { routines: true, activity: true }, now: NOW };

/** The month list read from the kept sums equals the one computed from the stored sets, with some workout shown. */
async function expectPlainMonths(db: Db, userId: number) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  // The range runs from 0 to twice NOW, so no record of these tests is cut off before the sums are
  // computed.
  const expected = monthList(await loadJournalInput(db, user, { from: 0, to: NOW * 2, samples: false }), ALL);
  expect(await loadMonthList(db, user, ALL)).toEqual(expected);
  // Days without a workout are left out, so a day that holds only sleep does not appear in the
  // result.
  return expected.months.flatMap((m) => m.days.filter((d) => d.total_workouts > 0));
}

describe('the sums kept per workout and the figures kept per day', () => {
  let s: TestServer | undefined;
  let db: Db | undefined;
  let dir: string | undefined;
  afterEach(async () => {
    // The connections close before the directory holding their file is removed. The variables are
    // then cleared so the next test does not close the same things again.
    await db?.destroy();
    await s?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    [s, db, dir] = [undefined, undefined, undefined];
  });

  it('follow every write: loads in pounds, an app workout the engine takes over, a set edited, a workout renamed or removed, a night', async () => {
    s = await startTestServer({ now: () => NOW * 1000 });
    const { token, body } = await s.signup();
    const userId = body.user_id as number;
    // A second connection to the file the server writes, so the comparisons see what the requests
    // have stored.
    db = await openDatabase(path.join(s.dir, 'velto.sqlite'));
    const send = async (url: string, fields: Record<string, string | number>) => {
      const res = await s!.post(url, { ...fields, auth_token: token });
      expect(res.statusCode, JSON.stringify(res.body)).toBe(200);
    };
    const start = t(2024, 3, 5, 7);
    const set = (key: string, at: number, weight_lbs: number, calories: number) => ({
      key,
      routine_id: 1,
      activity_id: 101,
      reps: 12,
      weight_lbs,
      start_time: at,
      stop_time: at + 40,
      calories,
      heart_rate: [[at + 5, 120]],
    });
    // An app workout in pounds with no sets of the engine yet, another on a later day.
    const appWorkout = (at: number, weight: number) => ({
      routine_id: 1,
      start_time: at,
      duration: 1200,
      activities: [{ activity_class_id: 101, value: 10, rest_seconds: 0, weight, start_time: at, end_time: at + 30 }],
      calories: 0,
      is_coach: 'false',
      device_type: '201',
    });
    await send('/api/v1/routineinstance/add/', { workouts: JSON.stringify([appWorkout(start, 27.5), appWorkout(start + 86_400, 33.3)]) });
    // The two workouts start 86,400 seconds apart, which puts them on two local days.
    expect(await expectPlainMonths(db, userId)).toHaveLength(2);
    // The engine's sets join the first: the app's stand-in set makes way.
    await send('/api/engine/upload-sets/', {
      upload_id: 'e1',
      sets: JSON.stringify([set('a', start + 60, 25, 0.1), set('b', start + 200, 45.5, 0.2), set('c', start + 400, 17.3, 0.7)]),
    });
    await expectPlainMonths(db, userId);
    // A set sent again with a new load, then edited in the app.
    await send('/api/engine/upload-sets/', { upload_id: 'e2', sets: JSON.stringify([set('b', start + 200, 52.1, 0.3)]) });
    await expectPlainMonths(db, userId);
    const id = sqliteOf(db).prepare("select id from activity_instances where engine_key = 'c'").pluck().get() as number;
    await send(`/api/v2/activityinstance/${id}/update/`, { reps: 7, weight: 11.1 });
    const days = await expectPlainMonths(db, userId);
    // Volume is in pounds and rounded once, at the end: 300 + 625.2 + 77.7 = 1002.9, so 1003. Set
    // b counts with its second load, 52.1 instead of 45.5.
    expect(days[0]!.training_volume).toBe(Math.round(12 * 25 + 12 * 52.1 + 7 * 11.1));
    // The kept days follow a workout renamed and one removed, and a night the band sends.
    const [first, second] = sqliteOf(db).prepare('select id from routine_instances order by start_time').pluck().all() as number[];
    // A rename touches no set, so the kept day has to follow a write to the workout row alone.
    await send(`/api/v1/routineinstance/${first}/update/`, { name: 'Heavy day' });
    expect((await expectPlainMonths(db, userId))[0]!.name).toBe('Heavy day');
    await send('/api/v1/routineinstance/delete/', { routine_instance_id: second! });
    expect(await expectPlainMonths(db, userId)).toHaveLength(1);
    const night = {
      start: start + 86_400 * 3,
      end: start + 86_400 * 3 + 7 * 3600,
      deep_minutes: 90,
      light_minutes: 300,
      awake_minutes: 20,
    };
    await send('/api/band/upload/', { upload_id: 'b1', serial_no: 'AB123', activities: '[]', sleep: JSON.stringify([night]) });
    const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    // Read directly, because the helper returns only days with workouts and this night falls on a
    // day without one.
    const months = await loadMonthList(db, user, ALL);
    expect(months.months.flatMap((m) => m.days).filter((d) => d.sleep_duration > 0)).toHaveLength(1);
    await expectPlainMonths(db, userId);
  });

  it('are made for the workouts stored before they were kept', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-set-sums-'));
    const file = path.join(dir, 'velto.sqlite');
    const raw = await databaseBefore(file, '0010_kept_set_sums', { weight_units: 'L', created_at: t(2024, 1, 2, 9) });
    const workout =
      raw.prepare(`insert into routine_instances (id, user_id, routine_id, start_time, duration, calories, name, note, is_coach, device_type, source, hr_sum, hr_count, created_at, updated_at)
      values (?, 1, 1, ?, 600, ?, '', '', 0, '', 'engine', 0, 0, 0, 0)`);
    const set =
      raw.prepare(`insert into activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories)
      values (?, 1, ?, 101, ?, ?, ?, ?, ?, ?)`);
    // Two workouts on one day (one with a total of its own), one with no sets, one the next month.
    workout.run(1, t(2024, 3, 5, 7), 0);
    workout.run(2, t(2024, 3, 5, 9), 250);
    workout.run(3, t(2024, 3, 6, 9), 0);
    workout.run(4, t(2024, 2, 10, 9), 0);
    // Workout 1 gets position 1 before position 0, so insertion order differs from the order by
    // position. Dividing by 2.20462 stores pound loads as fractional kilograms: 25 becomes about
    // 11.34.
    for (const [w, pos, reps, kg, distance, calories] of [
      [1, 1, 12, 25 / 2.20462, 0, 0.1],
      [1, 0, 10, 45.5 / 2.20462, 100.5, 0.2],
      [2, 0, 8, 0.3, 0, 9],
      [4, 0, 5, 70 / 2.20462, 0, 3.3],
    ] as const)
      set.run(w, pos, reps, kg, t(2024, 3, 5, 7) + pos * 60, t(2024, 3, 5, 7) + pos * 60 + 40, distance, calories);
    raw.close();

    // Opening the file runs the migrations it still lacks, before anything reads the month list.
    db = await openDatabase(file);
    const days = await expectPlainMonths(db, 1);
    // March comes before February, with days ascending inside a month: two workouts on 5 March,
    // the one without sets on 6 March, then 10 February.
    expect(days.map((d) => d.total_workouts)).toEqual([2, 1, 1]);
    // Both workouts of 5 March count: 300 + 455 + about 5.29 gives 760.
    expect(days[0]!.training_volume).toBe(Math.round(12 * 25 + 10 * 45.5 + 8 * 0.3 * 2.20462));
  });
});
