// Progress records: the bests a workout set, one exercise over time, and the weeks behind them.

/** What a best is measured in: repetitions at a load, load for a count, or seconds held. */
export type BestKind = 'reps' | 'weight' | 'seconds';

/** A set that beat the user's best for its exercise before its workout. */
export interface SetBest {
  activity_instance_id: number;
  activity_class_id: number;
  activity_class_name: string;
  kind: BestKind;
  /** The new figure: repetitions, load in the user's weight unit, or seconds. */
  value: number;
  /** The best it beat, in the same unit. */
  was: number;
}

/** v1/progress/exercise/: one exercise's best per workout over a range, with each workout's sets. */
export interface ExerciseHistory {
  activity_class_id: number;
  activity_class_name: string;
  /** What the chart shows: `weight` for an exercise done with a load, `seconds` for a timed one. */
  kind: BestKind;
  range: ProgressRange;
  workouts: ExerciseWorkout[];
}

export type ProgressRange = '3m' | '1y' | 'all';

export interface ExerciseWorkout {
  id: number;
  /** Milliseconds since the epoch. */
  start_time_raw: number;
  /** The local day, "2024-03-05". */
  date: string;
  /** The workout's best figure of this exercise, in the unit of `kind`. */
  best: number;
  sets: { id: number; reps: number; weight: number; seconds: number }[];
}

/** v1/progress/weeks/: this week and the eight before it, oldest first, against the user's goals. */
export interface ProgressWeeks {
  weeks: ProgressWeek[];
  /** Weekly minutes of workouts the user aims at; null without that goal. */
  workout_minutes_goal: number | null;
  /** Daily steps the user aims at; null without that goal. */
  daily_steps_goal: number | null;
  /** Weeks in a row, up to the last complete one (and this one once it meets the goal), that met the workout goal. */
  streak: number;
}

export interface ProgressWeek {
  /** The week's Sunday, "2024-03-03". */
  start: string;
  workouts: number;
  /** Seconds of workouts. */
  active_seconds: number;
  steps: number;
}
