// The iPhone's health store through the app's own small native plugin `OrbelHealth` (Swift, in
// ios/App/App/OrbelHealthPlugin.swift): no maintained plugin gives half-hour buckets or saves a
// workout with its energy. Dates cross the bridge as ISO 8601 text; the plugin answers buckets
// the same way. Where the plugin is missing (a build without it, Android) every call rejects, and
// the health-store sync ends quietly as it does for a refused authorization.
import { registerPlugin } from '@capacitor/core';
import { queryProblem, refuse, sampleProblem, workoutProblem } from './health-checks';
import type { HealthBucket, HealthStore } from './types';

/** The minutes of one aggregated bucket the app asks for. */
export const BUCKET_MINUTES = 30;

export interface NativeBucket {
  startDate: string;
  endDate: string;
  quantity: number;
}

/** The native plugin's methods, as the Swift side implements them. */
export interface OrbelHealthPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  requestAuthorization(options: { read: string[]; write: string[] }): Promise<void>;
  queryAggregated(options: {
    sampleType: string;
    unit: string;
    startDate: string;
    endDate: string;
    intervalMinutes: number;
  }): Promise<{ buckets: NativeBucket[] }>;
  saveQuantitySample(options: { sampleType: string; unit: string; amount: number; startDate: string; endDate: string }): Promise<void>;
  saveWorkout(options: {
    activityType: string;
    quantityType: string;
    startDate: string;
    duration: number;
    energy: number;
    energyUnit: string;
    distance: number;
    distanceUnit: string;
  }): Promise<void>;
}

const iso = (d: Date) => d.toISOString();

function bucketOf(b: NativeBucket): HealthBucket | undefined {
  const startDate = new Date(b.startDate);
  const endDate = new Date(b.endDate);
  if (Number.isNaN(startDate.getTime()) || Number.isNaN(endDate.getTime()) || typeof b.quantity !== 'number') return undefined;
  return { startDate, endDate, quantity: b.quantity };
}

/** The health-store port over the native plugin. */
export function nativeHealthStore(plugin: OrbelHealthPlugin): HealthStore {
  return {
    async isAvailable() {
      return (await plugin.isAvailable()).available === true;
    },
    async requestAuthorization(read, write) {
      await plugin.requestAuthorization({ read, write });
    },
    async queryAggregated(q) {
      refuse(queryProblem(q));
      const { buckets } = await plugin.queryAggregated({
        sampleType: q.sampleType,
        unit: q.unit,
        startDate: iso(q.startDate),
        endDate: iso(q.endDate),
        intervalMinutes: BUCKET_MINUTES,
      });
      return (Array.isArray(buckets) ? buckets : []).map(bucketOf).filter((b): b is HealthBucket => b !== undefined);
    },
    async saveQuantitySample(s) {
      refuse(sampleProblem(s));
      await plugin.saveQuantitySample({
        sampleType: s.sampleType,
        unit: s.unit,
        amount: s.amount,
        startDate: iso(s.startDate),
        endDate: iso(s.endDate),
      });
    },
    async saveWorkout(w) {
      refuse(workoutProblem(w));
      await plugin.saveWorkout({ ...w, startDate: iso(w.startDate) });
    },
  };
}

/** The plugin as the native app registers it. */
export const OrbelHealth = registerPlugin<OrbelHealthPlugin>('OrbelHealth');
