// Weeks at a glance: this week and the eight before it (Sunday to Saturday in the phone's
// offset), each with its workouts, workout time and steps. The days come from the month list's
// own computation, so a week shows exactly the sum of the days the journal lists for it.

import type { Db, UserRow } from '../db';
import { loadMonthList } from '../db/fast/journal-month';
import { ALL_LOGS } from '../journal/month-list';
import { civilDate, dayNumberAt, dayNumberOf } from '../journal/time';
import { dateText } from '../export/records';
import { readGoals } from '../profile/record';
import type { JournalDay } from '../journal/types';
import type { ProgressWeek, ProgressWeeks } from '../../contract/progress';

export const WEEKS = 9;
/** Months the nine weeks may touch: a week's Sunday can lie 62 days back, across four months. */
const MONTHS = 4;

function goal(value: unknown): number | null {
  return typeof value === 'number' && value > 0 ? value : null;
}

/** Weeks in a row that met the goal, counted back from the newest; this week counts once it meets it. */
export function streakOf(weeks: readonly ProgressWeek[], met: (w: ProgressWeek) => boolean): number {
  let streak = 0;
  for (let i = weeks.length - 1; i >= 0; i--) {
    if (met(weeks[i]!)) streak++;
    else if (i < weeks.length - 1) break;
  }
  return streak;
}

export async function loadWeeks(db: Db, user: UserRow, tzOffset: number, now: number): Promise<ProgressWeeks> {
  const [{ months }, goals] = await Promise.all([
    loadMonthList(db, user, { tzOffset, page: 0, filter: ALL_LOGS, now, pageSize: MONTHS }),
    readGoals(db, user.id),
  ]);
  const days = new Map<number, JournalDay>();
  for (const m of months) m.days.forEach((d, i) => days.set(dayNumberOf(m.year, m.month, i + 1), d));
  const today = dayNumberAt(now, tzOffset);
  const sunday = today - civilDate(today).weekday;
  const weeks: ProgressWeek[] = [];
  for (let k = WEEKS - 1; k >= 0; k--) {
    const start = sunday - 7 * k;
    const week: ProgressWeek = { start: dateText(start), workouts: 0, active_seconds: 0, steps: 0 };
    for (let d = start; d < start + 7; d++) {
      const day = days.get(d);
      if (!day) continue;
      week.workouts += day.total_workouts;
      week.active_seconds += day.duration;
      week.steps += day.steps;
    }
    weeks.push(week);
  }
  const minutes = goal(goals.weekly_workout_duration_minutes);
  // Without a workout-time goal, a week with any workout meets it.
  const met = (w: ProgressWeek) => (minutes === null ? w.workouts > 0 : w.active_seconds >= minutes * 60);
  return { weeks, workout_minutes_goal: minutes, daily_steps_goal: goal(goals.daily_steps), streak: streakOf(weeks, met) };
}
