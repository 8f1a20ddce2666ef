import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

let s: TestServer;
let clock: number;
let token: string;
beforeEach(async () => {
  // Sign-up on 31 January 2024 at 20:00 UTC: 15:00 that day in New York, already 1 February in India.
  clock = Date.UTC(2024, 0, 31, 20, 0);
  s = await startTestServer({ now: () => clock });
  ({ token } = await s.signup());
});
afterEach(() => s.close());

const ALL = JSON.stringify({ routines: true, activity: true });
const monthList = (tz_offset: string, page: number | string, filter = ALL) =>
  s.post('/api/v1/all-activity/month-list/', { tz_offset, page, filter, auth_token: token });
type Month = { year: number; month: number; days: { day: number; name: string }[]; [k: string]: unknown };
const ym = (months: Month[]) => months.map((m) => `${m.year}-${m.month}`);
const shownDays = (m: Month) => m.days.filter((d) => d.day !== 0).map((d) => d.day);

describe('month list', () => {
  it.each([
    // offset, months on page 0 two months later (31 March 20:00 UTC), first shown day of the sign-up month, last shown day of this month
    ['-0500', ['2024-3', '2024-2', '2024-1'], 31, 31],
    ['+0000', ['2024-3', '2024-2', '2024-1'], 31, 31],
    ['+0530', ['2024-4', '2024-3', '2024-2'], 1, 1],
  ])('in %s: months newest first, back to the local sign-up month', async (tz, expected, firstDay, lastDay) => {
    clock = Date.UTC(2024, 2, 31, 20, 0);
    const page0 = (await monthList(tz, 0)).body.months as Month[];
    expect(ym(page0)).toEqual(expected);
    expect(shownDays(page0.at(-1)!)[0]).toBe(firstDay);
    expect(shownDays(page0[0]!).at(-1)).toBe(lastDay);
    expect((await monthList(tz, 1)).body.months).toEqual([]);
  });

  it('on the sign-up day shows one month with only that day', async () => {
    const [east] = (await monthList('+0530', 0)).body.months as Month[];
    expect(ym([east!])).toEqual(['2024-2']);
    expect(shownDays(east!)).toEqual([1]);
    const west = (await monthList('-0500', 0)).body.months as Month[];
    expect(ym(west)).toEqual(['2024-1']);
    expect(shownDays(west[0]!)).toEqual([31]);
  });

  it('gives complete month records with zero activity and calendar layout', async () => {
    clock = Date.UTC(2024, 2, 10, 12);
    const months = (await monthList('+0000', 0)).body.months as Month[];
    const feb = months.find((m) => m.month === 2)!;
    expect(feb).toMatchObject({
      year: 2024,
      total_workouts: 0,
      calories: 0,
      hr_avg: 0,
      calories_max: 0,
      calendar_offset: 4, // 1 February 2024 was a Thursday
      calendar_length: 29,
    });
    expect(feb.days).toHaveLength(29);
    expect(feb.days[0]).toEqual({
      day: 1,
      calories: 0,
      name: 'Thursday',
      total_workouts: 0,
      training_volume: 0,
      running_distance: 0,
      duration: 0,
      hr_avg: 0,
      steps: 0,
      sleep_duration: 0,
    });
    // Days still to come keep their calendar place but have no row.
    const march = months[0]!;
    expect(shownDays(march)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(march.days).toHaveLength(31);
  });

  it('pages through three months at a time until the sign-up month', async () => {
    clock = Date.UTC(2024, 4, 20);
    expect(ym((await monthList('+0000', 0)).body.months)).toEqual(['2024-5', '2024-4', '2024-3']);
    expect(ym((await monthList('+0000', 1)).body.months)).toEqual(['2024-2', '2024-1']);
    expect((await monthList('+0000', 2)).body.months).toEqual([]);
  });

  it('crosses a year boundary', async () => {
    clock = Date.UTC(2025, 0, 1, 3);
    expect(ym((await monthList('-0500', 0)).body.months)).toEqual(['2024-12', '2024-11', '2024-10']);
    expect(ym((await monthList('+0000', 0)).body.months)).toEqual(['2025-1', '2024-12', '2024-11']);
  });

  it.each([
    ['tz_offset', '0530', 0, ALL, 'The time zone offset is not valid'],
    ['tz_offset', '+0560', 0, ALL, 'The time zone offset is not valid'],
    ['tz_offset', '+1500', 0, ALL, 'The time zone offset is not valid'],
    ['tz_offset', '', 0, ALL, 'The time zone offset is not valid'],
    ['page', '+0000', '-1', ALL, 'The page number is not valid'],
    ['page', '+0000', '1.5', ALL, 'The page number is not valid'],
    ['filter', '+0000', 0, '{"routines": "yes"}', 'The journal filter is not valid'],
    ['filter', '+0000', 0, 'routines', 'The journal filter is not valid'],
  ])('refuses a bad %s (%s, %s, %s)', async (_what, tz, page, filter, message) => {
    const res = await monthList(tz, page, filter);
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
  });
});
