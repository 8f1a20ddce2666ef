// The workout's states, its timings and the texts it shows.

export const states = { PREPARING_ORBEL: 1, READY_TO_START: 2, STARTING: 3, ACTIVE: 4, PAUSED: 5, END: 6 } as const;
/**
 * The numbers overlap with `states` (ACTIVE and ACTIVITY are both 4), and both types are plain
 * number unions, so the compiler accepts a value from 1 to 6 of one where the other is meant.
 */
export const activeStates = {
  NOT_ACTIVE: 1,
  PREPARE_FIRST_AUDIO: 2,
  MOVE_ON_TO_FIRST: 3,
  ACTIVITY: 4,
  REST: 5,
  PREPARE_AUDIO: 6,
  MOVE_ON: 7,
  START_ACTIVITY_PREP: 8,
} as const;
export type State = (typeof states)[keyof typeof states];
export type ActiveState = (typeof activeStates)[keyof typeof activeStates];

/**
 * For a `count` refresher this is just the first delay; `nextCountRefresh` then arms it for the
 * next full second.
 */
export const REFRESH_MS = 30;
export const COUNTDOWN_MS = 10_000;
export const NEXT_CUE_LEAD_S = 10;
export const STEP_MS = 25;
export const DONE_STEP_MS = 2;
export const END_AFTER_LAST_MS = 50;
export const END_PAST_LIST_MS = 500;
export const LOADING_DELAY_MS = 100;
export const STOP_CUES_AFTER_MS = 1500;

export const FINISHING_SYNC = 'Finishing sync...';
export const PREPARING_BAND = 'Preparing Orbel Band...';
export const IMU_LOST = 'Uh oh! Lost connection to imu :( - ';
export const HR_LOST = 'Uh oh! Lost connection to hr :( - ';
/** The figures shown in track-without mode, where no band measures anything. */
export const SAMPLE_FIGURES = { cals: 329, reps: 7, bpm: 137 } as const;

/**
 * Rounds down, so 1,999 ms gives 1.
 */
export const nowSeconds = () => Math.floor(Date.now() / 1000);
export const ignore = () => undefined;
