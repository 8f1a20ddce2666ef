// The routine screen: one routine before a workout, with the rounds to do, and the way into
// the workout with or without the band.
import { makeAutoObservable, runInAction } from 'mobx';
import { ORBEL_STATE_CONNECTED } from '../../services/orbel/constants';
import type { Routine } from '../../services/routine-records';
import type { NavParams } from '../../shell/useScreenCtrl';
import type { Velto } from '../../velto';
import { estimates, roundRows, roundsParam } from './routine-rows';

export class RoutineDetailCtrl {
  routine: Routine | undefined = undefined;
  rounds = 1;
  /** The start button shows. */
  enabled = true;
  /** The user chose to go on without the band. */
  continueWithoutOrbel = false;
  loading = false;
  /** A start is being decided (its popup shows): a second tap does nothing. */
  private starting = false;
  private left = false;
  readonly routineId: string;

  constructor(
    private readonly velto: Velto,
    params: NavParams,
    /** Opened from the coach chat (`routine-detail-coach`). */
    readonly coach = false,
  ) {
    this.routineId = params.routine_id ?? '';
    this.rounds = roundsParam(params.rounds);
    this.enabled = params.enabled !== 'false';
    makeAutoObservable<RoutineDetailCtrl, 'velto' | 'starting' | 'left'>(
      this,
      { velto: false, starting: false, left: false, routineId: false, coach: false },
      { autoBind: true },
    );
  }

  get estimate() {
    return estimates(this.routine, this.rounds);
  }

  get roundList() {
    return roundRows(this.routine, this.rounds, this.velto.state.weight_units);
  }

  /** The start button in the primary colour: the band is connected and motion detection started. */
  get bandReady(): boolean {
    const orbel = this.velto.veltoOrbel;
    return orbel.state === ORBEL_STATE_CONNECTED && !this.velto.state.engineFailure;
  }

  async enter() {
    this.left = false;
    const { veltoRoutine, ui } = this.velto;
    veltoRoutine.setRounds(this.rounds);
    if (this.routineId !== '') veltoRoutine.setSelected(this.routineId);
    const fresh = veltoRoutine.current(this.routineId);
    if (fresh) {
      this.show(fresh as Routine);
      return;
    }
    if (this.routineId === '') return;
    // The stored routine from before the last workout shows at once; its records follow.
    const held = veltoRoutine.get() as Routine;
    const stale = held.id !== undefined && String(held.id) === this.routineId;
    if (stale) this.show(held);
    this.loading = true;
    if (!stale) ui.loading.show();
    try {
      const routine = await veltoRoutine.reload(this.routineId);
      if (!this.left) this.show(routine as Routine);
    } catch {
      // The screen stays as it was; the start button still shows.
    } finally {
      runInAction(() => (this.loading = false));
      if (!stale) ui.loading.hide();
    }
  }

  leave() {
    this.left = true;
  }

  private show(routine: Routine) {
    this.routine = routine;
    this.rounds = this.velto.veltoRoutine.getRounds();
  }

  doSetRounds(n: number) {
    this.rounds = n;
    this.velto.veltoRoutine.setRounds(n);
  }

  async startAssessment() {
    if (this.starting) return;
    const { veltoOrbel, state, ui } = this.velto;
    if (veltoOrbel.state === ORBEL_STATE_CONNECTED) {
      this.goWorkout();
      return;
    }
    this.starting = true;
    try {
      if (state.engineFailure) {
        await ui.alert('Motion Detection Error', 'Uh oh! Motion detection was not set up properly. Try restarting the app.');
        return;
      }
      const answer = await ui.popup({
        title: 'Continue without Orbel?',
        text: "Without a Orbel band connected your heart rate, rep count, and progress won't be tracked, however your workout session will still be logged, and calories estimated.",
        buttons: [
          { text: 'NO', value: 'no', primary: true },
          { text: 'YES', value: 'yes' },
        ],
      });
      runInAction(() => (this.continueWithoutOrbel = answer === 'yes'));
      if (answer === 'yes' && !this.left) this.goWorkout();
    } finally {
      runInAction(() => (this.starting = false));
    }
  }

  private goWorkout() {
    this.velto.veltoRoutine.setCoach(this.coach);
    this.velto.ui.nav.go('workout', { track_without_orbel: this.continueWithoutOrbel ? 'true' : 'false' });
  }

  /** Opens the exercise screen for a set of the round. */
  openExercise(exerciseIdx: number) {
    this.velto.ui.nav.go('exercise-detail', { exercise_idx: String(exerciseIdx) });
  }

  back() {
    const { nav } = this.velto.ui;
    const previous = nav.previous ? nav.previous() : 'unknown';
    if (previous === undefined || previous === 'workout-complete') nav.go('home.guided-profile', {}, { root: true });
    else nav.back();
  }
}
