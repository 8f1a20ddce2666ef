// The journal: the month list (one page of months with their days) and the summary of one day,
// both computed in the phone's UTC offset from the user's stored workouts, steps and nights.

import type { DaySummaryResponse, MonthListResponse } from '../../contract/journal';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { Refusal } from './failure';
import { tzOffsetField, wholeField } from './journal-fields';
import { userCheck } from './guards';
import { parseFilter } from '../journal/month-list';
import { dayPage, monthPage } from '../journal/pages';

/**
 * Registers two POST handlers that turn raw form strings into checked numbers, hand them to a page
 * builder and spread its result beside `status`. `userCheck` runs first as a preHandler, which is
 * what lets both handlers assert `request.user!`. The fields are read before the builder is
 * called, so a refused field stops the request before any page is computed.
 */
export function journalRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v1/all-activity/month-list/', withUser, async (request) => {
    const user = request.user!;
    const { tz, offset } = tzOffsetField(request.form.tz_offset);
    const page = wholeField(request.form.page, 99_999, 'The page number is not valid');
    const filter = parseFilter(request.form.filter);
    // `parseFilter` reports an unusable filter by returning null, so the refusal has to be raised
    // here.
    if (filter === null) throw new Refusal('The journal filter is not valid');

    return {
      status: 'success',
      ...(await monthPage(db, user, tz, { tzOffset: offset, page, filter, now: nowSeconds(ctx) })),
    } satisfies MonthListResponse;
  });

  app.post('/v1/all-activity/day-summary/', withUser, async (request) => {
    const user = request.user!;
    const { offset } = tzOffsetField(request.form.tz_offset);
    const year = wholeField(request.form.year, 9999, 'The date is not valid');
    const month = wholeField(request.form.month, 12, 'The date is not valid');
    // Year, month and day are each checked alone; these calls do not decide whether together they
    // name a real date.
    const day = wholeField(request.form.day, 31, 'The date is not valid');
    return {
      status: 'success',
      ...(await dayPage(db, user, { year, month, day, tzOffset: offset, now: nowSeconds(ctx) })),
    } satisfies DaySummaryResponse;
  });
}
