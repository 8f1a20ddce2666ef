// The journal's wire records: the filter the app sends with the month list, and the replies of
// v1/all-activity/month-list/ and v1/all-activity/day-summary/. The server builds them, the app
// reads them; both import them from here. Instants are whole seconds since the epoch unless a
// field says otherwise.
import type { SetBest } from './progress';

/** The `filter` record the app sends with the month list. */
export interface JournalFilter {
  /** Include workouts. */
  routines: boolean;
  /** Include steps (and sleep, unless `sleep` says otherwise). */
  activity: boolean;
  sleep?: boolean;
}

// ---------------------------------------------------------------- month list reply

export interface JournalDay {
  /** 1-31; 0 for a day with nothing to show under the filter, which gets no row. */
  day: number;
  /** Workout kilocalories. */
  calories: number;
  name: string;
  total_workouts: number;
  /** Sum of reps x load, in the user's weight unit. */
  training_volume: number;
  /** Metres covered in workouts. */
  running_distance: number;
  /** Workout seconds. */
  duration: number;
  /** Average workout heart rate; 0 when none was recorded. */
  hr_avg: number;
  steps: number;
  /** Seconds. */
  sleep_duration: number;
}

export interface JournalMonth {
  year: number;
  /** 1 = January. */
  month: number;
  total_workouts: number;
  calories: number;
  hr_avg: number;
  /** The best day's workout kilocalories. */
  calories_max: number;
  /** Weekday of the 1st, 0 = Sunday. */
  calendar_offset: number;
  calendar_length: number;
  /** One entry per day of the month, index 0 is day 1. */
  days: JournalDay[];
}

export interface MonthListReply {
  months: JournalMonth[];
}

/** v1/all-activity/month-list/ as sent: the list and the success mark. */
export interface MonthListResponse extends MonthListReply {
  status: 'success';
}

// ---------------------------------------------------------------- day summary reply

export interface HeartRateTrace {
  avg: number | '-';
  max: number | '-';
  /** Workouts only: sample instants, rising. */
  timestamps?: number[];
  /** Workouts only: beats per minute, one per timestamp. */
  values?: number[];
}

export interface DayActivityInstance {
  id: number;
  activity_class_name: string;
  activity_class_id: number;
  reps: number;
  /** In the user's weight unit. */
  weight: number;
  metrics: {
    active_seconds: number;
    /** Metres. */
    distance: number;
    heartrate: HeartRateTrace;
  };
}

export interface DayRoutineInstance {
  id: number;
  name: string;
  routine_instance_name: string;
  /** Milliseconds since the epoch. */
  start_time_raw: number;
  duration: number;
  note: string;
  exhaustion_level: number | null;
  metrics: {
    training_volume: number;
    running_distance: number;
    calories: number | '-';
    heartrate: HeartRateTrace;
  };
  activity_instances: DayActivityInstance[];
  /** Sets of this workout that beat the user's best before it. */
  bests: SetBest[];
}

export interface SleepSummary {
  /** Seconds asleep. */
  sleep_duration: number;
  /** 0-1. */
  percent_deep_sleep: number;
  /** Falling asleep, milliseconds since the epoch. */
  sleep_time: number;
  /** Waking up, milliseconds since the epoch. */
  wake_time: number;
  sleep_onset_latency: number;
  sleep_wake_count: number;
}

export interface DaySummary {
  routine_instances: DayRoutineInstance[];
  /** Region name to 0-100, the most worked region at 100. */
  muscle_magnitudes: Record<string, number>;
  /** Metres walked and run, all sources merged. */
  distance: number;
  /** Steps from all sources, merged. */
  steps: number;
  /** Steps the band counted. */
  velto_steps: number;
  /** Left out when no sleep ended on this day. */
  sleep_metrics_summary?: SleepSummary;
  steps_kcal: number;
  workout_kcal: number;
  bmr_kcal: number;
}

/** v1/all-activity/day-summary/ as sent: the summary and the success mark. */
export interface DaySummaryResponse extends DaySummary {
  status: 'success';
}
