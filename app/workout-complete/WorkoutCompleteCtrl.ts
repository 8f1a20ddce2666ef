// The summary after a workout: the routine with the workout's duration, repetitions and
// estimated calories, the engine's upload of the recorded sets while it shows, and the way on
// to the coach chat or to the day of the workout.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Routine, RoutineInstance } from '../services/routine-records';
import { isRecord, replyRecord } from '../services/types';
import type { Velto } from '../velto';
import { RATE_ABOVE_REPS, durationText, estimatedCalories, totalReps, workoutSeconds } from './summary';

export class WorkoutCompleteCtrl {
  routine: Routine = {};
  routineInstance: RoutineInstance = {};
  duration = '00:00';
  reps = 0;
  estimatedCals = 0;
  /** The engine's upload of the recorded sets is running. */
  syncing = false;
  /** The upload ended without reaching the backend: the sets wait on the phone. */
  uploadFailed = false;
  /** The user asked to go on while the upload still ran. */
  continue = false;
  /** Scrolling is frozen while the summary shows. */
  scrollFrozen = false;
  private figuresTimer: ReturnType<typeof setTimeout> | undefined;
  private goneOn = false;
  /** Removes the listeners that try a failed upload again. */
  private stopRetry: (() => void) | undefined;
  private shown = false;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<WorkoutCompleteCtrl, 'velto' | 'figuresTimer' | 'goneOn' | 'stopRetry' | 'shown'>(
      this,
      { velto: false, figuresTimer: false, goneOn: false, stopRetry: false, shown: false },
      { autoBind: true },
    );
  }

  /** Improvements over the last completion; never for a routine done for the first time. */
  get repsUp(): boolean {
    return (this.routine.completions ?? 0) > 0 && this.reps > (Number(this.routine.last_completed_reps) || 0);
  }
  get calsUp(): boolean {
    return (this.routine.completions ?? 0) > 0 && this.estimatedCals > (Number(this.routine.last_completed_cals) || 0);
  }

  /** The workout has not reached the backend yet (still in the outbox, or its sets still on the phone). */
  get waiting(): boolean {
    if (this.uploadFailed) return true;
    const start = this.routineInstance.start_time;
    if (start === undefined) return false;
    return this.velto.veltoOutbox.pending.some(
      ({ op }) => op.kind === 'saveRoutineInstance' && op.routineInstances.some((w) => isRecord(w) && w.start_time === start),
    );
  }

  enter() {
    this.shown = true;
    this.scrollFrozen = true;
    this.startUpload();
    void this.refreshJournal();
    // The record is read on the next turn, as the workout screen hands it over while leaving.
    this.figuresTimer = setTimeout(() => this.showFigures(), 0);
  }

  leave() {
    this.shown = false;
    if (this.figuresTimer !== undefined) clearTimeout(this.figuresTimer);
    this.figuresTimer = undefined;
    this.stopRetry?.();
    this.stopRetry = undefined;
    this.scrollFrozen = false;
  }

  private startUpload() {
    this.syncing = true;
    this.uploadFailed = false;
    let upload: Promise<void>;
    try {
      upload = this.velto.veltoOrbel.syncCacheToApi();
    } catch {
      upload = Promise.reject(undefined);
    }
    upload.then(
      () => this.uploadEnded(false),
      () => this.uploadEnded(true),
    );
  }

  private uploadEnded(failed: boolean) {
    this.syncing = false;
    this.uploadFailed = failed;
    if (this.continue) this.continueOn();
    else if (failed) this.retryWhenOnline();
  }

  /** While the summary shows, a failed upload goes again when the network returns or the app comes back. */
  private retryWhenOnline() {
    if (this.stopRetry || !this.shown) return;
    const { platform } = this.velto;
    const again = () => {
      if (this.syncing || this.goneOn) return;
      this.stopRetry?.();
      this.stopRetry = undefined;
      this.startUpload();
    };
    const removers = [
      platform.network?.onChange?.((connected) => {
        if (connected) again();
      }),
      platform.lifecycle.on('resume', again),
    ];
    this.stopRetry = () => removers.forEach((remove) => remove?.());
  }

  private async refreshJournal() {
    const { veltoApi, veltoJournal, state } = this.velto;
    try {
      const reply = replyRecord(await veltoApi.getMonths(state.tzOffset, 0, { routines: true, activity: true }));
      if (!reply || !Array.isArray(reply.months)) return;
      veltoJournal.set(reply.months);
      veltoJournal.more = reply.months.length >= 2;
    } catch {
      // Not shown: the journal refreshes again on its next visit.
    }
  }

  private showFigures() {
    this.figuresTimer = undefined;
    const { veltoRoutine } = this.velto;
    this.routine = veltoRoutine.get() as Routine;
    this.routineInstance = veltoRoutine.getCompleted() as RoutineInstance;
    this.duration = durationText(workoutSeconds(this.routineInstance));
    if (!Array.isArray(this.routineInstance.activities)) return;
    this.reps = totalReps(this.routineInstance);
    this.estimatedCals = estimatedCalories(this.reps);
    if (this.reps > RATE_ABOVE_REPS) void this.velto.rate.rate();
  }

  /** "CONTINUE": on at once, or once the upload has ended. */
  doContinue() {
    if (this.goneOn || this.continue) return;
    const share = this.velto.veltoUserProfile.get()?.freestyle_data_share;
    this.velto.ui.loading.show(share ? 'Contributing to Kivra Project' : undefined);
    if (this.syncing) this.continue = true;
    else this.continueOn();
  }

  private continueOn() {
    if (this.goneOn) return;
    this.goneOn = true;
    this.stopRetry?.();
    this.stopRetry = undefined;
    const { veltoRoutine, ui } = this.velto;
    runInAction(() => (this.scrollFrozen = false));
    const instance = this.routineInstance;
    const start = Number(instance.start_time);
    const routineId = Number(instance.routine_id);
    if (veltoRoutine.getCoach()) ui.nav.go('home.chat', {}, { root: true });
    else if (routineId && Number.isFinite(routineId) && start > 0) {
      const day = new Date(start * 1000);
      ui.nav.go(
        'day-view',
        { year: String(day.getFullYear()), month: String(day.getMonth() + 1), day: String(day.getDate()) },
        { root: true },
      );
    } else ui.nav.go('home.chat', {}, { root: true });
    ui.loading.hide();
  }
}
