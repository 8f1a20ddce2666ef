// One day of the user's history: the day's workouts with their figures and sets, then steps,
// sleep and energy. Title, notes, effort and sets are edited in place; a workout can be deleted.
// Changes still waiting in the outbox show over the backend's values; without a network the
// day opens from the copy kept on the phone, marked as not current, and edits queue from there.
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { toNumber } from '../../../contract/values';
import { firstError } from '../../services/api-errors';
import type { UserProfile } from '../../services/types';
import type { NavParams } from '../../shell/useScreenCtrl';
import type { Velto } from '../../velto';
import { prepareDay, workoutsOf, type DayActivityInstance, type DayRoutineInstance, type DaySummary } from './day-summary';
import { isLocalWorkout, LOCAL_WORKOUT_ID, localWorkout, withWaiting } from './day-waiting';
import type { Routine, RoutineInstance } from '../../services/routine-records';

export type Done = () => void;

/**
 * The fields the screen edits are watched; the figures (a heart-rate trace may hold thousands
 * of samples) are kept as they came, so the chart gets plain arrays and nothing is copied.
 */
function watchEdits(day: DaySummary): DaySummary {
  return {
    ...day,
    routine_instances: day.routine_instances.map((w) =>
      observable(
        { ...w, activity_instances: w.activity_instances.map((a) => observable(a, { metrics: observable.ref }, { deep: false })) },
        { metrics: observable.ref, activity_instances: observable.ref },
        { deep: false },
      ),
    ),
  };
}

const ignore = () => undefined;

/** How long a delete waits for the backend before the screen moves on and leaves it to the outbox. */
export const DELETE_WAIT_MS = 8000;
/** Above the shell's back rule, like the app's other sheets. */
export const EFFORT_BACK_PRIORITY = 150;

export class DayViewCtrl {
  day: DaySummary | undefined = undefined;
  /** The day of the parameters as a local date. */
  readonly date: Date;
  user: UserProfile | undefined = undefined;
  loaded = false;
  /** false: every workout shows the muscle map; true: its heart-rate chart. */
  cardioActive = false;
  /** The effort slider, 0 to 1; kept between ratings on this screen. */
  newEffort = 0.5;
  currentRoutineInstance: DayRoutineInstance | undefined = undefined;
  effortModalShown = false;
  /** The day shown is the copy kept on the phone (no network): it may not be current. */
  offlineCopy = false;

  private readonly year: number;
  private readonly month: number;
  private readonly dayNumber: number;
  private refresherDone: Done | undefined;
  private removeBack: (() => void) | undefined;
  private left = false;

  constructor(
    private readonly velto: Velto,
    params: NavParams,
  ) {
    this.year = Number(params.year);
    this.month = Number(params.month);
    this.dayNumber = Number(params.day);
    this.date = new Date(this.year, this.month - 1, this.dayNumber);
    makeAutoObservable<DayViewCtrl, 'velto' | 'refresherDone' | 'removeBack' | 'left' | 'year' | 'month' | 'dayNumber'>(
      this,
      {
        velto: false,
        refresherDone: false,
        removeBack: false,
        left: false,
        year: false,
        month: false,
        dayNumber: false,
        date: false,
        day: observable.ref,
      },
      { autoBind: true },
    );
  }

  /** The muscle map's record: the day's muscle magnitudes. */
  get anatomyData(): { muscles: Record<string, number> } {
    return { muscles: this.day?.muscle_magnitudes ?? {} };
  }

  get workouts(): DayRoutineInstance[] {
    return workoutsOf(this.day);
  }

  /** Workouts and sets with a change the backend has not taken yet: shown as waiting. */
  get waiting(): { workouts: Set<string>; sets: Set<string> } {
    const workouts = new Set<string>();
    const sets = new Set<string>();
    for (const { op } of this.velto.veltoOutbox.pending) {
      if (op.kind === 'updateRoutineInstance' || op.kind === 'deleteRoutineInstance') workouts.add(String(op.instance.id));
      else if (op.kind === 'saveActivityInstance') sets.add(String(op.id));
    }
    if (this.day?.routine_instances.some(isLocalWorkout)) workouts.add(LOCAL_WORKOUT_ID);
    return { workouts, sets };
  }

  enter(): void {
    this.left = false;
    this.user = this.velto.veltoUserProfile.get();
    void this.load();
  }

  leave(): void {
    this.left = true;
    this.doHideEffort();
    this.endRefresher();
  }

  /** Pull-to-refresh: the day again. */
  doRefresh(done?: Done): Promise<void> {
    this.endRefresher();
    this.refresherDone = done;
    return this.load();
  }

  private get date3() {
    return { year: this.year, month: this.month, day: this.dayNumber };
  }

  async load(): Promise<void> {
    const { veltoApi, veltoDays, state, ui } = this.velto;
    ui.loading.show();
    try {
      const reply = await veltoApi.getDaySummary(state.tzOffset, this.year, this.month, this.dayNumber);
      veltoDays.put(this.date3, reply);
      this.show(reply, false);
    } catch (failure) {
      // No answer: the copy kept on the phone, or at least the workout just finished.
      const kept = failure === undefined ? veltoDays.get(this.date3) : undefined;
      if (kept) this.show(kept.summary, true);
      else if (failure === undefined && this.finishedWorkout(undefined)) this.show({}, true);
      else if (!this.left) void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
    } finally {
      this.endRefresher();
      ui.loading.hide();
    }
  }

  /** The day with the waiting changes over it, and the finished workout the backend does not have yet. */
  private show(reply: unknown, offlineCopy: boolean): void {
    const day = withWaiting(
      prepareDay(reply),
      this.velto.veltoOutbox.pending.map((e) => e.op),
    );
    const local = this.finishedWorkout(day);
    if (local) day.routine_instances = [local, ...day.routine_instances];
    runInAction(() => {
      this.day = watchEdits(day);
      this.loaded = true;
      this.offlineCopy = offlineCopy;
    });
  }

  /** The workout just finished, when it is of this day and still waits to be sent. */
  private finishedWorkout(day: DaySummary | undefined): DayRoutineInstance | undefined {
    const { veltoRoutine, veltoEngine, veltoOutbox } = this.velto;
    const finished = veltoRoutine.getCompleted() as RoutineInstance;
    const start = finished.start_time;
    const queued = veltoOutbox.pending.some(
      ({ op }) => op.kind === 'saveRoutineInstance' && op.routineInstances.some((r) => (r as RoutineInstance).start_time === start),
    );
    if (!veltoEngine.uploadOwed && !queued) return undefined;
    return localWorkout(finished, veltoRoutine.get() as Routine, this.date3, day);
  }

  private endRefresher() {
    const done = this.refresherDone;
    this.refresherDone = undefined;
    done?.();
  }

  setCardioActive(cardio: boolean): void {
    this.cardioActive = cardio;
  }

  toggleDistance(w: DayRoutineInstance): void {
    w.distance_active = !w.distance_active;
  }

  setName(w: DayRoutineInstance, name: string): void {
    w.name = name;
  }

  setNote(w: DayRoutineInstance, note: string): void {
    w.note = note;
  }

  /**
   * Sends the workout's title, notes and effort as they stand, through the outbox: kept on the
   * phone until the backend took it, so an edit made without signal is not lost.
   */
  doUpdateRoutineInstance(w: DayRoutineInstance): void {
    // A workout the backend does not have yet has nothing to update.
    if (isLocalWorkout(w)) return;
    const { veltoOutbox, ui } = this.velto;
    const { id } = veltoOutbox.enqueue({
      kind: 'updateRoutineInstance',
      instance: { id: w.id, name: w.name, note: w.note, exhaustion_level: w.exhaustion_level },
    });
    // Once taken, the journal fetches its rows (which carry the titles) again.
    veltoOutbox.whenSent(id).catch((failure: unknown) => void ui.alert('Error', firstError(failure) ?? 'Unknown error.'));
  }

  doShowEffort(w: DayRoutineInstance): void {
    this.currentRoutineInstance = w;
    this.effortModalShown = true;
    // The back button closes the sheet before it leaves the screen.
    this.removeBack?.();
    this.removeBack = this.velto.platform.lifecycle.onBackButton?.(EFFORT_BACK_PRIORITY, () => this.doHideEffort());
  }

  setNewEffort(value: number): void {
    if (Number.isFinite(value)) this.newEffort = Math.min(1, Math.max(0, Math.round(value * 100) / 100));
  }

  doHideEffort(): void {
    this.effortModalShown = false;
    this.removeBack?.();
    this.removeBack = undefined;
  }

  doSaveEffort(): void {
    this.doHideEffort();
    const w = this.currentRoutineInstance;
    if (!w) return;
    w.exhaustion_level = this.newEffort;
    this.doUpdateRoutineInstance(w);
  }

  /**
   * After "YES" the delete waits in the outbox. With the network up the screen waits for the
   * backend's answer (a refusal keeps the workout on screen); offline, or when no answer comes
   * in time, the outbox sends it later and the screen goes back to the journal at once, where
   * the workout is gone from its day (the journal fetches its list again once the delete lands).
   */
  async doDeleteRoutineInstance(w: DayRoutineInstance): Promise<void> {
    const { ui, veltoOutbox, veltoJournal } = this.velto;
    const answer = await ui.popup({
      title: 'DELETE WORKOUT',
      text: 'Are you sure you want to delete this workout?',
      buttons: [
        { text: 'NO', value: 'no', primary: true },
        { text: 'YES', value: 'yes' },
      ],
    });
    if (answer !== 'yes' || isLocalWorkout(w)) return;
    const { id } = veltoOutbox.enqueue({ kind: 'deleteRoutineInstance', instance: { id: w.id } });
    if (!(await this.velto.checkInternet())) {
      ui.loading.show();
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, DELETE_WAIT_MS)));
        await Promise.race([veltoOutbox.whenSent(id), waited]);
      } catch (failure) {
        void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
        return;
      } finally {
        clearTimeout(timer);
        ui.loading.hide();
      }
    }
    // Still waiting: the journal shows the day without it until the backend's list comes.
    if (veltoOutbox.pending.some((e) => e.id === id)) {
      const m = w.metrics ?? {};
      veltoJournal.dropWorkout(
        { year: this.year, month: this.month, day: this.dayNumber },
        {
          calories: toNumber(m.calories) ?? 0,
          training_volume: toNumber(m.training_volume) ?? 0,
          running_distance: toNumber(m.running_distance) ?? 0,
          duration: toNumber(w.duration) ?? 0,
        },
      );
    }
    ui.nav.go('home.journal', {}, { root: true });
  }

  /** Opens the set editor; a saved edit shows at once and goes to the outbox, its answer not awaited. */
  /** The exercise over time. */
  openProgress(exerciseId: number) {
    this.velto.ui.nav.go('exercise-progress', { exercise_id: String(exerciseId) });
  }

  async editActivity(a: DayActivityInstance): Promise<void> {
    const { platform, editPopup, veltoOutbox } = this.velto;
    platform.analyticsReporter?.event('EditActivityInJournal');
    const edited = await editPopup.open(a.activity_class_name, { reps: a.reps, weight: a.weight });
    if (!edited) return;
    runInAction(() => {
      a.reps = edited.reps;
      a.weight = edited.weight;
    });
    // A set of a workout the backend does not have yet stays as edited on screen only.
    if (String(a.id).startsWith(LOCAL_WORKOUT_ID)) return;
    const { id } = veltoOutbox.enqueue({ kind: 'saveActivityInstance', id: a.id, changes: { reps: edited.reps, weight: edited.weight } });
    veltoOutbox.whenSent(id).catch(ignore);
  }

  doBack(): void {
    this.velto.ui.nav.go('home.journal', {}, { root: true });
  }
}
