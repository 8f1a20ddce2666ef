// Routine and program records as the app reads them, built for one user and one request:
// content addresses made absolute, loads in the user's unit and the user's own results.

import type { ProgramRecord, RoutineRecord } from '../../contract/routine';
import type { UserRow } from '../db';
import type { ContentProgram, ContentRoutine } from './queries';
import type { UserRoutineFields } from './user-records';

export interface Presentation {
  /** The request's origin, e.g. "http://192.168.1.5:8100", without a trailing slash. */
  origin: string;
  /** The user's `weight_units`: "K" sends kilograms as `weight`. */
  weightUnits: UserRow['weight_units'];
}

/**
 * The phone's file transfer needs absolute addresses for cues and the app shows pictures from
 * the server's origin, so every site-relative address gets the origin the request came to.
 */
export function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? origin + address : address;
}

const NO_RESULTS: UserRoutineFields = {
  completions: 0,
  raw_user_last: [],
  raw_user_records: [],
  last_completed_reps: 0,
  last_completed_cals: 0,
};

/** `mine` null leaves the user's fields out, for a caller that did not ask for them. */
export function routineRecord(routine: ContentRoutine, how: Presentation, mine: UserRoutineFields | null = NO_RESULTS): RoutineRecord {
  return {
    id: routine.id,
    name: routine.name,
    description: routine.description,
    image: absolute(routine.image, how.origin),
    rest_seconds: routine.rest_seconds,
    activities: routine.activities.map((a) => ({
      id: a.id,
      name: a.name,
      units: a.units,
      value: a.value,
      // The set editor and the day view take `weight` to be in the user's own unit.
      weight: how.weightUnits === 'K' ? a.weight_kgs : a.weight_lbs,
      weight_lbs: a.weight_lbs,
      weight_kgs: a.weight_kgs,
      rest_seconds: a.rest_seconds,
      audio: absolute(a.audio, how.origin),
      video: absolute(a.video, how.origin),
      muscles: a.muscles,
    })),
    estimated_duration: routine.estimated_duration,
    estimated_caloric_burn: routine.estimated_caloric_burn,
    estimated_intensity_bin: routine.estimated_intensity_bin,
    equipment_tags: routine.equipment_tags,
    is_audio: routine.is_audio,
    ...(mine ?? {}),
  };
}

export type { RoutineRecord };

/** A program for the browse list; with `routines` (full records, in order) for the detail and the coach program. */
export function programRecord(program: ContentProgram, how: Presentation, routines?: RoutineRecord[]): ProgramRecord {
  return {
    id: program.id,
    name: program.name,
    cdn_url: absolute(program.cdn_url, how.origin),
    training_type: program.training_type,
    routine_count: program.routine_ids.length,
    ...(routines ? { routines } : {}),
    equipment_tags: program.equipment_tags,
    is_audio: program.is_audio,
    is_custom: program.is_custom,
    estimated_intensity_bin: program.estimated_intensity_bin,
    description: program.description,
    muscle_groups: program.muscle_groups,
  };
}
