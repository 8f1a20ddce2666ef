// Records the backend sends that more than one service or screen reads. Only the fields the
// app uses are named; everything else the backend sends travels along untouched.

/** A band as listed in the profile's `associated_devices`. */
export interface AssociatedDevice {
  model_no?: string | number;
  serial_no?: string;
  [field: string]: unknown;
}

/** The signed-in user's record as the backend sends it, plus the fields the app derives. */
export interface UserProfile {
  user_id?: number | string;
  uid?: string;
  email?: string;
  full_name?: string;
  first_name?: string;
  last_name?: string;
  /** Year, month (1-12) and day joined by "-", with or without leading zeros. */
  birth_date?: string;
  gender?: unknown;
  weight_in_kilos?: number;
  weight_in_pounds?: number;
  height_in_cm?: number;
  height_feet?: number;
  height_inches?: number;
  /** "K" metric, "L" imperial. */
  weight_units?: string;
  /** "yes" or "no". */
  twentyfour_hour_clock?: string;
  is_subscribed_to_healthkit?: boolean;
  is_subscribed_to_google?: boolean;
  freestyle_data_share?: boolean;
  associated_devices?: AssociatedDevice[];
  user_goals?: UserGoals;
  // Derived by the profile service.
  /** Up to two upper-case letters, or "?". */
  initials?: string;
  /** Local midnight of the birth date. */
  birth_date_date?: Date;
  age?: number;
  deviceSerialNumber?: string;
  // Written by the heart-rate chart: beats per minute.
  recoveryZone?: number;
  aerobicZone?: number;
  anaerobicZone?: number;
  maxZone?: number;
  [field: string]: unknown;
}

/** Reply of login and signup: profile fields and the user's token. */
export interface LoginReply extends UserProfile {
  token?: string;
}

export interface UserGoals {
  /** "F" Fat Burn, "T" Tone, "B" Bulk. */
  training_type?: string;
  body_weight_lbs?: number;
  daily_steps?: number;
  weekly_workout_duration_minutes?: number;
  training_volume_per_week?: number;
  average_workout_heart_rate?: number;
  workout_calories_per_week?: number;
  body_weight_kgs?: number;
  training_volume_per_week_kgs?: number;
  [field: string]: unknown;
}

export interface GoalsReply {
  user_goals?: UserGoals;
  [field: string]: unknown;
}

export interface JournalDay {
  /** 1-31; 0 or missing: no row. */
  day?: number;
  calories: number;
  name: string;
  total_workouts: number;
  training_volume: number;
  /** Metres. */
  running_distance: number;
  /** Seconds. */
  duration: number;
  hr_avg: number;
  steps: number;
  /** Seconds. */
  sleep_duration: number;
}

export interface JournalMonth {
  year: number;
  /** 1 = January; an entry without it is not listed. */
  month?: number | null;
  total_workouts: number;
  calories: number;
  hr_avg: number;
  calories_max: number;
  /** Weekday of the 1st, 0 = Sunday. */
  calendar_offset: number;
  calendar_length: number;
  /** Index 0 is day 1. */
  days: JournalDay[];
}

/** The `filter` record sent with the month list. */
export interface JournalFilter {
  routines: boolean;
  activity: boolean;
}

export interface MonthListReply {
  months?: JournalMonth[];
  [field: string]: unknown;
}

export interface ChatClickEvent {
  event?: string;
  params?: { routine_id?: number | string; rounds?: number | string; url?: string; [field: string]: unknown };
}

export interface ChatMessage {
  /** The text; a text with "http" in it is a picture's address. Empty for a divider. */
  string: string;
  response_options?: string[];
  is_bot?: boolean;
  is_divider?: boolean;
  click_events?: ChatClickEvent;
  /** Dividers only: seconds since the epoch. */
  timestamp?: number;
  [field: string]: unknown;
}

export interface ChatHistory {
  messages?: ChatMessage[];
  response_options?: string[];
  [field: string]: unknown;
}

export interface ChatReply {
  response_strings?: string[];
  response_options?: string[];
  click_events?: ChatClickEvent[];
  has_divider?: boolean;
  response_timestamp?: number;
  user_state?: {
    stateName?: string;
    current?: { routine_id?: number | string; rounds?: number | string; goals?: { daily_steps?: number } };
  };
  [field: string]: unknown;
}

/** Reply of the coach program request; `program` is absent, or has no `id`, when the user has none. */
export interface CoachProgram {
  program?: { id?: number; name?: string; routines?: Record<string, unknown>[]; [field: string]: unknown };
  coach_routine_slot?: number;
  [field: string]: unknown;
}

/** One half hour of a health-store quantity, as uploaded. */
export interface HealthKitBucket {
  start_timestamp: number;
  end_timestamp: number;
  value: number;
}

export interface HealthKitData {
  steps?: HealthKitBucket[];
  distance?: HealthKitBucket[];
  cals_intake?: HealthKitBucket[];
}

/** A reply that arrived as text (something other than the backend answered) or as a record. */
export type Reply<T> = T | string;

/** The reply as a record, or undefined when it is text or no record at all. */
export function replyRecord<T extends object>(reply: Reply<T> | null | undefined): T | undefined {
  return isRecord(reply) ? (reply as T) : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
