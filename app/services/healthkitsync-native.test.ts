// The health-store sync through the native plugin's TypeScript side, against a fake native
// layer that checks what every call carries across the bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings } from '../test-settings';
import { AppState } from '../shell/app-state';
import { VeltoApi } from './api';
import { VeltoDb } from './db';
import { HealthKitSync } from './healthkitsync';
import { VeltoUserProfile } from './profile';
import { fakePlatform } from '../platform/fake';
import { nativeHealthStore, type OrbelHealthPlugin } from '../platform/native-health';

/**
 * Date.UTC counts months from zero, so 5 is June: this is 2024-06-10T12:00:00.000Z, or 1718020800
 * in epoch seconds. It falls on a whole second, so dividing by 1000 below leaves no fraction.
 */
const NOW = Date.UTC(2024, 5, 10, 12, 0, 0);
const WEEK = 7 * 86_400_000;
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Each method records its call before it answers, so a refused authorization still shows up in the
 * list. A sample type with no entry in `buckets` answers with an empty list, and an omitted
 * `available` means true.
 */
function fakeNative(answers: { available?: boolean; authorization?: unknown; buckets?: Record<string, unknown[]> } = {}) {
  const calls: [string, Record<string, unknown> | undefined][] = [];
  const plugin: OrbelHealthPlugin = {
    async isAvailable() {
      calls.push(['isAvailable', undefined]);
      return { available: answers.available ?? true };
    },
    async requestAuthorization(o) {
      calls.push(['requestAuthorization', o]);
      if (answers.authorization) throw answers.authorization;
    },
    async queryAggregated(o) {
      calls.push(['queryAggregated', o]);
      return { buckets: (answers.buckets?.[o.sampleType] ?? []) as never[] };
    },
    async saveQuantitySample(o) {
      calls.push(['saveQuantitySample', o]);
    },
    async saveWorkout(o) {
      calls.push(['saveWorkout', o]);
    },
  };
  // `named` gives only the arguments, in call order, while `calls` also keeps the method names for
  // tests that must prove nothing was called at all.
  return { plugin, calls, named: (name: string) => calls.filter(([n]) => n === name).map(([, o]) => o) };
}

/**
 * HealthKitSync hands out its store only when the profile flag, a real device, the ios platform
 * and a health store are all present. If one were left out here, uploads and saves would return
 * early without reaching the fake.
 */
function setup(native: ReturnType<typeof fakeNative>) {
  const platform = fakePlatform({ device: { isDevice: true, platform: 'ios' } });
  platform.healthStore = nativeHealthStore(native.plugin) as never;
  const profile = new VeltoUserProfile(platform.storage, new AppState());
  profile.set({ is_subscribed_to_healthkit: true });
  const api = new VeltoApi(platform.http, platform.credentials, new VeltoDb(platform.credentials), testSettings);
  // A function rather than a list, so that it reads the requests recorded up to the moment of the
  // call. The payload travels as JSON text in the `data` parameter and has to be parsed back.
  const uploads = () => platform.http.requests.filter((r) => r.path === 'v1/healthkit/add-data/').map((r) => JSON.parse(r.params.data!));
  return { sync: new HealthKitSync(platform, profile, api), uploads };
}

describe('the health store through the native plugin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `upload()` takes the end of its window from the current time. With the clock fixed, the
    // window's dates can be compared exactly.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the types, queries seven days in 30-minute buckets with units, and uploads the buckets read back', async () => {
    const start = NOW - 3_600_000;
    // The second bucket has unreadable dates but a non-zero quantity. `uploadBuckets` filters out
    // only zero quantities, so the bucket has to be dropped by the native adapter before that
    // point.
    const native = fakeNative({
      buckets: {
        HKQuantityTypeIdentifierStepCount: [
          { startDate: new Date(start).toISOString(), endDate: new Date(start + 1_800_000).toISOString(), quantity: 420 },
          { startDate: 'not a date', endDate: 'x', quantity: 5 },
        ],
      },
    });
    const { sync, uploads } = setup(native);
    await sync.upload();
    // One request covers both directions. Dietary energy is only read, so it is missing from the
    // write list.
    expect(native.named('requestAuthorization')).toEqual([
      {
        read: [
          'HKQuantityTypeIdentifierStepCount',
          'HKQuantityTypeIdentifierDistanceWalkingRunning',
          'HKQuantityTypeIdentifierDietaryEnergyConsumed',
        ],
        write: ['HKQuantityTypeIdentifierStepCount', 'HKQuantityTypeIdentifierDistanceWalkingRunning'],
      },
    ]);
    const queries = native.named('queryAggregated');
    // The three queries run concurrently but are started in the order of the QUERIES table, which
    // this list follows.
    expect(queries.map((q) => [q!.sampleType, q!.unit])).toEqual([
      ['HKQuantityTypeIdentifierStepCount', 'count'],
      ['HKQuantityTypeIdentifierDistanceWalkingRunning', 'm'],
      ['HKQuantityTypeIdentifierDietaryEnergyConsumed', 'kcal'],
    ]);
    for (const q of queries) {
      // The adapter turns the 'half-hour' bucket into 30 minutes and the dates into text. The
      // window runs from 2024-06-03T12:00:00.000Z to 2024-06-10T12:00:00.000Z.
      expect(q).toMatchObject({ intervalMinutes: 30, startDate: new Date(NOW - WEEK).toISOString(), endDate: new Date(NOW).toISOString() });
    }
    // A request follows each answered query, so the last one is checked. Milliseconds become whole
    // seconds: the bucket runs from 1718017200 to 1718019000, which is 1800 seconds.
    expect(uploads().at(-1).steps).toEqual([{ start_timestamp: start / 1000, end_timestamp: start / 1000 + 1800, value: 420 }]);
  });

  it('saves band activity as two samples and a workout as strength training with its energy, dates as ISO text', async () => {
    const native = fakeNative();
    const { sync } = setup(native);
    // Band records and workouts count in seconds, hence the division here and the factor of 1000
    // in the expected dates. This is 11:30 UTC, and the record ends exactly at NOW.
    const t = NOW / 1000 - 1800;
    await sync.saveActivities([{ startTimestamp: t, endTimestamp: t + 1800, steps: 900, distance: 650 }]);
    expect(native.named('saveQuantitySample')).toEqual([
      {
        sampleType: 'HKQuantityTypeIdentifierStepCount',
        unit: 'count',
        amount: 900,
        startDate: new Date(t * 1000).toISOString(),
        endDate: new Date((t + 1800) * 1000).toISOString(),
      },
      {
        sampleType: 'HKQuantityTypeIdentifierDistanceWalkingRunning',
        unit: 'm',
        amount: 650,
        startDate: new Date(t * 1000).toISOString(),
        endDate: new Date((t + 1800) * 1000).toISOString(),
      },
    ]);
    await sync.saveWorkout({ start_time: t, duration: 1500, calories: 210 });
    const [workout] = native.named('saveWorkout');
    // A workout carries a start and a duration in seconds, with no end date. Its distance is sent
    // as zero, since the finished workout passed in has no distance field.
    expect(workout).toEqual({
      activityType: 'HKWorkoutActivityTypeFunctionalStrengthTraining',
      quantityType: 'HKQuantityTypeIdentifierDistanceWalkingRunning',
      startDate: new Date(t * 1000).toISOString(),
      duration: 1500,
      energy: 210,
      energyUnit: 'kcal',
      distance: 0,
      distanceUnit: 'km',
    });
    expect(String(workout!.startDate)).toMatch(ISO);
  });

  it.each([
    ['an unavailable store', { available: false }],
    ['a refused authorization', { authorization: { message: 'Authorization not determined' } }],
  ])('with %s ends quietly: no query, no upload', async (_, answers) => {
    // The two cases leave `upload()` at different points: unavailability by its early return, a
    // refusal through the catch around the authorization. Both come before the first query, and an
    // upload only ever follows a query.
    const native = fakeNative(answers);
    const { sync, uploads } = setup(native);
    await expect(sync.upload()).resolves.toBeUndefined();
    expect(native.named('queryAggregated')).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  it('band records the store would choke on never reach it; the sound ones in the same batch do', async () => {
    const native = fakeNative();
    const { sync } = setup(native);
    const t = NOW / 1000 - 3600;
    // Three records make six samples, and each save swallows its own failure, so one refusal does
    // not stop the others. The first record loses both samples to its reversed span, the second
    // keeps only its 40 metres, and the third only its 300 steps.
    await sync.saveActivities([
      { startTimestamp: t + 1800, endTimestamp: t, steps: 100, distance: 80 }, // ends before it starts
      { startTimestamp: t, endTimestamp: t + 1800, steps: -5, distance: 40 }, // negative steps
      { startTimestamp: t, endTimestamp: t + 1800, steps: 300, distance: Number.NaN },
    ]);
    expect(native.named('saveQuantitySample').map((o) => [o!.unit, o!.amount])).toEqual([
      ['m', 40],
      ['count', 300],
    ]);
    // The refusal of the negative duration is swallowed inside `saveWorkout`, so this await
    // resolves and only the empty call list shows it.
    await sync.saveWorkout({ start_time: t, duration: -60, calories: 100 });
    expect(native.named('saveWorkout')).toEqual([]);
  });

  // Each row names the case, the kind of call, the input and the message expected. Matching the
  // message shows that the input was refused for the intended reason and not for another field.
  it.each([
    [
      'an end before the start',
      'query',
      { sampleType: 'HKQuantityTypeIdentifierStepCount', unit: 'count', startDate: new Date(NOW), endDate: new Date(NOW - 1) },
      /end is before the start/,
    ],
    [
      'a unit that does not fit',
      'sample',
      { sampleType: 'HKQuantityTypeIdentifierStepCount', unit: 'kcal', amount: 5, startDate: new Date(NOW), endDate: new Date(NOW) },
      /does not fit/,
    ],
    [
      'a sum over a discrete type',
      'query',
      { sampleType: 'HKQuantityTypeIdentifierHeartRate', unit: 'count', startDate: new Date(NOW - 1), endDate: new Date(NOW) },
      /not a summed/,
    ],
    [
      'a negative duration',
      'workout',
      {
        activityType: 'x',
        quantityType: 'y',
        startDate: new Date(NOW),
        duration: -1,
        energy: 1,
        energyUnit: 'kcal',
        distance: 0,
        distanceUnit: 'km',
      },
      /duration/,
    ],
    [
      'an energy in metres',
      'workout',
      {
        activityType: 'x',
        quantityType: 'y',
        startDate: new Date(NOW),
        duration: 60,
        energy: 1,
        energyUnit: 'm',
        distance: 0,
        distanceUnit: 'km',
      },
      /does not measure energy/,
    ],
    [
      'a date that is none',
      'sample',
      {
        sampleType: 'HKQuantityTypeIdentifierDistanceWalkingRunning',
        unit: 'm',
        amount: 5,
        startDate: new Date(Number.NaN),
        endDate: new Date(NOW),
      },
      /must be dates/,
    ],
  ] as const)('refuses %s with a message before calling the plugin', async (_, kind, input, message) => {
    const native = fakeNative();
    // The adapter is called directly because HealthKitSync swallows failures, which would hide the
    // messages.
    const store = nativeHealthStore(native.plugin);
    // The kind picks the adapter method. Queries also get the bucket size, which the rows leave
    // out, and the casts let deliberately bad input past the type checker.
    const call =
      kind === 'query'
        ? store.queryAggregated({ ...(input as object), bucket: 'half-hour' } as never)
        : kind === 'sample'
          ? store.saveQuantitySample(input as never)
          : store.saveWorkout(input as never);
    // The refusal has to arrive as a rejected promise: a synchronous throw would already have
    // ended the test where `call` is assigned.
    await expect(call).rejects.toThrow(message);
    expect(native.calls).toEqual([]);
  });
});
