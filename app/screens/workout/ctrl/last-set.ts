// Editing the set just finished during the rest: the editor opens on it, and what the user saved
// goes to the runner (the engine's entry) and to the set record that every round shares.
import { POUNDS_PER_KG } from '../../../../contract/units';
import type { Velto } from '../../../velto';
import type { RunInput } from '../run/types';
import type { OpenSetEditor } from '../set-editor';
import type { RoutineActivity, RoutineInstanceActivity } from '../workout-types';

export interface LastSet {
  activity: RoutineActivity;
  entry: RoutineInstanceActivity | undefined;
  position: number;
}

export async function editLastSet(
  velto: Velto,
  open: OpenSetEditor,
  last: LastSet | undefined,
  send: (input: RunInput) => void,
): Promise<void> {
  velto.platform.analyticsReporter?.event('EditActivityInWorkout');
  if (!last) return;
  const saved = await open(last.activity.name, { reps: last.entry?.value ?? 0, weight: last.activity.weight });
  if (!saved) return;
  send({ type: 'set-edited', position: last.position, reps: saved.reps, weight: saved.weight });
}

/** The load in the user's unit, with the other unit's figure kept in step for the screens that show it. */
export function setLoad(activity: RoutineActivity, weight: number, units: string): void {
  activity.weight = weight;
  if (units === 'L') {
    activity.weight_lbs = weight;
    activity.weight_kgs = Math.round((weight / POUNDS_PER_KG) * 2) / 2;
  } else {
    activity.weight_kgs = weight;
    activity.weight_lbs = Math.round(weight * POUNDS_PER_KG);
  }
}
