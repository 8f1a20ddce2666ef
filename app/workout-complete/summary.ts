// The summary's figures, worked out from the finished workout's record.
import type { RoutineInstance } from '../services/routine-records';

/** Calories estimated per repetition; the backend estimates the last completion the same way. */
export const CALORIES_PER_REP = 0.29;
/** More repetitions than this make a workout good enough to ask for a rating. */
export const RATE_ABOVE_REPS = 20;

/** Minutes and seconds, two digits each: 754 s is "12:34"; 0 or less, or nothing, is "00:00". */
export function durationText(seconds: unknown): string {
  const s = typeof seconds === 'number' ? seconds : Number(seconds);
  if (!Number.isFinite(s) || s <= 0) return '00:00';
  const whole = Math.floor(s);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The repetitions of every recorded set, each read as a whole number (none or unreadable: 0). */
export function totalReps(instance: RoutineInstance): number {
  const sets = Array.isArray(instance.activities) ? instance.activities : [];
  return sets.reduce((sum, set) => {
    const n = parseInt(String(set?.value ?? ''), 10);
    return sum + (Number.isNaN(n) ? 0 : n);
  }, 0);
}

export function estimatedCalories(reps: number): number {
  return Math.floor(CALORIES_PER_REP * reps);
}
