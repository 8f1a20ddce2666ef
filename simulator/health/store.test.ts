/*
 * Runs the simulated health store with the clock frozen at 15:10 UTC on 14 May 2024. The first
 * group repeats the half-hour statistics in three time zones and compares exact bucket limits and
 * sums. The second covers the generated week of steps, the refusals around authorization and
 * availability, and a saved workout read back by a second simulator over the same storage. Samples
 * and queries go through the store's public methods, and those for a data type need an
 * authorization request first.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapStorage, testSimulator } from '../test-helpers';
import { DIETARY_ENERGY, DISTANCE, STEP_COUNT } from './store';

const TYPES = [STEP_COUNT, DISTANCE, DIETARY_ENERGY];
const originalTz = process.env.TZ;

// The frozen clock decides which week of phone steps is generated and which samples are too old to
// keep.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-14T15:10:00Z'));
});
afterEach(() => vi.useRealTimers());
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * Grants reading for the three types but writing for steps and distance only. Passing in a storage
 * lets a test open it again with another simulator.
 */
async function authorizedStore(storage = new MapStorage()) {
  const { sim } = testSimulator({ storage });
  await sim.health.requestAuthorization(TYPES, [STEP_COUNT, DISTANCE]);
  return sim.health;
}

// Kathmandu is 5:45 ahead of UTC, so its half hours start at :15 and :45 UTC. Rounding plain epoch
// time to 30 minutes would fail there.
describe.each(['UTC', 'America/Los_Angeles', 'Asia/Kathmandu'])('half-hour statistics in %s', (tz) => {
  beforeEach(() => {
    process.env.TZ = tz;
  });

  /** Local wall time on the test day. */
  const local = (h: number, m: number) => {
    // Months count from 0, so 4 is May: the day before the frozen clock, inside the generated
    // week.
    const d = new Date(2024, 4, 13, h, m, 0, 0);
    return d;
  };

  it('sums samples per local half hour, splitting a sample by its share of time', async () => {
    const store = await authorizedStore();
    // The phone may have steps of its own in this hour. This first query generates them, and as
    // the clock stands still the later query sees the same ones, so subtracting leaves the saved
    // samples.
    const base = await store.queryAggregated({
      sampleType: STEP_COUNT,
      unit: 'count',
      startDate: local(10, 0),
      endDate: local(11, 0),
      bucket: 'half-hour',
    });
    await store.saveQuantitySample({ sampleType: STEP_COUNT, unit: 'count', amount: 500, startDate: local(10, 0), endDate: local(10, 30) });
    await store.saveQuantitySample({
      sampleType: STEP_COUNT,
      unit: 'count',
      amount: 300,
      startDate: local(10, 15),
      endDate: local(10, 45),
    });
    const buckets = await store.queryAggregated({
      sampleType: STEP_COUNT,
      unit: 'count',
      startDate: local(10, 0),
      endDate: local(11, 0),
      bucket: 'half-hour',
    });

    expect(buckets.map((b) => [b.startDate.getHours(), b.startDate.getMinutes(), b.endDate.getTime() - b.startDate.getTime()])).toEqual([
      [10, 0, 1_800_000],
      [10, 30, 1_800_000],
    ]);
    // The second sample lies half in each bucket: 500 + 150 = 650, then 150.
    expect(buckets.map((b, i) => b.quantity - base[i].quantity)).toEqual([650, 150]);
  });

  it('starts at the half hour holding the range start and counts only what lies in the range', async () => {
    const store = await authorizedStore();
    // At 3 in the morning the phone generates no steps, so no baseline is needed. Of 1200 m in 30
    // minutes, the 20 minutes from 3:10 hold 800 m.
    await store.saveQuantitySample({ sampleType: DISTANCE, unit: 'km', amount: 1.2, startDate: local(3, 0), endDate: local(3, 30) });
    const buckets = await store.queryAggregated({
      sampleType: DISTANCE,
      unit: 'm',
      startDate: local(3, 10),
      endDate: local(3, 40),
      bucket: 'half-hour',
    });
    expect(buckets.map((b) => [b.startDate.getHours(), b.startDate.getMinutes(), b.quantity])).toEqual([
      [3, 0, 800],
      [3, 30, 0],
    ]);
  });
});

describe('the health store', () => {
  it('holds a week of the phone’s own steps for the app to upload', async () => {
    const store = await authorizedStore();
    const now = new Date();
    const buckets = await store.queryAggregated({
      sampleType: STEP_COUNT,
      unit: 'count',
      startDate: new Date(now.getTime() - 7 * 24 * 3600_000),
      endDate: now,
      bucket: 'half-hour',
    });
    // Seven days of 48 half hours make 336; a range starting inside a half hour touches one more.
    expect(buckets.length).toBeGreaterThanOrEqual(336);
    expect(buckets.filter((b) => b.quantity > 0).length).toBeGreaterThan(50);
    expect(buckets.filter((b) => b.quantity === 0).length).toBeGreaterThan(50);
  });

  it('answers nothing before authorization, refuses when the wearer says no or the store is unavailable', async () => {
    const { sim, control } = testSimulator();
    // The range starts in 1970, so a refusal has to come before the buckets are built.
    const q = () =>
      sim.health.queryAggregated({
        sampleType: STEP_COUNT,
        unit: 'count',
        startDate: new Date(0),
        endDate: new Date(),
        bucket: 'half-hour',
      });
    await expect(q()).rejects.toThrow();
    control.setHealthGrant(false);
    await expect(sim.health.requestAuthorization(TYPES, [])).rejects.toThrow();
    // Granting again does not restore access by itself; the app has to ask once more.
    control.setHealthGrant(true);
    await sim.health.requestAuthorization(TYPES, []);
    await expect(
      sim.health.saveQuantitySample({ sampleType: STEP_COUNT, unit: 'count', amount: 1, startDate: new Date(), endDate: new Date() }),
    ).rejects.toThrow();
    control.setHealthAvailable(false);
    expect(await sim.health.isAvailable()).toBe(false);
    await expect(q()).rejects.toThrow();
  });

  it('keeps saved workouts across a reload and shows them in the state', async () => {
    const storage = new MapStorage();
    const store = await authorizedStore(storage);
    await store.saveWorkout({
      activityType: 'HKWorkoutActivityTypeFunctionalStrengthTraining',
      quantityType: DISTANCE,
      startDate: new Date('2024-05-14T14:00:00Z'),
      duration: 2700,
      energy: 300,
      energyUnit: 'kcal',
      distance: 0,
      distanceUnit: 'km',
    });
    await expect(
      store.saveWorkout({
        activityType: 'x',
        quantityType: DISTANCE,
        startDate: new Date(NaN),
        duration: 60,
        energy: 1,
        energyUnit: 'kcal',
        distance: 0,
        distanceUnit: 'km',
      }),
    ).rejects.toThrow();
    // The list must hold exactly one workout, so the refused one left no trace.
    const { control } = testSimulator({ storage });
    expect(control.state().health.workouts).toEqual([
      expect.objectContaining({ duration: 2700, energy: 300, start: Date.parse('2024-05-14T14:00:00Z') }),
    ]);
  });
});
