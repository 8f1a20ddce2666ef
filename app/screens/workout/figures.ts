// The running set's texts as the page draws them, from what the controller shows.
import type { RoutineActivity } from './workout-types';

export interface NameLineView {
  inActivity: boolean;
  currentActivityName: string;
  shownActivity: RoutineActivity | undefined;
}

/** "Next Up: " and the name outside a set, the name in one, with the load; empty when nothing comes next. */
export function nameLine(view: NameLineView, units: string): string {
  if (!view.currentActivityName) return '';
  const shown = view.shownActivity;
  const weight = shown && shown.weight > 0 ? (units === 'L' ? `${shown.weight_lbs} lbs` : `${shown.weight_kgs} kgs`) : '';
  return (view.inActivity ? '' : 'Next Up: ') + view.currentActivityName + (weight ? ` @ ${weight}` : '');
}
