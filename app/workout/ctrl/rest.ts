// Between sets: the 10-second countdown after the opening cue, the rest after each set (the next
// video, the next cue 10 s before its end, then its countdown), and moving on to the next set.
import { instanceAttributes } from './records';
import { activeStates, COUNTDOWN_MS, END_AFTER_LAST_MS, NEXT_CUE_LEAD_S, REFRESH_MS, states, STEP_MS } from './states';
import type { WorkoutCtrl } from './WorkoutCtrl';

/**
 * Takes over when a set ends and leads to the next one. `start` stops the set's timers and notes
 * the end time, from which the refreshers work out the bar and the seconds left. The flow timer,
 * or the cue timer followed by the flow timer, then leads to `moveOn`, while the opening countdown
 * leads to `moveOnToFirst`. Both pass through `toNextSet`, which hands control back to
 * `w.activity.prepare`. Steps that run later check for an ended or left workout first, since
 * either can happen while they wait.
 */
export class RestFlow {
  constructor(private readonly w: WorkoutCtrl) {}

  /**
   * A set is over (`done` when through the done button), or the opening cue was handed over
   * (`first`): the countdown, the rest, or the end after the last set.
   */
  start(done: boolean, first: boolean): void {
    const w = this.w;
    if (w.state === states.END || w.left) return;
    const finished = w.currentActivity;
    if (!first) {
      w.activeState = activeStates.REST;
      w.engine.with((e) => e.vtStopEngine());
    }
    // A set finished by repetitions or the done button must not leave a timer behind that would
    // end it a second time.
    w.timers.setNextEvent(undefined);
    w.timers.stopRefresher();
    w.timers.stopStepper();
    w.activityDoneClicked = false;
    w.progress = 100;
    w.currentEventPauseDuration = 0;
    w.activityEndTime = Date.now();

    // With 3 sets, index 2 is the last: the end is scheduled and no rest timer is set.
    if (!first && w.currentActivityIndex >= w.activities.length - 1) {
      w.timers.later(END_AFTER_LAST_MS, () => {
        w.endWorkout(true);
        w.velto.platform.analyticsReporter?.event('WorkoutComplete', instanceAttributes(w.routineInstance));
      });
      return;
    }
    if (!first) w.enableEdit = !(finished?.units === 'S' && finished.value === 0);

    if (first) {
      w.timers.refresh(() => this.refreshCountdown(), REFRESH_MS);
      w.currentActivityName = w.activities[0]?.name ?? '';
      w.timers.setNextEvent(() => this.moveOnToFirst(), COUNTDOWN_MS);
      w.hooks.emit('countdown-start', { ms: COUNTDOWN_MS, next: w.currentActivityName, first: true });
    } else {
      const restSeconds = finished?.rest_seconds ?? 0;
      w.videoLink.show(w.nextActivity);
      w.timers.refresh(() => this.refreshRest(restSeconds), REFRESH_MS);
      w.currentActivityName = w.nextActivity?.name ?? '';
      // A 45 s rest starts the cue step at 35 s; one of 5 s gives a negative delay, raised to 0,
      // so it starts at once. `playNextCue` then sets the flow timer itself.
      if (finished?.audio) w.timers.setCue(() => this.playNextCue(), Math.max(0, (restSeconds - NEXT_CUE_LEAD_S) * 1000));
      else w.timers.setNextEvent(() => this.moveOn(), restSeconds * 1000);
      w.hooks.emit('rest-start', { ms: restSeconds * 1000, next: w.currentActivityName });
    }
    w.isRestState = true;
    // Not awaited: the rest runs on while the engine answers, and the entries are appended when
    // its reply arrives.
    if (!first) void w.engine.finalPredictions(done);
  }

  private elapsed(): number {
    const w = this.w;
    return Date.now() - w.activityEndTime - w.currentEventPauseDuration;
  }

  private refreshCountdown(): void {
    const w = this.w;
    if (w.state === states.PAUSED) return;
    // At 2.5 s into the 10 s countdown the bar stands at 75 and the figure shows 8, as 7.5 is
    // rounded up.
    const elapsed = this.elapsed();
    w.progress = 100 - (elapsed / COUNTDOWN_MS) * 100;
    w.valueRemaining = Math.max(0, Math.ceil(COUNTDOWN_MS / 1000 - elapsed / 1000));
    w.refreshDuration();
  }

  private refreshRest(restSeconds: number): void {
    const w = this.w;
    if (w.state === states.PAUSED) return;
    const elapsed = this.elapsed();
    // A rest of zero seconds shows an empty bar instead of dividing by zero.
    w.progress = restSeconds > 0 ? 100 - (elapsed / (restSeconds * 1000)) * 100 : 0;
    w.valueRemaining = Math.max(0, Math.ceil(restSeconds - elapsed / 1000));
    w.refreshDuration();
  }

  /** The next set's cue, then its countdown. */
  private playNextCue(): void {
    const w = this.w;
    if (w.state === states.END || w.left) return;
    w.activeState = activeStates.PREPARE_AUDIO;
    w.timers.setCue(undefined);
    const next = w.nextActivity;
    if (!next) return;
    w.cues.play(next.audio, () => {
      if (w.state === states.END || w.left) return;
      // Counted from the moment the cue is handed over, also when no cached file was found, so a
      // missing cue does not stall the workout.
      w.timers.setNextEvent(() => this.moveOn(), COUNTDOWN_MS);
      w.hooks.emit('countdown-start', { ms: COUNTDOWN_MS, next: next.name, first: false });
    });
  }

  private moveOn(): void {
    const w = this.w;
    if (w.state === states.END || w.left) return;
    w.activeState = activeStates.MOVE_ON;
    // The index advances here, before `toNextSet` reads the current set; the opening countdown
    // skips this because set 0 has not run yet.
    w.currentActivityIndex += 1;
    this.toNextSet();
  }

  private moveOnToFirst(): void {
    const w = this.w;
    if (w.state === states.END || w.left) return;
    w.activeState = activeStates.MOVE_ON_TO_FIRST;
    this.toNextSet();
  }

  private toNextSet(): void {
    const w = this.w;
    w.enableEdit = false;
    w.timers.setNextEvent(undefined);
    w.timers.stopRefresher();
    const now = w.currentActivity;
    if (now) w.currentActivityName = now.name;
    // Cleared only after the refresher has stopped; a tick after this would measure elapsed time
    // from zero instead of from the set's end.
    w.activityEndTime = 0;
    w.hooks.emit('rest-end', { next: w.currentActivityName });
    w.timers.setNextEvent(() => w.activity.prepare(false), STEP_MS);
  }
}
