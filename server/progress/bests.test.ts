/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { bestRecord } from '../export/export';
import { pickBests, type BestSet } from './bests';
import { plainFigures } from '../testing/plain-progress';

let s: TestServer;
let token: string;
// Each test gets its own server and user. The clock stands at noon UTC on 20 March 2024, later
// than the workouts uploaded below.
beforeEach(async () => {
  s = await startTestServer({ now: () => Date.UTC(2024, 2, 20, 12) });
  ({ token } = await s.signup());
});
afterEach(() => s.close());

/**
 * 09:00 UTC on 10 March 2024 in epoch seconds, the day that `day()` asks for by default.
 */
const T0 = Date.UTC(2024, 2, 10, 9) / 1000;
/** A set: exercise id, repetitions, load in pounds, seconds. */
type Fixture = [number, number, number?, number?];
/**
 * Runs on across the tests without a reset. Set keys and upload ids draw from the same counter, so
 * no value is used twice.
 */
let nextKey = 1;

/** Uploads one workout's sets, a minute apart, starting `at` seconds after T0. */
async function workout(at: number, sets: Fixture[]): Promise<void> {
  // A set given without load or time gets 0 pounds and 40 seconds, which is why the push-up
  // fixtures need just two numbers.
  const upload = sets.map(([exercise, reps, lbs = 0, secs = 40], i) => ({
    key: String(nextKey++),
    routine_id: '1',
    activity_id: String(exercise),
    reps,
    weight_lbs: lbs,
    start_time: T0 + at + i * 60,
    stop_time: T0 + at + i * 60 + secs,
    calories: 1,
    heart_rate: [],
  }));
  // The sets travel as a JSON string inside the request body, not as a nested array.
  const res = await s.post('/api/engine/upload-sets/', { upload_id: `u${nextKey++}`, sets: JSON.stringify(upload), auth_token: token });
  expect(res.body.status).toBe('success');
}

const day = async (d = 10, tz = '+0000') =>
  (await s.post('/api/v1/all-activity/day-summary/', { year: 2024, month: 3, day: d, tz_offset: tz, auth_token: token })).body
    .routine_instances as any[];
/**
 * Flattens a workout's bests into lines such as "Push-Ups reps 14 was 12", so that a wrong kind,
 * value or earlier figure shows up in one comparison.
 */
const shown = (w: any) => w.bests.map((b: any) => `${b.activity_class_name} ${b.kind} ${b.value} was ${b.was}`);

describe('what counts as a best', () => {
  it.each([
    ['more repetitions than before', [[[102, 12]], [[102, 14]]], ['Push-Ups reps 14 was 12']],
    ['a tie', [[[102, 12]], [[102, 12]]], []],
    ['the first time', [[[102, 12]]], []],
    [
      'two better sets: the top one only',
      [
        [[102, 8]],
        [
          [102, 10],
          [102, 12],
        ],
      ],
      ['Push-Ups reps 12 was 8'],
    ],
    [
      'two equal better sets: the first',
      [
        [[102, 8]],
        [
          [102, 12],
          [102, 12],
        ],
      ],
      ['Push-Ups reps 12 was 8'],
    ],
    ['a heavier load for the same count', [[[122, 10, 25]], [[122, 10, 30]]], ['Dumbbell Rows weight 30 was 25']],
    ['more repetitions at a load lighter than one done more often', [[[122, 12, 30]], [[122, 10, 25]]], []],
    [
      'more repetitions at the same load',
      [
        [
          [122, 10, 25],
          [122, 8, 30],
        ],
        [[122, 12, 25]],
      ],
      ['Dumbbell Rows reps 12 was 10'],
    ],
    ['more repetitions at a load heavier than any', [[[122, 10, 25]], [[122, 12, 35]]], ['Dumbbell Rows weight 35 was 25']],
    ['a longer hold', [[[103, 1, 0, 60]], [[103, 1, 0, 75]]], ['Plank seconds 75 was 60']],
    ['an equal hold', [[[103, 1, 0, 60]], [[103, 1, 0, 60]]], []],
    [
      'each exercise on its own',
      [
        [
          [102, 12],
          [103, 1, 0, 30],
        ],
        [
          [102, 13],
          [103, 1, 0, 20],
        ],
      ],
      ['Push-Ups reps 13 was 12'],
    ],
    ['beaten only by the best of all earlier workouts', [[[102, 15]], [[102, 12]], [[102, 14]]], []],
  ] as [string, Fixture[][], string[]][])('%s', async (_label, workouts, expected) => {
    // Workouts start an hour apart and are uploaded one after another. The day lists the newest
    // first, so index 0 is the last workout of the fixture, the one whose bests are expected.
    for (const [i, sets] of workouts.entries()) await workout(i * 3600, sets);
    expect(shown((await day())[0])).toEqual(expected);
  });

  it('follows edits and deletes, and orders workouts by their start, not by arrival', async () => {
    // The later workout is uploaded first. Were bests judged by arrival, 14 would count as a first
    // time and not as beating 12.
    await workout(3600, [[102, 14]]);
    await workout(0, [[102, 12]]);
    const listed = await day();
    const earlier = listed[1];
    let later = listed[0];
    expect([shown(later), shown(earlier)]).toEqual([['Push-Ups reps 14 was 12'], []]);
    const edit = (set: any, reps: number) => s.post(`/api/v2/activityinstance/${set.id}/update/`, { reps, auth_token: token });
    // 14 becomes 11, below the earlier 12, so the best goes. Lowering the earlier set to 10 then
    // brings it back as 11 against 10, and deleting that workout leaves 11 as a first time, which
    // is no best.
    await edit(later.activity_instances[0], 11);
    [later] = await day();
    expect(shown(later)).toEqual([]);
    await edit(earlier.activity_instances[0], 10);
    [later] = await day();
    expect(shown(later)).toEqual(['Push-Ups reps 11 was 10']);
    await s.post('/api/v1/routineinstance/delete/', { routine_instance_id: earlier.id, auth_token: token });
    expect((await day()).map(shown)).toEqual([[]]);
  });

  it('compares across local midnight by the instant, each best shown on its own day', async () => {
    // 23:50 and 00:10 in India (+0530) are 18:20 and 18:40 UTC.
    await workout(18 * 3600 + 20 * 60 - 9 * 3600, [[102, 12]]);
    // Taking off 9 hours turns a UTC clock time into an offset from T0, which is itself at 09:00.
    await workout(18 * 3600 + 40 * 60 - 9 * 3600, [[102, 13]]);
    expect([(await day(10, '+0530')).map(shown), (await day(11, '+0530')).map(shown)]).toEqual([[[]], [['Push-Ups reps 13 was 12']]]);
  });
});

// Checks three routes against one another: the day summary's bests, the export's bests, and
// `pickBests` fed with figures from `plainFigures` over the stored sets.
it('names the bests the plain computation names, over months of mixed workouts', async () => {
  // A fixed seed makes the mix of workouts the same on every run, so a failure can be repeated.
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const fixtures: Fixture[][] = Array.from({ length: 24 }, () =>
    Array.from({ length: 1 + next(4) }, (): Fixture => {
      // Push-ups of 8 to 13 repetitions, rows of 6 to 10 at 20 to 35 pounds, or planks of 30 to 50
      // seconds. The narrow ranges make ties and near misses common.
      const kind = next(3);
      if (kind === 0) return [102, 8 + next(6)];
      if (kind === 1) return [122, 6 + next(5), 20 + 5 * next(4)];
      return [103, 1, 0, 30 + 5 * next(5)];
    }),
  );
  // From 1 March, most days one workout, some days two.
  for (const [i, sets] of fixtures.entries()) await workout(Math.floor((i * 3) / 4) * 86_400 + (i % 4) * 3600 - 9 * 86_400, sets);

  const stored: (BestSet & { start: number })[] = [];
  const replies: any[] = [];
  // The last workout, index 23, falls 17 days after 1 March, so 20 days take in the whole series.
  for (let d = 1; d <= 20; d++) {
    for (const w of await day(d)) {
      replies.push(w);
      for (const [position, a] of w.activity_instances.entries()) {
        // Rebuilds the set in the units `pickBests` works in: pounds back to kilograms,
        // milliseconds to seconds. The position comes from the reply's order and decides which of
        // two equal sets is named.
        stored.push({
          id: a.id,
          workout: w.id,
          position,
          activity_class_id: a.activity_class_id,
          reps: a.reps,
          weight_kg: a.weight / 2.20462,
          secs: a.metrics.active_seconds,
          start: w.start_time_raw / 1000,
        });
      }
    }
  }
  expect(replies).toHaveLength(24);
  // The export goes through every workout in order instead; its loads are in kilograms.
  const exported = new Map<number, any[]>(
    (await s.post('/api/v1/export/', { format: 'json', tz_offset: '+0000', auth_token: token })).body.workouts.map((w: any) => [
      w.id,
      w.bests,
    ]),
  );
  let named = 0;
  for (const w of replies) {
    const sets = stored.filter((x) => x.workout === w.id).map((x) => ({ ...x, ...plainFigures(stored, x) }));
    // The user signed up in pounds, so the day summary is compared in 'L'. The export is compared
    // in 'K' from the same sets.
    const expected = pickBests(sets, 'L');
    expect(w.bests, `workout ${w.id}`).toEqual(expected);
    expect(exported.get(w.id), `exported workout ${w.id}`).toEqual(pickBests(sets, 'K').map(bestRecord));
    named += expected.length;
  }
  // Keeps the test from passing on empty lists: the fixtures must really produce some bests.
  expect(named).toBeGreaterThan(3);
});
