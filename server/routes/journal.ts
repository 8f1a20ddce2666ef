// The journal: the month list (one page of months with their days) and the summary of one day,
// both computed in the phone's UTC offset from the user's stored workouts, steps and nights.

import type { DaySummaryResponse, MonthListResponse } from '../../contract/journal';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';
import { parseTzOffset } from '../journal/time';
import { parseFilter } from '../journal/month-list';
import { dayRange, daySummary } from '../journal/day-summary';
import { loadJournalInput } from '../journal/journal-data';
import { loadMonthList } from '../db/fast/journal-month';
import { rememberPhoneZone } from '../journal/phone-zone';

export function tzOffsetField(text: string | undefined): { tz: string; offset: number } {
  const tz = (text ?? '').trim();
  const offset = parseTzOffset(tz);
  if (offset === null) throw new Refusal('The time zone offset is not valid');
  return { tz, offset };
}

export function wholeField(text: string | undefined, max: number, invalid: string): number {
  const t = (text ?? '').trim();
  if (!/^\d{1,5}$/.test(t) || Number(t) > max) throw new Refusal(invalid);
  return Number(t);
}

export function journalRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v1/all-activity/month-list/', withUser, async (request) => {
    const user = request.user!;
    const { tz, offset } = tzOffsetField(request.form.tz_offset);
    const page = wholeField(request.form.page, 99_999, 'The page number is not valid');
    const filter = parseFilter(request.form.filter);
    if (filter === null) throw new Refusal('The journal filter is not valid');

    await rememberPhoneZone(db, user, tz);
    const now = nowSeconds(ctx);
    return {
      status: 'success',
      ...(await loadMonthList(db, { ...user, tz }, { tzOffset: offset, page, filter, now })),
    } satisfies MonthListResponse;
  });

  app.post('/v1/all-activity/day-summary/', withUser, async (request) => {
    const user = request.user!;
    const { offset } = tzOffsetField(request.form.tz_offset);
    const year = wholeField(request.form.year, 9999, 'The date is not valid');
    const month = wholeField(request.form.month, 12, 'The date is not valid');
    const day = wholeField(request.form.day, 31, 'The date is not valid');
    let range: { from: number; to: number };
    try {
      range = dayRange(year, month, day, offset);
    } catch (err) {
      if (err instanceof RangeError) throw new Refusal('The date is not valid');
      throw err;
    }
    const input = await loadJournalInput(db, user, { ...range, samples: true, bests: true });
    return {
      status: 'success',
      ...daySummary(input, { year, month, day, tzOffset: offset, now: nowSeconds(ctx) }),
    } satisfies DaySummaryResponse;
  });
}
