/*
 * Checks when HealthKitSync may touch the health store, what it reads, writes and uploads, and how
 * its half-hour timer behaves. Each test builds a sync over a fake platform, drives it through its
 * public methods, then compares the calls the fake store recorded and the request bodies the fake
 * HTTP layer kept. Time is faked throughout: the date range comes from the frozen clock, and the
 * timer fires only when a test advances it. The sync made last is remembered so that its timer can
 * be stopped after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakeHealthStore, type FakePlatform } from '../platform/fake';
import type { DeviceInfo } from '../platform/types';
import { testSettings } from '../test-settings';
import { AppState } from '../shell/app-state';
import { VeltoApi } from './api';
import { VeltoDb } from './db';
import { HealthKitSync, UPLOAD_INTERVAL_MS } from './healthkitsync';
import { VeltoUserProfile } from './profile';

const NOW = Date.UTC(2024, 5, 10, 12, 0, 0);
const HALF_HOUR = 30 * 60 * 1000;

/**
 * The defaults meet every condition of enabled(); a test switches off the one it is about. A given
 * `device` replaces the default whole, it is not merged with it, so a row has to name both fields.
 */
function setup(options: { healthkit?: boolean; device?: Partial<DeviceInfo>; healthStore?: boolean } = {}) {
  const platform = fakePlatform({
    device: options.device ?? { isDevice: true, platform: 'ios' },
    healthStore: options.healthStore ?? true,
  });
  const profile = new VeltoUserProfile(platform.storage, new AppState());
  profile.set({ is_subscribed_to_healthkit: options.healthkit ?? true });
  const api = new VeltoApi(platform.http, platform.credentials, new VeltoDb(platform.credentials), testSettings);
  const sync = new HealthKitSync(platform, profile, api);
  return { platform, profile, sync, store: platform.healthStore as FakeHealthStore };
}

/**
 * Each body was turned into text when it was sent, so it shows the lists as they stood then,
 * although upload() goes on filling the same object.
 */
const uploads = (p: FakePlatform) =>
  p.http.requests.filter((r) => r.path === 'v1/healthkit/add-data/').map((r) => JSON.parse(r.params.data));
const bucket = (startMs: number, quantity: number) => ({ startDate: new Date(startMs), endDate: new Date(startMs + HALF_HOUR), quantity });

describe('HealthKitSync', () => {
  let current: HealthKitSync | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Stopping comes first: the interval was made by the fake clock, and once real timers are back
  // clearInterval no longer reaches it.
  afterEach(() => {
    current?.stop();
    vi.useRealTimers();
  });
  // Tests go through this rather than setup(), or the afterEach would not know which sync to stop.
  // It remembers one, so a second call in the same test would leave the first timer to the test
  // itself.
  const make = (options?: Parameters<typeof setup>[0]) => {
    const s = setup(options);
    current = s.sync;
    return s;
  };

  it.each([
    ['Healthkit Sync off', { healthkit: false }],
    ['an Android phone', { device: { isDevice: true, platform: 'android' as const } }],
    ['a computer', { device: { isDevice: false, platform: 'web' as const } }],
  ])('with %s nothing touches the health store and nothing is uploaded', async (_, options) => {
    const { sync, store, platform } = make(options);
    await sync.sync();
    await sync.saveActivities([{ startTimestamp: 1, endTimestamp: 2, steps: 3, distance: 4 }]);
    await sync.saveWorkout({ start_time: 1, duration: 2, calories: 3 });
    // A full interval passes, so a timer set by mistake would fire and show up in the checks
    // below.
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(store.calls).toEqual([]);
    expect(uploads(platform)).toEqual([]);
    expect(sync.running).toBe(false);
  });

  it('without a health store component nothing runs', async () => {
    const { sync, platform } = make({ healthStore: false });
    await sync.sync();
    expect(sync.running).toBe(false);
    expect(uploads(platform)).toEqual([]);
  });

  it('uploads the last seven days in half hours, leaving out empty buckets, one request per answered query', async () => {
    const { sync, store, platform } = make();
    // Two half hours before NOW: the buckets start at 11:00 and 11:30 UTC. The steps of 0 at 11:00
    // are dropped and the 500 at 11:30 stay.
    const start = NOW - 2 * HALF_HOUR;
    store.buckets = {
      HKQuantityTypeIdentifierStepCount: [bucket(start, 0), bucket(start + HALF_HOUR, 500)],
      HKQuantityTypeIdentifierDistanceWalkingRunning: [bucket(start + HALF_HOUR, 400)],
      HKQuantityTypeIdentifierDietaryEnergyConsumed: [bucket(start, 0)],
    };
    await sync.sync();
    const queries = store.calls.filter((c) => c[0] === 'queryAggregated').map((c) => c[1]);
    expect(queries).toEqual([
      {
        sampleType: 'HKQuantityTypeIdentifierStepCount',
        unit: 'count',
        startDate: new Date(NOW - 7 * 24 * 3600 * 1000),
        endDate: new Date(NOW),
        bucket: 'half-hour',
      },
      expect.objectContaining({ sampleType: 'HKQuantityTypeIdentifierDistanceWalkingRunning', unit: 'm' }),
      expect.objectContaining({ sampleType: 'HKQuantityTypeIdentifierDietaryEnergyConsumed', unit: 'kcal' }),
    ]);
    // Index 1 pins the order: the availability check is call 0, and authorization comes before the
    // first query.
    expect(store.calls[1]).toEqual([
      'requestAuthorization',
      {
        read: [
          'HKQuantityTypeIdentifierStepCount',
          'HKQuantityTypeIdentifierDistanceWalkingRunning',
          'HKQuantityTypeIdentifierDietaryEnergyConsumed',
        ],
        write: ['HKQuantityTypeIdentifierStepCount', 'HKQuantityTypeIdentifierDistanceWalkingRunning'],
      },
    ]);
    const s = (start + HALF_HOUR) / 1000;
    const steps = [{ start_timestamp: s, end_timestamp: s + 1800, value: 500 }];
    const distance = [{ start_timestamp: s, end_timestamp: s + 1800, value: 400 }];
    // The lists add up from body to body. Dietary energy had only a zero bucket, yet its query
    // answered, so it is sent as an empty list rather than left out.
    expect(uploads(platform)).toEqual([{ steps }, { steps, distance }, { steps, distance, cals_intake: [] }]);
  });

  it.each([
    ['the store is unavailable', (s: FakeHealthStore) => (s.available = false)],
    ['authorization is refused', (s: FakeHealthStore) => (s.authError = new Error('denied'))],
  ])('when %s the upload ends silently', async (_, breakIt) => {
    const { sync, store, platform } = make();
    breakIt(store);
    // Only the upload ends here. sync() sets its timer before it calls upload(), so the next
    // interval tries again.
    await expect(sync.sync()).resolves.toBeUndefined();
    expect(store.calls.some((c) => c[0] === 'queryAggregated')).toBe(false);
    expect(uploads(platform)).toEqual([]);
  });

  it('a failed query or backend is ignored; the other lists still go up', async () => {
    const { sync, store, platform } = make();
    store.queryAggregated = async (q) => {
      if (q.sampleType === 'HKQuantityTypeIdentifierDistanceWalkingRunning') throw new Error('query');
      return [bucket(NOW - HALF_HOUR, 10)];
    };
    // Every upload is answered with a 500, yet the requests are still recorded and can be counted.
    platform.http.replies['v1/healthkit/add-data/'] = { status: 500, body: '' };
    await expect(sync.sync()).resolves.toBeUndefined();
    // Two bodies, not three: a query that throws returns before the upload, and its field stays
    // absent instead of becoming an empty list.
    expect(uploads(platform).map((u) => Object.keys(u))).toEqual([['steps'], ['steps', 'cals_intake']]);
  });

  it('keeps exactly one 30-minute timer over repeated syncs; off stops it; on again restarts with an immediate upload', async () => {
    const { sync, platform, profile } = make();
    await sync.sync();
    // The second call finds the timer running and returns at once, which is why there are 3
    // uploads below and not 6.
    await sync.sync();
    expect(vi.getTimerCount()).toBe(1);
    expect(uploads(platform)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(uploads(platform)).toHaveLength(6);

    profile.set({ is_subscribed_to_healthkit: false });
    // Changing the profile does not clear the timer by itself; sync() has to run again to see the
    // new choice and stop it.
    await sync.sync();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * UPLOAD_INTERVAL_MS);
    expect(uploads(platform)).toHaveLength(6);

    profile.set({ is_subscribed_to_healthkit: true });
    await sync.sync();
    // Six from before plus three sent at once, without waiting for the new timer's first half
    // hour.
    expect(uploads(platform)).toHaveLength(9);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stop clears the timer', async () => {
    const { sync } = make();
    await sync.sync();
    sync.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a band activity from 10:00 to 10:30 becomes a step sample and a distance sample over that half hour', async () => {
    const { sync, store } = make();
    const start = Date.UTC(2024, 5, 10, 10, 0) / 1000;
    await sync.saveActivities([{ startTimestamp: start, endTimestamp: start + 1800, steps: 500, distance: 400 }]);
    // At this level the store gets Date objects, so the seconds of the band record are multiplied
    // by 1000.
    const span = { startDate: new Date(start * 1000), endDate: new Date((start + 1800) * 1000) };
    // The whole list is compared, so these are the only calls: one record gives two samples, steps
    // first, with the same span.
    expect(store.calls).toEqual([
      ['saveQuantitySample', { sampleType: 'HKQuantityTypeIdentifierStepCount', unit: 'count', amount: 500, ...span }],
      ['saveQuantitySample', { sampleType: 'HKQuantityTypeIdentifierDistanceWalkingRunning', unit: 'm', amount: 400, ...span }],
    ]);
  });

  it('a 45-minute workout of 300 kcal becomes one functional strength training workout', async () => {
    const { sync, store } = make();
    const start = Date.UTC(2024, 5, 10, 7, 0) / 1000;
    // 45 minutes are 2700 seconds. The length goes in as a duration beside the start, with no end
    // date, and the distance is a fixed 0.
    await sync.saveWorkout({ start_time: start, duration: 45 * 60, calories: 300 });
    expect(store.calls).toEqual([
      [
        'saveWorkout',
        {
          activityType: 'HKWorkoutActivityTypeFunctionalStrengthTraining',
          quantityType: 'HKQuantityTypeIdentifierDistanceWalkingRunning',
          startDate: new Date(start * 1000),
          duration: 2700,
          energy: 300,
          energyUnit: 'kcal',
          distance: 0,
          distanceUnit: 'km',
        },
      ],
    ]);
  });
});
