/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
// The export, the day view and the month list show the same figures for the same day.
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { keepSetSums } from '../db/fast/set-sums';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * Epoch seconds, as the tables store times. The month index 2 is March, so t(5, 9) is 09:00 UTC on
 * 5 March 2024.
 */
const t = (d: number, h: number, mi = 0) => Date.UTC(2024, 2, d, h, mi) / 1000;

interface Case {
  tz: string;
  /** Band total and the sets' own kilocalories. */
  workouts: { start: number; calories: number; sets: number[] }[];
  /**
   * Pairs of start second and step count; the test stores each one as a record of 1800 seconds.
   */
  steps?: [number, number][];
}

/**
 * The offsets decide the local day. At +0545, 18:10 UTC is 23:55 on 5 March and 18:20 is 00:05 on
 * 6 March; at -0500, 04:50 UTC on 6 March is 23:50 on 5 March. The 0.4 kcal pair shows where
 * rounding happens: rounded one by one they give 0, rounded as a sum of 0.8 they give 1.
 */
const cases: [string, Case][] = [
  ['sets of 11.5 kcal without a band total', { tz: '+0000', workouts: [{ start: t(5, 9), calories: 0, sets: [4.5, 7] }] }],
  ['the band total over the sets', { tz: '+0000', workouts: [{ start: t(5, 9), calories: 210.4, sets: [30, 12.2] }] }],
  [
    'two workouts of 0.4 kcal on one day',
    {
      tz: '+0000',
      workouts: [
        { start: t(5, 9), calories: 0, sets: [0.4] },
        { start: t(5, 18), calories: 0, sets: [0.2, 0.2] },
      ],
    },
  ],
  [
    'workouts either side of local midnight at +0545',
    {
      tz: '+0545',
      workouts: [
        { start: t(5, 18, 10), calories: 0, sets: [2.5] },
        { start: t(5, 18, 20), calories: 55.5, sets: [] },
      ],
      steps: [
        [t(5, 18, 0), 700],
        [t(5, 18, 30), 300],
      ],
    },
  ],
  [
    'an evening workout at -0500 with steps',
    { tz: '-0500', workouts: [{ start: t(6, 4, 50), calories: 0, sets: [1.5, 1.5, 1.5] }], steps: [[t(6, 4, 30), 1234]] },
  ],
];

let s: TestServer;
afterEach(() => s.close());

it.each(cases)("gives each day's figures as the day view and the month list do: %s", async (_label, c) => {
  s = await startTestServer({ now: () => Date.UTC(2024, 2, 20, 12) });
  const { token } = await s.signup();
  const db = new SQLite(path.join(s.dir, 'velto.sqlite'));
  // No WHERE clause: this relies on the sign-up above being the only user in the database.
  const user = (db.prepare('SELECT id FROM users').get() as { id: number }).id;
  for (const w of c.workouts) {
    const id = db
      .prepare(
        `INSERT INTO routine_instances (user_id, routine_id, name, note, start_time, duration, calories, is_coach, device_type, source,
           hr_sum, hr_count, created_at, updated_at) VALUES (?, 0, '', '', ?, 600, ?, 0, '', 'engine', 0, 0, ?, ?)`,
      )
      .run(user, w.start, w.calories, w.start, w.start).lastInsertRowid;
    // Sets start a minute apart and last 30 seconds, so the third runs from 120 to 150 seconds
    // into the workout. An empty list stores a workout without sets.
    w.sets.forEach((kcal, i) =>
      db
        .prepare(
          `INSERT INTO activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time,
             stop_time, distance, calories) VALUES (?, ?, ?, 101, 10, 0, ?, ?, 0, ?)`,
        )
        .run(id, user, i, w.start + i * 60, w.start + i * 60 + 30, kcal),
    );
    // Written past the server, so its kept sums are brought in line as its own writes do.
    keepSetSums(db, [Number(id)]);
  }
  // A record can cross local midnight: 18:00 UTC at +0545 runs from 23:45 to 00:15. The test
  // doesn't fix which day gets the steps, only that the three replies agree.
  for (const [start, count] of c.steps ?? []) {
    db.prepare(`INSERT INTO step_records (user_id, source, start_time, end_time, steps, distance) VALUES (?, 'health', ?, ?, ?, 0)`).run(
      user,
      start,
      start + 1800,
      count,
    );
  }
  db.close();

  const doc = (await s.post('/api/v1/export/', { format: 'json', tz_offset: c.tz, auth_token: token })).body;
  const months = (await s.post('/api/v1/all-activity/month-list/', { page: 0, tz_offset: c.tz, auth_token: token })).body.months;
  // The union of both lists, so a day named only by the workouts or only by the daily figures is
  // still compared.
  const dates = new Set<string>([...doc.workouts.map((w: any) => w.date), ...doc.days.map((d: any) => d.date)]);
  // Without this an empty export would skip the loop and pass.
  expect(dates.size).toBeGreaterThan(0);
  for (const date of dates) {
    const [year, month, day] = date.split('-').map(Number);
    const summary = (await s.post('/api/v1/all-activity/day-summary/', { year, month, day, tz_offset: c.tz, auth_token: token })).body;
    const exported = doc.workouts.filter((w: any) => w.date === date);
    // Brought into the export's shape. The day view writes '-' where a workout has no calories to
    // show, which the export gives as 0.
    const shown = summary.routine_instances.map((w: any) => ({
      id: w.id,
      calories_kcal: w.metrics.calories === '-' ? 0 : w.metrics.calories,
      duration_s: w.duration,
    }));
    // arrayContaining ignores order but also lets extra workouts through; the length check after
    // it rules those out.
    expect(exported.map((w: any) => ({ id: w.id, calories_kcal: w.calories_kcal, duration_s: w.duration_s }))).toEqual(
      expect.arrayContaining(shown),
    );
    expect(exported).toHaveLength(shown.length);
    const figures = doc.days.find((d: any) => d.date === date) ?? { workout_kcal: 0, steps: 0 };
    // The month's days are indexed from 0, so 5 March is at index 4.
    const listed = months.find((m: any) => m.year === year && m.month === month).days[day - 1];
    const dayKcal = exported.reduce((sum: number, w: any) => sum + w.calories_kcal, 0);
    // The day's total has to equal the sum of the exported workouts too, so rounding the day apart
    // from its workouts would fail here.
    expect([figures.workout_kcal, listed.calories, dayKcal]).toEqual([summary.workout_kcal, summary.workout_kcal, summary.workout_kcal]);
    expect([figures.steps, listed.steps]).toEqual([summary.steps, summary.steps]);
    expect(listed.total_workouts).toBe(shown.length);
  }
});
