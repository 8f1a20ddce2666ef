// Table types for the seeded content (exercises, routines, programs), kept apart from the
// users' own tables in schema.ts.

export interface ExercisesTable {
  /** The activity class id the motion engine counts and recorded sets point at. */
  id: number;
  key: string;
  name: string;
  /** "R" repetitions, "S" seconds. */
  units: 'R' | 'S';
  value: number;
  weight_lbs: number;
  weight_kgs: number;
  description: string;
  /** JSON text: muscle name to a whole number from 0 to 100. */
  muscles: string;
  /** JSON text: list of equipment names. */
  equipment: string;
  met: number;
  seconds_per_rep: number;
  video: string;
}

export interface RoutinesTable {
  id: number;
  key: string;
  name: string;
  description: string;
  /** Site-relative picture address. */
  image: string;
  rest_seconds: number;
  /** Seconds for one round. */
  estimated_duration: number;
  /** Kilocalories for one round. */
  estimated_caloric_burn: number;
  estimated_intensity_bin: 'L' | 'M' | 'H';
  /** JSON text: list of equipment names. */
  equipment_tags: string;
  is_audio: number;
}

export interface RoutineActivitiesTable {
  routine_id: number;
  /** Order of the set within one round, from 0. */
  position: number;
  exercise_id: number;
  value: number;
  weight_lbs: number;
  weight_kgs: number;
  rest_seconds: number;
  /** Site-relative cue address; empty for none. */
  audio: string;
  video: string;
}

export interface ProgramsTable {
  id: number;
  key: string;
  name: string;
  /** Site-relative picture address; empty for none. */
  cdn_url: string;
  training_type: string;
  /** JSON text: list of equipment names. */
  equipment_tags: string;
  is_audio: number;
  is_custom: number;
  /** The user whose own program this is; null for programs everyone sees. */
  owner_user_id: number | null;
  estimated_intensity_bin: 'L' | 'M' | 'H';
  description: string;
  /** JSON text of the muscle focus record, { muscles: { ... } }. */
  muscle_groups: string;
}

export interface ProgramRoutinesTable {
  program_id: number;
  position: number;
  routine_id: number;
}
