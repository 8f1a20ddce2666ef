// The weeks at a glance above the months: this week and the eight before it from the backend,
// each figure as a bar against the user's goal, and the streak of weeks that met the workout goal.
import { makeAutoObservable, runInAction } from 'mobx';
import { replyRecord, type ProgressWeek, type ProgressWeeks } from '../../../services/types';
import type { Velto } from '../../../velto';

export interface WeekBars {
  label: string;
  unit: string;
  /** One per week, oldest first: the figure and its bar's height from 0 to 1. */
  bars: { start: string; value: number; height: number; met: boolean }[];
  /** Where the goal line sits, from 0 to 1; null without a goal. */
  goal: number | null;
}

/** The three rows of bars: workouts, active minutes against the weekly goal, steps against seven days of the daily goal. */
export function weekBars(w: ProgressWeeks): WeekBars[] {
  const row = (label: string, unit: string, value: (week: ProgressWeek) => number, goal: number | null): WeekBars => {
    const values = w.weeks.map(value);
    const top = Math.max(1, goal ?? 0, ...values);
    return {
      label,
      unit,
      bars: w.weeks.map((week, i) => ({
        start: week.start,
        value: values[i]!,
        height: values[i]! / top,
        met: goal !== null && values[i]! >= goal,
      })),
      goal: goal === null ? null : goal / top,
    };
  };
  return [
    row('Workouts', 'workouts', (week) => week.workouts, null),
    row('Active minutes', 'min', (week) => Math.round(week.active_seconds / 60), w.workout_minutes_goal),
    row('Steps', 'steps', (week) => week.steps, w.daily_steps_goal === null ? null : w.daily_steps_goal * 7),
  ];
}

export class WeeksGlance {
  weeks: ProgressWeeks | undefined = undefined;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<WeeksGlance, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  get rows(): WeekBars[] {
    return this.weeks ? weekBars(this.weeks) : [];
  }

  /** A failure keeps what was shown: the months below tell the user about the connection. */
  async load(): Promise<void> {
    const { veltoApi, state } = this.velto;
    try {
      const reply = replyRecord(await veltoApi.getProgressWeeks(state.tzOffset));
      if (reply && Array.isArray(reply.weeks)) runInAction(() => (this.weeks = reply));
    } catch {
      // Kept as it was.
    }
  }

  /** A week's tap opens its first day. */
  openWeek(start: string) {
    const [year, month, day] = start.split('-').map((n) => String(Number(n)));
    this.velto.ui.nav.go('day-view', { year: year!, month: month!, day: day! });
  }
}
