// Workout mode: the band measures a workout for the motion engine, for a wearer the app names
// when it starts one.
import { flag, num, type BandCalls, type BandFunctions } from './call';
import { drainBattery } from './model';

export interface WorkoutMode {
  mac: string;
  routineId: string;
  age: number;
  weightKg: number;
  gender: number;
  dataShare: boolean;
  startedAt: number;
}

/** What workout mode needs of the bridge. */
export interface WorkoutHost {
  workout: WorkoutMode | undefined;
  /** Told when the band enters workout mode (the engine starts a new workout's calories). */
  onWorkoutStart: ((routineId: string) => void) | undefined;
  changed(): void;
}

export function workoutFunctions(c: BandCalls, host: WorkoutHost) {
  return {
    vtTessikStartWorkout: (...a) =>
      c.call('vtTessikStartWorkout', a[5], a[6], { link: true }, (op, band) => {
        const age = num(a[0]);
        const weightKg = num(a[1]);
        if (!Number.isFinite(age) || !Number.isFinite(weightKg)) return op.failWith('Invalid value for vtTessikStartWorkout.');
        drainBattery(band, Date.now(), false);
        host.workout = {
          mac: band.mac,
          age,
          weightKg,
          gender: num(a[2]) === 1 ? 1 : 0,
          routineId: String(a[3] ?? ''),
          dataShare: flag(a[4]) === 1,
          startedAt: Date.now(),
        };
        host.onWorkoutStart?.(host.workout.routineId);
        host.changed();
        op.finish({ result: 'Workout started' });
      }),
    vtTessikEndWorkout: (ok, fail) =>
      c.call('vtTessikEndWorkout', ok, fail, { link: true }, (op, band) => {
        drainBattery(band, Date.now(), !!host.workout);
        host.workout = undefined;
        c.persist();
        op.finish({ result: 'Workout ended' });
      }),
  } satisfies BandFunctions;
}
