/*
 * Checks that the month list built by SQL from kept day figures equals, value for value, the one
 * `monthList` computes from the loaded records. The suites share one temporary database, and each
 * test gets its own user, filled through the `Put` callbacks, so kept rows of one case don't mix
 * with those of another. The first suite compares both paths over offsets, pages and filters. The
 * second holds a write transaction open and reads beside it, then rolls the write back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, type Db, type UserRow } from '..';
import { monthList, type MonthListOptions } from '../../journal/month-list';
import { loadJournalInput } from '../../journal/journal-data';
import { loadMonthList } from './journal-month';
import { keepSetSums } from './set-sums';

/**
 * Takes the month counted from 1 and gives UTC seconds, the unit of the stored start and end
 * times.
 */
const t = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) / 1000;
/**
 * A fixed present keeps the pages and months the same whenever the tests run.
 */
const NOW = t(2024, 3, 20, 12);

let dir: string;
let db: Db;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-journal-month-'));
  db = await openDatabase(path.join(dir, 'db.sqlite'));
});
afterAll(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Shared by all tests, as their users live in one database; it keeps each uid and email distinct.
 */
let nextUser = 1;
/** A user signed up in December 2023 with the records `fill` writes. */
async function userWith(fill: (put: Put) => void): Promise<UserRow> {
  const sqlite = sqliteOf(db);
  const n = nextUser++;
  const id = sqlite
    .prepare(
      `insert into users (uid, email, password_hash, first_name, last_name, weight_units, twentyfour_hour_clock, is_subscribed_to_healthkit,
        is_subscribed_to_google, freestyle_data_share, mailing_list, tos_accepted_at, created_at)
       values (?, ?, 'x', 'A', 'B', 'L', 'no', 0, 0, 0, 0, 0, ?)`,
    )
    .run(`u${n}`, `u${n}@example.com`, t(2023, 12, 2, 9)).lastInsertRowid as number;
  const step = sqlite.prepare(
    'insert into step_records (user_id, source, start_time, end_time, steps, distance) values (?, ?, ?, ?, ?, ?)',
  );
  const workout = sqlite.prepare(
    `insert into routine_instances (user_id, routine_id, name, note, start_time, duration, calories, source, hr_sum, hr_count, created_at, updated_at)
     values (?, ?, ?, '', ?, ?, ?, 'engine', ?, ?, 0, 0)`,
  );
  const set = sqlite.prepare(
    `insert into activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories)
     values (?, ?, ?, 101, ?, ?, ?, ?, ?, ?)`,
  );
  const night = sqlite.prepare(
    'insert into sleep_sessions (user_id, start_time, end_time, onset_latency, awake_seconds, deep_seconds, light_seconds, wake_count) values (?, ?, ?, 600, 900, 0, 0, 0)',
  );
  // One transaction around the whole fill. better-sqlite3 commits when the function returns, so
  // `fill` must do its work synchronously.
  sqlite.transaction(() =>
    fill({
      steps: (source, start, end, steps, distance = 0) => step.run(id, source, start, end, steps, distance),
      workout: (start, fields, sets) => {
        const w = workout.run(
          id,
          fields.routine_id ?? 1,
          fields.name ?? '',
          start,
          fields.duration ?? 600,
          fields.calories ?? 0,
          fields.hr_sum ?? 0,
          fields.hr_count ?? 0,
        ).lastInsertRowid as number;
        sets.forEach((s, i) =>
          set.run(w, id, i, s.reps, s.weight_kg, start + i * 60, start + i * 60 + 45, s.distance ?? 0, s.calories ?? 0),
        );
        // Has to follow the set inserts: the loader reads `set_count`, `set_volume` and the other
        // sums from the workout's row, not from its sets.
        keepSetSums(sqlite, [w]);
      },
      night: (start, end) => night.run(id, start, end),
    }),
  )();
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as UserRow;
}

/**
 * Times are in UTC seconds. A workout's fields left out become routine 1, an empty name, 600
 * seconds and zeros; its sets take their position from the array's order.
 */
interface Put {
  steps(source: 'band' | 'health', start: number, end: number, steps: number, distance?: number): void;
  workout(
    start: number,
    fields: { routine_id?: number; name?: string; duration?: number; calories?: number; hr_sum?: number; hr_count?: number },
    sets: { reps: number; weight_kg: number; distance?: number; calories?: number }[],
  ): void;
  night(start: number, end: number): void;
}

/** A day of half hours from both sources around a local midnight in every offset below, and a late workout. */
function wholeNumbers(put: Put) {
  for (let day = 1; day <= 3; day++) {
    // 17:00 to 22:00 UTC covers local midnight at +0545 (18:15), +0530 (18:30) and -0500 (05:00 next day is below).
    for (let h = 34; h < 44; h++) {
      const s = t(2024, 3, day, 0) + h * 1800;
      put.steps('band', s, s + 1800, 200 + h, 150);
      // The health count is the larger in each of these slots (282 against 234 at h = 34), so the
      // query's `max(steps)` takes it. At +0545 midnight halves the 18:00 slot: its 288 steps give
      // 144 to each day, still exact.
      put.steps('health', s, s + 1800, 180 + 3 * h, 160);
    }
    for (let h = 8; h < 12; h++) {
      const s = t(2024, 3, day, 0) + h * 1800;
      put.steps('health', s, s + 1800, 101, 70);
    }
  }
  // Workouts that start before local midnight and end after it (at +0545 and -0500).
  put.workout(t(2024, 3, 2, 18), { duration: 1800, hr_sum: 1200, hr_count: 10 }, [
    { reps: 10, weight_kg: 20, calories: 12 },
    { reps: 8, weight_kg: 22.5, calories: 9.5 },
  ]);
  // Stored after the 18:00 workout but starting before it. At +0530 both fall on 2 March, at 10:15
  // and 23:30, so ordering by id instead of by start would swap their titles.
  put.workout(t(2024, 3, 2, 4, 45), { name: 'Late lift', calories: 250, hr_sum: 1300, hr_count: 12 }, [
    { reps: 5, weight_kg: 40, distance: 100 },
  ]);
  // Has no sets, and is the earliest of these records, so its start is what the loader's
  // `earliest` query finds.
  put.workout(t(2024, 1, 15, 7), { routine_id: 999999 }, []);
  put.night(t(2024, 3, 1, 23), t(2024, 3, 2, 6, 30));
}

/** Fractional counts, records that are not one half hour, a load converted from pounds. */
function fractions(put: Put) {
  wholeNumbers(put);
  // An hour-long record shares its steps between two half hours.
  put.steps('band', t(2024, 2, 10, 12), t(2024, 2, 10, 13), 501);
  // Starts off the half hour and lasts 67 minutes, so the step query counts it as `odd` twice and
  // the page's steps can't come from that query's sums.
  put.steps('health', t(2024, 3, 4, 18, 10), t(2024, 3, 4, 19, 17), 333.3);
  // A whole half hour, yet 0.1 x 4096 = 409.6 is no whole number, so it fails the exactness check
  // instead.
  put.steps('band', t(2024, 3, 4, 18, 30), t(2024, 3, 4, 19, 0), 0.1);
  // Sums of such figures round, so the kept sums match only if they are added in the same order as
  // the computation adds them.
  put.workout(t(2024, 3, 5, 18, 5), { hr_sum: 1000.7, hr_count: 9 }, [
    { reps: 12, weight_kg: 50 / 2.20462, calories: 0.1 },
    { reps: 12, weight_kg: 0.2, calories: 0.2 },
    { reps: 3, weight_kg: 0.3, calories: 0.2, distance: 0.1 },
  ]);
}

const cases = ['-0500', '+0530', '+0545'].flatMap((tz) => [
  { tz, data: 'whole numbers', fill: wholeNumbers },
  { tz, data: 'fractions', fill: fractions },
]);

describe('month list from the database', () => {
  it.each(cases)('gives the months computed from the records at $tz with $data', async ({ tz, fill }) => {
    const user = await userWith(fill);
    // '+0545' gives 5 x 60 + 45 = 345 minutes and '-0500' gives -300. Of the three offsets only
    // 345 is no multiple of 30, which selects the query that splits half hours.
    const tzOffset = (tz[0] === '-' ? -1 : 1) * (Number(tz.slice(1, 3)) * 60 + Number(tz.slice(3)));
    for (const page of [0, 1, 2]) {
      // The same user and page are loaded once per filter, so after the first load has kept the
      // days, the later filters can be answered from the kept rows. Without a `sleep` part, sleep
      // follows `activity`.
      for (const filter of [
        { routines: true, activity: true },
        { routines: false, activity: true, sleep: false },
        { routines: true, activity: false },
      ]) {
        const options: MonthListOptions = { tzOffset, page, filter, now: NOW };
        // The range runs far past `NOW`, so no record is cut off here and `monthList` does the
        // selecting itself.
        const input = await loadJournalInput(db, user, { from: 0, to: NOW * 2, samples: false });
        const expected = monthList(input, options);
        expect(await loadMonthList(db, user, options)).toEqual(expected);
        // Two empty lists would be equal too; this makes sure the compared page has a day with
        // both steps and a workout.
        if (page === 0 && filter.routines && filter.activity)
          expect(expected.months[0]!.days.some((d) => d.steps > 0 && d.total_workouts > 0)).toBe(true);
      }
    }
  });
});

describe('reads while a write is open', () => {
  it('answer at once from what was committed, never with the open transaction’s rows', async () => {
    const user = await userWith(() => undefined);
    const options: MonthListOptions = { tzOffset: 0, page: 0, filter: { routines: true, activity: true }, now: NOW };
    // A page not yet kept is computed under the write lock. Loading it here first lets the load
    // inside the transaction finish on reads alone.
    const before = await loadMonthList(db, user, options);
    // Set from inside the callback because the transaction ends by throwing and returns nothing.
    let during: [unknown, string[]] | undefined;
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('routine_instances')
          .values({
            user_id: user.id,
            routine_id: 1,
            name: 'Uncommitted',
            note: '',
            start_time: t(2024, 3, 10, 9),
            duration: 600,
            calories: 50,
            source: 'engine',
            is_coach: 0,
            device_type: '',
            hr_sum: 0,
            hr_count: 0,
            created_at: 0,
            updated_at: 0,
          })
          .execute();
        // Awaited inside the transaction: a read that waited for it would never answer.
        during = await Promise.all([
          loadMonthList(db, user, options),
          db
            .selectFrom('routine_instances')
            .select('name')
            .where('user_id', '=', user.id)
            .execute()
            .then((rows) => rows.map((r) => r.name)),
        ]);
        // Makes the transaction roll back; the `catch` below swallows this error and any earlier
        // one.
        throw new Error('roll back');
      })
      .catch(() => undefined);
    // Had the transaction failed before the reads answered, `during` would still be undefined and
    // fail here.
    expect(during).toEqual([before, []]);
  });
});
