// The month list straight from the database: a page is one read of the figures kept per day
// (journal-days.ts). A page with a day not kept in the offset asked for is computed here from
// the sums kept per workout (set-sums.ts), the nights and the steps kept per day (step-days.ts),
// filling the same day figures the computation from records fills, and kept.
//
// The months must not differ from that computation by a single step. The workouts' sums are
// made by the computation itself and added per day here in stored order, as it adds them. The
// steps are SQLite's sums, which are compensated and in no record order, while the computation
// adds fractional figures one by one; both give the very same number when every figure is a
// multiple of 1/4096 and the sums stay well inside a double's 53 bits, since then no addition
// rounds. Each kept day comes with that check, and a page that fails it (fractional step counts,
// an offset that splits a half hour other than in two, a step record that is not one whole half
// hour) takes its steps from the records instead.

import type SQLite from 'better-sqlite3';
import { holdingWriter, readRaw, sqliteOf, type Db, type UserRow } from '..';
import { preparedStatements } from '../prepared';
import { DayTotals, monthPage, monthRecords, type MonthPage } from '../../journal/month-list';
import type { MonthListOptions } from '../../journal/month-list';
import { stepsByDay } from '../../journal/steps';
import type { MonthListReply, RoutineInstanceInput, SleepSession, StepBucket } from '../../journal/types';
import { shownCalories, workoutTitle } from '../../journal/workouts';
import { routineName } from '../../journal/journal-data';
import { keepStepDays, pageStepDays, readStepDays } from './step-days';
import { keepJournalDays, readJournalDays } from './journal-days';
import { Turns } from '../../turns';
import { MAX_STEP_SPAN } from '../../workouts/validate';

/** A figure is summed without rounding when it is a whole number of these... */
const GRAIN = 4096;
/** ...and the sum of the magnitudes stays below this (2^38: 38 + 12 bits of the 53). */
const MAX_EXACT = 2 ** 38;

const exact = (x: string) => `(${x}) * ${GRAIN} = cast((${x}) * ${GRAIN} as integer)`;

// Half hours as the band and the health store write them: starting on the half hour and lasting
// it, at most one per source and start, so the larger source is the larger record. Any other
// record (`odd`) sends the page to the records path, which spreads it pro rata as `stepsByDay`
// does; so do figures that are not multiples of the grain. All figures are positive, so no
// partial sum exceeds the day's total, which the caller checks against MAX_EXACT along with the
// day index against the page.
const SLOTS = `
select start_time start, max(steps) m, total(end_time - start_time <> 1800) + (start_time % 1800 <> 0) odd
from step_records
where user_id = @user and start_time > @from - @span and start_time < @to and end_time > @from and steps > 0
group by start_time`;

// Numbers are bound as doubles, so the ones that divide are cast to integers first.
const STEPS_BY_DAY = `
select (start + cast(@off as integer)) / 86400 - cast(@firstDay as integer) i, total(m) steps, total(odd) odd, min(${exact('m')}) ok
from (${SLOTS})
group by 1`;

// Where local midnight falls inside a half hour, the half hour goes to both days by time.
const STEPS_BY_DAY_SPLIT = `
with parts as (
  select (start + cast(@off as integer)) / 86400 d0, (start + 1799 + cast(@off as integer)) / 86400 d1, start, m, odd from (${SLOTS})
),
shares as (
  select iif(h = 0, d0, d1) day, odd,
    case
      when d0 = d1 then iif(h = 0, m, 0)
      when h = 0 then m * (cast(d1 * 86400 - cast(@off as integer) - start as real) / 1800)
      else m * (1 - cast(d1 * 86400 - cast(@off as integer) - start as real) / 1800)
    end c
  from parts join (select 0 h union all select 1)
)
select day - cast(@firstDay as integer) i, total(c) steps, total(odd) odd, min(${exact('c')}) ok
from shares
group by day`;

const STEP_RECORDS = `
select source, start_time start, end_time end, steps, distance from step_records
where user_id = @user and source in ('band', 'health') and start_time > @from - @span and start_time < @to and end_time > @from`;

// In stored order (by start, then id), which is the order the days add them in.
const WORKOUTS = `
select id, routine_id, name, start_time, duration, calories, hr_sum, hr_count, set_count, set_calories, set_volume, set_distance
from routine_instances
where user_id = @user and start_time >= @from and start_time < @to
order by start_time, id`;

const SLEEP = `
select start_time start, end_time end, onset_latency, awake_seconds, deep_seconds, wake_count from sleep_sessions
where user_id = @user and end_time >= @from and end_time < @to
order by end_time, rowid`;

interface DayStepsRow {
  i: number;
  steps: number;
  odd: number;
  ok: number;
}

interface WorkoutRow {
  id: number;
  routine_id: number;
  name: string;
  start_time: number;
  duration: number;
  calories: number;
  hr_sum: number;
  hr_count: number;
  set_count: number;
  set_calories: number;
  set_volume: number;
  set_distance: number;
}

// The user's earliest record of any kind: the month list reaches back to it.
const EARLIEST = `
select min(t) t from (
  select min(start_time) t from routine_instances where user_id = @user
  union all select min(start_time) from step_records where user_id = @user
  union all select min(end_time) from sleep_sessions where user_id = @user
)`;

const statements = preparedStatements({
  earliest: EARLIEST,
  stepsByDay: STEPS_BY_DAY,
  stepsByDaySplit: STEPS_BY_DAY_SPLIT,
  stepRecords: STEP_RECORDS,
  workouts: WORKOUTS,
  keptOffset: 'select step_days_offset off from users where id = ?',
  sleep: SLEEP,
});

/**
 * `monthList` for the user's stored records, with the same months; read after any open
 * transaction ends. A page is read from the figures kept per day; one with a day not kept in
 * this offset is computed and kept first, holding the write lock (only the page's days: a new
 * offset costs one page, not the user's whole history).
 */
export async function loadMonthList(db: Db, user: UserRow, options: MonthListOptions): Promise<MonthListReply> {
  const page = await readRaw(db, (sqlite) =>
    monthPage(user, options, (statements(sqlite).earliest.get({ user: user.id }) as { t: number | null }).t),
  );
  if (page === null) return { months: [] };
  const kept = await readRaw(db, (sqlite) => {
    const off = (statements(sqlite).keptOffset.get(user.id) as { off: number | null } | undefined)?.off;
    return off === options.tzOffset ? readJournalDays(sqlite, user.id, page, options.tzOffset, options.filter) : null;
  });
  if (kept) return monthRecords(kept, user.weight_units);
  const sqlite = sqliteOf(db);
  // One transaction, its steps summed a few weeks at a time with turns for other requests between
  // (see turns.ts): other writes wait for the lock, reads go on.
  return holdingWriter(db, async () => {
    const turns = new Turns();
    sqlite.exec('begin immediate');
    try {
      const { a, b } = pageStepDays(page.firstDay, page.dayCount);
      for (let from = a; from <= b; from += KEEP_DAYS) {
        keepStepDays(sqlite, user.id, options.tzOffset, from, Math.min(b, from + KEEP_DAYS - 1));
        await turns.pause();
      }
      keepJournalDays(sqlite, user.id, pageTotals(sqlite, user.id, page, options.tzOffset));
      const reply = monthRecords(readJournalDays(sqlite, user.id, page, options.tzOffset, options.filter)!, user.weight_units);
      sqlite.exec('commit');
      return reply;
    } catch (err) {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      throw err;
    }
  });
}

/** Days of steps summed in one statement when a page is kept. */
const KEEP_DAYS = 31;

/** Every figure of the page's days, summed from the workouts' kept sums, the nights and the steps. */
function pageTotals(sqlite: SQLite.Database, userId: number, page: MonthPage, tzOffset: number): DayTotals {
  const sql = statements(sqlite);
  const span = { user: userId, from: page.from, to: page.to };
  const totals = new DayTotals(page, tzOffset);
  totals.steps = pageSteps(sqlite, userId, tzOffset, page);
  for (const w of sql.workouts.all(span) as WorkoutRow[]) {
    const input: RoutineInstanceInput = {
      id: w.id,
      routine_id: w.routine_id,
      routine_name: routineName(w.routine_id),
      name: w.name,
      start_time: w.start_time,
      duration: w.duration,
      calories: w.calories,
      activities: [],
    };
    // The workout's mean as `loadJournalInput` gives it: one reading on its first set.
    const hr = w.hr_count > 0 && w.set_count > 0 ? w.hr_sum / w.hr_count : NaN;
    totals.addWorkout({
      start_time: w.start_time,
      calories: shownCalories(w.calories, w.set_calories),
      volume: w.set_volume,
      distance: w.set_distance,
      duration: w.duration,
      hr: Number.isFinite(hr) && hr > 0 ? hr : null,
      title: workoutTitle(input),
    });
  }
  for (const s of sql.sleep.all(span) as SleepSession[]) totals.addSleep(s);
  return totals;
}

/** The page's steps per day: the kept rows when they hold them exactly, else SQLite's sums of the records, else the records. */
function pageSteps(sqlite: SQLite.Database, userId: number, tzOffset: number, page: MonthPage): Float64Array {
  const sql = statements(sqlite);
  const kept = readStepDays(sqlite, userId, page.firstDay, page.dayCount, MAX_EXACT);
  if (kept instanceof Float64Array) return kept;
  const query = { user: userId, from: page.from, to: page.to, span: MAX_STEP_SPAN, off: tzOffset * 60, firstDay: page.firstDay };
  const days = (tzOffset % 30 === 0 ? sql.stepsByDay : sql.stepsByDaySplit).all(query) as DayStepsRow[];
  if (days.every((d) => d.odd === 0 && d.ok === 1 && d.steps < MAX_EXACT)) {
    const steps = new Float64Array(page.dayCount);
    for (const d of days) if (d.i >= 0 && d.i < page.dayCount) steps[d.i] = d.steps;
    return steps;
  }
  const records = sql.stepRecords.all(query) as StepBucket[];
  return stepsByDay(records, tzOffset, page.firstDay, page.dayCount).steps;
}
