// The time patterns the screens print with, in the phone's own zone.

export type TimePattern = 'mm:ss' | 'H:mm:ss' | 'h:mm:ss' | 'H:mm' | 'h:mm a' | 'HH:mm' | 'MMM d, y h:mm a' | 'MMMM' | 'M/d/yy';

/**
 * The order matters: getMonth() indexes this list from 0, and monthName takes one off its own
 * number to do the same. MMM is the first three letters of these names.
 */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Hours 0 and 12 both read 12, while 15 reads 3.
 */
const hour12 = (h: number) => (h % 12 === 0 ? 12 : h % 12);

/**
 * Every token that TOKENS can match needs an entry here, since formatTime calls the result of the
 * lookup without a check.
 */
const FIELDS: Record<string, (d: Date) => string> = {
  MMMM: (d) => MONTH_NAMES[d.getMonth()],
  MMM: (d) => MONTH_NAMES[d.getMonth()].slice(0, 3),
  MM: (d) => pad2(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => pad2(d.getDate()),
  d: (d) => String(d.getDate()),
  yy: (d) => pad2(d.getFullYear() % 100),
  y: (d) => String(d.getFullYear()),
  HH: (d) => pad2(d.getHours()),
  H: (d) => String(d.getHours()),
  hh: (d) => pad2(hour12(d.getHours())),
  h: (d) => String(hour12(d.getHours())),
  mm: (d) => pad2(d.getMinutes()),
  ss: (d) => pad2(d.getSeconds()),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};
/**
 * Longer tokens stand before their own prefixes because the first alternative that fits wins; with
 * M first, "MMMM" in July would print 7777.
 */
const TOKENS = /MMMM|MMM|MM|M|dd|d|yy|y|HH|H|hh|h|mm|ss|a/g;

/** Prints a date-time (a Date or epoch milliseconds) by pattern; an invalid date prints as ''. */
export function formatTime(date: Date | number, pattern: TimePattern): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return '';
  // The replacement is a single pass over the pattern, so letters in printed text, such as the "M"
  // of "PM", are not taken as tokens again.
  return pattern.replace(TOKENS, (token) => FIELDS[token](d));
}
