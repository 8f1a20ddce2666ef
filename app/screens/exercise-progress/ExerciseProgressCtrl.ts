// One exercise over time: its best per workout as a chart, each workout's sets below, over
// 3 months, a year or everything.
import { makeAutoObservable, runInAction } from 'mobx';
import { firstError } from '../../services/api-errors';
import { replyRecord, type ExerciseHistory, type ProgressRange } from '../../services/types';
import type { NavParams } from '../../shell/useScreenCtrl';
import type { Velto } from '../../velto';
import { progressSummary, unitOf } from './progress-summary';

/**
 * The order here is the order of the buttons on the screen.
 */
export const RANGES: readonly { range: ProgressRange; label: string }[] = [
  { range: '3m', label: '3 MONTHS' },
  { range: '1y', label: '1 YEAR' },
  { range: 'all', label: 'ALL' },
];

export class ExerciseProgressCtrl {
  range: ProgressRange = '3m';
  history: ExerciseHistory | undefined = undefined;
  loading = false;
  private readonly exerciseId: string;
  /**
   * Set between `leave` and the next `enter`; it silences the error popup of a request that fails
   * after the user has gone.
   */
  private left = false;

  constructor(
    private readonly velto: Velto,
    params: NavParams,
  ) {
    // Only a string of digits is kept, as it came: "102" stays "102", while "x" or a missing
    // parameter becomes the empty string.
    this.exerciseId = /^\d+$/.test(params.exercise_id ?? '') ? params.exercise_id! : '';
    makeAutoObservable<ExerciseProgressCtrl, 'velto' | 'exerciseId' | 'left'>(
      this,
      { velto: false, exerciseId: false, left: false },
      { autoBind: true },
    );
  }

  enter() {
    this.left = false;
    void this.load();
  }

  leave() {
    this.left = true;
  }

  setRange(range: ProgressRange) {
    // Tapping the chosen range again sends no request.
    if (range === this.range) return;
    this.range = range;
    void this.load();
  }

  async load(): Promise<void> {
    const { veltoApi, state, ui } = this.velto;
    // The range is noted before the wait, because `setRange` may change `this.range` while the
    // request is out.
    const range = this.range;
    this.loading = true;
    try {
      const reply = replyRecord(await veltoApi.getExerciseProgress(state.tzOffset, this.exerciseId, range));
      runInAction(() => {
        // An answer is kept only if its range is still the chosen one: a late "3m" reply after a
        // tap on "ALL" is dropped. A reply without a list of workouts is dropped too, and the
        // earlier history stays.
        if (range === this.range && reply && Array.isArray(reply.workouts)) this.history = reply;
      });
    } catch (failure) {
      if (!this.left) void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  get unit(): string {
    // Repetitions are assumed until a history says otherwise.
    return unitOf(this.history?.kind ?? 'reps', this.velto.state.weight_units);
  }

  get points() {
    return (this.history?.workouts ?? []).map((w) => ({ t: w.start_time_raw, value: w.best }));
  }

  get summary(): string {
    const h = this.history;
    if (!h) return '';
    // The span comes from the history's own range, not the button's, so the line keeps matching
    // the chart while another range is loading.
    return progressSummary(h.workouts, h.kind, h.range, this.velto.state.weight_units, new Date().getFullYear());
  }

  /** The workouts newest first, for the list under the chart. */
  get newestFirst() {
    // `reverse` works in place, so a copy is turned round; the chart and the summary need the
    // original oldest first.
    return [...(this.history?.workouts ?? [])].reverse();
  }

  back() {
    this.velto.ui.nav.back();
  }
}
