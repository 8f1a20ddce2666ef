// The journal's month list: one page of months, newest first, each with its days.
//
// Every record is read once per page and dropped into its local day, so the cost grows with the
// records handed in, never with records x days.

import type {
  JournalDay,
  JournalFilter,
  JournalInput,
  JournalMonth,
  JournalUser,
  MonthListReply,
  RoutineInstanceInput,
  SleepSession,
} from './types';
import { civilDate, dayNumberAt, dayNumberOf, dayStart, daysInMonth, monthOf, pageMonths } from './time';
import { stepsByDay } from './steps';
import { sleepSeconds } from './sleep';
import { toUserWeight, volumeKg, workoutDistance, workoutHrAvg, workoutKcal, workoutTitle } from './workouts';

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

/** The months of one page (newest first) and the local days they cover. */
export interface MonthPage {
  months: number[];
  /** Day number of the oldest month's 1st. */
  firstDay: number;
  dayCount: number;
  /** Local midnight of `firstDay`. */
  from: number;
  /** Local midnight after the page's last day. */
  to: number;
}

/**
 * The earliest instant the user has data on: a workout's start, a step record's start, a night's
 * end (the instants that place each in a day). Null without any.
 */
export function earliestRecord(input: Pick<JournalInput, 'workouts' | 'steps' | 'sleep'>): number | null {
  let first = Infinity;
  for (const w of input.workouts) first = Math.min(first, w.start_time);
  for (const b of input.steps) first = Math.min(first, b.start);
  for (const n of input.sleep) first = Math.min(first, n.end);
  return Number.isFinite(first) ? first : null;
}

/**
 * The page's months and days; null past the last page. The list reaches back to the sign-up
 * month, or to the month of `firstRecord` (`earliestRecord`) when that is earlier: the phone and
 * the band bring days from before the account.
 */
export function monthPage(
  user: Pick<JournalUser, 'created_at'>,
  options: Omit<MonthListOptions, 'filter'>,
  firstRecord: number | null = null,
): MonthPage | null {
  const pageSize = options.pageSize ?? MONTH_PAGE_SIZE;
  checkPaging(options.page, pageSize);
  const since = firstRecord === null ? user.created_at : Math.min(user.created_at, firstRecord);
  const months = pageMonths(options.now, since, options.tzOffset, options.page, pageSize);
  if (months.length === 0) return null;
  const oldest = monthOf(months[months.length - 1]);
  const newest = monthOf(months[0]);
  const firstDay = dayNumberOf(oldest.year, oldest.month, 1);
  const dayCount = dayNumberOf(newest.year, newest.month + 1, 1) - firstDay;
  return { months, firstDay, dayCount, from: dayStart(firstDay, options.tzOffset), to: dayStart(firstDay + dayCount, options.tzOffset) };
}

/**
 * The span of instants a page covers, so the caller can fetch only its records: workouts that
 * start in it, step records that overlap it, sleep that ends in it. Null past the last page.
 */
export function monthListRange(
  user: Pick<JournalUser, 'created_at'>,
  options: Omit<MonthListOptions, 'filter'>,
): { from: number; to: number } | null {
  const page = monthPage(user, options);
  return page && { from: page.from, to: page.to };
}

/** What the month list shows of one workout. */
export interface WorkoutFigures {
  start_time: number;
  calories: number;
  /** Reps x load in kilograms. */
  volume: number;
  distance: number;
  duration: number;
  /** Mean bpm; null without readings. */
  hr: number | null;
  title: string;
}

export function workoutFigures(w: RoutineInstanceInput): WorkoutFigures {
  return {
    start_time: w.start_time,
    calories: workoutKcal(w),
    volume: volumeKg(w),
    distance: workoutDistance(w),
    duration: w.duration,
    hr: workoutHrAvg(w),
    title: workoutTitle(w),
  };
}

/**
 * The figures of a page's days, unrounded, index 0 being the page's first day. The month list
 * is built from these, so a caller that sums days in the database and the computation from
 * records give the same months as long as they fill the same figures.
 */
export class DayTotals {
  readonly calories: Float64Array;
  readonly workouts: Uint32Array;
  readonly volume: Float64Array;
  readonly distance: Float64Array;
  readonly duration: Float64Array;
  readonly hrSum: Float64Array;
  readonly hrCount: Uint32Array;
  readonly titles = new Map<number, { start: number; title: string }[]>();
  readonly sleep: Float64Array;
  /** Merged steps per day; null when the filter leaves steps out. */
  steps: Float64Array | null = null;

  constructor(
    readonly page: MonthPage,
    readonly tzOffset: number,
  ) {
    const n = page.dayCount;
    this.calories = new Float64Array(n);
    this.workouts = new Uint32Array(n);
    this.volume = new Float64Array(n);
    this.distance = new Float64Array(n);
    this.duration = new Float64Array(n);
    this.hrSum = new Float64Array(n);
    this.hrCount = new Uint32Array(n);
    this.sleep = new Float64Array(n);
  }

  /** Workouts are added in the order they were stored; the titles are sorted by start later. */
  addWorkout(w: WorkoutFigures): void {
    if (!(w.start_time >= this.page.from && w.start_time < this.page.to)) return;
    const i = dayNumberAt(w.start_time, this.tzOffset) - this.page.firstDay;
    this.workouts[i]++;
    this.calories[i] += w.calories;
    this.volume[i] += w.volume;
    this.distance[i] += w.distance;
    this.duration[i] += w.duration > 0 ? w.duration : 0;
    if (w.hr !== null) {
      this.hrSum[i] += w.hr;
      this.hrCount[i]++;
    }
    let list = this.titles.get(i);
    if (!list) this.titles.set(i, (list = []));
    list.push({ start: w.start_time, title: w.title });
  }

  addSleep(s: SleepSession): void {
    if (!(s.end >= this.page.from && s.end < this.page.to)) return;
    this.sleep[dayNumberAt(s.end, this.tzOffset) - this.page.firstDay] += sleepSeconds(s);
  }
}

export function monthList(input: JournalInput, options: MonthListOptions): MonthListReply {
  const { tzOffset, filter } = options;
  const page = monthPage(input.user, options, earliestRecord(input));
  if (page === null) return { months: [] };
  const totals = new DayTotals(page, tzOffset);
  if (filter.routines) for (const w of input.workouts) totals.addWorkout(workoutFigures(w));
  if (filter.activity) totals.steps = stepsByDay(input.steps, tzOffset, page.firstDay, page.dayCount).steps;
  if (filter.sleep ?? filter.activity) for (const s of input.sleep) totals.addSleep(s);
  return monthRecords(totals, input.user.weight_units);
}

/** The page's month records from its day figures. */
export function monthRecords(totals: DayTotals, weightUnits: string): MonthListReply {
  const { months: monthNumbers, firstDay } = totals.page;
  const { calories, workouts, volume, distance, duration, hrSum, hrCount, titles, steps, sleep } = totals;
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
        training_volume: Math.round(toUserWeight(volume[i], weightUnits)),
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
