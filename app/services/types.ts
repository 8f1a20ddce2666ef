// Records the backend sends that more than one service or screen reads. The wire records come
// from the contract shared with the server (contract/); here they are read defensively, since a
// stored record or another backend may lack fields.
import type { CoachReason } from '../../contract/chat';
import type { GoalsReplyRecord, UserGoalsRecord } from '../../contract/goals';
import type { AssociatedDeviceRecord, AuthReply, ProfileRecord } from '../../contract/profile';
import type { CoachProgramRecord, ProgramRecord } from '../../contract/routine';
import { isRecord } from '../../contract/values';

// Why the coach chose a workout: the wire contract's record, kept with the workout message.
export type { CoachReason } from '../../contract/chat';

/** A band as listed in the profile's `associated_devices`. */
export interface AssociatedDevice extends Partial<Omit<AssociatedDeviceRecord, 'model_no'>> {
  /** A string on the wire; older records hold a number. */
  model_no?: string | number;
  [field: string]: unknown;
}

/**
 * The signed-in user's record as the backend sends it (the wire contract), plus the fields the
 * app derives. Every field may be missing in a record stored by an older app or sent by an
 * older backend.
 */
export interface UserProfile extends Partial<Omit<ProfileRecord, 'associated_devices' | 'user_goals' | 'gender'>> {
  gender?: unknown;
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
  token?: AuthReply['token'];
}

export interface UserGoals extends Omit<UserGoalsRecord, 'training_type'> {
  /** "F" Fat Burn, "T" Tone, "B" Bulk (the contract's `TrainingType`); a stored record may hold other text. */
  training_type?: string;
  [field: string]: unknown;
}

export interface GoalsReply extends Partial<Omit<GoalsReplyRecord, 'user_goals'>> {
  user_goals?: UserGoals;
  [field: string]: unknown;
}

// The journal's records are the wire contract, shared with the server.
export type {
  DayActivityInstance,
  DayRoutineInstance,
  DaySummary,
  HeartRateTrace,
  JournalDay,
  JournalFilter,
  JournalMonth,
  MonthListReply,
  SleepSummary,
} from '../../contract/journal';
export type {
  BestKind,
  ExerciseHistory,
  ExerciseWorkout,
  ProgressRange,
  ProgressWeek,
  ProgressWeeks,
  SetBest,
} from '../../contract/progress';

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
  /** Workout messages: why the coach chose the workout (an older backend sends none). */
  reason?: CoachReason;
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
    current?: { routine_id?: number | string; rounds?: number | string; goals?: { daily_steps?: number }; reason?: unknown };
  };
  [field: string]: unknown;
}

/** Reply of the coach program request; `program` is absent, or has no `id`, when the user has none. */
export interface CoachProgram extends Partial<Pick<CoachProgramRecord, 'coach_routine_slot'>> {
  program?: Partial<Pick<ProgramRecord, 'id' | 'name'>> & { routines?: Record<string, unknown>[]; [field: string]: unknown };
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
