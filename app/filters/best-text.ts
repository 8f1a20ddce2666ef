import type { SetBest } from '../../contract/progress';

/**
 * How a personal best reads on the summary and in the day view: "New best: 14 Push-Ups (was 12)";
 * a load with the user's unit ("lbs" for 'L', else "kgs"), a hold in seconds.
 */
export function bestText(best: Pick<SetBest, 'kind' | 'value' | 'was' | 'activity_class_name'>, weightUnits: string): string {
  const unit = best.kind === 'weight' ? (weightUnits === 'L' ? ' lbs' : ' kgs') : best.kind === 'seconds' ? ' s' : '';
  return `New best: ${best.value}${unit} ${best.activity_class_name} (was ${best.was}${unit})`;
}
