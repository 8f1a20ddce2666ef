// Tables the server keeps from the stored records for the month list (db/fast/): figures per
// local day, summed again or dropped by every write that changes them.

/** Steps and metres per local day in the user's `step_days_offset`, kept up to date as step records are written. */
export interface StepDaysTable {
  user_id: number;
  /** Local day number: days since 1970-01-01 in that offset. */
  day: number;
  steps: number;
  distance: number;
  /** Step records of the day that are not one whole half hour. */
  odd: number;
  /** 1 when every half hour's share is a whole number of 1/4096 steps, so the day's sum is exact in any order. */
  ok: number;
}

/** The month list's figures per local day in the user's `step_days_offset` (db/fast/journal-days.ts). */
export interface JournalDaysTable {
  user_id: number;
  day: number;
  workouts: number;
  calories: number;
  volume: number;
  distance: number;
  duration: number;
  hr_sum: number;
  hr_count: number;
  titles: string;
  sleep: number;
  steps: number;
}

/** Each engine workout's sets of one exercise as the progress screens show them (db/fast/exercise-workouts.ts). */
export interface ExerciseWorkoutsTable {
  user_id: number;
  activity_class_id: number;
  /** The workout's start. */
  start_time: number;
  routine_instance_id: number;
  /** The workout as the history sends it: its JSON up to its date, and after it in kilograms (k) or pounds (l). */
  head: string;
  tail_k: string;
  tail_l: string;
  /** The bests it set, [position, SetBest][] as JSON. */
  bests_k: string;
  bests_l: string;
  /** What the user had done of the exercise up to and with this workout. */
  front: string;
}
