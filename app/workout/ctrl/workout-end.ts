// The end of a workout: give up and cancel (after asking), the result record completed and handed
// to the health store and the summary, the band out of workout mode, then on to the summary.
import { runInAction } from 'mobx';
import type { Velto } from '../../velto';
import type { RoutineInstance } from '../workout-types';
import { ignore, LOADING_DELAY_MS, nowSeconds, states, STOP_CUES_AFTER_MS } from './states';
import type { WorkoutCtrl } from './WorkoutCtrl';

export class WorkoutEnd {
  private loadingShown = false;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  private stopCuesTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly w: WorkoutCtrl,
    private readonly velto: Velto,
  ) {}

  async confirmGiveUp(): Promise<void> {
    const answer = await this.velto.ui.popup({
      title: 'GIVE UP',
      text: 'Are you sure you want end this workout?',
      buttons: [
        { text: 'NO', value: 'no', primary: true },
        { text: 'YES', value: 'yes' },
      ],
    });
    if (answer !== 'yes' || this.w.left || this.w.state === states.END) return;
    runInAction(() => {
      this.w.pauseModalShown = false;
      this.w.hooks.emit('give-up');
      this.end(false);
    });
    this.velto.platform.analyticsReporter?.event('WorkoutTappedToEnd');
  }

  async confirmCancelDownload(): Promise<void> {
    const answer = await this.velto.ui.popup({
      title: 'CANCEL',
      text: 'Are you sure you want cancel downloading?',
      buttons: [
        { text: 'NO', value: 'no', primary: true },
        { text: 'YES', value: 'yes' },
      ],
    });
    if (answer !== 'yes' || this.w.left || this.w.state === states.END) return;
    this.velto.veltoFileManager.cancel();
    runInAction(() => {
      this.w.hooks.emit('give-up');
      this.end(false);
    });
  }

  end(done: boolean): void {
    const w = this.w;
    if (w.state === states.END || w.left) return;
    w.state = states.END;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = undefined;
      this.loadingShown = true;
      this.velto.ui.loading.show();
    }, LOADING_DELAY_MS);
    w.timers.stopFlow();

    const record = w.routineInstance;
    const endTime = nowSeconds();
    record.start_time = w.startTime || endTime;
    record.duration = Math.round(endTime - record.start_time - w.totalPauseDuration / 1000);
    record.calories = w.currentCalories;

    this.stopCuesTimer = setTimeout(() => {
      this.stopCuesTimer = undefined;
      this.velto.veltoAudio.stop();
    }, STOP_CUES_AFTER_MS);
    if (w.trackWithoutOrbel) w.engine.with((e) => e.vtManualEndWorkout());
    w.hooks.emit('end', { done });

    if (w.isStarted && !w.trackWithoutOrbel) void w.engine.finalPredictions(done).then(() => runInAction(() => this.finish()));
    else this.finish();
  }

  /** What the end left running when the screen is left: the overlay's delay and the cue stop. */
  leave(wasRunning: boolean): void {
    clearTimeout(this.loadingTimer);
    // The cues stop now rather than after the screen is gone.
    if (this.stopCuesTimer !== undefined || wasRunning) this.velto.veltoAudio.stop();
    clearTimeout(this.stopCuesTimer);
    this.loadingTimer = this.stopCuesTimer = undefined;
    if (this.loadingShown) this.velto.ui.loading.hide();
    this.loadingShown = false;
  }

  private finish(): void {
    const { velto, w } = this;
    const record = w.routineInstance;
    if (record.activities.length > 0 && record.duration > 0) {
      void velto.healthKitSync.saveWorkout(record).catch(ignore);
      // The record names the engine's sets by their keys, so the backend keeps this workout
      // apart from one of the same routine just before or after it.
      this.postRecord(record);
      velto.veltoRoutine.setCompleted(record as unknown as Record<string, unknown>);
    } else {
      const last = w.activities.length - 1;
      if (w.isStarted && w.activities.length > 0 && w.currentActivityIndex >= last) {
        const first = w.activities[0]!;
        record.activities.push({
          activity_class_id: first.id,
          value: 1,
          rest_seconds: 0,
          weight: 0,
          start_time: w.startTime,
          end_time: w.startTime + 1,
        });
        void velto.healthKitSync.saveWorkout(record).catch(ignore);
        this.postRecord(record);
      }
      record.routine_id = 0;
      velto.veltoRoutine.setCompleted(record as unknown as Record<string, unknown>);
    }
    void velto.platform.keepAwake?.allowSleep().catch(ignore);
    const goOn = () => runInAction(() => this.goOn());
    if (w.trackWithoutOrbel) this.goOn();
    else velto.veltoOrbel.endWorkout().then(goOn, goOn);
  }

  /**
   * The workout's record goes to the backend as it stands now (its routine id still set),
   * through the outbox: kept on the phone until the backend acknowledged it, sent once.
   */
  private postRecord(record: RoutineInstance): void {
    const copy = JSON.parse(JSON.stringify(record)) as RoutineInstance;
    this.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [copy] });
  }

  private goOn(): void {
    if (this.w.left) return;
    // The overlay may not have come up yet: then it never does.
    clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    if (this.loadingShown) this.velto.ui.loading.hide();
    this.loadingShown = false;
    this.velto.ui.nav.go(this.w.isStarted ? 'workout-complete' : 'home.guided-profile', {}, { root: true });
  }
}
