// Correcting a set the motion engine recorded during a workout: the editor starts from the
// recorded repetitions and the set's load; Save tells the engine (which keeps and uploads the
// set) and changes the recorded entry and the set itself. The set record is the one every
// round shares, so the new load shows wherever that set comes up again.
import type { MotionEngineBinding } from '../../platform/types';
import type { RoutineActivity, RoutineInstanceActivity } from '../../services/routine-records';
import { numberField } from '../../services/routine-records';
import type { EditPopup, SetValues } from './edit-popup';

export async function editRecordedSet(
  deps: { editPopup: EditPopup; engine: MotionEngineBinding },
  activity: RoutineActivity,
  entry: RoutineInstanceActivity,
): Promise<SetValues | undefined> {
  const edited = await deps.editPopup.open(activity.name ?? '', {
    reps: numberField(entry.value) ?? 0,
    weight: numberField(activity.weight) ?? 0,
  });
  if (!edited) return undefined;
  const engine = deps.engine.get();
  const pk = entry.pk;
  if (engine && (typeof pk === 'number' || typeof pk === 'string')) {
    try {
      // The engine's answer is not reported: the set is corrected here either way.
      engine.vtEditActivity(
        pk,
        edited.reps,
        edited.weight,
        () => undefined,
        () => undefined,
      );
    } catch {
      // A missing or broken engine leaves the correction on the screen only.
    }
  }
  entry.value = edited.reps;
  activity.weight = edited.weight;
  return edited;
}
