// The workout runner's state, the events that move it and the effects it asks for. The runner
// itself (`machine.ts`) is a plain function of these; the controller's adapters turn the outside
// world into events and carry out the effects.
import type { RoutineActivity, RoutineInstance, RoutineInstanceActivity } from '../workout-types';
import type { ActiveState, State } from './states';
import type { WorkoutNoticeAction, WorkoutNoticeContent } from '../../../platform/workout-notice';

/** What a pausable timer does when it fires. */
export type FlowAction = 'start-activity' | 'set-over' | 'move-on-first' | 'move-on' | 'next-cue' | 'prepare-next';
/** What a one-shot timer that is not paused does. */
export type LooseAction = 'end-done' | 'end-past-list' | 'show-loading' | 'stop-cues';

export type RefreshKind = 'set' | 'count' | 'countdown' | 'rest';

/** A timer of the flow that holds while the workout is paused: armed (`due`) or held (`remaining`). */
export interface PausableTimer {
  id: number;
  action: FlowAction;
  /** When it fires, while armed; undefined while held by a pause. */
  due: number | undefined;
  /** What is left of its delay while held. */
  remaining: number;
}

export interface RunTimers {
  next?: PausableTimer;
  cue?: PausableTimer;
  /**
   * The refresher of the set, the rest or the countdown: every 30 ms, but in a counted set (`count`)
   * on the elapsed clock's seconds, the only figure that moves between repetitions.
   */
  refresher?: { id: number; kind: RefreshKind; restSeconds: number };
  /** The done button's 2-ms stepping. */
  stepper?: { id: number };
  loose: { id: number; action: LooseAction }[];
}

export interface RunState {
  state: State;
  activeState: ActiveState;
  trackWithoutOrbel: boolean;
  routineId: number;
  isLoading: boolean;
  loadingProgress: number;
  sensorEnabled: boolean;
  sensorStatus: string;
  isStarted: boolean;
  activities: readonly RoutineActivity[];
  totalActivities: number;
  currentActivityIndex: number;
  currentActivityName: string;
  valueRemaining: number;
  progress: number;
  isRestState: boolean;
  activityDoneClicked: boolean;
  enableEdit: boolean;
  /** Whole seconds since the epoch when the workout began; 0 before. */
  startTime: number;
  duration: number;
  pauseTime: number;
  currentEventPauseDuration: number;
  totalPauseDuration: number;
  activityStartTime: number;
  activityEndTime: number;
  currentPrediction: { reps: number; activity: unknown };
  currentHeartRate: number;
  currentCalories: number;
  routineInstance: RoutineInstance;
  /** For each set (by position) the index of its entry in the record, once known. */
  entryOf: readonly (number | undefined)[];
  /** Entries the user logged by hand (no engine set yet), with the load they gave. */
  logged: readonly { index: number; weight: number }[];
  /** The last finished set's start and end, whole seconds. */
  lastSpan: readonly [number, number];
  pauseModalShown: boolean;
  /** The exercise video's address (the activity's own), undefined for none shown yet. */
  video: string | undefined;
  timers: RunTimers;
  /** The cue whose hand-over the flow waits for, by its token. */
  cueWait: { token: number; then: 'countdown-first' | 'countdown-next'; next: string } | undefined;
  /** The loading overlay of the end is up. */
  loadingShown: boolean;
  /** The screen was left: nothing changes any more. */
  left: boolean;
  /** Ids for timers and cue tokens. */
  seq: number;
  /** Keep coaching with the screen locked: the background pauses nothing, an ongoing notice shows the run. */
  pocket: boolean;
  /** The routine's name, for the ongoing notice. */
  routineName: string;
  /** What the ongoing notice shows now; undefined while there is none. */
  notice: WorkoutNoticeContent | undefined;
}

/** The ongoing notice of a running workout (lock screen, notification shade, Live Activity) and its buttons. */
export type { WorkoutNoticeContent as NoticeContent, WorkoutNoticeAction as NoticeAction } from '../../../platform/workout-notice';

/** An event as it comes from outside; the runner gets it with its time (`RunEvent`). */
export type RunInput =
  | { type: 'routine'; activities: readonly RoutineActivity[]; name?: string }
  | { type: 'load-progress'; percent: number }
  | { type: 'cues-loaded' }
  | { type: 'band-status'; text: string }
  | { type: 'band-confirmed' }
  | { type: 'start' }
  | { type: 'done' }
  | { type: 'pause' }
  | { type: 'resume' }
  /** The app left the front; `alertsKeepTime` when an alert will tell the end of a rest or countdown. */
  | { type: 'background'; alertsKeepTime: boolean }
  | { type: 'foreground' }
  | { type: 'give-up' }
  | { type: 'cancel-download' }
  | { type: 'reps'; reps: number; activity: unknown }
  | { type: 'heart-rate'; rate: number; calories: number }
  | { type: 'engine-error'; text: string }
  | { type: 'final-predictions'; entries: RoutineInstanceActivity[]; position: number; forEnd: boolean }
  | { type: 'timer'; id: number }
  | { type: 'cue-handed'; token: number }
  | { type: 'set-edited'; position: number; reps: number; weight: number }
  | { type: 'band-left' }
  | { type: 'leave' }
  /** The user switched keeping on coaching with the screen locked (the offer at the start, say). */
  | { type: 'pocket-mode'; on: boolean }
  /** A button of the ongoing notice. */
  | { type: 'notice-action'; action: WorkoutNoticeAction };

export type RunEvent = RunInput & { now: number };

export type EngineCall =
  | ['vtManualStartWorkout', number]
  | ['vtManualStartActivity', number]
  | ['vtManualEndWorkout']
  | ['vtEngineLoadActivity', number]
  | ['vtEngineSetActivityLoad', number]
  | ['vtStartEngine']
  | ['vtStopEngine']
  | ['vtEnginePause']
  | ['vtEngineResume'];

/** What the workout tells whoever follows it (the rest alerts, for one). */
export interface WorkoutHookMap {
  /** A rest after a set begins; `ms` is its planned length. */
  'rest-start': { ms: number; next: string };
  /** The 10-second countdown before a set begins (the first one after the opening cue, too). */
  'countdown-start': { ms: number; next: string; first: boolean };
  /** The rest or countdown is over and the next set is being loaded. */
  'rest-end': { next: string };
  pause: void;
  resume: void;
  /** The user chose to end the workout early (give up, or cancel during the download). */
  'give-up': void;
  /** The workout ended; `done` when the last set was finished. */
  end: { done: boolean };
  /** The screen is left (after the end, or with the workout still running); nothing follows. */
  leave: void;
}

export type Tell = {
  [K in keyof WorkoutHookMap]: WorkoutHookMap[K] extends void ? { hook: K } : { hook: K; payload: WorkoutHookMap[K] };
}[keyof WorkoutHookMap];

export type RunEffect =
  | { type: 'arm'; id: number; ms: number }
  | { type: 'every'; id: number; ms: number }
  | { type: 'disarm'; id: number }
  /** Engine calls made together; a refused call skips the rest of its group. */
  | { type: 'engine'; calls: EngineCall[] }
  /** Stops the engine and asks for the finished set's final predictions; answered by a `final-predictions` event. */
  | { type: 'final-predictions'; done: boolean; reps: number; position: number; forEnd: boolean }
  | { type: 'edit-set'; pk: number | string; reps: number; weight: number }
  /** The load of the shared set record, in the user's unit. */
  | { type: 'set-load'; activity: RoutineActivity; weight: number }
  /** Plays a cue; with a token the hand-over comes back as a `cue-handed` event. */
  | { type: 'cue'; url: string; token?: number }
  | { type: 'cue-resume'; url: string }
  | { type: 'audio'; op: 'pause' | 'stop' }
  | { type: 'video'; op: 'show'; url: string | undefined }
  | { type: 'video'; op: 'play' | 'pause' | 'listen' }
  | ({ type: 'tell' } & Tell)
  | { type: 'alert'; text: string }
  | { type: 'analytics'; name: string; attrs?: Record<string, string | number | boolean> }
  | { type: 'prepare-alerts' }
  | { type: 'download' }
  | { type: 'cancel-download' }
  | { type: 'loading'; show: boolean }
  /** The finished workout: to the health store when `health`, kept for the summary; `post` goes to the backend. */
  | { type: 'save'; record: RoutineInstance; health: boolean; post?: RoutineInstance }
  | { type: 'allow-sleep' }
  /** The band leaves workout mode; answered by `band-left`. */
  | { type: 'band-leave' }
  | { type: 'navigate'; to: 'workout-complete' | 'home.guided-profile' }
  /** The ongoing notice shown, changed, or taken away. */
  | { type: 'notice'; op: 'start' | 'update'; content: WorkoutNoticeContent }
  | { type: 'notice'; op: 'stop' };

export interface RunStep {
  state: RunState;
  effects: RunEffect[];
}
