// The journal's month list: one page of months, newest first, each with its days.
//
// Every record is read once per page and dropped into its local day, so the cost grows with the
// records handed in, never with records x days.

import type { JournalDay, JournalFilter, JournalInput, JournalMonth, JournalUser, MonthListReply } from './types';
import { civilDate, dayNumberAt, dayNumberOf, dayStart, daysInMonth, monthOf, pageMonths } from './time';
import { stepsByDay } from './steps';
import { sleepSeconds } from './sleep';
import { toUserWeight, volumeKg, workoutCalories, workoutDistance, workoutHrAvg, workoutTitle } from './workouts';

/** Months a page holds. The app stops asking after a page of fewer than 2, so never below 2. */
export const MONTH_PAGE_SIZE = 3;

export const ALL_LOGS: JournalFilter = { routines: true, activity: true };

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface MonthListOptions {
  /** Minutes east of UTC (`parseTzOffset`). */
  tzOffset: number;
  /** From 0. */
  page: number;
  filter: JournalFilter;
  /** Epoch seconds. */
  now: number;
  pageSize?: number;
}

/**
 * The filter record as the app sends it (JSON text). Missing text or a missing field means
 * "include"; `sleep` follows `activity` unless given. Null when it is not such a record.
 */
export function parseFilter(text: unknown): JournalFilter | null {
  if (text === undefined || text === null || text === '') return { ...ALL_LOGS };
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const flag = (name: string): boolean | undefined | null => {
    const v = record[name];
    if (v === undefined) return undefined;
    return typeof v === 'boolean' ? v : null;
  };
  const routines = flag('routines');
  const activity = flag('activity');
  const sleep = flag('sleep');
  if (routines === null || activity === null || sleep === null) return null;
  const filter: JournalFilter = { routines: routines ?? true, activity: activity ?? true };
  if (sleep !== undefined) filter.sleep = sleep;
  return filter;
}

function checkPaging(page: number, pageSize: number): void {
  if (!Number.isInteger(page) || page < 0) throw new RangeError('page must be a whole number from 0');
  if (!Number.isInteger(pageSize) || pageSize < 2) throw new RangeError('pageSize must be a whole number from 2');
}

/**
 * The span of instants a page covers, so the caller can fetch only its records: workouts that
 * start in it, step records that overlap it, sleep that ends in it. Null past the last page.
 */
export function monthListRange(
  user: Pick<JournalUser, 'created_at'>,
  options: Omit<MonthListOptions, 'filter'>,
): { from: number; to: number } | null {
  const pageSize = options.pageSize ?? MONTH_PAGE_SIZE;
  checkPaging(options.page, pageSize);
  const months = pageMonths(options.now, user.created_at, options.tzOffset, options.page, pageSize);
  if (months.length === 0) return null;
  const oldest = monthOf(months[months.length - 1]);
  const newest = monthOf(months[0]);
  return {
    from: dayStart(dayNumberOf(oldest.year, oldest.month, 1), options.tzOffset),
    to: dayStart(dayNumberOf(newest.year, newest.month + 1, 1), options.tzOffset),
  };
}

export function monthList(input: JournalInput, options: MonthListOptions): MonthListReply {
  const { tzOffset, filter } = options;
  const pageSize = options.pageSize ?? MONTH_PAGE_SIZE;
  checkPaging(options.page, pageSize);
  const monthNumbers = pageMonths(options.now, input.user.created_at, tzOffset, options.page, pageSize);
  if (monthNumbers.length === 0) return { months: [] };

  const oldest = monthOf(monthNumbers[monthNumbers.length - 1]);
  const newest = monthOf(monthNumbers[0]);
  const firstDay = dayNumberOf(oldest.year, oldest.month, 1);
  const dayCount = dayNumberOf(newest.year, newest.month + 1, 1) - firstDay;
  const from = dayStart(firstDay, tzOffset);
  const to = dayStart(firstDay + dayCount, tzOffset);

  const calories = new Float64Array(dayCount);
  const workouts = new Uint32Array(dayCount);
  const volume = new Float64Array(dayCount);
  const distance = new Float64Array(dayCount);
  const duration = new Float64Array(dayCount);
  const hrSum = new Float64Array(dayCount);
  const hrCount = new Uint32Array(dayCount);
  const titles = new Map<number, { start: number; title: string }[]>();
  const sleep = new Float64Array(dayCount);

  if (filter.routines) {
    for (const w of input.workouts) {
      if (!(w.start_time >= from && w.start_time < to)) continue;
      const i = dayNumberAt(w.start_time, tzOffset) - firstDay;
      workouts[i]++;
      calories[i] += workoutCalories(w);
      volume[i] += volumeKg(w);
      distance[i] += workoutDistance(w);
      duration[i] += w.duration > 0 ? w.duration : 0;
      const hr = workoutHrAvg(w);
      if (hr !== null) {
        hrSum[i] += hr;
        hrCount[i]++;
      }
      let list = titles.get(i);
      if (!list) titles.set(i, (list = []));
      list.push({ start: w.start_time, title: workoutTitle(w) });
    }
  }

  const steps = filter.activity ? stepsByDay(input.steps, tzOffset, firstDay, dayCount).steps : null;

  if (filter.sleep ?? filter.activity) {
    for (const s of input.sleep) {
      if (!(s.end >= from && s.end < to)) continue;
      sleep[dayNumberAt(s.end, tzOffset) - firstDay] += sleepSeconds(s);
    }
  }

  const months: JournalMonth[] = monthNumbers.map((monthNumber) => {
    const { year, month } = monthOf(monthNumber);
    const length = daysInMonth(year, month);
    const offsetInPage = dayNumberOf(year, month, 1) - firstDay;
    const days: JournalDay[] = [];
    let monthCalories = 0;
    let monthWorkouts = 0;
    let monthHrSum = 0;
    let monthHrCount = 0;
    let best = 0;
    for (let d = 1; d <= length; d++) {
      const i = offsetInPage + d - 1;
      const dayCalories = Math.round(calories[i]);
      const daySteps = steps ? Math.round(steps[i]) : 0;
      const daySleep = Math.round(sleep[i]);
      const shown = workouts[i] > 0 || daySteps > 0 || daySleep > 0;
      const dayTitles = titles.get(i);
      days.push({
        day: shown ? d : 0,
        calories: dayCalories,
        name: !shown
          ? ''
          : dayTitles
            ? dayTitles
                .sort((a, b) => a.start - b.start)
                .map((t) => t.title)
                .join(', ')
            : WEEKDAYS[civilDate(firstDay + i).weekday],
        total_workouts: workouts[i],
        training_volume: Math.round(toUserWeight(volume[i], input.user.weight_units)),
        running_distance: Math.round(distance[i]),
        duration: Math.round(duration[i]),
        hr_avg: hrCount[i] > 0 ? Math.round(hrSum[i] / hrCount[i]) : 0,
        steps: daySteps,
        sleep_duration: daySleep,
      });
      monthCalories += dayCalories;
      monthWorkouts += workouts[i];
      monthHrSum += hrSum[i];
      monthHrCount += hrCount[i];
      if (dayCalories > best) best = dayCalories;
    }
    return {
      year,
      month,
      total_workouts: monthWorkouts,
      calories: monthCalories,
      hr_avg: monthHrCount > 0 ? Math.round(monthHrSum / monthHrCount) : 0,
      calories_max: best,
      calendar_offset: civilDate(dayNumberOf(year, month, 1)).weekday,
      calendar_length: length,
      days,
    };
  });
  return { months };
}
