// Steps per local day, kept in `step_days` so the month list reads about ninety rows a page
// instead of grouping thousands of half-hour step records on every request.
//
// A row holds what the month list's sum per day gives for that day in the user's stored offset:
// per half hour the larger of the band's and the health store's records, summed per local day,
// a half hour that local midnight cuts in two shared between the days by time. With it come the
// same checks that sum carries (`odd` records that are not one whole half hour, `ok` when every
// share is a whole number of grains), so the reader knows when the records must be read instead.
// A day without steps has a row of zeros: a day without a row has not been summed yet.
//
// Days are summed when a page first asks for them (`keepStepDays`, the page's days only, so a
// new offset costs one page, not the user's whole history) and again on every write of their
// records. A row groups the half hours that start on its day, plus, where midnight falls inside
// a half hour, the one starting just before it. A record written at `start` therefore changes
// the rows of the days holding `start` and `start + 1799`; those are summed again in the
// writer's own transaction.

import type SQLite from 'better-sqlite3';
import { preparedStatements } from '../prepared';
import { dayNumberAt } from '../../journal/time';
import { dropJournalDays } from './journal-days';
import type { Turns } from '../../turns';

const SLOT = 1800;
/** Records whose days one refresh sums: about five days of half hours from both sources. */
const REFRESH_CHUNK = 500;

// The half hours of the days a..b (and the one before a that may reach into it), each split
// into its shares of the two days it touches; a half hour within one day gives that day all of
// it. Every day of a..b gets its row.
const SUM_DAYS = `
insert into step_days (user_id, day, steps, distance, odd, ok)
with recursive span(day) as (
  select cast(@a as integer) union all select day + 1 from span where day < cast(@b as integer)
),
slots as (
  select start_time start, max(steps) m, max(distance) dm,
    total(iif(steps > 0, (end_time - start_time <> 1800) + (start_time % 1800 <> 0), 0)) odd
  from step_records
  where user_id = @user and start_time >= cast(@a as integer) * 86400 - cast(@off as integer) - 1800
    and start_time < (cast(@b as integer) + 1) * 86400 - cast(@off as integer) and (steps > 0 or distance > 0)
  group by start_time
),
parts as (
  select (start + cast(@off as integer)) / 86400 d0, (start + 1799 + cast(@off as integer)) / 86400 d1, start, m, dm, odd from slots
),
shares as (
  select iif(h = 0, d0, d1) day, odd,
    case
      when d0 = d1 then iif(h = 0, m, 0)
      when h = 0 then m * (cast(d1 * 86400 - cast(@off as integer) - start as real) / 1800)
      else m * (1 - cast(d1 * 86400 - cast(@off as integer) - start as real) / 1800)
    end c,
    case
      when d0 = d1 then iif(h = 0, dm, 0)
      when h = 0 then dm * (cast(d1 * 86400 - cast(@off as integer) - start as real) / 1800)
      else dm * (1 - cast(d1 * 86400 - cast(@off as integer) - start as real) / 1800)
    end dc
  from parts join (select 0 h union all select 1)
),
sums as (
  select day, total(c) steps, total(dc) distance, total(odd) odd, min(c * 4096 = cast(c * 4096 as integer)) ok
  from shares
  where day >= cast(@a as integer) and day <= cast(@b as integer)
  group by day
)
select @user, span.day, coalesce(steps, 0), coalesce(distance, 0), coalesce(odd, 0), coalesce(ok, 1)
from span left join sums on sums.day = span.day`;

const DELETE_DAYS = 'delete from step_days where user_id = @user and day >= cast(@a as integer) and day <= cast(@b as integer)';
const DELETE_ALL = 'delete from step_days where user_id = ?';

const READ_DAYS = `
select day, steps, odd, ok from step_days
where user_id = @user and day >= cast(@a as integer) and day <= cast(@b as integer)`;

const statements = preparedStatements({
  sum: SUM_DAYS,
  remove: DELETE_DAYS,
  removeAll: DELETE_ALL,
  read: READ_DAYS,
  offset: 'select step_days_offset off from users where id = ?',
  setOffset: 'update users set step_days_offset = ? where id = ?',
});
type Statements = ReturnType<typeof statements>;

function sumDays(s: Statements, user: number, tzOffset: number, a: number, b: number): void {
  const range = { user, off: tzOffset * 60, a, b };
  s.remove.run(range);
  s.sum.run(range);
}

/**
 * Sums again the days that step records starting at `starts` fall on, in the offset the user's
 * rows are kept in (none while there are no rows), and drops those days' kept month-list
 * figures. Call it inside the transaction that wrote them.
 */
export function refreshStepDays(sqlite: SQLite.Database, user: number, starts: Iterable<number>): void {
  const s = statements(sqlite);
  const row = s.offset.get(user) as { off: number | null } | undefined;
  if (row?.off === null || row?.off === undefined) return;
  const tzOffset = row.off;
  const days = new Set<number>();
  for (const start of starts) {
    days.add(dayNumberAt(start, tzOffset));
    days.add(dayNumberAt(start + SLOT - 1, tzOffset));
  }
  // Runs of consecutive days make one sum each: a week of health buckets is a single statement.
  const sorted = [...days].sort((x, y) => x - y);
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    sumDays(s, user, tzOffset, sorted[i]!, sorted[j]!);
    dropJournalDays(sqlite, user, { a: sorted[i]!, b: sorted[j]! });
    i = j + 1;
  }
}

/**
 * Sums the days a..b in `tzOffset` (minutes east of UTC). In another offset than the one the
 * user's rows are kept in, the rows go first and this becomes the kept offset. Call it holding
 * the write lock, in a transaction.
 */
export function keepStepDays(sqlite: SQLite.Database, user: number, tzOffset: number, a: number, b: number): void {
  const s = statements(sqlite);
  const row = s.offset.get(user) as { off: number | null } | undefined;
  if (row?.off !== tzOffset) {
    s.removeAll.run(user);
    dropJournalDays(sqlite, user);
    s.setOffset.run(tzOffset, user);
  }
  sumDays(s, user, tzOffset, a, b);
}

/**
 * `refreshStepDays` for many records, a few hundred at a time with a turn for other requests in
 * between (see turns.ts); inside the writer's transaction, which stays open meanwhile.
 */
export async function refreshStepDaysInTurns(
  sqlite: SQLite.Database,
  user: number,
  starts: readonly number[],
  turns: Turns,
): Promise<void> {
  const sorted = [...starts].sort((x, y) => x - y);
  for (let i = 0; i < sorted.length; i += REFRESH_CHUNK) {
    await turns.pause();
    refreshStepDays(sqlite, user, sorted.slice(i, i + REFRESH_CHUNK));
  }
}

/** The days a page's steps are read from: its own, and the one before (a record may reach into the first). */
export function pageStepDays(firstDay: number, dayCount: number): { a: number; b: number } {
  return { a: firstDay - 1, b: firstDay + dayCount - 1 };
}

/**
 * Steps per day for `dayCount` days from `firstDay`; 'records' when some day needs the records
 * themselves (a record that is not one whole half hour, one starting the day before may reach
 * into the first day; a share that is not a whole number of grains; a sum too large to be exact
 * in any order); 'missing' when some day has not been summed. The caller checks that the rows
 * are kept in the offset it asks for.
 */
export function readStepDays(
  sqlite: SQLite.Database,
  user: number,
  firstDay: number,
  dayCount: number,
  maxExact: number,
): Float64Array | 'records' | 'missing' {
  const rows = statements(sqlite).read.all({ user, ...pageStepDays(firstDay, dayCount) }) as {
    day: number;
    steps: number;
    odd: number;
    ok: number;
  }[];
  if (rows.length < dayCount + 1) return 'missing';
  const steps = new Float64Array(dayCount);
  for (const r of rows) {
    if (r.odd !== 0 || r.ok !== 1 || !(r.steps < maxExact)) return 'records';
    if (r.day >= firstDay) steps[r.day - firstDay] = r.steps;
  }
  return steps;
}
