/*
 * Checks the month list and the day summary, above all that one stored moment lands on the right
 * local day for each offset. Data goes in through the real upload routes and comes back through
 * the two journal routes, so parsing, storage and summing are covered together. The tests share
 * `clock`, which the server reads as its current time: sign-up happens on 31 January, and a test
 * then moves the clock forward before it reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let s: TestServer;
let clock: number;
let token: string;
beforeEach(async () => {
  // Sign-up on 31 January 2024 at 20:00 UTC: 15:00 that day in New York, already 1 February in India.
  clock = Date.UTC(2024, 0, 31, 20, 0);
  // The function reads the variable on every call, so assigning `clock` later moves the running
  // server's time without a restart.
  s = await startTestServer({ now: () => clock });
  ({ token } = await s.signup());
});
afterEach(() => s.close());

const ALL = JSON.stringify({ routines: true, activity: true });
const monthList = (tz_offset: string, page: number | string, filter = ALL) =>
  s.post('/api/v1/all-activity/month-list/', { tz_offset, page, filter, auth_token: token });
const daySummary = (tz_offset: string, year: number, month: number, day: number) =>
  s.post('/api/v1/all-activity/day-summary/', { year, month, day, tz_offset, auth_token: token });
type Day = { day: number; name: string; [k: string]: unknown };
type Month = { year: number; month: number; days: Day[]; [k: string]: unknown };
const ym = (months: Month[]) => months.map((m) => `${m.year}-${m.month}`);
/**
 * An entry with day 0 is a date with nothing to show. It keeps its place in the list, so a month's
 * list stays as long as the month.
 */
const shownDays = (m: Month) => m.days.filter((d) => d.day !== 0).map((d) => d.day);
/**
 * Months count from 1 here, unlike in Date.UTC, and the result is in seconds, as the uploads
 * expect.
 */
const t = (y: number, mo: number, d: number, h: number, mi = 0, sec = 0) => Date.UTC(y, mo - 1, d, h, mi, sec) / 1000;

/**
 * Checking the reply here makes a refused upload fail at once, instead of surfacing later as a
 * missing day.
 */
async function upload(path: string, fields: Record<string, string>) {
  const res = await s.post(path, { ...fields, auth_token: token });
  expect(res.body.status).toBe('success');
}

describe('month list paging', () => {
  // At +0530 the clock already shows 1 April 01:30, and the sign-up falls on 1 February, so that
  // page runs from April to February. The other two zones run from March to January.
  it.each([
    // offset, months on page 0 at 31 March 20:00 UTC
    ['-0500', ['2024-3', '2024-2', '2024-1']],
    ['+0000', ['2024-3', '2024-2', '2024-1']],
    ['+0530', ['2024-4', '2024-3', '2024-2']],
  ])('in %s: months newest first, back to the local sign-up month', async (tz, expected) => {
    clock = Date.UTC(2024, 2, 31, 20, 0);
    expect(ym((await monthList(tz, 0)).body.months)).toEqual(expected);
    // Page 0 already reached the sign-up month in every zone, so nothing is left for page 1.
    expect((await monthList(tz, 1)).body.months).toEqual([]);
  });

  // January to May makes five months: three on page 0, two on page 1, none on page 2.
  it('pages through three months at a time until the sign-up month, across a year', async () => {
    clock = Date.UTC(2024, 4, 20);
    expect(ym((await monthList('+0000', 0)).body.months)).toEqual(['2024-5', '2024-4', '2024-3']);
    expect(ym((await monthList('+0000', 1)).body.months)).toEqual(['2024-2', '2024-1']);
    expect((await monthList('+0000', 2)).body.months).toEqual([]);
    // 03:00 UTC on New Year's Day is still 22:00 on 31 December at -0500, so the two offsets start
    // in different years.
    clock = Date.UTC(2025, 0, 1, 3);
    expect(ym((await monthList('-0500', 0)).body.months)).toEqual(['2024-12', '2024-11', '2024-10']);
    expect(ym((await monthList('+0000', 0)).body.months)).toEqual(['2025-1', '2024-12', '2024-11']);
  });

  // Data from before the sign-up on 31 January: the phone's last week, the band's stored days.
  const engineWorkout = (start: number): [string, Record<string, string>] => [
    '/api/engine/upload-sets/',
    {
      upload_id: `w${start}`,
      sets: JSON.stringify([
        { key: String(start), routine_id: '1', activity_id: '101', reps: 8, weight_lbs: 0, start_time: start, stop_time: start + 60 },
      ]),
    },
  ];
  // One half-hour bucket of 900 steps, enough to give its day something to show.
  const healthSteps = (start: number): [string, Record<string, string>] => [
    '/api/v1/healthkit/add-data/',
    { data: JSON.stringify({ steps: [{ start_timestamp: start, end_timestamp: start + 1800, value: 900 }] }) },
  ];
  // A seven-hour night named by its end, because a night belongs to the local day on which it
  // ends.
  const bandNight = (end: number): [string, Record<string, string>] => [
    '/api/band/upload/',
    {
      upload_id: `n${end}`,
      serial_no: 'AB123',
      activities: '[]',
      sleep: JSON.stringify([{ start: end - 7 * 3600, end, deep_minutes: 60, light_minutes: 300, awake_minutes: 0 }]),
    },
  ];
  // Data older than the sign-up extends the list back to its own month, and months between are
  // filled in. The last row is the edge case: 31 December 20:00 UTC is 01:30 on 1 January at
  // +0530, so December must not appear.
  it.each([
    ['a workout in November', '+0000', engineWorkout(t(2023, 11, 20, 9)), [['2024-2', '2024-1', '2023-12'], ['2023-11'], []]],
    ['steps on 28 December', '+0000', healthSteps(t(2023, 12, 28, 9)), [['2024-2', '2024-1', '2023-12'], []]],
    ['a night that ended on 30 December', '-0500', bandNight(t(2023, 12, 30, 12)), [['2024-2', '2024-1', '2023-12'], []]],
    ['steps of 31 December 20:00 UTC, already January at +0530', '+0530', healthSteps(t(2023, 12, 31, 20)), [['2024-2', '2024-1'], []]],
  ] as const)('reaches back to the earliest month with data: %s', async (_label, tz, [path, fields], pages) => {
    await upload(path, fields);
    // The upload is made at the sign-up time; only then does the clock move to 3 February, which
    // makes February the newest month.
    clock = Date.UTC(2024, 1, 3, 12);
    const got = [];
    for (let page = 0; page < pages.length; page++) got.push(ym((await monthList(tz, page)).body.months));
    expect(got).toEqual(pages);
    // The last expected page is empty, so the one before it ends with the earliest month. With
    // three pages that is page 1, ending in November, and it must have a day to show, not just be
    // listed.
    const earliest = (await monthList(tz, pages.length - 2)).body.months.at(-1) as Month;
    expect(shownDays(earliest).length).toBeGreaterThan(0);
  });

  it('lays out a month that starts on a Saturday', async () => {
    clock = Date.UTC(2024, 5, 15, 12);
    await upload('/api/engine/upload-sets/', {
      upload_id: 'june',
      sets: JSON.stringify([
        {
          key: '1',
          routine_id: '1',
          activity_id: '101',
          reps: 8,
          weight_lbs: 0,
          start_time: t(2024, 6, 1, 9),
          stop_time: t(2024, 6, 1, 9, 1),
          calories: 5,
          heart_rate: [],
        },
      ]),
    });
    const june = (await monthList('+0000', 0)).body.months[0] as Month;
    // 1 June 2024 is a Saturday, and offset 6 counts the weekdays before it from Sunday.
    expect(june).toMatchObject({ year: 2024, month: 6, calendar_offset: 6, calendar_length: 30, total_workouts: 1 });
    expect(june.days).toHaveLength(30);
    expect(june.days[0]).toMatchObject({ day: 1, name: 'Full Body Starter', total_workouts: 1, calories: 5 });
    // All 30 dates are in the list, but only the 1st has data.
    expect(shownDays(june)).toEqual([1]);
  });
});

describe('a user with no data', () => {
  it('gets months with no shown day and a day with only the basal energy', async () => {
    clock = Date.UTC(2024, 2, 20, 12);
    const months = (await monthList('+0000', 0)).body.months as Month[];
    // March, February and January are still listed, back to the sign-up month, each without a day
    // to show.
    expect(months.map(shownDays)).toEqual([[], [], []]);
    expect(months.map((m) => [m.total_workouts, m.calories, m.hr_avg, m.calories_max])).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    // The whole body is compared, so a sleep summary turning up on an empty day would fail this
    // test.
    const day = (await daySummary('+0000', 2024, 3, 10)).body;
    // 69.9 kg, 180.3 cm, 33 years, no gender given: 699 + 1126.875 - 165 - 78 = 1582.9.
    expect(day).toEqual({
      status: 'success',
      routine_instances: [],
      muscle_magnitudes: {},
      distance: 0,
      steps: 0,
      velto_steps: 0,
      steps_kcal: 0,
      workout_kcal: 0,
      bmr_kcal: 1583,
    });
  });
});

describe('a day across midnight', () => {
  // Workout A at 04:30 UTC: 23:30 on the 9th in New York, 10:00 on the 10th in India.
  // Workout B at 19:00 UTC: 14:00 on the 10th in New York, 00:30 on the 11th in India.
  // The night ends at 04:45 UTC; steps at 05:00 UTC (band 500 / 400 m, phone 600 / 350 m) and 18:00 UTC (phone 1000).
  beforeEach(async () => {
    clock = Date.UTC(2024, 2, 20, 12);
    // Workout A carries a heart rate sample of 0, which must not count as a reading: (100 + 120) /
    // 2 = 110, where including it would give about 73. Workout B has no samples at all.
    await upload('/api/engine/upload-sets/', {
      upload_id: 'u1',
      sets: JSON.stringify([
        {
          key: 'a1',
          routine_id: '1',
          activity_id: '101',
          reps: 10,
          weight_lbs: 20,
          start_time: t(2024, 3, 10, 4, 30),
          stop_time: t(2024, 3, 10, 4, 31),
          calories: 12,
          heart_rate: [
            [t(2024, 3, 10, 4, 30), 100],
            [t(2024, 3, 10, 4, 30, 30), 0],
            [t(2024, 3, 10, 4, 31), 120],
          ],
        },
        {
          key: 'b1',
          routine_id: '2',
          activity_id: '102',
          reps: 15,
          weight_lbs: 0,
          start_time: t(2024, 3, 10, 19),
          stop_time: t(2024, 3, 10, 19, 1),
          calories: 8,
          heart_rate: [],
        },
      ]),
    });
    // The night spans 465 minutes, and its stages fill it exactly: 100 + 335 + 30. Without the
    // awake time 435 minutes of sleep remain, or 26100 seconds.
    await upload('/api/band/upload/', {
      upload_id: 'b1',
      serial_no: 'AB123',
      activities: JSON.stringify([{ startTimestamp: t(2024, 3, 10, 5), endTimestamp: t(2024, 3, 10, 5, 30), steps: 500, distance: 400 }]),
      sleep: JSON.stringify([
        { start: t(2024, 3, 9, 21), end: t(2024, 3, 10, 4, 45), deep_minutes: 100, light_minutes: 335, awake_minutes: 30 },
      ]),
    });
    // The 05:00 bucket covers the same half hour as the band's record, so the larger value of each
    // kind counts: 600 steps from the phone, 400 m from the band.
    const bucket = (h: number, value: number) => ({ start_timestamp: t(2024, 3, 10, h), end_timestamp: t(2024, 3, 10, h, 30), value });
    await upload('/api/v1/healthkit/add-data/', {
      data: JSON.stringify({ steps: [bucket(5, 600), bucket(18, 1000)], distance: [bucket(5, 350)] }),
    });
  });

  // Each entry holds name, workouts, calories, average heart rate, steps and seconds of sleep. At
  // -0500 the night ends at 23:45 on the 9th, while the steps of 05:00 UTC fall exactly on
  // midnight and open the 10th. At +0530 the steps of 18:00 UTC are at 23:30, just inside the
  // 10th.
  it.each([
    ['-0500', { 9: ['Full Body Starter', 1, 12, 110, 0, 26100], 10: ['Core Crusher', 1, 8, 0, 1600, 0] }],
    ['+0530', { 10: ['Full Body Starter', 1, 12, 110, 1600, 26100], 11: ['Core Crusher', 1, 8, 0, 0, 0] }],
  ])('in %s puts each record on its local day', async (tz, expected) => {
    const march = ((await monthList(tz, 0)).body.months as Month[]).find((m) => m.month === 3)!;
    const got = Object.fromEntries(
      march.days
        .filter((d) => d.day !== 0)
        .map((d) => [d.day, [d.name, d.total_workouts, d.calories, d.hr_avg, d.steps, d.sleep_duration]]),
    );
    expect(got).toEqual(expected);
    // These totals hold in both zones, since only the days differ: 12 + 8 = 20 calories, with 12
    // on the highest day. The workout without a heart rate does not pull the average of 110 down.
    expect(march).toMatchObject({ total_workouts: 2, calories: 20, hr_avg: 110, calories_max: 12 });
    // 10 reps of 20 lb, shown back in pounds.
    expect(march.days.find((d) => d.name === 'Full Body Starter')!.training_volume).toBe(200);
  });

  it('leaves out workouts, or steps and sleep, as the filter says', async () => {
    const only = async (filter: object) =>
      ((await monthList('+0530', 0, JSON.stringify(filter))).body.months as Month[])
        .find((m) => m.month === 3)!
        .days.filter((d) => d.day !== 0)
        .map((d) => [d.day, d.total_workouts, d.steps, d.sleep_duration]);
    // With workouts left out, the 11th has nothing else to show and drops out of the list.
    expect(await only({ routines: false, activity: true })).toEqual([[10, 0, 1600, 26100]]);
    expect(await only({ routines: true, activity: false })).toEqual([
      [10, 1, 0, 0],
      [11, 1, 0, 0],
    ]);
    // Sleep follows `activity` unless it is switched off by itself; here the steps stay and only
    // the night goes.
    expect(await only({ routines: false, activity: true, sleep: false })).toEqual([[10, 0, 1600, 0]]);
  });

  it('summarises the day in New York: the afternoon workout, merged steps, no night', async () => {
    const day = (await daySummary('-0500', 2024, 3, 10)).body;
    expect(day.routine_instances.map((w: { routine_instance_name: string }) => w.routine_instance_name)).toEqual(['Core Crusher']);
    // Steps are 600 + 1000. The 18:00 bucket came without a distance, so the 400 m are those of
    // the 05:00 half hour. velto_steps counts the band's 500 alone, even though the phone's count
    // won.
    expect(day).toMatchObject({ steps: 1600, distance: 400, velto_steps: 500, workout_kcal: 8 });
    // At -0500 the night ended on the 9th, so this day has no sleep summary at all.
    expect(day.sleep_metrics_summary).toBeUndefined();
  });

  it('summarises the day in India: the morning workout with its trace and sets, and the night', async () => {
    const day = (await daySummary('+0530', 2024, 3, 10)).body;
    expect(day.routine_instances).toHaveLength(1);
    const [w] = day.routine_instances;
    // start_time_raw is in milliseconds, while the trace's timestamps further down stay in
    // seconds.
    expect(w).toMatchObject({
      name: '',
      routine_instance_name: 'Full Body Starter',
      start_time_raw: t(2024, 3, 10, 4, 30) * 1000,
      duration: 60,
      note: '',
      exhaustion_level: null,
    });
    // The zero sample is missing from both lists, which must stay the same length because they
    // pair up by position.
    expect(w.metrics).toEqual({
      training_volume: 200,
      running_distance: 0,
      calories: 12,
      heartrate: { avg: 110, max: 120, timestamps: [t(2024, 3, 10, 4, 30), t(2024, 3, 10, 4, 31)], values: [100, 120] },
    });
    expect(w.activity_instances).toEqual([
      {
        id: expect.any(Number),
        activity_class_name: 'Squats',
        activity_class_id: 101,
        reps: 10,
        weight: 20,
        metrics: { active_seconds: 60, distance: 0, heartrate: { avg: 110, max: 120 } },
      },
    ]);
    // Only this day's squats count towards the muscles, so one they do not work has no entry
    // rather than a zero.
    expect(day.muscle_magnitudes).toMatchObject({ Quadriceps: 100, 'Gluteus Maximus': 80 });
    expect(day.muscle_magnitudes.Chest).toBeUndefined();
    // The stages cover the whole span, which leaves no time for falling asleep: the latency is 0.
    // The awake minutes show up as one waking.
    expect(day.sleep_metrics_summary).toMatchObject({
      sleep_duration: 26100,
      sleep_time: t(2024, 3, 9, 21) * 1000,
      wake_time: t(2024, 3, 10, 4, 45) * 1000,
      sleep_onset_latency: 0,
      sleep_wake_count: 1,
    });
  });
});

describe('refusals', () => {
  // An offset needs its sign and must lie within range, and an empty one is refused rather than
  // read as UTC. Each row breaks a single field and keeps the others valid, so the message can
  // only come from that field.
  it.each([
    ['tz_offset', '0530', 0, ALL, 'The time zone offset is not valid'],
    ['tz_offset', '+1500', 0, ALL, 'The time zone offset is not valid'],
    ['tz_offset', '', 0, ALL, 'The time zone offset is not valid'],
    ['page', '+0000', '-1', ALL, 'The page number is not valid'],
    ['page', '+0000', '1.5', ALL, 'The page number is not valid'],
    ['filter', '+0000', 0, '{"routines": "yes"}', 'The journal filter is not valid'],
    ['filter', '+0000', 0, 'routines', 'The journal filter is not valid'],
  ])('month list refuses a bad %s (%s, %s, %s)', async (_what, tz, page, filter, message) => {
    const res = await monthList(tz, page, filter);
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
  });

  // Dates are checked against the calendar: 30 February is refused although both numbers look
  // plausible by themselves.
  it.each([
    ['+0000', 2024, 2, 30, 'The date is not valid'],
    ['+0000', 2024, 13, 1, 'The date is not valid'],
    ['+0000', 0, 1, 1, 'The date is not valid'],
    ['+2400', 2024, 3, 1, 'The time zone offset is not valid'],
  ])('day summary refuses %s %s-%s-%s', async (tz, y, m, d, message) => {
    const res = await daySummary(tz, y, m, d);
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
  });
});
