// A health store in memory.
import type { HealthStore } from './types';

/**
 * Answers health queries from fields a test sets beforehand and logs each call with its argument.
 * Saved samples and workouts go only into that log; they don't feed later queries.
 */
export class FakeHealthStore implements HealthStore {
  available = true;
  authError: unknown = undefined;
  readonly calls: [string, unknown][] = [];
  /** Buckets answered per sample type. */
  buckets: Record<string, { startDate: Date; endDate: Date; quantity: number }[]> = {};
  async isAvailable() {
    this.calls.push(['isAvailable', undefined]);
    return this.available;
  }
  async requestAuthorization(read: string[], write: string[]) {
    this.calls.push(['requestAuthorization', { read, write }]);
    // Thrown after recording, so a refused request still appears in `calls`; a falsy authError
    // counts as granted.
    if (this.authError) throw this.authError;
  }
  async queryAggregated(q: Parameters<HealthStore['queryAggregated']>[0]) {
    this.calls.push(['queryAggregated', q]);
    // Only the sample type selects the answer; a type without buckets gives an empty list.
    return this.buckets[q.sampleType] ?? [];
  }
  async saveQuantitySample(s: Parameters<HealthStore['saveQuantitySample']>[0]) {
    this.calls.push(['saveQuantitySample', s]);
  }
  async saveWorkout(w: Parameters<HealthStore['saveWorkout']>[0]) {
    this.calls.push(['saveWorkout', w]);
  }
}
