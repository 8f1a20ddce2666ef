// The summary's figures, worked out from the finished workout's record.
import type { RoutineInstance } from '../../services/routine-records';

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

/**
 * How long a workout lasted, as the day view shows it too: from the start of its first recorded
 * set to the end of its last one, so the opening cue and the countdown before the first set are
 * not counted. Sets are the entries the engine recorded (they carry its key); a workout without
 * any keeps its own measure, from the start to the end without pauses.
 */
export function workoutSeconds(instance: RoutineInstance): number {
  const sets = Array.isArray(instance.activities) ? instance.activities : [];
  let first = Infinity;
  let last = -Infinity;
  for (const set of sets) {
    if (set?.pk === undefined || set.pk === null) continue;
    const start = Number(set.start_time);
    const end = Number(set.end_time);
    if (!(start > 0) || !(end >= start)) continue;
    first = Math.min(first, start);
    last = Math.max(last, end);
  }
  return last >= first ? last - first : Number(instance.duration);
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
