// The month list's figures kept per local day (`journal_days`), in the offset the steps are kept
// in (`users.step_days_offset`), so a page of the month list is one read of about ninety rows.
//
// A row holds a day's figures as the month list adds them, unrounded: its workouts (count,
// calories, reps x load, metres, seconds, the sum and count of their mean heart rates, their
// titles in order of start), its sleep and its steps. Rows are written for every day of a page
// when the page is first asked for (journal-month.ts computes them), and dropped by every write
// that changes a day: triggers on the workouts and the nights (see the migration), and the step
// writes with the steps kept per day (step-days.ts). A page with a day missing is computed again.

import type SQLite from 'better-sqlite3';
import { preparedStatements } from '../prepared';
import { DayTotals, type MonthPage } from '../../journal/month-list';
import type { JournalFilter } from '../../journal/types';

const COLUMNS = 'day, workouts, calories, volume, distance, duration, hr_sum, hr_count, titles, sleep, steps';

const statements = preparedStatements({
  read: `select ${COLUMNS} from journal_days where user_id = ? and day >= ? and day < ? order by day`,
  remove: 'delete from journal_days where user_id = ? and day >= ? and day <= ?',
  removeAll: 'delete from journal_days where user_id = ?',
  insert: `insert into journal_days (user_id, ${COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
});

type Row = [number, number, number, number, number, number, number, number, string, number, number];

/** Drops the user's kept rows of the days a..b (all of them without a range); inside the writer's transaction. */
export function dropJournalDays(sqlite: SQLite.Database, user: number, range?: { a: number; b: number }): void {
  const s = statements(sqlite);
  if (range) s.remove.run(user, range.a, range.b);
  else s.removeAll.run(user);
}

/** Keeps the figures of every day of the page; `all` holds them with every part of the filter. */
export function keepJournalDays(sqlite: SQLite.Database, user: number, all: DayTotals): void {
  const { firstDay, dayCount } = all.page;
  const s = statements(sqlite);
  s.remove.run(user, firstDay, firstDay + dayCount - 1);
  for (let i = 0; i < dayCount; i++) {
    const titles = (all.titles.get(i) ?? [])
      .sort((x, y) => x.start - y.start)
      .map((t) => t.title)
      .join(', ');
    s.insert.run(
      user,
      firstDay + i,
      all.workouts[i],
      all.calories[i],
      all.volume[i],
      all.distance[i],
      all.duration[i],
      all.hrSum[i],
      all.hrCount[i],
      titles,
      all.sleep[i],
      all.steps ? all.steps[i] : 0,
    );
  }
}

/**
 * The page's day figures from the kept rows, with what the filter leaves out left empty; null
 * when a day of the page has no row. The caller checks the rows are kept in this offset.
 */
export function readJournalDays(
  sqlite: SQLite.Database,
  user: number,
  page: MonthPage,
  tzOffset: number,
  filter: JournalFilter,
): DayTotals | null {
  const rows = statements(sqlite)
    .read.raw(true)
    .all(user, page.firstDay, page.firstDay + page.dayCount) as Row[];
  if (rows.length < page.dayCount) return null;
  const totals = new DayTotals(page, tzOffset);
  const sleep = filter.sleep ?? filter.activity;
  if (filter.activity) totals.steps = new Float64Array(page.dayCount);
  for (const [day, workouts, calories, volume, distance, duration, hrSum, hrCount, titles, asleep, steps] of rows) {
    const i = day - page.firstDay;
    if (filter.routines) {
      totals.workouts[i] = workouts;
      totals.calories[i] = calories;
      totals.volume[i] = volume;
      totals.distance[i] = distance;
      totals.duration[i] = duration;
      totals.hrSum[i] = hrSum;
      totals.hrCount[i] = hrCount;
      if (workouts > 0) totals.titles.set(i, [{ start: 0, title: titles }]);
    }
    if (sleep) totals.sleep[i] = asleep;
    if (totals.steps) totals.steps[i] = steps;
  }
  return totals;
}
