// The user's records as the export writes them, read from the database page by page so three
// years of workouts, heart-rate readings and days never sit in memory at once. Every query is
// limited to the one user; days are local days in the phone's offset, as in the journal.

import { sql } from 'kysely';
import type { Db, UserRow } from '../db';
import { unpackReadings } from '../db/readings';
import { exercises } from '../seed/exercises';
import { routineName, journalUser, loadJournalInput } from '../journal/journal-data';
import { civilDate, dayNumberAt, dayStart, ageOn } from '../journal/time';
import { stepsByDay } from '../journal/steps';
import { sleepSeconds } from '../journal/sleep';
import { bmrPerDay, walkingKcal } from '../journal/energy';
import { shownCalories, workoutKcal } from '../journal/workouts';
import { SET_COLUMNS, WORKOUT_COLUMNS, type StoredSet, type StoredWorkout } from '../workouts/queries';
import { Turns } from '../turns';

const WORKOUT_PAGE = 200;
const HEART_RATE_PAGE = 5000;
/** Days read in one go for the per-day figures: a week, so no one read holds other requests long. */
const DAY_CHUNK = 7;

const exerciseNames: ReadonlyMap<number, string> = new Map(exercises.map((e) => [e.id, e.name]));

export function exerciseName(id: number): string {
  return exerciseNames.get(id) ?? '';
}

/** "2026-03-01" of a local day number. */
export function dateText(dayNumber: number): string {
  const { year, month, day } = civilDate(dayNumber);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "+05:45" of minutes east of UTC. */
export function offsetText(tzOffset: number): string {
  const abs = Math.abs(tzOffset);
  return `${tzOffset < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** An instant as local wall-clock time in the offset, with the offset: "2026-03-01T23:40:00+05:45". */
export function localTime(epochSeconds: number, tzOffset: number): string {
  const d = new Date((epochSeconds + tzOffset * 60) * 1000);
  return `${d.toISOString().slice(0, 19)}${offsetText(tzOffset)}`;
}

export function utcTime(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toISOString().replace('.000Z', 'Z');
}

export interface WorkoutRow extends Omit<StoredWorkout, 'is_coach' | 'activities'> {
  hr_sum: number;
  hr_count: number;
  /** Sum of the sets' own kilocalories. */
  set_calories: number;
}

// The same sum `setCalories` makes of the sets in memory.
const SET_CALORIES = sql<number>`(select total(case when a.calories > 0 then a.calories else 0 end)
  from activity_instances a where a.routine_instance_id = routine_instances.id)`;

export interface SetRow extends StoredSet {
  routine_instance_id: number;
}

/** The user's workouts by start, a page at a time. */
export async function* workouts(db: Db, userId: number): AsyncGenerator<WorkoutRow> {
  let after: { start: number; id: number } | null = null;
  for (;;) {
    let q = db
      .selectFrom('routine_instances')
      .select([...WORKOUT_COLUMNS, 'hr_sum', 'hr_count', SET_CALORIES.as('set_calories')])
      .where('user_id', '=', userId);
    if (after) {
      const { start, id } = after;
      q = q.where((eb) => eb.or([eb('start_time', '>', start), eb.and([eb('start_time', '=', start), eb('id', '>', id)])]));
    }
    const page = await q.orderBy('start_time').orderBy('id').limit(WORKOUT_PAGE).execute();
    for (const w of page) yield w;
    if (page.length < WORKOUT_PAGE) return;
    const last = page[page.length - 1];
    after = { start: last.start_time, id: last.id };
  }
}

/** One workout's sets in order (a workout holds at most 2000). */
export function setsOf(db: Db, userId: number, workoutId: number): Promise<SetRow[]> {
  return db
    .selectFrom('activity_instances')
    .select(['routine_instance_id', ...SET_COLUMNS])
    .where('routine_instance_id', '=', workoutId)
    .where('user_id', '=', userId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** One set's heart-rate readings by time, a page at a time. */
export async function* heartRateOf(db: Db, setId: number): AsyncGenerator<{ t: number; bpm: number }[]> {
  const row = await db.selectFrom('set_readings').select('readings').where('activity_instance_id', '=', setId).executeTakeFirst();
  const readings = unpackReadings(row?.readings);
  for (let at = 0; at < readings.length; at += HEART_RATE_PAGE) {
    yield readings.slice(at, at + HEART_RATE_PAGE).map(([t, bpm]) => ({ t, bpm }));
  }
}

export interface DayFigures {
  date: string;
  steps: number;
  distance_m: number;
  band_steps: number;
  basal_kcal: number;
  walking_kcal: number;
  workout_kcal: number;
  intake_kcal: number;
}

export interface NightRow {
  /** The day the user woke up on: a night belongs to its morning. */
  date: string;
  bed_time: string;
  wake_time: string;
  asleep_s: number;
  onset_latency_s: number;
  awake_s: number;
  deep_s: number;
  light_s: number;
  wake_count: number;
}

export interface DayChunk {
  days: DayFigures[];
  nights: NightRow[];
}

/** The span of local days the user has anything on: from sign-up or the first record to today or the last record. */
async function daySpan(db: Db, user: UserRow, tzOffset: number, now: number): Promise<{ first: number; last: number }> {
  const [w, s, n, e] = await Promise.all([
    db
      .selectFrom('routine_instances')
      .select((eb) => [eb.fn.min('start_time').as('lo'), eb.fn.max('start_time').as('hi')])
      .where('user_id', '=', user.id)
      .executeTakeFirst(),
    db
      .selectFrom('step_records')
      .select((eb) => [eb.fn.min('start_time').as('lo'), eb.fn.max('end_time').as('hi')])
      .where('user_id', '=', user.id)
      .executeTakeFirst(),
    db
      .selectFrom('sleep_sessions')
      .select((eb) => [eb.fn.min('end_time').as('lo'), eb.fn.max('end_time').as('hi')])
      .where('user_id', '=', user.id)
      .executeTakeFirst(),
    db
      .selectFrom('energy_intake')
      .select((eb) => [eb.fn.min('start_time').as('lo'), eb.fn.max('start_time').as('hi')])
      .where('user_id', '=', user.id)
      .executeTakeFirst(),
  ]);
  const los = [user.created_at, now, ...[w, s, n, e].map((r) => r?.lo).filter((v): v is number => typeof v === 'number')];
  const his = [now, ...[w, s, n, e].map((r) => r?.hi).filter((v): v is number => typeof v === 'number')];
  return { first: dayNumberAt(Math.min(...los), tzOffset), last: dayNumberAt(Math.max(...his), tzOffset) };
}

/**
 * Steps, energy and nights per local day, a few weeks at a time. A day appears when it has
 * anything to say (steps, a workout, energy eaten, a basal rate from a complete profile); a
 * night appears on the day it ended.
 */
export async function* days(db: Db, user: UserRow, tzOffset: number, now: number): AsyncGenerator<DayChunk> {
  const { first, last } = await daySpan(db, user, tzOffset, now);
  const profile = journalUser(user);
  // A pass that writes little (the nights of a user who logs none) still reads every day: it
  // gives other requests their turns itself.
  const turns = new Turns();
  for (let chunkStart = first; chunkStart <= last; chunkStart += DAY_CHUNK) {
    await turns.pause();
    const count = Math.min(DAY_CHUNK, last - chunkStart + 1);
    const from = dayStart(chunkStart, tzOffset);
    const to = dayStart(chunkStart + count, tzOffset);
    const [input, nights, intake] = await Promise.all([
      loadJournalInput(db, user, { from, to, samples: false }),
      db
        .selectFrom('sleep_sessions')
        .selectAll()
        .where('user_id', '=', user.id)
        .where('end_time', '>=', from)
        .where('end_time', '<', to)
        .orderBy('end_time')
        .execute(),
      db
        .selectFrom('energy_intake')
        .select(['start_time', 'kcal'])
        .where('user_id', '=', user.id)
        .where('start_time', '>=', from)
        .where('start_time', '<', to)
        .execute(),
    ]);
    const walked = stepsByDay(input.steps, tzOffset, chunkStart, count);
    const workoutKcalOf = new Float64Array(count);
    for (const w of input.workouts) {
      const i = dayNumberAt(w.start_time, tzOffset) - chunkStart;
      if (i >= 0 && i < count) workoutKcalOf[i] += workoutKcal(w);
    }
    const eaten = new Float64Array(count);
    for (const e of intake) {
      const i = dayNumberAt(e.start_time, tzOffset) - chunkStart;
      if (i >= 0 && i < count && e.kcal > 0) eaten[i] += e.kcal;
    }

    const out: DayChunk = { days: [], nights: [] };
    for (let i = 0; i < count; i++) {
      const day = chunkStart + i;
      const dayFrom = dayStart(day, tzOffset);
      const elapsed = Math.min(1, Math.max(0, (now - dayFrom) / 86_400));
      const bmr = bmrPerDay(profile, ageOn(profile.birth_date, civilDate(day)));
      const figures: DayFigures = {
        date: dateText(day),
        steps: Math.round(walked.steps[i]),
        distance_m: Math.round(walked.distance[i]),
        band_steps: Math.round(walked.bandSteps[i]),
        basal_kcal: bmr === null ? 0 : Math.round(bmr * elapsed),
        walking_kcal: Math.round(walkingKcal(profile, walked.distance[i], walked.steps[i])),
        workout_kcal: workoutKcalOf[i],
        intake_kcal: Math.round(eaten[i]),
      };
      const { date: _date, ...values } = figures;
      if (Object.values(values).some((v) => v > 0)) out.days.push(figures);
    }
    for (const s of nights) {
      out.nights.push({
        date: dateText(dayNumberAt(s.end_time, tzOffset)),
        bed_time: localTime(s.start_time, tzOffset),
        wake_time: localTime(s.end_time, tzOffset),
        asleep_s: sleepSeconds({
          start: s.start_time,
          end: s.end_time,
          onset_latency: s.onset_latency,
          awake_seconds: s.awake_seconds,
          deep_seconds: s.deep_seconds,
          wake_count: s.wake_count,
        }),
        onset_latency_s: s.onset_latency,
        awake_s: s.awake_seconds,
        deep_s: s.deep_seconds,
        light_s: s.light_seconds,
        wake_count: s.wake_count,
      });
    }
    yield out;
  }
}

/** A workout as the export shows it: its local day (the day it started on) and title. */
export function workoutRecord(w: WorkoutRow, tzOffset: number) {
  return {
    id: w.id,
    date: dateText(dayNumberAt(w.start_time, tzOffset)),
    start: localTime(w.start_time, tzOffset),
    start_utc: utcTime(w.start_time),
    duration_s: w.duration,
    title: w.name.trim() || routineName(w.routine_id),
    routine_id: w.routine_id,
    note: w.note,
    exhaustion_level: w.exhaustion_level,
    calories_kcal: shownCalories(w.calories, w.set_calories),
    hr_avg_bpm: w.hr_count > 0 ? Math.round(w.hr_sum / w.hr_count) : null,
    source: w.source,
  };
}

export function setRecord(s: SetRow) {
  return {
    id: s.id,
    workout_id: s.routine_instance_id,
    position: s.position,
    exercise_id: s.activity_class_id,
    exercise: exerciseName(s.activity_class_id),
    reps: s.reps,
    weight_kg: s.weight_kg,
    start_utc: s.start_time > 0 ? utcTime(s.start_time) : '',
    stop_utc: s.stop_time > 0 ? utcTime(s.stop_time) : '',
    distance_m: s.distance,
    calories_kcal: s.calories,
  };
}
