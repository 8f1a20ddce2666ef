// The routine and set records as the backend sends them (only the fields the app reads are
// named), and the workout's result record the summary shows. Read through these helpers:
// records arrive from the network and from storage, so every field may be missing or text.

export interface RoutineActivity {
  id?: number;
  name?: string;
  /** "R" counted in repetitions, "S" timed in seconds. */
  units?: string;
  value?: number;
  /** Above 0 marks a weighted set; in the user's unit. */
  weight?: number;
  weight_lbs?: number;
  weight_kgs?: number;
  rest_seconds?: number;
  audio?: string;
  video?: string;
  muscles?: Record<string, number>;
  muscle_focus?: Record<string, number>;
  muscle?: Record<string, number>;
  [field: string]: unknown;
}

export interface Routine {
  id?: number;
  name?: string;
  description?: string;
  image?: string;
  activities?: RoutineActivity[];
  /** Seconds for one round. */
  estimated_duration?: number;
  /** Kilocalories for one round. */
  estimated_caloric_burn?: number;
  estimated_intensity_bin?: string;
  completions?: number;
  /** Per set position over all rounds in order. */
  raw_user_last?: unknown[];
  raw_user_records?: unknown[];
  last_completed_reps?: number;
  last_completed_cals?: number;
  [field: string]: unknown;
}

/** One recorded set of a finished workout. */
export interface RoutineInstanceActivity {
  activity_class_id?: number;
  value?: number | string;
  start_time?: number;
  end_time?: number;
  pk?: unknown;
  [field: string]: unknown;
}

/** A finished workout: what the workout screen hands to the summary. */
export interface RoutineInstance {
  /** 0 when the workout ended without recorded sets. */
  routine_id?: number;
  /** Seconds since the epoch. */
  start_time?: number;
  /** Seconds without pauses. */
  duration?: number;
  activities?: RoutineInstanceActivity[];
  calories?: number;
  is_coach?: string;
  [field: string]: unknown;
}

/** A field as a finite number, or undefined. */
export function numberField(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The routine's sets of one round; an empty list when there are none. */
export function routineActivities(routine: Routine | undefined): RoutineActivity[] {
  const list = routine?.activities;
  return Array.isArray(list) ? list.filter((a): a is RoutineActivity => typeof a === 'object' && a !== null) : [];
}
