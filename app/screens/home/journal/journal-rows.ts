// What the journal prints for a month and its days: pure functions of the records, so the page
// stays layout and the rules can be checked without a screen.
import { formatTime, formatTwoDecimals, formatWhole, metersToMiles, placeholder, secondsToDateTime } from '../../../filters';
import { toNumber } from '../../../../contract/values';
import { durationText } from '../../../filters/duration';
import { JOURNAL_FILTERS, isListedMonth } from '../../../services/journal';
import type { JournalDay, JournalMonth } from '../../../services/types';

export { JOURNAL_FILTERS, filterObject, isListedMonth, monthKey } from '../../../services/journal';

/** One of the filter words; anything else (a stored word from elsewhere) is "all logs". */
export function filterWord(value: unknown): string {
  return JOURNAL_FILTERS.find((f) => f.value === value)?.value ?? JOURNAL_FILTERS[0].value;
}

/** Newest first, by year then month. */
export function sortMonths(months: readonly JournalMonth[]): JournalMonth[] {
  return months.filter(isListedMonth).sort((a, b) => b.year - a.year || Number(b.month) - Number(a.month));
}

/** The days that get a row, newest day first. */
export function dayRows(month: JournalMonth): JournalDay[] {
  const days = Array.isArray(month.days) ? month.days : [];
  return days.filter((d) => d && typeof d.day === 'number' && d.day > 0).sort((a, b) => (b.day ?? 0) - (a.day ?? 0));
}

/** Nothing to show: no listed month has a single day row. */
export function hasNoRows(months: readonly JournalMonth[]): boolean {
  return !months.some((m) => isListedMonth(m) && dayRows(m).length > 0);
}

const GREY = [140, 142, 143] as const;

/** Rounds to the nearest whole number with halves upward (-71.5 gives -71). */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** The day badge's colour: grey without calories, towards yellow at the month's best day. */
export function generateCalorieColor(calories: unknown, caloriesMax: unknown): string {
  const cal = typeof calories === 'number' ? calories : NaN;
  if (Number.isNaN(cal) || cal === 0) return `rgb(${GREY.join(', ')})`;
  // A best day of 0 with calories on the day makes p infinite: the full yellow.
  const max = typeof caloriesMax === 'number' && !Number.isNaN(caloriesMax) ? caloriesMax : 0;
  const p = cal / max;
  const red = Math.min(247, GREY[0] + roundHalfUp(107 * p));
  const green = Math.min(227, GREY[1] + roundHalfUp(85 * p));
  const blue = Math.max(0, GREY[2] + roundHalfUp(-143 * p));
  return `rgb(${red}, ${green}, ${blue})`;
}

/** The first cell of a day's workout line: volume with its unit, or distance. */
export function volumeOrDistance(day: Pick<JournalDay, 'training_volume' | 'running_distance'>, weightUnits: string): Cell {
  const volume = toNumber(day.training_volume) ?? 0;
  const distance = toNumber(day.running_distance) ?? 0;
  const volumeText = placeholder(formatWhole(volume), '-');
  if (weightUnits === 'L') {
    return volume > 0 || distance <= 0
      ? { value: volumeText, unit: '#lbs' }
      : { value: formatTwoDecimals(metersToMiles(distance)), unit: 'mi' };
  }
  return volume > 0 || distance <= 0 ? { value: volumeText, unit: '#kgs' } : { value: formatTwoDecimals(distance / 1000), unit: 'km' };
}

/** A figure and the unit printed after it. */
export interface Cell {
  value: string;
  unit: string;
}

export interface DayRowText {
  day: number;
  name: string;
  badgeColor: string;
  /** The three workout cells, or none when the day had no workout. */
  workout?: [volumeOrDistance: Cell, duration: Cell, heartRate: Cell];
  steps?: Cell;
  sleep?: Cell;
}

export function dayRowText(day: JournalDay, month: JournalMonth, weightUnits: string): DayRowText {
  const row: DayRowText = {
    day: day.day ?? 0,
    name: typeof day.name === 'string' ? day.name : '',
    badgeColor: generateCalorieColor(day.calories, month.calories_max),
  };
  if ((toNumber(day.total_workouts) ?? 0) > 0) {
    row.workout = [
      volumeOrDistance(day, weightUnits),
      { value: durationText(day.duration), unit: '' },
      { value: String(day.hr_avg ?? ''), unit: 'bpm' },
    ];
  }
  if ((toNumber(day.steps) ?? 0) > 0) row.steps = { value: formatWhole(day.steps), unit: 'steps' };
  if ((toNumber(day.sleep_duration) ?? 0) > 0) {
    row.sleep = { value: formatTime(secondsToDateTime(Number(day.sleep_duration)), 'H:mm'), unit: 'sleep' };
  }
  return row;
}

/** The month's three totals as printed. */
export function monthTotals(month: JournalMonth): { workouts: string; calories: string; heartRate: string } {
  return {
    workouts: formatWhole(month.total_workouts ?? 0),
    calories: formatWhole(month.calories ?? 0),
    heartRate: placeholder(formatWhole(month.hr_avg), '-'),
  };
}
