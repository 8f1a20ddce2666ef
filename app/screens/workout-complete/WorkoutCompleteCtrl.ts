// The summary after a workout: the routine with the workout's duration, repetitions and
// estimated calories, the engine's upload of the recorded sets (the engine service runs it and
// retries it; the summary watches), and the way on to the coach chat or to the day of the workout.
import { makeAutoObservable, runInAction } from 'mobx';
import type { SetBest } from '../../../contract/progress';
import type { Routine, RoutineInstance } from '../../services/routine-records';
import { isRecord } from '../../../contract/values';
import { replyRecord } from '../../services/types';
import type { Velto } from '../../velto';
import { RATE_ABOVE_REPS, durationText, estimatedCalories, totalReps, workoutSeconds } from './summary';

/** Seconds either side of the workout's own time in which a stored workout is taken for it. */
const BEST_SLACK_S = 60;

export class WorkoutCompleteCtrl {
  routine: Routine = {};
  routineInstance: RoutineInstance = {};
  duration = '00:00';
  reps = 0;
  estimatedCals = 0;
  /** The upload this summary started is running. */
  syncing = false;
  /** The user asked to go on while the upload still ran. */
  continue = false;
  /** The sets of this workout that beat the user's bests, as the backend worked them out once the sets landed. */
  bests: SetBest[] = [];
  /** Scrolling is frozen while the summary shows. */
  scrollFrozen = false;
  private figuresTimer: ReturnType<typeof setTimeout> | undefined;
  private goneOn = false;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<WorkoutCompleteCtrl, 'velto' | 'figuresTimer' | 'goneOn'>(
      this,
      { velto: false, figuresTimer: false, goneOn: false },
      { autoBind: true },
    );
  }

  /** The recorded sets wait on the phone: the engine service sends them once it can. */
  get uploadFailed(): boolean {
    return !this.syncing && this.velto.veltoEngine.uploadOwed;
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
    this.scrollFrozen = true;
    this.startUpload();
    void this.velto.veltoJournal.refresh();
    // The record is read on the next turn, as the workout screen hands it over while leaving.
    this.figuresTimer = setTimeout(() => this.showFigures(), 0);
  }

  leave() {
    if (this.figuresTimer !== undefined) clearTimeout(this.figuresTimer);
    this.figuresTimer = undefined;
    this.scrollFrozen = false;
  }

  private startUpload() {
    this.syncing = true;
    const done = () => runInAction(() => this.uploadEnded());
    // The workout screen hands the record over while leaving: it is read here for its sets.
    const finished = this.velto.veltoRoutine.getCompleted() as RoutineInstance;
    const hasSets = Array.isArray(finished.activities) && finished.activities.some((a) => isRecord(a) && a.pk !== undefined);
    this.velto.veltoEngine.uploadWorkout(hasSets).then(done, done);
  }

  private uploadEnded() {
    this.syncing = false;
    if (this.continue) this.continueOn();
    else if (!this.velto.veltoEngine.uploadOwed) void this.loadBests();
  }

  /**
   * The bests come with the workout's day from the backend: the workouts of that day that began
   * within this one's time (the engine's sets start after the start tap) name theirs.
   */
  private async loadBests() {
    const instance = this.velto.veltoRoutine.getCompleted() as RoutineInstance;
    const start = Number(instance.start_time);
    if (!(start > 0) || !Number(instance.routine_id)) return;
    const end = start + Math.max(0, Number(instance.duration) || 0);
    const day = new Date(start * 1000);
    try {
      const reply = replyRecord(
        await this.velto.veltoApi.getDaySummary(this.velto.state.tzOffset, day.getFullYear(), day.getMonth() + 1, day.getDate()),
      );
      const workouts = Array.isArray(reply?.routine_instances) ? reply.routine_instances : [];
      const bests = workouts
        .filter((w) => w.start_time_raw / 1000 >= start - BEST_SLACK_S && w.start_time_raw / 1000 <= end + BEST_SLACK_S)
        .flatMap((w) => (Array.isArray(w.bests) ? w.bests : []));
      runInAction(() => (this.bests = bests));
    } catch {
      // Not shown: the day view names the bests too.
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
