// One day of the user's history: the day's workouts with their figures and sets, then steps,
// sleep and energy. Title, notes, effort and sets are edited in place; a workout can be deleted.
import { makeAutoObservable, runInAction } from 'mobx';
import { firstError } from '../services/api-errors';
import type { UserProfile } from '../services/types';
import type { NavParams } from '../shell/useScreenCtrl';
import type { Velto } from '../velto';
import { prepareDay, workoutsOf, type DayActivityInstance, type DayRoutineInstance, type DaySummary } from './day-summary';

export type Done = () => void;

const ignore = () => undefined;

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

  private readonly year: number;
  private readonly month: number;
  private readonly dayNumber: number;
  private refresherDone: Done | undefined;
  private left = false;

  constructor(
    private readonly velto: Velto,
    params: NavParams,
  ) {
    this.year = Number(params.year);
    this.month = Number(params.month);
    this.dayNumber = Number(params.day);
    this.date = new Date(this.year, this.month - 1, this.dayNumber);
    makeAutoObservable<DayViewCtrl, 'velto' | 'refresherDone' | 'left' | 'year' | 'month' | 'dayNumber'>(
      this,
      { velto: false, refresherDone: false, left: false, year: false, month: false, dayNumber: false, date: false },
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

  enter(): void {
    this.left = false;
    this.user = this.velto.veltoUserProfile.get();
    void this.load();
  }

  leave(): void {
    this.left = true;
    this.endRefresher();
  }

  /** Pull-to-refresh: the day again. */
  doRefresh(done?: Done): Promise<void> {
    this.endRefresher();
    this.refresherDone = done;
    return this.load();
  }

  async load(): Promise<void> {
    const { veltoApi, state, ui } = this.velto;
    ui.loading.show();
    try {
      const reply = await veltoApi.getDaySummary(state.tzOffset, this.year, this.month, this.dayNumber);
      runInAction(() => {
        this.day = prepareDay(reply);
        this.loaded = true;
      });
    } catch (failure) {
      if (!this.left) void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
    } finally {
      this.endRefresher();
      ui.loading.hide();
    }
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

  /** Sends the workout's title, notes and effort as they stand. */
  async doUpdateRoutineInstance(w: DayRoutineInstance): Promise<void> {
    try {
      await this.velto.veltoApi.updateRoutineInstance({ id: w.id, name: w.name, note: w.note, exhaustion_level: w.exhaustion_level });
      // The journal's rows carry the titles: it reads the month list afresh on return.
      this.velto.veltoJournal.clear();
    } catch (failure) {
      void this.velto.ui.alert('Error', firstError(failure) ?? 'Unknown error.');
    }
  }

  doShowEffort(w: DayRoutineInstance): void {
    this.currentRoutineInstance = w;
    this.effortModalShown = true;
  }

  setNewEffort(value: number): void {
    if (Number.isFinite(value)) this.newEffort = Math.min(1, Math.max(0, Math.round(value * 100) / 100));
  }

  doHideEffort(): void {
    this.effortModalShown = false;
  }

  doSaveEffort(): Promise<void> {
    this.effortModalShown = false;
    const w = this.currentRoutineInstance;
    if (!w) return Promise.resolve();
    w.exhaustion_level = this.newEffort;
    return this.doUpdateRoutineInstance(w);
  }

  async doDeleteRoutineInstance(w: DayRoutineInstance): Promise<void> {
    const { ui, veltoApi, veltoJournal } = this.velto;
    const answer = await ui.popup({
      title: 'DELETE WORKOUT',
      text: 'Are you sure you want to delete this workout?',
      buttons: [
        { text: 'NO', value: 'no', primary: true },
        { text: 'YES', value: 'yes' },
      ],
    });
    if (answer !== 'yes') return;
    try {
      await veltoApi.deleteRoutineInstance({ id: w.id });
    } catch (failure) {
      void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
      return;
    }
    veltoJournal.clear();
    ui.nav.go('home.journal', {}, { root: true });
  }

  /** Opens the set editor; a saved edit shows at once and is sent, its answer not awaited. */
  async editActivity(a: DayActivityInstance): Promise<void> {
    const { platform, editPopup, veltoApi, veltoJournal } = this.velto;
    platform.analyticsReporter?.event('EditActivityInJournal');
    const edited = await editPopup.open(a.activity_class_name, { reps: a.reps, weight: a.weight });
    if (!edited) return;
    runInAction(() => {
      a.reps = edited.reps;
      a.weight = edited.weight;
    });
    veltoApi
      .saveActivityInstance(a.id, { reps: edited.reps, weight: edited.weight })
      .then(() => veltoJournal.clear())
      .catch(ignore);
  }

  doBack(): void {
    this.velto.ui.nav.go('home.journal', {}, { root: true });
  }
}
