// Figures of one workout and its sets, shared by the month list and the day summary.

import { POUNDS_PER_KG } from '../../contract/units';
import type { ActivityInstanceInput, HeartRateSample, RoutineInstanceInput } from './types';

/** The title a workout shows: the user's own, else the routine's name. */
export function workoutTitle(w: RoutineInstanceInput): string {
  const own = w.name?.trim();
  return own ? own : w.routine_name;
}

/** Sum of the sets' own kilocalories (the engine's per-set figures). */
export function setCalories(w: RoutineInstanceInput): number {
  let sum = 0;
  for (const a of w.activities) if (a.calories && a.calories > 0) sum += a.calories;
  return sum;
}

/**
 * The whole kilocalories a workout is shown with everywhere (the day view, the month list, the
 * export): the band's total when it reported one, else the sum of its sets' figures.
 */
export function shownCalories(bandKcal: number, setKcal: number): number {
  return Math.round(bandKcal > 0 ? bandKcal : setKcal);
}

/** `shownCalories` of a workout and its sets. */
export function workoutKcal(w: RoutineInstanceInput): number {
  return shownCalories(w.calories, setCalories(w));
}

/** Sum of reps x load in kilograms. */
export function volumeKg(w: RoutineInstanceInput): number {
  let sum = 0;
  for (const a of w.activities) if (a.reps > 0 && a.weight_kg > 0) sum += a.reps * a.weight_kg;
  return sum;
}

export function workoutDistance(w: RoutineInstanceInput): number {
  let sum = 0;
  for (const a of w.activities) if (a.distance && a.distance > 0) sum += a.distance;
  return sum;
}

/** Kilograms in the unit the user reads: pounds for "L". */
export function toUserWeight(kg: number, weightUnits: string): number {
  return weightUnits === 'L' ? kg * POUNDS_PER_KG : kg;
}

/** A reading of 0 bpm (or a broken one) means the band lost contact, not a heart at rest. */
export function isReading(s: HeartRateSample): boolean {
  return Number.isFinite(s[0]) && Number.isFinite(s[1]) && s[1] > 0;
}

/** Mean bpm over the workout's readings; null without any. */
export function workoutHrAvg(w: RoutineInstanceInput): number | null {
  let sum = 0;
  let count = 0;
  for (const a of w.activities) {
    for (const s of a.heart_rate ?? []) {
      if (!isReading(s)) continue;
      sum += s[1];
      count++;
    }
  }
  return count > 0 ? sum / count : null;
}

/** Seconds between the set's start and stop; 0 when they are missing or reversed. */
export function activeSeconds(a: ActivityInstanceInput): number {
  const seconds = a.stop_time - a.start_time;
  return seconds > 0 ? seconds : 0;
}
