// The words of an exercise's history: the unit of its figures and the one line that says what
// the chart shows ("Best 14 reps on 3 January; up 2 in 3 months").
import { MONTH_NAMES } from '../../filters';
import type { BestKind, ExerciseWorkout, ProgressRange } from '../../services/types';

export function unitOf(kind: BestKind, weightUnits: string): string {
  if (kind === 'seconds') return 's';
  if (kind === 'weight') return weightUnits === 'L' ? 'lbs' : 'kgs';
  return 'reps';
}

/** "3 January" of "2024-01-03"; with the year when it is not `thisYear`. */
export function dayText(date: string, thisYear: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const text = `${d} ${MONTH_NAMES[(m ?? 1) - 1]}`;
  return y === thisYear ? text : `${text} ${y}`;
}

const SPAN: Record<ProgressRange, string> = { '3m': 'in 3 months', '1y': 'in a year', all: '' };

/** The summary line; workouts oldest first. */
export function progressSummary(
  workouts: readonly Pick<ExerciseWorkout, 'date' | 'best'>[],
  kind: BestKind,
  range: ProgressRange,
  weightUnits: string,
  thisYear: number,
): string {
  if (workouts.length === 0) return 'No workouts of this exercise yet.';
  const unit = unitOf(kind, weightUnits);
  let top = workouts[0]!;
  for (const w of workouts) if (w.best > top.best) top = w;
  const first = workouts[0]!;
  const change = workouts[workouts.length - 1]!.best - first.best;
  // Repetitions read plainly ("up 2"); a load or a hold says its unit.
  const amount = `${Math.round(Math.abs(change) * 10) / 10}${kind === 'reps' ? '' : ` ${unit}`}`;
  const span = SPAN[range] || `since ${dayText(first.date, thisYear)}`;
  const trend = workouts.length < 2 ? '' : change === 0 ? `; level ${span}` : `; ${change > 0 ? 'up' : 'down'} ${amount} ${span}`;
  return `Best ${top.best} ${unit} on ${dayText(top.date, thisYear)}${trend}`;
}
