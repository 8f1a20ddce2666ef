// Reading and checking form fields, for routes and domain code alike. Every check refuses with
// the text the app shows, so a handler reads its fields first and only then writes: a refused
// request changes nothing.

import { Refusal, wholeNumber } from './checks';

export type Form = Readonly<Record<string, string>>;

/** The field's text, or undefined when the request did not send it. */
export function field(form: Form, name: string): string | undefined {
  return Object.hasOwn(form, name) ? form[name] : undefined;
}

/** A trimmed text that must not be empty. */
export function requiredText(value: string | undefined, blank: string, maxLength = 100, tooLong = blank): string {
  const text = (value ?? '').trim();
  if (text === '') throw new Refusal(blank);
  if (text.length > maxLength) throw new Refusal(tooLong);
  return text;
}

/** "true" or "false", in any letter case, as the app writes truth values. */
export function truth(value: string | undefined, invalid: string): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Refusal(invalid);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A decimal number in [min, max]; empty text is `blank`, anything else that is not a number in range is `invalid`. */
export function decimal(value: string | undefined, range: { min: number; max: number }, blank: string, invalid = blank): number {
  const text = (value ?? '').trim();
  if (text === '') throw new Refusal(blank);
  if (!DECIMAL.test(text)) throw new Refusal(invalid);
  const n = Number(text);
  if (!Number.isFinite(n) || n < range.min || n > range.max) throw new Refusal(invalid);
  return n;
}

export { wholeNumber };

export function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], invalid: string): T {
  const text = (value ?? '').trim();
  const found = allowed.find((a) => a === text);
  if (found === undefined) throw new Refusal(invalid);
  return found;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailAddress(value: string | undefined): string {
  const text = requiredText(value, 'Email can not be blank', 254, 'Email is not valid');
  if (!EMAIL.test(text)) throw new Refusal('Email is not valid');
  return text.toLowerCase();
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * "1990-7-4" or "1990-07-04": a real calendar date, not after `today`. The result is written
 * back without leading zeros, the form the app sends.
 */
export function birthDate(value: string | undefined, today: CalendarDate, invalid: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((value ?? '').trim());
  if (!match) throw new Refusal(invalid);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900) throw new Refusal(invalid);
  if (Date.UTC(year, month - 1, day) > Date.UTC(today.year, today.month - 1, today.day)) throw new Refusal(invalid);
  return `${year}-${month}-${day}`;
}

/**
 * Today's date in the zone furthest ahead (UTC+14). The phone's zone is not known here, and a
 * birth date the phone's picker allows as "today" must not be refused as a future date.
 */
export function latestToday(nowMs: number): CalendarDate {
  const d = new Date(nowMs + 14 * 3_600_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const MAX_ID = 2 ** 31 - 1;

/**
 * A record id from a path or a form field: a whole positive number that fits an SQLite integer
 * column. Anything else ("1; DROP", "-3", "1e3", 30 digits) is refused with `invalid` (400)
 * before a query is built; an id that is well formed but not the user's is the caller's 404.
 */
export function recordId(value: string | undefined, invalid: string): number {
  return wholeNumber(value, { min: 1, max: MAX_ID }, invalid);
}
