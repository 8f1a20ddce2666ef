// The journal's month list: one record per month from the current month back to the month of
// sign-up, newest first, in the phone's UTC offset. Days outside the account's life (before
// sign-up, after today) carry day 0, which the app draws in the calendar but lists no row for.

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';

export const MONTHS_PER_PAGE = 3;
const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Minutes east of UTC from "+0530" or "-0500"; null when the text is no real offset. */
export function parseTzOffset(text: string | undefined): number | null {
  const match = /^([+-])(\d{2})(\d{2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  if (Number(match[3]) > 59 || minutes > (match[1] === '-' ? 12 * 60 : 14 * 60)) return null;
  return match[1] === '-' ? -minutes : minutes;
}

export interface JournalFilter {
  routines: boolean;
  activity: boolean;
  sleep?: boolean;
}

export function parseFilter(text: string | undefined): JournalFilter {
  if (text === undefined || text.trim() === '') return { routines: true, activity: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal('The journal filter is not valid');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal('The journal filter is not valid');
  const record = parsed as Record<string, unknown>;
  const filter: JournalFilter = { routines: true, activity: true };
  for (const name of ['routines', 'activity', 'sleep'] as const) {
    const value = record[name];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new Refusal('The journal filter is not valid');
    filter[name] = value;
  }
  return filter;
}

/** Local day number (days since 1970-01-01 in the given offset) of an instant in milliseconds. */
const localDay = (ms: number, offsetMinutes: number) => Math.floor((ms + offsetMinutes * 60_000) / DAY_MS);

function emptyDay(day: number, weekday: number) {
  return {
    day,
    calories: 0,
    name: day === 0 ? '' : WEEKDAYS[weekday],
    total_workouts: 0,
    training_volume: 0,
    running_distance: 0,
    duration: 0,
    hr_avg: 0,
    steps: 0,
    sleep_duration: 0,
  };
}

export function monthRecord(year: number, month: number, firstShownDay: number, lastShownDay: number) {
  const first = Date.UTC(year, month - 1, 1) / DAY_MS;
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const offset = new Date(first * DAY_MS).getUTCDay();
  const days = Array.from({ length }, (_, i) => {
    const dayNumber = first + i;
    const shown = dayNumber >= firstShownDay && dayNumber <= lastShownDay;
    return emptyDay(shown ? i + 1 : 0, (offset + i) % 7);
  });
  return {
    year,
    month,
    total_workouts: 0,
    calories: 0,
    hr_avg: 0,
    calories_max: 0,
    calendar_offset: offset,
    calendar_length: length,
    days,
  };
}

/** One page of month records, newest first; empty past the sign-up month. */
export function monthPage(nowMs: number, signedUpMs: number, offsetMinutes: number, page: number) {
  const today = localDay(nowMs, offsetMinutes);
  // A sign-up stamped after "now" (a clock set back) still shows the current month.
  const signupDay = Math.min(localDay(signedUpMs, offsetMinutes), today);
  const monthIndex = (day: number) => {
    const d = new Date(day * DAY_MS);
    return d.getUTCFullYear() * 12 + d.getUTCMonth();
  };
  const current = monthIndex(today);
  const oldest = monthIndex(signupDay);
  const months = [];
  for (let i = 0; i < MONTHS_PER_PAGE; i++) {
    const m = current - page * MONTHS_PER_PAGE - i;
    if (m < oldest) break;
    months.push(monthRecord(Math.floor(m / 12), (m % 12) + 1, signupDay, today));
  }
  return months;
}

export function journalRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  app.post('/v1/all-activity/month-list/', { preHandler: userCheck(ctx) }, async (request) => {
    const user = request.user!;
    const tz = (request.form.tz_offset ?? '').trim();
    const offset = parseTzOffset(tz);
    if (offset === null) throw new Refusal('The time zone offset is not valid');
    const pageText = (request.form.page ?? '').trim();
    if (!/^\d{1,5}$/.test(pageText)) throw new Refusal('The page number is not valid');
    // Checked now so a bad filter is refused; the months carry no activity yet to filter.
    parseFilter(request.form.filter);

    // Remember the phone's offset: days computed later (band sync, health data) need it.
    if (user.tz !== tz) await db.updateTable('users').set({ tz }).where('id', '=', user.id).execute();
    return { status: 'success', months: monthPage(ctx.now(), user.created_at * 1000, offset, Number(pageText)) };
  });
}
