// What the routine screen prints: the estimates for the chosen rounds and one row per set of
// every round, with the user's last and best result at the set's position over all rounds.
import { secondsToDateTime } from '../../filters/seconds-to-date-time';
import { toNumber } from '../../../contract/values';
import { routineActivities, type Routine, type RoutineActivity } from '../../services/routine-records';

export interface SetRow {
  /** Position within the round, from 1. */
  number: number;
  /** Index into the round's activities (the exercise screen's `exercise_idx`). */
  exerciseIdx: number;
  name: string;
  /** "15 reps", "30 sec", with " @ 20 lbs" for a weighted set. */
  detail: string;
  last: string;
  pb: string;
}

export interface RoundRows {
  round: number;
  title: string;
  /** The "SETS", "LAST", "PB" header row (first round, once the routine was ever completed). */
  header: boolean;
  sets: SetRow[];
}

/** The rounds parameter as 1, 2 or 3; anything else (absent, unreadable) is 1. */
export function roundsParam(text: string | undefined): number {
  const n = parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 1 : Math.min(3, Math.max(1, n));
}

/** Minutes shown for the estimate: the minutes part of the clock reading, so 75 minutes show 15. */
export function estimateMinutes(seconds: number): number {
  return secondsToDateTime(seconds).getMinutes();
}

export function estimates(routine: Routine | undefined, rounds: number): { seconds: number; minutes: number; calories: number } {
  const seconds = (toNumber(routine?.estimated_duration) ?? 0) * rounds;
  const calories = (toNumber(routine?.estimated_caloric_burn) ?? 0) * rounds;
  return { seconds, minutes: estimateMinutes(seconds), calories };
}

export function roundsTitle(rounds: number): string {
  return rounds + (rounds === 1 ? ' ROUND' : ' ROUNDS');
}

/** A set's target and load: "15 reps @ 20 lbs". */
export function setDetail(activity: RoutineActivity, weightUnits: string): string {
  const value = activity.value ?? '';
  const target = activity.units === 'R' ? `${value} reps` : activity.units === 'S' ? `${value} sec` : String(value);
  if (!((toNumber(activity.weight) ?? 0) > 0)) return target;
  return weightUnits === 'L' ? `${target} @ ${activity.weight_lbs ?? ''} lbs` : `${target} @ ${activity.weight_kgs ?? ''} kgs`;
}

/** A result at a position: "-" when missing or 0. */
function result(list: unknown, position: number): string {
  if (!Array.isArray(list)) return '-';
  const value = list[position];
  const n = toNumber(value);
  if (value === undefined || value === null || value === '' || n === 0) return '-';
  return String(value);
}

export function roundRows(routine: Routine | undefined, rounds: number, weightUnits: string): RoundRows[] {
  const activities = routineActivities(routine);
  const completed = (toNumber(routine?.completions) ?? 0) > 0;
  const out: RoundRows[] = [];
  for (let round = 1; round <= rounds; round++) {
    out.push({
      round,
      title: `ROUND ${round} OF ${rounds}`,
      header: completed && round === 1,
      sets: activities.map((activity, i) => {
        const position = i + activities.length * (round - 1);
        return {
          number: i + 1,
          exerciseIdx: i,
          name: activity.name ?? '',
          detail: setDetail(activity, weightUnits),
          last: completed ? result(routine?.raw_user_last, position) : '',
          pb: completed ? result(routine?.raw_user_records, position) : '',
        };
      }),
    });
  }
  return out;
}
