// The routine and set records of the wire contract as the app reads them, and the workout's
// result record the summary shows. Records arrive from the network and from storage (kept by an
// older app, or sent by an older backend), so every field may be missing or text.

import type { RoutineActivityRecord, RoutineInstanceActivityRecord, RoutineInstanceRecord, RoutineRecord } from '../../contract/routine';

export interface RoutineActivity extends Partial<Omit<RoutineActivityRecord, 'units' | 'muscles'>> {
  /** "R" counted in repetitions, "S" timed in seconds. */
  units?: string;
  muscles?: Record<string, number>;
  // Older records name the muscle map so.
  muscle_focus?: Record<string, number>;
  muscle?: Record<string, number>;
  [field: string]: unknown;
}

export interface Routine extends Partial<
  Omit<RoutineRecord, 'activities' | 'raw_user_last' | 'raw_user_records' | 'estimated_intensity_bin'>
> {
  activities?: RoutineActivity[];
  estimated_intensity_bin?: string;
  /** Per set position over all rounds in order. */
  raw_user_last?: unknown[];
  raw_user_records?: unknown[];
  [field: string]: unknown;
}

/** One recorded set of a finished workout. */
export interface RoutineInstanceActivity extends Partial<Omit<RoutineInstanceActivityRecord, 'value' | 'pk'>> {
  value?: number | string;
  pk?: unknown;
  [field: string]: unknown;
}

/** A finished workout: what the workout screen hands to the summary. */
export interface RoutineInstance extends Partial<Omit<RoutineInstanceRecord, 'activities' | 'is_coach'>> {
  activities?: RoutineInstanceActivity[];
  is_coach?: string;
  [field: string]: unknown;
}

/** The routine's sets of one round; an empty list when there are none. */
export function routineActivities(routine: Routine | undefined): RoutineActivity[] {
  const list = routine?.activities;
  return Array.isArray(list) ? list.filter((a): a is RoutineActivity => typeof a === 'object' && a !== null) : [];
}
