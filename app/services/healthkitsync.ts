// Exchanges data with the iPhone's health store while the user has "Healthkit Sync" on:
// band steps and distance and finished workouts go in; the last week of steps, distance and
// dietary energy goes up to the backend every half hour.
import type { HealthBucket, Platform } from '../platform/types';
import type { VeltoApi } from './api';
import type { VeltoUserProfile } from './profile';
import type { HealthKitBucket, HealthKitData } from './types';

export const UPLOAD_INTERVAL_MS = 1_800_000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export const HK_STEP_COUNT = 'HKQuantityTypeIdentifierStepCount';
export const HK_DISTANCE = 'HKQuantityTypeIdentifierDistanceWalkingRunning';
export const HK_DIETARY_ENERGY = 'HKQuantityTypeIdentifierDietaryEnergyConsumed';
export const HK_STRENGTH_WORKOUT = 'HKWorkoutActivityTypeFunctionalStrengthTraining';

const READ_TYPES = [HK_STEP_COUNT, HK_DISTANCE, HK_DIETARY_ENERGY];
const WRITE_TYPES = [HK_STEP_COUNT, HK_DISTANCE];

const QUERIES: { field: keyof HealthKitData; sampleType: string; unit: string }[] = [
  { field: 'steps', sampleType: HK_STEP_COUNT, unit: 'count' },
  { field: 'distance', sampleType: HK_DISTANCE, unit: 'm' },
  { field: 'cals_intake', sampleType: HK_DIETARY_ENERGY, unit: 'kcal' },
];

/** A band activity record as the band service hands it over. */
export interface BandActivity {
  /** Seconds since the epoch. */
  startTimestamp: number;
  endTimestamp: number;
  steps: number;
  /** Metres. */
  distance: number;
}

/** The fields of a finished workout that go into the health store. */
export interface WorkoutForHealth {
  /** Seconds since the epoch. */
  start_time: number;
  /** Seconds. */
  duration: number;
  /** Kilocalories. */
  calories: number;
}

const toSeconds = (d: Date) => Math.floor(d.getTime() / 1000);
const ignore = () => undefined;

function uploadBuckets(buckets: HealthBucket[]): HealthKitBucket[] {
  return buckets
    .filter((b) => b.quantity !== 0)
    .map((b) => ({ start_timestamp: toSeconds(b.startDate), end_timestamp: toSeconds(b.endDate), value: b.quantity }));
}

export class HealthKitSync {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly veltoUserProfile: VeltoUserProfile,
    private readonly veltoApi: VeltoApi,
  ) {}

  /** Starts the periodic upload (uploading at once) or stops it, by the user's choice. */
  sync(): Promise<void> {
    if (!this.enabled()) {
      this.stop();
      return Promise.resolve();
    }
    if (this.timer !== undefined) return Promise.resolve();
    this.timer = setInterval(() => void this.upload(), UPLOAD_INTERVAL_MS);
    return this.upload();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Writes each band record's steps and distance as two samples over its span. */
  async saveActivities(activities: readonly BandActivity[]): Promise<void> {
    const store = this.store();
    if (!store || !Array.isArray(activities)) return;
    const saves = activities.flatMap((a) => {
      const span = { startDate: new Date(a.startTimestamp * 1000), endDate: new Date(a.endTimestamp * 1000) };
      return [
        store.saveQuantitySample({ sampleType: HK_STEP_COUNT, unit: 'count', amount: a.steps, ...span }).catch(ignore),
        store.saveQuantitySample({ sampleType: HK_DISTANCE, unit: 'm', amount: a.distance, ...span }).catch(ignore),
      ];
    });
    await Promise.all(saves);
  }

  /** Every workout of the app goes in as functional strength training. */
  async saveWorkout(instance: WorkoutForHealth): Promise<void> {
    const store = this.store();
    if (!store) return;
    await store
      .saveWorkout({
        activityType: HK_STRENGTH_WORKOUT,
        quantityType: HK_DISTANCE,
        startDate: new Date(instance.start_time * 1000),
        duration: instance.duration,
        energy: instance.calories,
        energyUnit: 'kcal',
        distance: 0,
        distanceUnit: 'km',
      })
      .catch(ignore);
  }

  /**
   * Queries the last seven days in half hours and uploads after each query answers, so the
   * later requests carry the earlier lists again. Every failure is silent.
   */
  async upload(): Promise<void> {
    const store = this.store();
    if (!store) return;
    try {
      if (!(await store.isAvailable())) return;
      await store.requestAuthorization(READ_TYPES, WRITE_TYPES);
    } catch {
      return;
    }
    const endDate = new Date();
    const startDate = new Date(endDate.getTime() - WEEK_MS);
    const data: HealthKitData = {};
    await Promise.all(
      QUERIES.map(async ({ field, sampleType, unit }) => {
        let buckets: HealthBucket[];
        try {
          buckets = await store.queryAggregated({ sampleType, unit, startDate, endDate, bucket: 'half-hour' });
        } catch {
          return;
        }
        data[field] = [...(data[field] ?? []), ...uploadBuckets(buckets)];
        await this.veltoApi.addHealthKitData(data).catch(ignore);
      }),
    );
  }

  private enabled(): boolean {
    const { device, healthStore } = this.platform;
    return this.veltoUserProfile.get().is_subscribed_to_healthkit === true && device.isDevice && device.platform === 'ios' && !!healthStore;
  }

  /** The health store when the user's choice and the phone allow its use. */
  private store() {
    return this.enabled() ? this.platform.healthStore : undefined;
  }
}
