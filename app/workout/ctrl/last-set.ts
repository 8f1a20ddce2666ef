// Editing the set just finished during the rest: its repetitions go to the engine's entry, its
// load to the set record that every round shares.
import { runInAction } from 'mobx';
import { POUNDS_PER_KG } from '../../filters/units';
import type { Velto } from '../../velto';
import type { OpenSetEditor } from '../set-editor';
import type { RoutineActivity } from '../workout-types';
import { ignore } from './states';
import type { WorkoutCtrl } from './WorkoutCtrl';

export class LastSetEditor {
  constructor(
    private readonly w: WorkoutCtrl,
    private readonly velto: Velto,
    private readonly openEditor: OpenSetEditor | undefined,
  ) {}

  async edit(): Promise<void> {
    const w = this.w;
    const open = this.openEditor ?? this.velto.editPopup.open;
    const last = w.lastSet;
    this.velto.platform.analyticsReporter?.event('EditActivityInWorkout');
    if (!last || w.trackWithoutOrbel) return;
    const position = w.currentActivityIndex;
    const saved = await open(last.activity.name, { reps: last.entry?.value ?? 0, weight: last.activity.weight });
    if (!saved) return;
    runInAction(() => {
      // The entry may have arrived while the editor was open: match it by position again.
      const entry = w.routineInstance.activities[position];
      if (entry) {
        if (entry.pk !== undefined) {
          const pk = entry.pk;
          w.engine.with((e) => e.vtEditActivity(pk, saved.reps, saved.weight, ignore, ignore));
        }
        entry.value = saved.reps;
      }
      this.setWeight(last.activity, saved.weight);
    });
  }

  /** The load in the user's unit, with the other unit's figure kept in step for the screens that show it. */
  private setWeight(activity: RoutineActivity, weight: number): void {
    activity.weight = weight;
    if (this.velto.state.weight_units === 'L') {
      activity.weight_lbs = weight;
      activity.weight_kgs = Math.round((weight / POUNDS_PER_KG) * 2) / 2;
    } else {
      activity.weight_kgs = weight;
      activity.weight_lbs = Math.round(weight * POUNDS_PER_KG);
    }
  }
}
