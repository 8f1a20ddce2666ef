import type { MuscleMap } from './muscles';

import type { IntensityBin, SetUnits } from '../../contract/routine';

/** "R": counted in repetitions, "S": timed in seconds. */
export type Units = SetUnits;
export type { IntensityBin };

export interface Exercise {
  /** The activity class id: what the motion engine counts and what a recorded set points at. */
  id: number;
  /** Stable slug used in media file names. */
  key: string;
  name: string;
  units: Units;
  /** Default target: repetitions or seconds. */
  value: number;
  /** Default load in pounds; 0 for body-weight exercises. Same as `weight_lbs`. */
  weight: number;
  weight_lbs: number;
  weight_kgs: number;
  description: string;
  muscles: MuscleMap;
  /** Equipment names as shown to the user; empty for none. */
  equipment: string[];
  /** Metabolic equivalent while working, for the calorie and intensity estimates. */
  met: number;
  /** Average time one repetition takes, for the duration estimate of counted sets. */
  seconds_per_rep: number;
  video: string;
}

/** One set of a routine, in the form the app reads it. */
export interface RoutineActivity {
  /** The exercise's id. */
  id: number;
  name: string;
  units: Units;
  value: number;
  weight: number;
  weight_lbs: number;
  weight_kgs: number;
  rest_seconds: number;
  /** Spoken cue, a versioned address such as /media/cues/101-squat-15r.mp3?v=1; empty for none. */
  audio: string;
  video: string;
  muscles: MuscleMap;
}

/** A routine without the per-user fields (completions, last results, records), which the routes add. */
export interface Routine {
  id: number;
  key: string;
  name: string;
  description: string;
  image: string;
  /** Default rest after each set; an activity may carry its own. */
  rest_seconds: number;
  activities: RoutineActivity[];
  /** Seconds for one round. */
  estimated_duration: number;
  /** Kilocalories for one round. */
  estimated_caloric_burn: number;
  estimated_intensity_bin: IntensityBin;
  equipment_tags: string[];
  /** Every set has a spoken cue. */
  is_audio: boolean;
}

export interface Program {
  id: number;
  key: string;
  name: string;
  cdn_url: string;
  /** Empty for a user's own program. */
  training_type: string;
  /** The program's routines in order; the routes expand them into full routine records. */
  routine_ids: number[];
  routine_count: number;
  equipment_tags: string[];
  is_audio: boolean;
  is_custom: boolean;
  estimated_intensity_bin: IntensityBin;
  description: string;
  /** Handed to the body map as it stands, so the map sits under `muscles`. */
  muscle_groups: { muscles: MuscleMap };
}

export interface SeedContent {
  exercises: Exercise[];
  routines: Routine[];
  programs: Program[];
}
