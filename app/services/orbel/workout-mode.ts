// Workout mode: the band streams its sensors to the motion engine while a workout runs.
import type { BandReport } from '../../platform/band-bridge';
import { genderCode, wholeKilos } from './codes';
import { ORBEL_STATE_CONNECTED, ORBEL_STATE_SYNCING } from './constants';
import type { OrbelCore } from './core';

export class OrbelWorkoutMode {
  constructor(private readonly core: OrbelCore) {}

  /** Missing or zero age becomes 30, weight 80.7 kg, gender "M". Fails without a value. */
  startWorkout(
    age: unknown,
    weightKilos: unknown,
    genderStr: unknown,
    routineUid: number | string,
    enableDataShare: unknown,
  ): Promise<void> {
    const { core } = this;
    const a = Number(age) || 30;
    const w = Number(weightKilos) || 80.7;
    const g = genderStr || 'M';
    core.setState(ORBEL_STATE_SYNCING);
    const call = core.request('vtTessikStartWorkout', a, wholeKilos(w), genderCode(g), routineUid, enableDataShare);
    return core.settle(call, ORBEL_STATE_CONNECTED).then(
      () => undefined,
      () => {
        throw undefined;
      },
    );
  }

  endWorkout(): Promise<BandReport> {
    this.core.setState(ORBEL_STATE_SYNCING);
    return this.core.settle(this.core.request('vtTessikEndWorkout'), ORBEL_STATE_CONNECTED);
  }
}
