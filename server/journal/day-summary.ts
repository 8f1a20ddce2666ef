// One day of the journal: its workouts with their sets, the muscles they worked, steps, the
// night's sleep and the energy spent.

import { expandToRegions, normalizeMuscles, type MuscleRegion } from '../seed/muscles';
import type {
  DayActivityInstance,
  DayRoutineInstance,
  DaySummary,
  HeartRateSample,
  HeartRateTrace,
  JournalInput,
  RoutineInstanceInput,
  SleepSession,
} from './types';
import { ageOn, civilDate, dayNumberOf, dayStart, isValidDate } from './time';
import { stepsByDay } from './steps';
import { sleepSummary } from './sleep';
import { bmrPerDay, walkingKcal } from './energy';
import { activeSeconds, isReading, toUserWeight, volumeKg, workoutDistance, workoutKcal } from './workouts';

/** A counted set without start and stop still worked its muscles: about this long per rep. */
const SECONDS_PER_REP = 3;

export interface DaySummaryOptions {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  /** Minutes east of UTC (`parseTzOffset`). */
  tzOffset: number;
  /** Epoch seconds; the basal energy of today counts only up to now. Defaults to the clock. */
  now?: number;
}

/** Local midnight to local midnight: workouts that start in it, step records that overlap it, sleep that ends in it. */
export function dayRange(year: number, month: number, day: number, tzOffset: number): { from: number; to: number } {
  // Checked before any day arithmetic, so daySummary, which calls this first, throws instead of
  // reporting on a neighbouring date.
  if (!isValidDate(year, month, day)) throw new RangeError('not a calendar date');
  const n = dayNumberOf(year, month, day);
  // Day numbers run on across month and year ends, so n + 1 needs no calendar check. The end is
  // exclusive: a record at exactly midnight belongs to the next day.
  return { from: dayStart(n, tzOffset), to: dayStart(n + 1, tzOffset) };
}

/**
 * Expects samples already filtered by isReading, since a 0 would pull the average down. Without
 * samples it gives "-" rather than dividing by zero; withSeries adds the time-ordered points that
 * the workout needs and its sets do not.
 */
function trace(samples: HeartRateSample[], withSeries: boolean): HeartRateTrace {
  if (samples.length === 0) return withSeries ? { avg: '-', max: '-', timestamps: [], values: [] } : { avg: '-', max: '-' };
  let sum = 0;
  let max = 0;
  for (const s of samples) {
    sum += s[1];
    if (s[1] > max) max = s[1];
  }
  const out: HeartRateTrace = { avg: Math.round(sum / samples.length), max: Math.round(max) };
  if (withSeries) {
    // Sorts a copy, leaving the caller's array in its order.
    const sorted = [...samples].sort((a, b) => a[0] - b[0]);
    out.timestamps = sorted.map((s) => s[0]);
    out.values = sorted.map((s) => s[1]);
  }
  return out;
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/**
 * The pass over the workouts also fills worked and dayKcal, so it has to finish before the summary
 * is put together. Steps, sleep and basal energy are worked out independently of it.
 */
export function daySummary(input: JournalInput, options: DaySummaryOptions): DaySummary {
  const { year, month, day, tzOffset } = options;
  const { from, to } = dayRange(year, month, day, tzOffset);
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const units = input.user.weight_units;
  const dayNumber = dayNumberOf(year, month, day);

  // filter returns a new array, so the sort does not reorder input.workouts.
  const todays = input.workouts.filter((w) => w.start_time >= from && w.start_time < to).sort((a, b) => b.start_time - a.start_time);
  const worked: Partial<Record<MuscleRegion, number>> = {};
  let dayKcal = 0;

  const routine_instances = todays.map((w: RoutineInstanceInput): DayRoutineInstance => {
    const all: HeartRateSample[] = [];
    const activity_instances = w.activities.map((a): DayActivityInstance => {
      const readings = (a.heart_rate ?? []).filter(isReading);
      // Gathers the readings of all sets for the workout's own trace, which is therefore built
      // after this inner map.
      all.push(...readings);
      const exercise = input.exercises.get(a.activity_class_id);
      const seconds = activeSeconds(a);
      // Timed seconds win over repetitions. Without them 10 reps count as 30 seconds, and a
      // negative count as none, so the set adds nothing to the muscles.
      const work = seconds > 0 ? seconds : Math.max(0, a.reps) * SECONDS_PER_REP;
      if (exercise && work > 0) {
        for (const [region, value] of Object.entries(expandToRegions(exercise.muscles)) as [MuscleRegion, number][]) {
          // Share times seconds: a region at 50 in a 60-second set gains 3000. Sums stay raw until
          // normalizeMuscles scales them, as the busiest region is known only after the last set.
          if (value > 0) worked[region] = (worked[region] ?? 0) + value * work;
        }
      }
      return {
        id: a.id,
        activity_class_name: a.name?.trim() || exercise?.name || '',
        activity_class_id: a.activity_class_id,
        reps: a.reps,
        weight: a.weight_kg > 0 ? round1(toUserWeight(a.weight_kg, units)) : 0,
        metrics: { active_seconds: seconds, distance: a.distance && a.distance > 0 ? a.distance : 0, heartrate: trace(readings, false) },
      };
    });
    const kcal = workoutKcal(w);
    // Adds the number, before a zero is turned into "-" for display, so the day total stays
    // numeric.
    dayKcal += kcal;
    return {
      id: w.id,
      name: w.name ?? '',
      routine_instance_name: w.routine_name,
      start_time_raw: w.start_time * 1000,
      duration: w.duration,
      note: w.note ?? '',
      exhaustion_level: w.exhaustion_level ?? null,
      metrics: {
        training_volume: Math.round(toUserWeight(volumeKg(w), units)),
        running_distance: Math.round(workoutDistance(w)),
        calories: kcal > 0 ? kcal : '-',
        heartrate: trace(all, true),
      },
      activity_instances,
      bests: [...(input.bests?.get(w.id) ?? [])],
    };
  });

  // Asks for a single day, so its figures sit at index 0. The unrounded values go on to
  // walkingKcal; only the displayed ones are rounded.
  const walked = stepsByDay(input.steps, tzOffset, dayNumber, 1);
  const steps = Math.round(walked.steps[0]);
  const distance = Math.round(walked.distance[0]);

  // A night belongs to the day it ends on, so one begun the evening before counts here.
  const nights: SleepSession[] = input.sleep.filter((s) => s.end >= from && s.end < to);

  // The body burns its basal rate whether or not the app was open; today only up to now.
  const elapsed = Math.min(1, Math.max(0, (now - from) / (to - from)));
  // Uses the age on the day shown, not today's, so an old page keeps its figure after a birthday.
  // An unknown weight, height or age gives null, which becomes 0 below.
  const bmr = bmrPerDay(input.user, ageOn(input.user.birth_date, civilDate(dayNumber)));

  const summary: DaySummary = {
    routine_instances,
    muscle_magnitudes: normalizeMuscles(worked),
    distance,
    steps,
    velto_steps: Math.round(walked.bandSteps[0]),
    steps_kcal: Math.round(walkingKcal(input.user, walked.distance[0], walked.steps[0])),
    workout_kcal: dayKcal,
    bmr_kcal: bmr === null ? 0 : Math.round(bmr * elapsed),
  };
  const sleep = sleepSummary(nights);
  // Set only when there was sleep, so the key is absent on other days rather than present and
  // empty.
  if (sleep) summary.sleep_metrics_summary = sleep;
  return summary;
}
