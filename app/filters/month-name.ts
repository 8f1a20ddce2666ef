/*
 * Looks up a month's English name by its number, counted from 1.
 */
import { MONTH_NAMES } from './time-patterns';

/** 1 = "January"; '' outside 1-12. */
export function monthName(month: unknown): string {
  // Number(null) is 0, so a missing month falls outside the range.
  const m = Number(month);
  return Number.isInteger(m) && m >= 1 && m <= 12 ? MONTH_NAMES[m - 1] : '';
}
