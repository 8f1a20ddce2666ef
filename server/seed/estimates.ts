import type { Exercise, IntensityBin, RoutineActivity } from './types';

/** Reference body for the estimates shown before a workout; the real burn comes from the band. */
const REFERENCE_KG = 70;
/** Walking about and catching breath between sets. */
const REST_MET = 2;
/** The phone never rests less than this after a set whose next cue it has to play. */
const MIN_CUED_REST = 10;

export interface RoundEstimate {
  estimated_duration: number;
  estimated_caloric_burn: number;
  estimated_intensity_bin: IntensityBin;
  /** Average metabolic equivalent over the round, rests included. */
  met: number;
}

export function workSeconds(activity: Pick<RoutineActivity, 'units' | 'value'>, exercise: Pick<Exercise, 'seconds_per_rep'>): number {
  return activity.units === 'S' ? activity.value : activity.value * exercise.seconds_per_rep;
}

export function restSeconds(activity: Pick<RoutineActivity, 'rest_seconds' | 'audio'>): number {
  return activity.audio ? Math.max(activity.rest_seconds, MIN_CUED_REST) : activity.rest_seconds;
}

export function intensityBin(met: number): IntensityBin {
  if (met < 3.1) return 'L';
  if (met < 4.5) return 'M';
  return 'H';
}

/**
 * One round: every set and the rest after it, the last one included, since it leads into
 * the next round; the app multiplies by the number of rounds.
 */
export function estimateRound(activities: RoutineActivity[], exerciseById: (id: number) => Exercise): RoundEstimate {
  let seconds = 0;
  let metSeconds = 0;
  for (const activity of activities) {
    const exercise = exerciseById(activity.id);
    const work = workSeconds(activity, exercise);
    const rest = restSeconds(activity);
    seconds += work + rest;
    metSeconds += exercise.met * work + REST_MET * rest;
  }
  const met = seconds > 0 ? metSeconds / seconds : 0;
  // kcal per minute = MET x 3.5 ml O2/kg/min x kg / 200
  const kcal = (metSeconds / 60) * ((3.5 * REFERENCE_KG) / 200);
  return {
    estimated_duration: seconds,
    estimated_caloric_burn: Math.round(kcal),
    estimated_intensity_bin: intensityBin(met),
    met,
  };
}
