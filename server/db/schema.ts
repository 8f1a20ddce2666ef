// Table types for Kysely. Truth values are stored as 0/1 integers (SQLite has no boolean),
// instants as whole seconds since the epoch.

import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { ExerciseWorkoutsTable, JournalDaysTable, StepDaysTable } from './schema-kept';
import type { ExercisesTable, RoutinesTable, RoutineActivitiesTable, ProgramsTable, ProgramRoutinesTable } from './content-schema';
export type { ExercisesTable, RoutinesTable, RoutineActivitiesTable, ProgramsTable, ProgramRoutinesTable } from './content-schema';

export interface UsersTable {
  id: Generated<number>;
  /** Public id the app hands to analytics; never the row id's stand-in for anything secret. */
  uid: string;
  /** Lower-cased: login is case-insensitive and one address makes one account. */
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  /** "1990-7-4": year, month and day without leading zeros. */
  birth_date: string | null;
  gender: string | null;
  weight_in_kilos: number | null;
  weight_in_pounds: number | null;
  height_in_cm: number | null;
  height_feet: number | null;
  height_inches: number | null;
  /** "K" metric, "L" imperial. */
  weight_units: string;
  /** "yes" or "no". */
  twentyfour_hour_clock: string;
  is_subscribed_to_healthkit: number;
  is_subscribed_to_google: number;
  freestyle_data_share: number;
  mailing_list: number;
  tos_accepted_at: number;
  /** The phone's last reported UTC offset ("+0530"); null until the app sends one. */
  tz: string | null;
  created_at: number;
  /** The UTC offset in minutes that the user's `step_days` were computed in; null while there are none. */
  step_days_offset: number | null;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token; the token itself is only ever in the login reply. */
  token_hash: string;
  created_at: number;
  revoked_at: number | null;
  /** When the token was last used, to the hour; null on tokens older than the column (read as created_at). */
  last_used_at: number | null;
}

export interface GoalsTable {
  user_id: number;
  /** JSON text of the user's goals record. */
  goals_json: string;
  updated_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  user_id: number;
  sender: 'coach' | 'user';
  is_divider: number;
  text: string;
  /** JSON text of the message's click event; "{}" for a plain line. */
  click_event_json: string;
  timestamp: number;
  /** JSON text of why the coach chose the workout, on workout messages; null elsewhere. */
  reason_json: string | null;
}

export interface CoachStatesTable {
  user_id: number;
  /** JSON text of the coach's memory for this user. */
  state_json: string;
  updated_at: number;
}

export interface CoachProgramsTable {
  user_id: number;
  program_id: number;
  coach_routine_slot: number;
  assigned_at: number;
}

export interface RoutineInstancesTable {
  id: Generated<number>;
  user_id: number;
  /** 0 when the workout followed no routine. */
  routine_id: number;
  /** The user's own title; empty until they give one. */
  name: string;
  note: string;
  /** 0 to 1; null until rated. */
  exhaustion_level: number | null;
  start_time: number;
  /** Seconds without pauses. */
  duration: number;
  /** Kilocalories the band reported for the whole workout; 0 when none. */
  calories: number;
  is_coach: number;
  device_type: string;
  /** "app": the app's post of a workout without sets; "engine": filled by the engine's upload. */
  source: 'app' | 'engine';
  /** Sum and count of the workout's heart-rate readings above 0 bpm, kept with every write of its sets. */
  hr_sum: number;
  hr_count: number;
  /** 1 once the app's post gave the start, duration and calories; the engine's sets then leave them alone. */
  app_figures: Generated<number>;
  /**
   * The sums of the workout's sets the month list shows: how many, their calories, reps x load in
   * kilograms and metres, kept with every write of its sets (db/fast/set-sums.ts).
   */
  set_count: Generated<number>;
  set_calories: Generated<number>;
  set_volume: Generated<number>;
  set_distance: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface ActivityInstancesTable {
  id: Generated<number>;
  routine_instance_id: number;
  user_id: number;
  /** Order of the set within its workout. */
  position: number;
  activity_class_id: number;
  reps: number;
  /** Load in kilograms whatever unit it was entered in. */
  weight_kg: number;
  start_time: number;
  stop_time: number;
  /** Metres. */
  distance: number;
  calories: number;
  /** The motion engine's key of the set; null for sets the app posted. */
  engine_key: string | null;
  /** Sum and count of the set's heart-rate readings above 0. */
  hr_sum: Generated<number>;
  hr_count: Generated<number>;
}

/** A set's heart-rate readings, packed (readings.ts); a set without readings has no row. */
export interface SetReadingsTable {
  activity_instance_id: number;
  readings: Buffer;
}

export interface UploadsTable {
  user_id: number;
  kind: 'engine' | 'band';
  upload_id: string;
  received_at: number;
}

/** The first answer to a change the app sent with its own id, kept so a repeat changes nothing. */
export interface ClientOpsTable {
  user_id: number;
  /** The id the phone made for the change. */
  op_id: string;
  /** Which operation it was: a repeat under the same id must be the same operation. */
  kind: string;
  /** SHA-256 of the change as sent; the same id with other content is refused. */
  fingerprint: string;
  reply_json: string;
  received_at: number;
}

export interface StepRecordsTable {
  user_id: number;
  source: 'band' | 'health';
  start_time: number;
  end_time: number;
  steps: number;
  /** Metres. */
  distance: number;
}

export interface EnergyIntakeTable {
  user_id: number;
  start_time: number;
  end_time: number;
  kcal: number;
}

export interface SleepSessionsTable {
  user_id: number;
  start_time: number;
  end_time: number;
  /** Seconds from lying down until asleep. */
  onset_latency: number;
  awake_seconds: number;
  deep_seconds: number;
  light_seconds: number;
  wake_count: number;
}

export interface DevicesTable {
  serial_no: string;
  user_id: number;
  model_no: string;
  firmware_version: string;
  nrf_version: string;
  mac_address: string;
  associated_at: number;
}

export interface SleepSchedulesTable {
  user_id: number;
  bed_hour: number;
  bed_minute: number;
  wake_hour: number;
  wake_minute: number;
  updated_at: number;
}

export interface ChatFeedbackTable {
  id: Generated<number>;
  user_id: number;
  text: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  goals: GoalsTable;
  chat_messages: ChatMessagesTable;
  coach_states: CoachStatesTable;
  coach_programs: CoachProgramsTable;
  routine_instances: RoutineInstancesTable;
  activity_instances: ActivityInstancesTable;
  set_readings: SetReadingsTable;
  uploads: UploadsTable;
  client_ops: ClientOpsTable;
  step_records: StepRecordsTable;
  step_days: StepDaysTable;
  journal_days: JournalDaysTable;
  exercise_workouts: ExerciseWorkoutsTable;
  energy_intake: EnergyIntakeTable;
  sleep_sessions: SleepSessionsTable;
  devices: DevicesTable;
  exercises: ExercisesTable;
  routines: RoutinesTable;
  routine_activities: RoutineActivitiesTable;
  programs: ProgramsTable;
  program_routines: ProgramRoutinesTable;
  sleep_schedules: SleepSchedulesTable;
  chat_feedback: ChatFeedbackTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
