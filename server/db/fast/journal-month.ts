// The month list straight from the database. A page of three months holds thousands of
// half-hour step records and hundreds of sets, and reading each row into JavaScript costs more
// than the whole computation, so SQLite sums them: steps per local day, sets per workout. What
// comes back (a row per day and per workout) fills the same day figures the computation from
// records fills, and `monthRecords` builds the months from them.
//
// The months must not differ from that computation by a single step. It adds fractional figures
// one by one in record order, while SQLite's sums are compensated and in no set order; both give
// the very same number when every figure is a multiple of 1/4096 and the sums stay well inside
// a double's 53 bits, since then no addition rounds. Each sum comes with that check, and a page
// that fails it (fractional step counts, a load converted from pounds, an offset that splits a
// half hour other than in two, a step record that is not one whole half hour) takes the figures
// concerned from the records instead.

import type SQLite from 'better-sqlite3';
import { readRaw, type Db, type UserRow } from '..';
import { preparedStatements } from '../prepared';
import { DayTotals, monthPage, monthRecords, workoutFigures } from '../../journal/month-list';
import type { MonthListOptions } from '../../journal/month-list';
import { stepsByDay } from '../../journal/steps';
import type { ActivityInstanceInput, MonthListReply, RoutineInstanceInput, SleepSession, StepBucket } from '../../journal/types';
import { shownCalories, workoutTitle } from '../../journal/workouts';
import { routineName } from '../../journal/journal-data';
import { readStepDays } from './step-days';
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

const setCalories = 'case when a.calories > 0 then a.calories else 0 end';
const setVolume = 'case when a.reps > 0 and a.weight_kg > 0 then a.reps * a.weight_kg else 0 end';
const setDistance = 'case when a.distance > 0 then a.distance else 0 end';

// In stored order (by start, then id), which is the order the days add them in. Grouped in the
// order of the (user, start) index, which ends in the id, so SQLite needs no sort for either.
const WORKOUTS = `
select w.id, w.routine_id, w.name, w.start_time, w.duration, w.calories, w.hr_sum, w.hr_count, count(a.id) sets,
  total(${setCalories}) set_calories, total(${setVolume}) volume, total(${setDistance}) distance,
  coalesce(min(${exact(setCalories)}), 1) calories_ok, coalesce(min(${exact(setVolume)} and ${exact(setDistance)}), 1) ok
from routine_instances w left join activity_instances a on a.routine_instance_id = w.id
where w.user_id = @user and w.start_time >= @from and w.start_time < @to
group by w.start_time, w.id
order by w.start_time, w.id`;

const SETS = `
select a.routine_instance_id workout, a.id, a.activity_class_id, a.reps, a.weight_kg, a.start_time, a.stop_time, a.distance, a.calories
from routine_instances w join activity_instances a on a.routine_instance_id = w.id
where w.user_id = @user and w.start_time >= @from and w.start_time < @to
order by a.routine_instance_id, a.position, a.id`;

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
  sets: number;
  set_calories: number;
  volume: number;
  distance: number;
  calories_ok: number;
  ok: number;
}

type SetRow = ActivityInstanceInput & { workout: number };

// Each part is one step along its index (user first, then the instant).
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
  sets: SETS,
  sleep: SLEEP,
});

/** `monthList` for the user's stored records, with the same months; read after any open transaction ends. */
export function loadMonthList(db: Db, user: UserRow, options: MonthListOptions): Promise<MonthListReply> {
  return readRaw(db, (sqlite) => monthListFrom(sqlite, user, options));
}

function monthListFrom(sqlite: SQLite.Database, user: UserRow, options: MonthListOptions): MonthListReply {
  const { tzOffset, filter } = options;
  const sql = statements(sqlite);
  const page = monthPage(user, options, (sql.earliest.get({ user: user.id }) as { t: number | null }).t);
  if (page === null) return { months: [] };
  const span = { user: user.id, from: page.from, to: page.to };
  const totals = new DayTotals(page, tzOffset);

  if (filter.routines) {
    const rows = sql.workouts.all(span) as WorkoutRow[];
    const approximate = rows.some((w) => !w.ok || (!(w.calories > 0) && !w.calories_ok) || !sumsExact(w));
    const sets = approximate ? setsByWorkout(sql.sets.all(span) as SetRow[]) : null;
    for (const w of rows) {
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
      if (sets) {
        // The sets themselves, the first carrying one reading at the kept mean as `loadJournalInput` gives it.
        const activities = sets.get(w.id) ?? [];
        if (w.hr_count > 0 && activities.length > 0)
          activities[0] = { ...activities[0]!, heart_rate: [[w.start_time, w.hr_sum / w.hr_count]] };
        totals.addWorkout(workoutFigures({ ...input, activities }));
        continue;
      }
      const hr = w.hr_count > 0 && w.sets > 0 ? w.hr_sum / w.hr_count : NaN;
      totals.addWorkout({
        start_time: w.start_time,
        calories: shownCalories(w.calories, w.set_calories),
        volume: w.volume,
        distance: w.distance,
        duration: w.duration,
        hr: Number.isFinite(hr) && hr > 0 ? hr : null,
        title: workoutTitle(input),
      });
    }
  }

  if (filter.activity) {
    // The sums kept per day when they are in this offset, else the sums of the records.
    const kept = user.step_days_offset === tzOffset ? readStepDays(sqlite, user.id, page.firstDay, page.dayCount, MAX_EXACT) : null;
    const query = { ...span, span: MAX_STEP_SPAN, off: tzOffset * 60, firstDay: page.firstDay, dayCount: page.dayCount };
    const days = kept ? [] : ((tzOffset % 30 === 0 ? sql.stepsByDay : sql.stepsByDaySplit).all(query) as DayStepsRow[]);
    if (kept) {
      totals.steps = kept;
    } else if (days.every((d) => d.odd === 0 && d.ok === 1 && d.steps < MAX_EXACT)) {
      const steps = new Float64Array(page.dayCount);
      for (const d of days) if (d.i >= 0 && d.i < page.dayCount) steps[d.i] = d.steps;
      totals.steps = steps;
    } else {
      const records = sql.stepRecords.all(query) as StepBucket[];
      totals.steps = stepsByDay(records, tzOffset, page.firstDay, page.dayCount).steps;
    }
  }

  if (filter.sleep ?? filter.activity) for (const s of sql.sleep.iterate(span) as Iterable<SleepSession>) totals.addSleep(s);

  return monthRecords(totals, user.weight_units);
}

function sumsExact(w: WorkoutRow): boolean {
  return w.set_calories < MAX_EXACT && w.volume < MAX_EXACT && w.distance < MAX_EXACT;
}

function setsByWorkout(rows: SetRow[]): Map<number, ActivityInstanceInput[]> {
  const byWorkout = new Map<number, ActivityInstanceInput[]>();
  for (const { workout, ...set } of rows) {
    let list = byWorkout.get(workout);
    if (!list) byWorkout.set(workout, (list = []));
    list.push(set);
  }
  return byWorkout;
}
