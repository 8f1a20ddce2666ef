// What the health store accepts, checked before any call reaches it: HealthKit answers some bad
// input (an end before the start, a unit that does not fit the type, a sum over a type that is
// not summed) with an exception the app cannot catch. The native plugin checks the same again.
import type { HealthStore } from './types';

/** The quantity types the app reads and writes, each with the units that fit it. All are summed (cumulative). */
const SUMMED_UNITS: Record<string, readonly string[]> = {
  HKQuantityTypeIdentifierStepCount: ['count'],
  HKQuantityTypeIdentifierDistanceWalkingRunning: ['m', 'km'],
  HKQuantityTypeIdentifierDietaryEnergyConsumed: ['kcal'],
};
const ENERGY_UNITS = ['kcal'];
const LENGTH_UNITS = ['m', 'km'];

type Query = Parameters<HealthStore['queryAggregated']>[0];
type Sample = Parameters<HealthStore['saveQuantitySample']>[0];
type Workout = Parameters<HealthStore['saveWorkout']>[0];

const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
const notNegative = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;

function typeAndUnit(sampleType: string, unit: string, summed: boolean): string | undefined {
  const units = SUMMED_UNITS[sampleType];
  if (!units) return summed ? `${sampleType} is not a summed health data type` : `Unknown health data type: ${sampleType}`;
  if (!units.includes(unit)) return `The unit ${unit} does not fit ${sampleType}`;
  return undefined;
}

function span(startDate: Date, endDate: Date): string | undefined {
  if (!validDate(startDate) || !validDate(endDate)) return 'The start and end must be dates';
  if (endDate.getTime() < startDate.getTime()) return 'The end is before the start';
  return undefined;
}

/** Why the health store would refuse the query, or undefined when it is sound. */
export const queryProblem = (q: Query): string | undefined => typeAndUnit(q.sampleType, q.unit, true) ?? span(q.startDate, q.endDate);

export const sampleProblem = (s: Sample): string | undefined =>
  typeAndUnit(s.sampleType, s.unit, false) ??
  span(s.startDate, s.endDate) ??
  (notNegative(s.amount) ? undefined : 'The amount must be a number of zero or more');

export function workoutProblem(w: Workout): string | undefined {
  if (!validDate(w.startDate)) return 'The start must be a date';
  for (const key of ['duration', 'energy', 'distance'] as const)
    if (!notNegative(w[key])) return `The workout's ${key} must be a number of zero or more`;
  if (!ENERGY_UNITS.includes(w.energyUnit)) return `The unit ${w.energyUnit} does not measure energy`;
  if (!LENGTH_UNITS.includes(w.distanceUnit)) return `The unit ${w.distanceUnit} does not measure length`;
  return undefined;
}

/** Rejects with the problem, if any. */
export function refuse(problem: string | undefined): void {
  if (problem) throw new Error(problem);
}
