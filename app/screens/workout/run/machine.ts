// The workout runner as a plain function: the state and one event in, the new state and the
// effects to carry out out. No clock (each event brings its time), no platform, no observables,
// so every road through a workout can be played as a table of events.
import { endWorkout, finish, goOn, leave } from './end';
import { setEdited, takeEntries } from './entries';
import {
  cueHandedOver,
  currentOf,
  doneTapped,
  moveOn,
  nextOf,
  playNextCue,
  prepareSet,
  refresh,
  repsReported,
  showVideo,
  startRest,
  startSet,
  stepDone,
} from './flow';
import { followNotice, skipRest } from './notice';
import { instanceAttributes, newRoutineInstance } from './records';
import { activeStates, states } from './states';
import { beginTurn, holdPausables, releasePausables, takeFired, tell, type Turn } from './turn';
import type { FlowAction, LooseAction, RunEvent, RunState, RunStep } from './types';

/**
 * Fixed when a run is made. trackWithoutOrbel lets start() go ACTIVE without a confirmed band and
 * keeps pause and resume from calling the engine. pocket is only a starting value, since a
 * pocket-mode event can change it mid-run.
 */
export interface RunOptions {
  trackWithoutOrbel: boolean;
  routineId: number;
  coach: boolean;
  /** Keep coaching with the screen locked. */
  pocket?: boolean;
}

/**
 * isLoading starts true and sensorEnabled false; both must flip, in either order, before the state
 * reaches READY_TO_START. NOT_ACTIVE makes an early pause do nothing.
 */
export function newRun({ trackWithoutOrbel, routineId, coach, pocket = false }: RunOptions): RunState {
  return {
    state: states.PREPARING_ORBEL,
    activeState: activeStates.NOT_ACTIVE,
    trackWithoutOrbel,
    routineId,
    isLoading: true,
    loadingProgress: 0,
    sensorEnabled: false,
    sensorStatus: '',
    isStarted: false,
    activities: [],
    totalActivities: 0,
    currentActivityIndex: 0,
    currentActivityName: '',
    valueRemaining: 0,
    progress: 0,
    isRestState: true,
    activityDoneClicked: false,
    enableEdit: false,
    startTime: 0,
    duration: 0,
    pauseTime: 0,
    currentEventPauseDuration: 0,
    totalPauseDuration: 0,
    activityStartTime: 0,
    activityEndTime: 0,
    currentPrediction: { reps: 0, activity: '' },
    currentHeartRate: 72,
    currentCalories: 0,
    routineInstance: newRoutineInstance(routineId, coach),
    entryOf: [],
    logged: [],
    lastSpan: [0, 0],
    pauseModalShown: false,
    video: undefined,
    timers: { loose: [] },
    cueWait: undefined,
    loadingShown: false,
    left: false,
    seq: 0,
    pocket,
    routineName: '',
    notice: undefined,
  };
}

export function runStep(state: RunState, event: RunEvent): RunStep {
  const t = beginTurn(state, event.now);
  // Once left, only the end's own answers still count (the result is saved all the same).
  if (state.left && event.type !== 'final-predictions') return { state, effects: [] };
  // The notice is worked out once the whole event is applied, so followNotice adds at most one
  // notice effect however many fields changed.
  apply(t, event);
  followNotice(t);
  return { state: t.s, effects: t.fx };
}

function apply(t: Turn, e: RunEvent): void {
  const s = t.s;
  switch (e.type) {
    case 'routine':
      s.routineName = e.name ?? '';
      return routineReady(t, e.activities);
    case 'load-progress':
      s.loadingProgress = e.percent;
      return;
    case 'cues-loaded':
      s.isLoading = false;
      // Readiness needs both the cues and the band; if the band is still to come, bandConfirmed
      // makes this move later. isStarted keeps a late load from pulling a started run back to
      // READY_TO_START.
      if (s.sensorEnabled && !s.isStarted) s.state = states.READY_TO_START;
      t.fx.push({ type: 'analytics', name: 'PreWorkoutAudioLoaded' });
      return;
    case 'band-status':
      if (!s.sensorEnabled) s.sensorStatus = e.text;
      return;
    case 'band-confirmed':
      return bandConfirmed(t);
    case 'start':
      return start(t);
    case 'done':
      return doneTapped(t);
    case 'pause':
      return pause(t);
    case 'resume':
      return resume(t);
    case 'background':
      // Paused unless coaching goes on with the screen locked, or a rest or countdown runs whose
      // end an alert will tell.
      if (!s.pocket && !e.alertsKeepTime) pause(t);
      return;
    case 'foreground':
      // Only the user's Resume resumes.
      return;
    case 'give-up':
      if (s.state === states.END) return;
      s.pauseModalShown = false;
      tell(t, { hook: 'give-up' });
      endWorkout(t, false);
      t.fx.push({ type: 'analytics', name: 'WorkoutTappedToEnd' });
      return;
    case 'cancel-download':
      if (s.state === states.END) return;
      t.fx.push({ type: 'cancel-download' });
      tell(t, { hook: 'give-up' });
      return endWorkout(t, false);
    case 'reps':
      return repsReported(t, e.reps, e.activity);
    case 'heart-rate':
      // A zero leaves the last value standing: rate 0 with calories 12 changes only the calories,
      // and the opening 72 stays until a non-zero rate comes.
      if (e.rate !== 0) s.currentHeartRate = e.rate;
      if (e.calories !== 0) s.currentCalories = e.calories;
      return;
    case 'engine-error':
      t.fx.push({ type: 'alert', text: e.text });
      return;
    case 'final-predictions':
      takeEntries(t, e.position, e.entries);
      if (e.forEnd) finish(t);
      return;
    case 'timer':
      return timerFired(t, e.id);
    case 'cue-handed': {
      const wait = s.cueWait;
      // A hand-over counts only for the cue now awaited. skipRest clears cueWait, so a cue handed
      // over after the skip stops here instead of carrying on a wait that was cut short.
      if (!wait || wait.token !== e.token) return;
      s.cueWait = undefined;
      return cueHandedOver(t, wait.then, wait.next);
    }
    case 'set-edited':
      return setEdited(t, e.position, e.reps, e.weight);
    case 'band-left':
      return goOn(t);
    case 'leave':
      return leave(t);
    case 'pocket-mode':
      s.pocket = e.on;
      return;
    case 'notice-action':
      if (e.action === 'pause') return pause(t);
      if (e.action === 'resume') return resume(t);
      return skipRest(t);
  }
}

function routineReady(t: Turn, activities: RunState['activities']): void {
  const s = t.s;
  s.activities = activities;
  // An empty routine asks for no download, so loading is ended here rather than left to
  // cues-loaded.
  if (activities.length === 0) {
    s.isLoading = false;
    return;
  }
  const first = activities[0]!;
  s.valueRemaining = first.value;
  s.currentActivityName = first.name;
  s.totalActivities = activities.length;
  t.fx.push({ type: 'download' });
}

/**
 * Can come before or after the cues, or after the tap on start. In the last case the state is
 * STARTING and isStarted is true, so READY_TO_START is passed over and start() runs again, now
 * with sensorEnabled set.
 */
function bandConfirmed(t: Turn): void {
  const s = t.s;
  if (s.state === states.END) return;
  s.sensorEnabled = true;
  if (!s.isLoading && !s.isStarted) s.state = states.READY_TO_START;
  t.fx.push({ type: 'video', op: 'listen' });
  if (s.state === states.STARTING) start(t);
}

/** The start area: starts at once, or waits in STARTING until the band confirms. */
function start(t: Turn): void {
  const s = t.s;
  // STARTING is let through because bandConfirmed calls in again from there. From ACTIVE or PAUSED
  // a second start would reset startTime and prepare the first set again.
  if (s.state === states.END || s.state === states.ACTIVE || s.state === states.PAUSED) return;
  s.state = states.STARTING;
  s.isStarted = true;
  if (s.sensorEnabled || s.trackWithoutOrbel) {
    if (s.trackWithoutOrbel) {
      t.fx.push({ type: 'engine', calls: [['vtManualStartWorkout', s.routineId]] });
      t.fx.push({ type: 'video', op: 'listen' });
    }
    // Whole seconds, unlike pauseTime, which stays in milliseconds: 1_700_000_000_999 gives
    // 1_700_000_000.
    s.startTime = Math.floor(t.now / 1000);
    s.state = states.ACTIVE;
    showVideo(t, currentOf(s));
    prepareSet(t, true);
  }
  t.fx.push({ type: 'analytics', name: 'WorkoutStarted', attrs: instanceAttributes(s.routineInstance) });
  // Asked on the user's tap rather than at launch; a refusal only means no alerts.
  t.fx.push({ type: 'prepare-alerts' });
}

function pause(t: Turn): void {
  const s = t.s;
  // A second pause would overwrite pauseTime: paused at 12 000 and again at 40 000, a resume at 72
  // 000 would count 32 000 ms instead of 60 000.
  if (s.activeState === activeStates.NOT_ACTIVE || s.state === states.PAUSED) return;
  // Once the workout ends nothing runs that a pause could hold, and a Resume would undo the end.
  if (s.state <= states.READY_TO_START || s.state === states.END) return;
  s.pauseTime = t.now;
  s.state = states.PAUSED;
  holdPausables(t);
  s.pauseModalShown = true;
  t.fx.push({ type: 'video', op: 'pause' }, { type: 'audio', op: 'pause' });
  if (s.activeState === activeStates.ACTIVITY && !s.trackWithoutOrbel) t.fx.push({ type: 'engine', calls: [['vtEnginePause']] });
  tell(t, { hook: 'pause' });
}

function resume(t: Turn): void {
  const s = t.s;
  // With no pause to end, pauseTime is stale, so no time is added and only the modal closes.
  if (s.state !== states.PAUSED) {
    s.pauseModalShown = false;
    return;
  }
  // The span goes into two sums: the current step's, which moves back the rest or countdown end
  // shown in the notice, and the whole workout's. Held from 12 000 to 72 000, each grows by 60
  // 000.
  const paused = t.now - s.pauseTime;
  s.currentEventPauseDuration += paused;
  s.totalPauseDuration += paused;
  s.state = states.ACTIVE;
  s.pauseModalShown = false;
  t.fx.push({ type: 'video', op: 'play' });
  // In PREPARE_AUDIO the index still points at the set just done, so the cue to take up is the
  // next set's. A plain rest has none, and an empty audio string or a missing next set gives no
  // effect either.
  const cue =
    s.activeState === activeStates.PREPARE_AUDIO ? nextOf(s)?.audio : s.activeState !== activeStates.REST ? currentOf(s)?.audio : undefined;
  if (cue) t.fx.push({ type: 'cue-resume', url: cue });
  releasePausables(t);
  if (s.activeState === activeStates.ACTIVITY && !s.trackWithoutOrbel) t.fx.push({ type: 'engine', calls: [['vtEngineResume']] });
  tell(t, { hook: 'resume' });
}

/**
 * Timers carry an action name, and this table turns it into the call; the Record type makes a
 * missing action a compile error. The flag given to moveOn tells the first set, whose index stays
 * 0, from a later one.
 */
const FLOW: Record<FlowAction, (t: Turn) => void> = {
  'start-activity': startSet,
  'set-over': (t) => startRest(t, false, false),
  'move-on-first': (t) => moveOn(t, true),
  'move-on': (t) => moveOn(t, false),
  'next-cue': playNextCue,
  'prepare-next': (t) => prepareSet(t, false),
};

const LOOSE: Record<LooseAction, (t: Turn) => void> = {
  'end-done': (t) => {
    endWorkout(t, true);
    t.fx.push({ type: 'analytics', name: 'WorkoutComplete', attrs: instanceAttributes(t.s.routineInstance) });
  },
  'end-past-list': (t) => endWorkout(t, false),
  'show-loading': (t) => {
    t.s.loadingShown = true;
    t.fx.push({ type: 'loading', show: true });
  },
  'stop-cues': (t) => t.fx.push({ type: 'audio', op: 'stop' }),
};

function timerFired(t: Turn, id: number): void {
  const fired = takeFired(t, id);
  if (!fired) return;
  if (fired.kind === 'flow') FLOW[fired.action](t);
  else if (fired.kind === 'loose') LOOSE[fired.action](t);
  else if (fired.kind === 'stepper') stepDone(t);
  else {
    // The refresher is the one kind left here, so its slot is taken to be filled. Its kind and
    // rest length tell refresh() what it is counting.
    const r = t.s.timers.refresher!;
    refresh(t, r.kind, r.restSeconds);
  }
}
