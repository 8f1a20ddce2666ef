// The journal's two answers for the signed-in user: one page of the month list, and one day's
// summary, each in the phone's offset.

import { Refusal } from '../checks';
import type { Db, UserRow } from '../db';
import { loadMonthList } from '../db/fast/journal-month';
import { dayRange, daySummary, type DaySummaryOptions } from './day-summary';
import { loadJournalInput } from './journal-data';
import type { MonthListOptions } from './month-list';

/**
 * One page of the month list. The phone's time zone is remembered for the user: days computed
 * later (band sync, health data) need it. The steps kept per day follow the offset a page at a
 * time (see db/fast/step-days.ts).
 */
export async function monthPage(db: Db, user: UserRow, tz: string, options: MonthListOptions) {
  if (user.tz !== tz) await db.updateTable('users').set({ tz }).where('id', '=', user.id).execute();
  return loadMonthList(db, { ...user, tz }, options);
}

/** One day's summary; a date that is not on the calendar is refused. */
export async function dayPage(db: Db, user: UserRow, options: DaySummaryOptions) {
  const { year, month, day, tzOffset } = options;
  let range: { from: number; to: number };
  try {
    range = dayRange(year, month, day, tzOffset);
  } catch (err) {
    if (err instanceof RangeError) throw new Refusal('The date is not valid');
    throw err;
  }
  const input = await loadJournalInput(db, user, { ...range, samples: true, bests: true });
  return daySummary(input, options);
}
