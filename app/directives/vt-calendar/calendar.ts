// The calendar heat map's figures: one value per grid cell, read row by row from Sunday, and
// the colour of a value on the month's scale.
import type { JournalMonth } from '../../services/types';
import { formatWhole } from '../../filters';

export const WEEKDAY_LABELS = ['Sun', 'Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat'] as const;
export const WEEK_ROWS = 6;

/** Calories of the demonstration month from day 1; later days have none. */
const DEMO_CALORIES = [250, 0, 200, 300, 0, 0, 350, 300, 0, 300, 0, 0, 100, 300, 200, 250];
const DEMO_MAX = 350;

export type CalendarMonth = Pick<JournalMonth, 'calendar_offset' | 'calendar_length' | 'calories_max'> & {
  days: readonly { calories?: unknown }[];
};

/** The month drawn without data: the phone's current month with made-up workouts. */
export function demoMonth(now: Date): CalendarMonth {
  const offset = new Date(now.getFullYear(), now.getMonth(), 1).getDay();
  const length = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return {
    calendar_offset: offset,
    calendar_length: length,
    calories_max: DEMO_MAX,
    days: Array.from({ length }, (_, i) => ({ calories: DEMO_CALORIES[i] ?? 0 })),
  };
}

export interface CalendarCells {
  /** One per drawn position (35 or 42): 0 leading, -1 a day without workouts, else calories; undefined after the last day. */
  values: (number | undefined)[];
  offset: number;
  max: number;
}

export function calendarCells(month: CalendarMonth): CalendarCells {
  const offset = Math.max(0, Math.min(6, Math.trunc(Number(month.calendar_offset) || 0)));
  const length = Math.max(0, Math.min(31, Math.trunc(Number(month.calendar_length) || 0)));
  const days = Array.isArray(month.days) ? month.days : [];
  const values: (number | undefined)[] = Array.from({ length: offset }, () => 0);
  for (let d = 0; d < length; d++) {
    const calories = days[d]?.calories;
    values.push(typeof calories === 'number' && calories !== 0 && !Number.isNaN(calories) ? calories : -1);
  }
  const size = values.length > 35 ? 42 : 35;
  while (values.length < size) values.push(undefined);
  const max = typeof month.calories_max === 'number' && Number.isFinite(month.calories_max) ? month.calories_max : 0;
  return { values, offset, max };
}

export type Rgba = readonly [number, number, number, number];

const GREY: Rgba = [140, 142, 143, 0.65];
const YELLOW: Rgba = [247, 227, 0, 1]; // the palette's yellowOne, #f7e300

/**
 * The grey end of the scale as the theme gives it ("r, g, b, a"): see-through on light paper,
 * solid on dark paper so the day figures keep their dark ink. The light grey when unset or unreadable.
 */
export function heatLow(text: string): Rgba {
  const parts = text.split(',').map((p) => Number(p.trim()));
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n) || n < 0) || parts[3]! > 1 || parts.slice(0, 3).some((n) => n > 255))
    return GREY;
  return parts as unknown as Rgba;
}

/** A value's colour on the continuous scale from -1 (grey) to the month's best (yellow). */
export function cellColor(value: number, max: number, low: Rgba = GREY): string {
  const span = max - -1;
  const t = span > 0 ? Math.min(1, Math.max(0, (value + 1) / span)) : value > -1 ? 1 : 0;
  const mix = (i: number) => low[i]! + (YELLOW[i]! - low[i]!) * t;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${Math.round(mix(3) * 1000) / 1000})`;
}

/** What a touched cell says. */
export function touchedLabel(value: number): string {
  return value < 0 ? 'No Workouts' : `${formatWhole(value)} kCals`;
}
