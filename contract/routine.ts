// The routine and program records the backend sends (routine lists and details, programs, the
// coach program), and the workout records the app and the motion engine send back. Loads named
// `weight` are in the user's unit; `weight_lbs` and `weight_kgs` say the same load in each unit.
// Instants are whole seconds since the epoch.
import type { MuscleGroup, MuscleRegion } from './muscles';
import type { OP_ID_FIELD } from './outbox';

/** "R" counted in repetitions, "S" timed in seconds. */
export type SetUnits = 'R' | 'S';
export type IntensityBin = 'L' | 'M' | 'H';
/**
 * Whole numbers from 0 to 100 by muscle name. The body map reads every value as a whole number
 * and scales by the largest, so fractions such as 0.6 would be drawn as 0.
 */
export type MuscleMap = Partial<Record<MuscleRegion | MuscleGroup, number>>;

// ---------------------------------------------------------------- what the backend sends

/** One set of a routine. */
export interface RoutineActivityRecord {
  /** The exercise's id, which the motion engine counts. */
  id: number;
  name: string;
  units: SetUnits;
  value: number;
  weight: number;
  weight_lbs: number;
  weight_kgs: number;
  rest_seconds: number;
  /** Spoken cue's address. */
  audio: string;
  /** Exercise video's address. */
  video: string;
  muscles: MuscleMap;
}

/** The user's own results of a routine, left out where they were not asked for. */
export interface RoutineResults {
  completions: number;
  /** Last result per set position over all rounds in order; 0 where none. */
  raw_user_last: number[];
  /** Best result per set position, same layout. */
  raw_user_records: number[];
  last_completed_reps: number;
  last_completed_cals: number;
}

export interface RoutineRecord extends Partial<RoutineResults> {
  id: number;
  name: string;
  description: string;
  image: string;
  rest_seconds: number;
  activities: RoutineActivityRecord[];
  /** Seconds for one round. */
  estimated_duration: number;
  /** Kilocalories for one round. */
  estimated_caloric_burn: number;
  estimated_intensity_bin: IntensityBin;
  equipment_tags: string[];
  is_audio: boolean;
}

export interface ProgramRecord {
  id: number;
  name: string;
  cdn_url: string;
  training_type: string;
  routine_count: number;
  /** Program detail and the coach program only: full routine records, in order. */
  routines?: RoutineRecord[];
  equipment_tags: string[];
  is_audio: boolean;
  is_custom: boolean;
  estimated_intensity_bin: IntensityBin;
  description: string;
  muscle_groups: { muscles: MuscleMap };
}

/** Reply of the coach program request: `program` is an empty record while the user has none. */
export interface CoachProgramRecord {
  program: ProgramRecord | Record<string, never>;
  coach_routine_slot: number;
}

// ---------------------------------------------------------------- what the app sends

/** One recorded set of a workout, as the app posts it. */
export interface RoutineInstanceActivityRecord {
  activity_class_id: number;
  /** Repetitions (or seconds of a timed set). */
  value: number;
  rest_seconds?: number;
  weight: number;
  start_time: number;
  end_time: number;
  /** The engine's key of the stored set, when the app had one. */
  pk?: number | string;
}

/** A finished workout, as the app posts it in the `workouts` list. */
export interface RoutineInstanceRecord {
  /** 0 for a workout of no routine. */
  routine_id: number;
  start_time: number;
  /** Seconds without pauses. */
  duration: number;
  activities: RoutineInstanceActivityRecord[];
  calories: number;
  intensity?: number;
  avg_hr?: number;
  max_hr?: number;
  device_type: string;
  is_coach: 'true' | 'false';
  /** The outbox's id of this record: a workout sent again under it is stored once. */
  [OP_ID_FIELD]?: string;
}

/** One set in the motion engine's upload (the `sets` field). */
export interface EngineSetRecord {
  /** The engine's key of the set (digits, or letters, digits and `_.:-`). */
  key: string | number;
  /** Numbers, or their digits as text. */
  routine_id: number | string;
  activity_id: number | string;
  reps: number;
  weight_lbs: number;
  start_time: number;
  stop_time: number;
  calories: number;
  /** [instant, beats per minute] pairs. */
  heart_rate: [number, number][];
}

/** A record as read off the wire before it is checked: every named field, of any type. */
export type Unchecked<T> = { [K in keyof T]?: unknown };
