// Getting a workout ready: the routine (held or fetched), its cues into the cache, and the band
// put into workout mode (after the sync that may still be running).
import { action, observable, runInAction } from 'mobx';
import { ORBEL_STATE_CONNECTED, ORBEL_SYNC_COMPLETE } from '../../services/orbel';
import type { UserProfile } from '../../services/types';
import type { Velto } from '../../velto';
import type { Routine, RoutineActivity } from '../workout-types';
import { asActivity, num } from './records';
import { FINISHING_SYNC, ignore, PREPARING_BAND, states } from './states';
import type { WorkoutCtrl } from './WorkoutCtrl';

export class WorkoutEntry {
  private profile: UserProfile = {};

  constructor(
    private readonly w: WorkoutCtrl,
    private readonly velto: Velto,
  ) {}

  /** Asks the band for workout mode, now or once the running sync is over; returns what to end on leave. */
  prepareBand(): (() => void) | undefined {
    const { velto, w } = this;
    this.profile = velto.veltoUserProfile.get();
    if (velto.veltoOrbel.state === ORBEL_STATE_CONNECTED) {
      w.sensorStatus = PREPARING_BAND;
      this.startBandWorkout();
      return undefined;
    }
    w.sensorStatus = FINISHING_SYNC;
    return velto.events.on(ORBEL_SYNC_COMPLETE, () => {
      // A later sync may ask again if the band has not confirmed yet; once started it changes nothing.
      if (w.sensorEnabled || w.left) return;
      runInAction(() => (w.sensorStatus = PREPARING_BAND));
      this.startBandWorkout();
    });
  }

  private startBandWorkout(): void {
    const p = this.profile;
    const routineId = this.velto.veltoRoutine.getSelected() ?? 0;
    this.velto.veltoOrbel.startWorkout(p.age, p.weight_in_kilos, p.gender, routineId, p.freestyle_data_share).then(
      () => runInAction(() => this.bandConfirmed()),
      // The band panel keeps its text; the user can give up.
      ignore,
    );
  }

  private bandConfirmed(): void {
    const w = this.w;
    if (w.left || w.state === states.END) return;
    w.sensorEnabled = true;
    if (!w.isLoading && !w.isStarted) w.state = states.READY_TO_START;
    w.videoLink.listen();
    if (w.state === states.STARTING) w.start();
  }

  /** The selected routine: the one held if it is the same, else fetched; then its cues download. */
  loadRoutine(): void {
    const { veltoRoutine, veltoApi, ui } = this.velto;
    const selected = veltoRoutine.getSelected();
    const held = veltoRoutine.get();
    if (selected !== undefined && held.id !== undefined && String(held.id) === String(selected)) {
      this.useRoutine(held);
      return;
    }
    if (selected === undefined) return;
    ui.loading.show();
    veltoApi.getRoutine(selected).then(
      (reply) => {
        ui.loading.hide();
        const record = (reply as { routine?: { user_records?: unknown } } | undefined)?.routine?.user_records;
        if (this.w.left || typeof record !== 'object' || record === null) return;
        veltoRoutine.set(record as Record<string, unknown>);
        runInAction(() => this.useRoutine(record as Record<string, unknown>));
      },
      // The screen stays loading; "Cancel" ends the workout.
      () => ui.loading.hide(),
    );
  }

  private useRoutine(record: Record<string, unknown>): void {
    const w = this.w;
    const list = Array.isArray(record.activities) ? (record.activities as unknown[]) : [];
    // One observable record per set, shared by every round, so an edit shows in all of them.
    const own = list.map((a) => observable(asActivity(a)));
    const routine: Routine = { id: num(record.id), name: typeof record.name === 'string' ? record.name : '', activities: own };
    w.routine = routine;
    const rounds = Math.max(1, Math.floor(this.velto.veltoRoutine.getRounds()));
    const activities: RoutineActivity[] = [];
    for (let i = 0; i < rounds; i++) activities.push(...own);
    w.activities = activities;
    if (activities.length === 0) {
      w.isLoading = false;
      return;
    }
    const first = activities[0]!;
    w.valueRemaining = first.value;
    w.currentActivityName = first.name;
    w.totalActivities = activities.length;
    this.velto.veltoFileManager.download(
      routine,
      action(() => this.audioLoaded()),
      action((percent: number) => (w.loadingProgress = percent)),
    );
  }

  private audioLoaded(): void {
    const w = this.w;
    w.isLoading = false;
    if (w.left) return;
    if (w.sensorEnabled && !w.isStarted) w.state = states.READY_TO_START;
    this.velto.platform.analyticsReporter?.event('PreWorkoutAudioLoaded');
  }
}
