// One set: the engine loaded and started, then timed by the clock or counted by the engine's
// repetitions (or the done button) until the rest begins.
import { num } from './records';
import { activeStates, DONE_STEP_MS, END_PAST_LIST_MS, nowSeconds, REFRESH_MS, states, STEP_MS } from './states';
import type { WorkoutCtrl } from './WorkoutCtrl';

/**
 * Runs a single set as a chain of timer steps: `prepare` loads it into the engine, `start` opens
 * it one step later, and the set ends by calling `w.rest.start`. A timed set ends through the flow
 * timer, a counted one (units 'R') once the refresher sees enough repetitions or the done button
 * has filled the bar. The rest flow then calls `prepare(false)` for the next set, so the two
 * classes take turns, sharing their state through the controller `w`.
 */
export class ActivityFlow {
  constructor(private readonly w: WorkoutCtrl) {}

  /** Gets the current set ready; the very first one opens with its cue and the countdown. */
  prepare(first: boolean): void {
    const w = this.w;
    w.activeState = activeStates.START_ACTIVITY_PREP;
    const activity = w.currentActivity;
    if (!activity) {
      w.timers.later(END_PAST_LIST_MS, () => w.endWorkout(false));
      return;
    }
    if (w.trackWithoutOrbel) {
      w.engine.with((e) => {
        e.vtManualStartActivity(activity.id);
        e.vtEngineSetActivityLoad(activity.weight_lbs);
      });
    } else if (!first) {
      // The opening pass skips this load: the same set comes through again with `first` false
      // after the countdown, because moving on to the first set leaves the index alone.
      w.engine.with((e) => {
        e.vtEngineLoadActivity(activity.id);
        e.vtEngineSetActivityLoad(activity.weight_lbs);
        e.vtStartEngine();
      });
    }
    w.progress = 0;
    w.activityStartTime = 0;
    w.valueRemaining = activity.value;
    w.isRestState = true;
    w.timers.setNextEvent(undefined);
    if (first) {
      w.activeState = activeStates.PREPARE_FIRST_AUDIO;
      w.cues.play(activity.audio, () => w.rest.start(false, true));
    } else {
      w.timers.setNextEvent(() => this.start(), STEP_MS);
    }
  }

  private start(): void {
    const w = this.w;
    if (w.state === states.END || w.left) return;
    w.activeState = activeStates.ACTIVITY;
    if (w.startTime === 0) w.startTime = nowSeconds();
    // Without this reset, 12 repetitions left from the previous set would finish a set of 10 on
    // its first refresh.
    w.currentPrediction = { reps: 0, activity: '' };
    w.currentEventPauseDuration = 0;
    w.timers.setNextEvent(undefined);
    w.timers.stopRefresher();
    w.isRestState = false;
    w.activityStartTime = Date.now();
    const activity = w.currentActivity!;
    w.timers.refresh(() => this.refresh(), REFRESH_MS);
    if (activity.units !== 'R') w.timers.setNextEvent(() => w.rest.start(false, false), activity.value * 1000);
  }

  private refresh(): void {
    const w = this.w;
    // Pausing holds the flow timer but not the refresher, so its ticks are ignored here.
    if (w.state === states.PAUSED || w.activeState !== activeStates.ACTIVITY) return;
    const activity = w.currentActivity;
    if (!activity) return;
    w.refreshDuration();
    if (activity.units === 'R') {
      const reps = num(w.currentPrediction.reps);
      w.progress = activity.value > 0 ? (reps / activity.value) * 100 : 100;
      w.valueRemaining = activity.value - reps;
      if (w.valueRemaining <= 0) w.rest.start(false, false);
    } else {
      // With a value of 30, 12 s after the start and 2 s of it paused, elapsed is 10000: progress
      // 33.3, 20 s remaining.
      const elapsed = Date.now() - w.activityStartTime - w.currentEventPauseDuration;
      w.progress = activity.value > 0 ? (elapsed / (activity.value * 1000)) * 100 : 100;
      w.valueRemaining = Math.ceil(activity.value - elapsed / 1000);
    }
  }

  /** The done button of a counted set: fills the bar, then the rest begins. */
  done(): void {
    const w = this.w;
    if (w.activityDoneClicked || w.activeState !== activeStates.ACTIVITY || w.state === states.END) return;
    w.activityDoneClicked = true;
    w.timers.stopRefresher();
    w.timers.step(() => this.stepDone(), DONE_STEP_MS);
  }

  private stepDone(): void {
    const w = this.w;
    // The bar must pass 100 before the rest begins: from 40 it takes 61 ticks, the last one
    // reaching 101.
    if (w.progress <= 100) {
      w.progress += 1;
      if (w.progress <= 100) return;
    }
    w.timers.stopStepper();
    w.rest.start(true, false);
  }
}
