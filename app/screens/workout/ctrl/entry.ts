// Getting a workout ready: the routine (held or fetched), its cues into the cache, and the band
// put into workout mode (after the sync that may still be running). What comes back goes to the
// runner as events.
import { observable } from 'mobx';
import { ORBEL_STATE_CONNECTED, ORBEL_SYNC_COMPLETE } from '../../../services/orbel';
import type { Velto } from '../../../velto';
import { asActivity, num } from '../run/records';
import { FINISHING_SYNC, ignore, PREPARING_BAND } from '../run/states';
import type { RunInput, RunState } from '../run/types';
import type { Routine, RoutineActivity } from '../workout-types';

export class WorkoutEntry {
  /** The routine being run, with its own set records (the cue lookups need it). */
  routine: Routine | undefined;

  constructor(
    private readonly velto: Velto,
    private readonly send: (input: RunInput) => void,
    private readonly view: () => RunState,
  ) {}

  /** Asks the band for workout mode, now or once the running sync is over; returns what to end on leave. */
  prepareBand(): (() => void) | undefined {
    const { velto } = this;
    if (velto.veltoOrbel.state === ORBEL_STATE_CONNECTED) {
      this.send({ type: 'band-status', text: PREPARING_BAND });
      this.startBandWorkout();
      return undefined;
    }
    this.send({ type: 'band-status', text: FINISHING_SYNC });
    return velto.events.on(ORBEL_SYNC_COMPLETE, () => {
      // A later sync may ask again if the band has not confirmed yet; once started it changes nothing.
      if (this.view().sensorEnabled || this.view().left) return;
      this.send({ type: 'band-status', text: PREPARING_BAND });
      this.startBandWorkout();
    });
  }

  private startBandWorkout(): void {
    const p = this.velto.veltoUserProfile.get();
    const routineId = this.velto.veltoRoutine.getSelected() ?? 0;
    this.velto.veltoOrbel.startWorkout(p.age, p.weight_in_kilos, p.gender, routineId, p.freestyle_data_share).then(
      () => this.send({ type: 'band-confirmed' }),
      // The band panel keeps its text; the user can give up.
      ignore,
    );
  }

  /** The selected routine: the one held if it is the same, else fetched. */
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
        if (this.view().left || typeof record !== 'object' || record === null) return;
        veltoRoutine.set(record as Record<string, unknown>);
        this.useRoutine(record as Record<string, unknown>);
      },
      // The screen stays loading; "Cancel" ends the workout.
      () => ui.loading.hide(),
    );
  }

  /** The routine's cues into the cache. */
  download(): void {
    const routine = this.routine;
    if (!routine) return;
    this.velto.veltoFileManager.download(
      routine,
      () => this.send({ type: 'cues-loaded' }),
      (percent: number) => this.send({ type: 'load-progress', percent }),
    );
  }

  private useRoutine(record: Record<string, unknown>): void {
    const list = Array.isArray(record.activities) ? (record.activities as unknown[]) : [];
    // One observable record per set, shared by every round, so an edit shows in all of them.
    const own = list.map((a) => observable(asActivity(a)));
    this.routine = { id: num(record.id), name: typeof record.name === 'string' ? record.name : '', activities: own };
    const rounds = Math.max(1, Math.floor(this.velto.veltoRoutine.getRounds()));
    const activities: RoutineActivity[] = [];
    for (let i = 0; i < rounds; i++) activities.push(...own);
    this.send({ type: 'routine', activities, name: this.routine.name });
  }
}
