// Inputs the journal computations take (the route layer maps stored rows to these) and the
// records the app reads back from v1/all-activity/month-list/ and v1/all-activity/day-summary/.
// All instants are whole seconds since the epoch unless a field says otherwise.

import type { MuscleMap } from '../seed/muscles';

// ---------------------------------------------------------------- inputs

/** The profile fields the journal needs: sign-up for the month range, body measures for energy. */
export interface JournalUser {
  id: number;
  /** Sign-up instant; the month list reaches back to its month. */
  created_at: number;
  /** "L" shows pounds and miles; anything else kilograms and kilometres. */
  weight_units: string;
  /** "M"/"m" or "F"/"f"; anything else is treated as unknown. */
  gender?: string | null;
  /** "1990-7-4" or "1990-07-04". */
  birth_date?: string | null;
  weight_in_kilos?: number | null;
  /** Used when `weight_in_kilos` is missing or 0. */
  weight_in_pounds?: number | null;
  height_in_cm?: number | null;
  /** Used when `height_in_cm` is missing or 0. */
  height_in_inches?: number | null;
}

/** One heart-rate reading: instant and beats per minute. */
export type HeartRateSample = readonly [t: number, bpm: number];

/** One recorded set of a workout. */
export interface ActivityInstanceInput {
  id: number;
  /** The exercise's id: looks up its name and muscle map. */
  activity_class_id: number;
  /** The set's own label; the exercise's name when missing. */
  name?: string | null;
  reps: number;
  /** Load in kilograms, whatever unit the user entered it in; shown back in the user's unit. */
  weight_kg: number;
  start_time: number;
  stop_time: number;
  /** Metres, for sets that cover ground. */
  distance?: number | null;
  /** Kilocalories of this set; only used when the workout carries no total of its own. */
  calories?: number | null;
  heart_rate?: readonly HeartRateSample[] | null;
}

/** One saved workout with its sets. */
export interface RoutineInstanceInput {
  id: number;
  routine_id: number;
  /** The routine's name: the workout's default title. */
  routine_name: string;
  /** The title the user gave, if any. */
  name?: string | null;
  note?: string | null;
  start_time: number;
  /** Seconds, pauses left out. */
  duration: number;
  /** Kilocalories the band reported for the whole workout; 0 when it reported none. */
  calories: number;
  /** 0 to 1; null until the user rates the workout. */
  exhaustion_level?: number | null;
  activities: readonly ActivityInstanceInput[];
}

/** What the journal needs of an exercise. */
export interface ExerciseInfo {
  name: string;
  muscles: MuscleMap;
}

/** Where a step record came from: the band's own sync, or the phone's health store upload. */
export type StepSource = 'band' | 'health';

/**
 * Steps and distance over a span, normally one half hour. The band writes its steps into the
 * health store too, so the two sources overlap; see README for how they are merged.
 */
export interface StepBucket {
  source: StepSource;
  start: number;
  end: number;
  steps: number;
  /** Metres. */
  distance: number;
}

/** One sleep session as the band records it. */
export interface SleepSession {
  /** Lying down. */
  start: number;
  /** Waking up for good. */
  end: number;
  /** Seconds from `start` until asleep. */
  onset_latency: number;
  /** Seconds awake between falling asleep and `end`. */
  awake_seconds: number;
  deep_seconds: number;
  wake_count: number;
}

/**
 * Everything recorded for one user. The arrays need no order, and they may hold more than the
 * page or day asked for (records outside it are skipped); see `monthListRange` and `dayRange`
 * for the spans a query has to cover.
 */
export interface JournalInput {
  user: JournalUser;
  workouts: readonly RoutineInstanceInput[];
  steps: readonly StepBucket[];
  sleep: readonly SleepSession[];
  /** Exercise name and muscle map by activity class id. */
  exercises: ReadonlyMap<number, ExerciseInfo>;
  /** The bests each workout set, by workout id, where they were read. */
  bests?: ReadonlyMap<number, readonly SetBest[]>;
}

import type { SetBest } from '../../contract/progress';

// The records the app reads back are the wire contract, shared with the app.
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
