/*
 * Checks the month list computed from records in memory: how records fall on local days, how days
 * add up to months, how months are paged, and how the filter switches kinds of record off. Fixture
 * builders make a journal, `monthList` turns it into months, and the expected figures are worked
 * out by hand. The current time is passed in as a fixed instant, so results don't depend on the
 * clock. The journals shared within a group are built once and only read by its cases.
 */
import { describe, expect, it } from 'vitest';
import { ALL_LOGS, monthList, monthListRange, parseFilter } from './month-list';
import type { JournalFilter, JournalMonth } from './types';
import { journal, night, set, steps, user, utc, workout } from '../testing/journal-fixtures';

/**
 * Two months is the smallest page `monthList` accepts, and it lets a case destructure the newest
 * month and the one before it.
 */
const page0 = (input: ReturnType<typeof journal>, tzOffset: number, now: number, filter: JournalFilter = ALL_LOGS, pageSize = 2) =>
  monthList(input, { tzOffset, page: 0, filter, now, pageSize }).months;

/**
 * Looks up by position, since a day with nothing to show carries `day: 0` and could not be found
 * by its number.
 */
const dayOf = (month: JournalMonth, day: number) => month.days[day - 1];

describe('monthList: local days', () => {
  // Two workouts and four half hours of steps around midnight UTC of 9/10 March, and a night
  // that ends at 04:45 UTC on the 10th.
  const input = journal({
    workouts: [workout(utc(2024, 3, 9, 18, 45)), workout(utc(2024, 3, 10, 3, 30))],
    steps: [
      steps('band', utc(2024, 3, 9, 18), 100),
      steps('band', utc(2024, 3, 9, 18, 30), 50),
      steps('band', utc(2024, 3, 10, 4, 30), 300),
      steps('band', utc(2024, 3, 10, 5), 200),
    ],
    sleep: [night(utc(2024, 3, 9, 21), utc(2024, 3, 10, 4, 45), { onset_latency: 900 })],
  });
  const now = utc(2024, 3, 20, 12);

  // The night lasts 27900 seconds, less 900 of onset latency, hence 27000, and it counts wholly on
  // the day it ends. At -0500 it ends at 23:45 on the 9th. At +0545 the 9th keeps half of the 100
  // steps, and the 10th gets 50 + 50 + 300 + 200 = 600.
  it.each([
    // offset, [workouts, steps, sleep] on the 9th, the same on the 10th
    ['-0500', -300, [2, 450, 27000], [0, 200, 0]],
    ['+0000', 0, [1, 150, 0], [1, 500, 27000]],
    ['+0530', 330, [0, 100, 0], [2, 550, 27000]],
    // Local midnight at 18:15 UTC splits the 18:00 half hour in two.
    ['+0545', 345, [0, 50, 0], [2, 600, 27000]],
  ])('at %s the records fall on their local day', (_label, offset, ninth, tenth) => {
    const [march] = page0(input, offset, now);
    const pick = (d: number) => [dayOf(march, d).total_workouts, dayOf(march, d).steps, dayOf(march, d).sleep_duration];
    expect([pick(9), pick(10)]).toEqual([ninth, tenth]);
    // Hidden days have `day` 0, so this also proves that no third day of the month received
    // anything.
    expect(march.days.filter((d) => d.day !== 0).map((d) => d.day)).toEqual([9, 10].filter((d) => pick(d).some((v) => v > 0)));
  });
});

describe('monthList: months and days', () => {
  it('gives a month that starts on a Saturday its offset, length and day slots', () => {
    // February and March 2025 both begin on a Saturday. At -0500 a workout at 02:00 UTC on
    // 1 March still belongs to 28 February.
    const input = journal({ user: user({ created_at: utc(2025, 1, 15) }), workouts: [workout(utc(2025, 3, 1, 2), { calories: 321 })] });
    const [march, february] = page0(input, -300, utc(2025, 3, 10));
    // Weekdays count from Sunday as 0, so a Saturday start gives a calendar offset of 6.
    expect([march.year, march.month, march.calendar_offset, march.calendar_length, march.days.length]).toEqual([2025, 3, 6, 31, 31]);
    expect([february.month, february.calendar_offset, february.calendar_length, february.days.length]).toEqual([2, 6, 28, 28]);
    expect(dayOf(february, 28)).toMatchObject({ day: 28, calories: 321, total_workouts: 1, name: 'Full Body' });
    // An empty day keeps its slot with `day` 0; dropping it would shift the days after it.
    expect(dayOf(march, 1)).toMatchObject({ day: 0, calories: 0, total_workouts: 0 });
    expect(march.days.map((d) => d.calories)).toEqual(new Array(31).fill(0));
    expect([february.calories, february.calories_max, march.calories_max]).toEqual([321, 321, 0]);
  });

  it('lists every month of a user with no data, all empty', () => {
    const input = journal({ user: user({ created_at: utc(2024, 2, 10) }) });
    const months = page0(input, 0, utc(2024, 3, 5));
    expect(months.map((m) => [m.year, m.month, m.total_workouts, m.calories, m.hr_avg, m.calories_max])).toEqual([
      [2024, 3, 0, 0, 0, 0],
      [2024, 2, 0, 0, 0, 0],
    ]);
    expect(months.flatMap((m) => m.days).every((d) => d.day === 0 && d.steps === 0 && d.sleep_duration === 0 && d.name === '')).toBe(true);
    // A page past the user's first month is an empty list, not an error.
    expect(monthList(input, { tzOffset: 0, page: 1, filter: ALL_LOGS, now: utc(2024, 3, 5), pageSize: 2 }).months).toEqual([]);
  });

  it('adds up a day and its month', () => {
    const input = journal({
      user: user({ weight_units: 'L' }),
      workouts: [
        // Later on the day, band total missing: its sets' calories count instead.
        workout(utc(2024, 3, 4, 18), {
          routine_name: 'Leg Day',
          calories: 0,
          duration: 900,
          activities: [set({ calories: 30, heart_rate: [[1, 150]], distance: 1200 }), set({ calories: 20 })],
        }),
        workout(utc(2024, 3, 4, 7), {
          name: 'Morning Lift',
          calories: 200,
          duration: 1200,
          activities: [
            set({
              reps: 10,
              weight_kg: 20,
              heart_rate: [
                [1, 100],
                [2, 120],
                [3, 0],
              ],
            }),
          ],
        }),
        workout(utc(2024, 3, 12, 7), { calories: 100, activities: [set({ heart_rate: [[1, 90]] })] }),
      ],
    });
    const [march] = page0(input, 0, utc(2024, 3, 20));
    // The earlier workout is named first although it was handed in second. Calories are 200 from
    // its own total plus 30 + 20 from the other's sets.
    expect(dayOf(march, 4)).toEqual({
      day: 4,
      calories: 250,
      name: 'Morning Lift, Leg Day',
      total_workouts: 2,
      training_volume: 441, // 200 kg in pounds
      running_distance: 1200,
      duration: 2100,
      hr_avg: 130, // the mean of the workouts' 110 and 150, a 0 reading left out
      steps: 0,
      sleep_duration: 0,
    });
    // The month's mean weighs workouts, not days: (110 + 150 + 90) / 3 rounds to 117, whereas
    // averaging the day means 130 and 90 would give 110.
    expect(march).toMatchObject({ total_workouts: 3, calories: 350, calories_max: 250, hr_avg: 117 });
  });

  it('names a day without workouts by its weekday', () => {
    const input = journal({ steps: [steps('health', utc(2024, 3, 10, 9), 1234)] });
    const [march] = page0(input, 0, utc(2024, 3, 20));
    expect(dayOf(march, 10)).toMatchObject({ day: 10, name: 'Sunday', steps: 1234, total_workouts: 0 });
  });
});

describe('monthList: paging', () => {
  // From 20 November to 15 March the list spans five months, both end months included.
  const input = journal({ user: user({ created_at: utc(2023, 11, 20) }) });
  const now = utc(2024, 3, 15);
  const pages = (pageSize?: number) =>
    [0, 1, 2, 3].map((page) =>
      monthList(input, { tzOffset: 0, page, filter: ALL_LOGS, now, pageSize }).months.map((m) => `${m.year}-${m.month}`),
    );

  // A size of 2 leaves one month on the third page, and an undefined size falls back to the
  // default of 3.
  it.each([
    [2, [['2024-3', '2024-2'], ['2024-1', '2023-12'], ['2023-11'], []]],
    [3, [['2024-3', '2024-2', '2024-1'], ['2023-12', '2023-11'], [], []]],
    [undefined, [['2024-3', '2024-2', '2024-1'], ['2023-12', '2023-11'], [], []]],
  ])('page size %s: consecutive months, newest first, none twice', (pageSize, expected) => {
    expect(pages(pageSize)).toEqual(expected);
  });

  it.each([[{ page: -1, pageSize: 2 }], [{ page: 1.5, pageSize: 2 }], [{ page: 0, pageSize: 1 }]])('refuses %j', (paging) => {
    expect(() => monthList(input, { tzOffset: 0, filter: ALL_LOGS, now, ...paging })).toThrow(RangeError);
  });

  it('names the span a page covers, in the local offset', () => {
    // Page 1 holds January and December. Local midnight at +0530 comes 19800 seconds before UTC
    // midnight, so the span starts at 18:30 UTC on 30 November; `to` is exclusive.
    expect(monthListRange(input.user, { tzOffset: 330, page: 1, now, pageSize: 2 })).toEqual({
      from: utc(2023, 12, 1) - 330 * 60,
      to: utc(2024, 2, 1) - 330 * 60,
    });
    expect(monthListRange(input.user, { tzOffset: 0, page: 3, now, pageSize: 2 })).toBeNull();
  });
});

// Each kind of record has its own day, so the days shown tell which kinds the filter let through.
describe('monthList: filter', () => {
  // A workout on the 5th, steps on the 6th, a night ending on the 7th.
  const input = journal({
    workouts: [workout(utc(2024, 3, 5, 10), { calories: 150 })],
    steps: [steps('band', utc(2024, 3, 6, 10), 800)],
    sleep: [night(utc(2024, 3, 6, 23), utc(2024, 3, 7, 6))],
  });

  // Without a `sleep` field the night follows `activity`; when given, the field wins in either
  // direction.
  it.each([
    ['all logs', { routines: true, activity: true }, [5, 6, 7]],
    ['workouts only', { routines: true, activity: false }, [5]],
    ['activity and sleep', { routines: false, activity: true }, [6, 7]],
    ['activity without sleep', { routines: true, activity: true, sleep: false }, [5, 6]],
    ['sleep alone', { routines: false, activity: false, sleep: true }, [7]],
    ['nothing', { routines: false, activity: false }, []],
  ])('%s shows the days %j', (_label, filter, shown) => {
    const [march] = page0(input, 0, utc(2024, 3, 20), filter);
    expect(march.days.filter((d) => d.day !== 0).map((d) => d.day)).toEqual(shown);
    // A kind filtered out must leave its figures at zero too, not merely hide the day. The night
    // from 23:00 to 06:00 is 25200 seconds.
    expect([march.calories, dayOf(march, 6).steps, dayOf(march, 7).sleep_duration]).toEqual([
      shown.includes(5) ? 150 : 0,
      shown.includes(6) ? 800 : 0,
      shown.includes(7) ? 25200 : 0,
    ]);
  });

  // Absent text or fields mean "include", but a field of the wrong type rejects the whole record
  // instead of falling back to the default. Arrays and the JSON text `null` parse without error
  // and so need their own refusal.
  it.each([
    [undefined, { routines: true, activity: true }],
    ['', { routines: true, activity: true }],
    ['{"routines":true,"activity":false}', { routines: true, activity: false }],
    ['{"activity":false}', { routines: true, activity: false }],
    ['{"sleep":false}', { routines: true, activity: true, sleep: false }],
    ['{"routines":"yes"}', null],
    ['{"sleep":1}', null],
    ['[true,false]', null],
    ['null', null],
    ['{routines:true}', null],
    [42, null],
  ])('reads the filter text %j', (text, filter) => {
    expect(parseFilter(text)).toEqual(filter);
  });
});
