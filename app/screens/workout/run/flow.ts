// The sets one after another: a set made ready (the very first one opens with its cue and the
// countdown), timed by the clock or counted by the engine's repetitions (or the done button), the
// rest after it with the next video and the next cue 10 s before its end, then moving on.
import { num } from './records';
import { activeStates, COUNTDOWN_MS, DONE_STEP_MS, END_AFTER_LAST_MS, END_PAST_LIST_MS, NEXT_CUE_LEAD_S, states, STEP_MS } from './states';
import {
  later,
  nextCountRefresh,
  nextId,
  setPausable,
  startRefresher,
  startStepper,
  stopRefresher,
  stopStepper,
  tell,
  type Turn,
} from './turn';
import type { RefreshKind, RunState } from './types';
import type { RoutineActivity } from '../workout-types';

export const currentOf = (s: RunState): RoutineActivity | undefined => s.activities[s.currentActivityIndex];
export const nextOf = (s: RunState): RoutineActivity | undefined => s.activities[s.currentActivityIndex + 1];
const stopped = (s: RunState) => s.state === states.END || s.left;

/** Gets the current set ready; the very first one opens with its cue and the countdown. */
export function prepareSet(t: Turn, first: boolean): void {
  const s = t.s;
  s.activeState = activeStates.START_ACTIVITY_PREP;
  const activity = currentOf(s);
  if (!activity) {
    later(t, END_PAST_LIST_MS, 'end-past-list');
    return;
  }
  if (s.trackWithoutOrbel && !first) {
    // Without the band the engine records a set from its manual start: not during the countdown.
    t.fx.push({
      type: 'engine',
      calls: [
        ['vtManualStartActivity', activity.id],
        ['vtEngineSetActivityLoad', activity.weight_lbs],
      ],
    });
  } else if (!first) {
    t.fx.push({
      type: 'engine',
      calls: [['vtEngineLoadActivity', activity.id], ['vtEngineSetActivityLoad', activity.weight_lbs], ['vtStartEngine']],
    });
  }
  s.progress = 0;
  s.activityStartTime = 0;
  s.valueRemaining = activity.value;
  s.isRestState = true;
  setPausable(t, 'next');
  if (first) {
    s.activeState = activeStates.PREPARE_FIRST_AUDIO;
    playCue(t, activity.audio, 'countdown-first', activity.name);
  } else {
    setPausable(t, 'next', 'start-activity', STEP_MS);
  }
}

export function startSet(t: Turn): void {
  const s = t.s;
  if (stopped(s)) return;
  s.activeState = activeStates.ACTIVITY;
  if (s.startTime === 0) s.startTime = Math.floor(t.now / 1000);
  s.currentPrediction = { reps: 0, activity: '' };
  s.currentEventPauseDuration = 0;
  setPausable(t, 'next');
  stopRefresher(t);
  s.isRestState = false;
  s.activityStartTime = t.now;
  const activity = currentOf(s)!;
  startRefresher(t, activity.units === 'R' ? 'count' : 'set');
  if (activity.units !== 'R') setPausable(t, 'next', 'set-over', activity.value * 1000);
}

/** Elapsed workout seconds without the paused time. */
export function refreshDuration(t: Turn): void {
  const s = t.s;
  s.duration = t.now / 1000 - s.startTime - s.totalPauseDuration / 1000;
}

/** The refresher: the bar, the count and the elapsed time; nothing while paused. */
export function refresh(t: Turn, kind: RefreshKind, restSeconds: number): void {
  const s = t.s;
  nextCountRefresh(t);
  if (s.state === states.PAUSED) return;
  if (kind === 'set' || kind === 'count') {
    const activity = currentOf(s);
    if (s.activeState !== activeStates.ACTIVITY || !activity) return;
    refreshDuration(t);
    if (activity.units === 'R') {
      showReps(t, activity);
      if (s.valueRemaining <= 0) startRest(t, false, false);
    } else {
      const elapsed = t.now - s.activityStartTime - s.currentEventPauseDuration;
      s.progress = activity.value > 0 ? (elapsed / (activity.value * 1000)) * 100 : 100;
      s.valueRemaining = Math.ceil(activity.value - elapsed / 1000);
    }
    return;
  }
  const elapsed = t.now - s.activityEndTime - s.currentEventPauseDuration;
  const totalMs = kind === 'countdown' ? COUNTDOWN_MS : restSeconds * 1000;
  s.progress = totalMs > 0 ? 100 - (elapsed / totalMs) * 100 : 0;
  s.valueRemaining = Math.max(0, Math.ceil(totalMs / 1000 - elapsed / 1000));
  refreshDuration(t);
}

/** A counted set's bar and count from the engine's repetitions. */
function showReps(t: Turn, activity: RoutineActivity): void {
  const s = t.s;
  const reps = num(s.currentPrediction.reps);
  s.progress = activity.value > 0 ? (reps / activity.value) * 100 : 100;
  s.valueRemaining = activity.value - reps;
}

/**
 * The engine's repetitions so far. A counted set shows them at once, bar and count with the
 * figure, so a repetition is one change of the screen, and ends when they reach its value.
 */
export function repsReported(t: Turn, reps: number, activity: unknown): void {
  const s = t.s;
  s.currentPrediction = { reps, activity };
  const current = currentOf(s);
  if (s.state !== states.PAUSED && s.activeState === activeStates.ACTIVITY && current?.units === 'R' && !s.activityDoneClicked) {
    showReps(t, current);
    if (s.valueRemaining <= 0) startRest(t, false, false);
  }
}

/** The done button of a counted set: the bar fills in steps, then the rest begins. */
export function doneTapped(t: Turn): void {
  const s = t.s;
  if (s.activityDoneClicked || s.activeState !== activeStates.ACTIVITY || s.state === states.END) return;
  s.activityDoneClicked = true;
  stopRefresher(t);
  startStepper(t, DONE_STEP_MS);
}

export function stepDone(t: Turn): void {
  const s = t.s;
  if (s.progress <= 100) {
    s.progress += 1;
    if (s.progress <= 100) return;
  }
  stopStepper(t);
  startRest(t, true, false);
}

/**
 * A set is over (`done` when through the done button), or the opening cue was handed over
 * (`first`): the countdown, the rest, or the end after the last set.
 */
export function startRest(t: Turn, done: boolean, first: boolean): void {
  const s = t.s;
  if (stopped(s)) return;
  const finished = currentOf(s);
  if (!first) {
    s.activeState = activeStates.REST;
    t.fx.push({ type: 'engine', calls: [['vtStopEngine']] });
  }
  setPausable(t, 'next');
  stopRefresher(t);
  stopStepper(t);
  s.activityDoneClicked = false;
  s.progress = 100;
  s.currentEventPauseDuration = 0;
  s.activityEndTime = t.now;
  if (!first) s.lastSpan = [Math.floor(s.activityStartTime / 1000), Math.floor(t.now / 1000)];

  if (!first && s.currentActivityIndex >= s.activities.length - 1) {
    // Nothing comes next: no name to announce, no time left to show.
    s.currentActivityName = '';
    s.valueRemaining = 0;
    later(t, END_AFTER_LAST_MS, 'end-done');
    return;
  }
  // Repetitions can be logged after a counted set; a timed set logs its time.
  if (!first) s.enableEdit = finished?.units === 'R';

  if (first) {
    startRefresher(t, 'countdown');
    s.currentActivityName = s.activities[0]?.name ?? '';
    setPausable(t, 'next', 'move-on-first', COUNTDOWN_MS);
    tell(t, { hook: 'countdown-start', payload: { ms: COUNTDOWN_MS, next: s.currentActivityName, first: true } });
  } else {
    const restSeconds = finished?.rest_seconds ?? 0;
    showVideo(t, nextOf(s));
    startRefresher(t, 'rest', restSeconds);
    s.currentActivityName = nextOf(s)?.name ?? '';
    if (finished?.audio) setPausable(t, 'cue', 'next-cue', (restSeconds - NEXT_CUE_LEAD_S) * 1000);
    else setPausable(t, 'next', 'move-on', restSeconds * 1000);
    tell(t, { hook: 'rest-start', payload: { ms: restSeconds * 1000, next: s.currentActivityName } });
  }
  s.isRestState = true;
  if (!first) askFinalPredictions(t, done, false);
}

/** The engine stops and reports the finished set; the answer comes back as an event. */
export function askFinalPredictions(t: Turn, done: boolean, forEnd: boolean): void {
  const activity = currentOf(t.s);
  const position = t.s.currentActivityIndex;
  t.fx.push({ type: 'final-predictions', done, reps: activity?.units === 'R' ? activity.value : 1, position, forEnd });
}

/** The next set's cue, then its countdown. */
export function playNextCue(t: Turn): void {
  const s = t.s;
  if (stopped(s)) return;
  s.activeState = activeStates.PREPARE_AUDIO;
  setPausable(t, 'cue');
  const next = nextOf(s);
  if (next) playCue(t, next.audio, 'countdown-next', next.name);
}

/** Asks for a cue; the flow goes on once it is handed over (at once when there is none to play). */
function playCue(t: Turn, url: string, then: 'countdown-first' | 'countdown-next', next: string): void {
  if (!url) {
    t.s.cueWait = undefined;
    cueHandedOver(t, then, next);
    return;
  }
  const token = nextId(t);
  t.s.cueWait = { token, then, next };
  t.fx.push({ type: 'cue', url, token });
}

export function cueHandedOver(t: Turn, then: 'countdown-first' | 'countdown-next', next: string): void {
  const s = t.s;
  if (then === 'countdown-first') {
    startRest(t, false, true);
    return;
  }
  if (stopped(s)) return;
  setPausable(t, 'next', 'move-on', COUNTDOWN_MS);
  tell(t, { hook: 'countdown-start', payload: { ms: COUNTDOWN_MS, next, first: false } });
}

/** The rest or the first countdown is over: on to the next set (or the first). */
export function moveOn(t: Turn, first: boolean): void {
  const s = t.s;
  if (stopped(s)) return;
  if (first) {
    s.activeState = activeStates.MOVE_ON_TO_FIRST;
  } else {
    s.activeState = activeStates.MOVE_ON;
    s.currentActivityIndex += 1;
  }
  s.enableEdit = false;
  setPausable(t, 'next');
  stopRefresher(t);
  const now = currentOf(s);
  if (now) s.currentActivityName = now.name;
  s.activityEndTime = 0;
  tell(t, { hook: 'rest-end', payload: { next: s.currentActivityName } });
  setPausable(t, 'next', 'prepare-next', STEP_MS);
}

export function showVideo(t: Turn, activity: RoutineActivity | undefined): void {
  const url = activity?.video || undefined;
  t.s.video = url;
  t.fx.push({ type: 'video', op: 'show', url });
}
