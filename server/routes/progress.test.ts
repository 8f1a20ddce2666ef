/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * Drives the two progress endpoints over HTTP against a server whose clock stands still at this
 * instant, so ranges, weeks and streaks do not depend on the day the tests run. Each test gets a
 * new server and a newly signed-up user, seeds workouts through the upload endpoint and then reads
 * them back. Times are given as days back from this instant, and the weekly totals are checked
 * against the month list instead of fixed figures.
 */
const NOW = Date.UTC(2024, 5, 12, 15); // Wednesday 12 June 2024
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startTestServer({ now: () => NOW });
  ({ token } = await s.signup());
});
afterEach(() => s.close());

const DAY = 86_400;
/**
 * Flooring drops the time of day, so the result is a UTC hour on a whole day: with NOW at 15:00 on
 * 12 June, `at(10)` is 09:00 on 2 June, in seconds.
 */
const at = (daysBack: number, hour = 9) => Math.floor(NOW / 1000 / DAY - daysBack) * DAY + hour * 3600;
/**
 * Shared by set keys and upload ids and not reset between tests, so no two uploads in this run
 * carry the same one.
 */
let key = 1;
/** One workout: sets of [exercise, reps, pounds, seconds], a minute apart from `start`. */
async function workout(start: number, sets: [number, number, number?, number?][], auth = token) {
  // Left-out pounds and seconds become 0 and 40: `[102, 10]` is ten unloaded reps lasting 40 s,
  // and the next set starts 20 s after it ends.
  const upload = sets.map(([exercise, reps, lbs = 0, secs = 40], i) => ({
    key: String(key++),
    routine_id: '1',
    activity_id: String(exercise),
    reps,
    weight_lbs: lbs,
    start_time: start + i * 60,
    stop_time: start + i * 60 + secs,
    calories: 1,
    heart_rate: [],
  }));
  // Checked here so that a refused upload fails at the seeding and not later as a puzzling empty
  // history.
  expect(
    (await s.post('/api/engine/upload-sets/', { upload_id: `u${key++}`, sets: JSON.stringify(upload), auth_token: auth })).body.status,
  ).toBe('success');
}
/**
 * `fields` is spread after the default offset so a test can replace it; the token comes last and
 * is set by `auth` alone.
 */
const history = (fields: Record<string, string | number>, auth = token) =>
  s.post('/api/v1/progress/exercise/', { tz_offset: '+0000', ...fields, auth_token: auth });

describe('an exercise over time', () => {
  // Runs after the outer hook, whose token it needs. The three ages separate the ranges: 500 days
  // is outside a year, 200 is inside a year but outside three months, and 10 is inside both.
  beforeEach(async () => {
    await workout(at(500), [
      [102, 10],
      [122, 8, 25],
      [103, 1, 0, 45],
    ]);
    await workout(at(200), [
      [102, 12],
      [102, 14],
      [122, 10, 30],
      [122, 12, 20],
    ]);
    await workout(at(10), [
      [102, 11],
      [103, 1, 0, 60],
      [103, 1, 0, 50],
    ]);
  });

  // The best is taken per workout and by the exercise's own measure. The rows of 200 days back
  // score 30 for the heavier set, although the 20-pound set had more reps; the two planks of 60
  // and 50 s give 60.
  it.each([
    ['Push-Ups, all', 102, 'all', 'reps', [10, 14, 11]],
    ['Push-Ups, a year', 102, '1y', 'reps', [14, 11]],
    ['Push-Ups, three months', 102, '3m', 'reps', [11]],
    ['Dumbbell Rows by load in pounds', 122, 'all', 'weight', [25, 30]],
    ['Plank by the longest hold', 103, 'all', 'seconds', [45, 60]],
    ['an exercise never done', 104, 'all', 'reps', []],
  ])('%s: the best of each workout, oldest first', async (_label, exercise_id, range, kind, bests) => {
    const { body } = await history({ exercise_id, range });
    expect(body).toMatchObject({ status: 'success', activity_class_id: exercise_id, kind, range });
    expect(body.workouts.map((w: any) => w.best)).toEqual(bests);
  });

  it('lists each workout’s sets of the exercise in order, dated in the phone’s offset', async () => {
    const { body } = await history({ exercise_id: 122, tz_offset: '-1000' });
    // Index 1 is the later of the two workouts with rows. It began at 09:00 UTC on 25 November
    // 2023, which is 23:00 on the 24th at -1000, so the expected date is the day before the UTC
    // one.
    expect(body.workouts[1]).toMatchObject({
      date: new Date((at(200) - 10 * 3600) * 1000).toISOString().slice(0, 10),
      sets: [
        { reps: 10, weight: 30, seconds: 40 },
        { reps: 12, weight: 20, seconds: 40 },
      ],
    });
    expect(body.activity_class_name).toBe('Dumbbell Rows');
  });

  it('shows one user nothing of another’s', async () => {
    const other = (await s.signup({ email: 'bob@example.com' })).token;
    expect((await history({ exercise_id: 102 }, other)).body.workouts).toEqual([]);
  });

  // 99_999 is a well-formed number that names no exercise, and it must get the same message as
  // text that is no number.
  it.each([
    [{ exercise_id: '' }, 'The exercise is not valid'],
    [{ exercise_id: 'push' }, 'The exercise is not valid'],
    [{ exercise_id: 99_999 }, 'The exercise is not valid'],
    [{ exercise_id: 102, range: 'week' }, 'The range is not valid'],
    [{ exercise_id: 102, tz_offset: '+25:00' }, 'The time zone offset is not valid'],
  ])('refuses %j', async (fields, message) => {
    const res = await history(fields);
    expect([res.statusCode, res.body]).toEqual([400, { status: 'failed', errors: [message] }]);
  });

  it('asks for a signed-in user', async () => {
    expect((await history({ exercise_id: 102 }, 'not-a-token')).statusCode).toBe(401);
    expect((await s.post('/api/v1/progress/weeks/', { tz_offset: '+0000', auth_token: 'not-a-token' })).statusCode).toBe(401);
  });
});

describe('weeks at a glance', () => {
  const weeks = (tz = '+0000', auth = token) => s.post('/api/v1/progress/weeks/', { tz_offset: tz, auth_token: auth });

  // Both endpoints must assign a workout to the same local day. At +0545 one stored at 23:00 UTC
  // belongs to 04:45 the next day, which can also carry it into the next week.
  it.each(['+0000', '-0500', '+0545'])('adds up the days the month list shows, week by week, at %s', async (tz) => {
    // Workouts and steps over ten weeks, some late in the evening so the offset moves them.
    for (let d = 0; d < 70; d += 3) await workout(at(d, d % 2 ? 23 : 6), [[102, 10 + (d % 5)]]);
    const buckets = Array.from({ length: 40 }, (_, i) => ({
      start_timestamp: at(i * 2, 22),
      end_timestamp: at(i * 2, 22) + 1800,
      value: 100 + i,
    }));
    await s.post('/api/v1/healthkit/add-data/', { data: JSON.stringify({ steps: buckets }), auth_token: token });

    const { body } = await weeks(tz);
    expect(body.weeks).toHaveLength(9);
    const months: any[] = [];
    // The pages joined here must reach back at least as far as the nine weeks; an active day
    // missing from them would count as zero and break the comparison.
    for (const page of [0, 1]) {
      const res = await s.post('/api/v1/all-activity/month-list/', { tz_offset: tz, page, auth_token: token });
      months.push(...res.body.months);
    }
    const listed = new Map<string, any>();
    // A day's position in `days` is its day of the month less one, so the keys get the same
    // `YYYY-MM-DD` form as the dates looked up below.
    for (const m of months)
      m.days.forEach((d: any, i: number) =>
        listed.set(`${m.year}-${String(m.month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`, d),
      );
    for (const week of body.weeks) {
      const sum = { workouts: 0, active_seconds: 0, steps: 0 };
      for (let i = 0; i < 7; i++) {
        const date = new Date(Date.parse(`${week.start}T00:00:00Z`) + i * DAY * 1000).toISOString().slice(0, 10);
        const d = listed.get(date);
        // A date the month list does not hold adds nothing to the sum.
        if (d)
          Object.assign(sum, {
            workouts: sum.workouts + d.total_workouts,
            active_seconds: sum.active_seconds + d.duration,
            steps: sum.steps + d.steps,
          });
      }
      // Full equality, so a week may carry no fields beyond its start and the three totals; the
      // second argument names the week in a failure.
      expect(week, week.start).toEqual({ start: week.start, ...sum });
      expect(new Date(`${week.start}T00:00:00Z`).getUTCDay()).toBe(0);
    }
    // Without these floors the comparison would also pass with zeros on both sides. The loop
    // uploads 24 workouts, and more than 15 must land inside the nine weeks.
    expect(body.weeks.reduce((n: number, w: any) => n + w.workouts, 0)).toBeGreaterThan(15);
    expect(body.weeks.reduce((n: number, w: any) => n + w.steps, 0)).toBeGreaterThan(3000);
  });

  // Numbers in the third column are weeks back, 0 being the current one. `[1, 2, 3, 5]` gives 3
  // because week 4 is empty, while the unfinished current week breaks nothing. Each workout's 100
  // s meets the one-minute goal.
  it.each([
    ['without a goal: weeks with a workout', {}, [1, 2, 3, 5], { streak: 3, workout_minutes_goal: null }],
    ['this week counts once it meets the goal', { weekly_workout_duration_minutes: 1 }, [0, 1, 2, 3], { streak: 4 }],
    ['a week short of the goal ends the streak', { weekly_workout_duration_minutes: 1 }, [0, 1, 3], { streak: 2, workout_minutes_goal: 1 }],
    ['this week not yet met leaves the streak before it', { weekly_workout_duration_minutes: 1 }, [1, 2], { streak: 2 }],
  ] as const)('streak: %s', async (_label, goals, weeksBack, expected) => {
    // The first case posts no goals at all, which is why it expects a null `workout_minutes_goal`.
    if (Object.keys(goals).length > 0) await s.post('/api/v1/user/set-goals/', { user_goals: JSON.stringify(goals), auth_token: token });
    // Monday of each week named (NOW is a Wednesday): 100 s of workout each.
    for (const w of weeksBack)
      await workout(at(2 + 7 * w), [
        [102, 10],
        [102, 10],
      ]);
    expect((await weeks()).body).toMatchObject(expected);
  });

  it('shows one user nothing of another’s', async () => {
    // Gives the first user a workout inside the weeks, so there is something that must not show up
    // for the other.
    await workout(at(1), [[102, 10]]);
    const other = (await s.signup({ email: 'bob@example.com' })).token;
    expect((await weeks('+0000', other)).body.weeks.every((w: any) => w.workouts === 0 && w.steps === 0)).toBe(true);
  });
});
