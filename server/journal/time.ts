// Calendar arithmetic in the user's fixed UTC offset. The app sends its offset as "+0530" and
// reads every day and month of the journal in it, so a day here is local midnight to local
// midnight, whatever the server's own zone. Days are counted as whole days since 1970-01-01
// (a "day number"), months as year * 12 + month - 1 (a "month number").

const SECONDS_PER_DAY = 86_400;

/** Minutes east of UTC from "+0530", "-0500" or "+0000"; null for anything else. */
export function parseTzOffset(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^([+-])(\d{2})(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[2]);
  const minutes = Number(match[3]);
  // Real offsets run from -12:00 to +14:00.
  if (minutes > 59) return null;
  const total = hours * 60 + minutes;
  if (total > (match[1] === '-' ? 12 * 60 : 14 * 60)) return null;
  return match[1] === '-' ? -total : total;
}

/** The local day an instant falls on. */
export function dayNumberAt(epochSeconds: number, tzOffset: number): number {
  return Math.floor((epochSeconds + tzOffset * 60) / SECONDS_PER_DAY);
}

export function dayNumberOf(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

/** Local midnight at the start of a day, as an instant. */
export function dayStart(dayNumber: number, tzOffset: number): number {
  return dayNumber * SECONDS_PER_DAY - tzOffset * 60;
}

export interface CivilDate {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  /** 0 = Sunday */
  weekday: number;
}

export function civilDate(dayNumber: number): CivilDate {
  const d = new Date(dayNumber * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay() };
}

export function isValidDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger)) return false;
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function monthNumberAt(epochSeconds: number, tzOffset: number): number {
  const { year, month } = civilDate(dayNumberAt(epochSeconds, tzOffset));
  return year * 12 + month - 1;
}

export function monthOf(monthNumber: number): { year: number; month: number } {
  return { year: Math.floor(monthNumber / 12), month: (monthNumber % 12) + 1 };
}

/**
 * The months one page of the journal shows, newest first: page 0 starts at the current month,
 * and the list ends with the sign-up month. Empty past the end.
 */
export function pageMonths(now: number, signedUpAt: number, tzOffset: number, page: number, pageSize: number): number[] {
  const current = monthNumberAt(now, tzOffset);
  // A sign-up stamped after "now" (clock skew) still gets the current month.
  const first = Math.min(monthNumberAt(signedUpAt, tzOffset), current);
  const months: number[] = [];
  for (let m = current - page * pageSize; m > current - (page + 1) * pageSize && m >= first; m--) months.push(m);
  return months;
}

/** Whole years between a birth date ("1990-7-4") and a calendar day; null when the date is not one. */
export function ageOn(birthDate: string | null | undefined, on: CivilDate): number | null {
  if (!birthDate) return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthDate.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!isValidDate(y, m, d)) return null;
  let age = on.year - y;
  if (on.month < m || (on.month === m && on.day < d)) age--;
  return age >= 0 ? age : null;
}
