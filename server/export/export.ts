// The export of everything a user has: workouts with their sets and heart-rate readings, and
// steps, sleep and energy per day. As CSV (one file per kind, zipped) or as one JSON document.
// Both are produced as a stream of buffers, written while the database is read page by page.

import type { Db, UserRow } from '../db';
import { batched, ZipWriter } from './zip';
import { days, heartRateOf, offsetText, setRecord, setsOf, utcTime, workoutRecord, workouts, type SetRow } from './records';
import { BestsInOrder } from '../progress/bests';
import type { SetBest } from '../../contract/progress';

export type ExportFormat = 'csv' | 'json';

export interface ExportOptions {
  /** Minutes east of UTC: the phone's offset, which days are counted in. */
  tzOffset: number;
  /** Seconds since the epoch. */
  now: number;
}

/** Text a spreadsheet would read as a formula (or a field it runs one from) when it starts a cell. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV cell: quoted when it holds a separator, a quote or a line break. Text that starts like
 * a formula gets a leading apostrophe, so a spreadsheet shows it as text and runs nothing; numbers
 * are written as they are.
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(values: readonly unknown[]): string {
  return `${values.map(csvCell).join(',')}\r\n`;
}

async function* csvOf<T extends object>(header: readonly (keyof T & string)[], rows: AsyncIterable<T>): AsyncGenerator<string> {
  yield csvLine(header);
  for await (const row of rows) yield csvLine(header.map((k) => row[k]));
}

const WORKOUT_COLUMNS = [
  'id',
  'date',
  'start',
  'start_utc',
  'duration_s',
  'title',
  'routine_id',
  'note',
  'exhaustion_level',
  'calories_kcal',
  'hr_avg_bpm',
  'source',
] as const;
const SET_COLUMNS = [
  'workout_id',
  'id',
  'position',
  'exercise_id',
  'exercise',
  'reps',
  'weight_kg',
  'start_utc',
  'stop_utc',
  'distance_m',
  'calories_kcal',
] as const;
const BEST_COLUMNS = ['workout_id', 'set_id', 'exercise_id', 'exercise', 'kind', 'value', 'was'] as const;
const STEP_COLUMNS = ['date', 'steps', 'distance_m', 'band_steps'] as const;
const ENERGY_COLUMNS = ['date', 'basal_kcal', 'walking_kcal', 'workout_kcal', 'intake_kcal'] as const;
const SLEEP_COLUMNS = [
  'date',
  'bed_time',
  'wake_time',
  'asleep_s',
  'onset_latency_s',
  'awake_s',
  'deep_s',
  'light_s',
  'wake_count',
] as const;

function profileRecord(user: UserRow) {
  return {
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    birth_date: user.birth_date,
    gender: user.gender,
    weight_in_kilos: user.weight_in_kilos,
    weight_in_pounds: user.weight_in_pounds,
    height_in_cm: user.height_in_cm,
    height_feet: user.height_feet,
    height_inches: user.height_inches,
    weight_units: user.weight_units,
    signed_up: utcTime(user.created_at),
  };
}

/** A set the bests read, from a stored set. */
function bestSet(s: SetRow) {
  return {
    id: s.id,
    position: s.position,
    activity_class_id: s.activity_class_id,
    reps: s.reps,
    weight_kg: s.weight_kg,
    secs: Math.max(0, s.stop_time - s.start_time),
  };
}

/** A best as the export writes it: loads in kilograms, as every load of the export. */
export function bestRecord(b: SetBest) {
  return {
    set_id: b.activity_instance_id,
    exercise_id: b.activity_class_id,
    exercise: b.activity_class_name,
    kind: b.kind === 'weight' ? 'weight_kg' : b.kind,
    value: b.value,
    was: b.was,
  };
}

/** The export's file name, dated in the phone's offset. */
export function exportFileName(format: ExportFormat, { tzOffset, now }: ExportOptions): string {
  const date = new Date((now + tzOffset * 60) * 1000).toISOString().slice(0, 10);
  return `orbel-export-${date}.${format === 'csv' ? 'zip' : 'json'}`;
}

/** The CSV files, zipped: workouts, sets, bests, heart_rate, steps, sleep, energy and a short profile. */
export async function* exportZip(db: Db, user: UserRow, options: ExportOptions): AsyncGenerator<Buffer> {
  const { tzOffset, now } = options;
  const zip = new ZipWriter(new Date(now * 1000));

  yield* zip.entry(
    'profile.csv',
    batched(
      (async function* () {
        const p = profileRecord(user);
        const keys = Object.keys(p) as (keyof typeof p)[];
        yield csvLine([...keys, 'tz_offset']);
        yield csvLine([...keys.map((k) => p[k]), offsetText(tzOffset)]);
      })(),
    ),
  );

  yield* zip.entry(
    'workouts.csv',
    batched(
      csvOf(
        WORKOUT_COLUMNS,
        (async function* () {
          for await (const w of workouts(db, user.id)) yield workoutRecord(w, tzOffset);
        })(),
      ),
    ),
  );

  yield* zip.entry(
    'sets.csv',
    batched(
      csvOf(
        SET_COLUMNS,
        (async function* () {
          for await (const w of workouts(db, user.id)) for (const s of await setsOf(db, user.id, w.id)) yield setRecord(s);
        })(),
      ),
    ),
  );

  yield* zip.entry(
    'bests.csv',
    batched(
      csvOf(
        BEST_COLUMNS,
        (async function* () {
          const bestsInOrder = new BestsInOrder('K');
          for await (const w of workouts(db, user.id)) {
            const sets = (await setsOf(db, user.id, w.id)).map(bestSet);
            for (const b of bestsInOrder.next(w.id, w.source, sets)) yield { workout_id: w.id, ...bestRecord(b) };
          }
        })(),
      ),
    ),
  );

  yield* zip.entry(
    'heart_rate.csv',
    batched(
      (async function* () {
        yield csvLine(['workout_id', 'set_id', 'time_utc', 'bpm']);
        for await (const w of workouts(db, user.id)) {
          for (const s of await setsOf(db, user.id, w.id)) {
            for await (const page of heartRateOf(db, s.id)) {
              let text = '';
              for (const r of page) text += csvLine([w.id, s.id, utcTime(r.t), r.bpm]);
              yield text;
            }
          }
        }
      })(),
    ),
  );

  // The per-day figures are read once per kind: each file is written whole before the next.
  const perDay = (kind: 'days' | 'nights', header: readonly string[], keep: (row: Record<string, unknown>) => boolean = () => true) =>
    batched(
      (async function* () {
        yield csvLine(header);
        for await (const chunk of days(db, user, tzOffset, now)) {
          for (const row of chunk[kind] as unknown as Record<string, unknown>[]) {
            if (keep(row)) yield csvLine(header.map((k) => row[k]));
          }
        }
      })(),
    );
  yield* zip.entry(
    'steps.csv',
    perDay('days', STEP_COLUMNS, (d) => Number(d.steps) > 0 || Number(d.distance_m) > 0 || Number(d.band_steps) > 0),
  );
  yield* zip.entry('sleep.csv', perDay('nights', SLEEP_COLUMNS));
  yield* zip.entry('energy.csv', perDay('days', ENERGY_COLUMNS));

  yield zip.finish();
}

/** Everything as one JSON document: the profile, workouts with their sets and readings, and the days. */
export async function* exportJson(db: Db, user: UserRow, options: ExportOptions): AsyncGenerator<Buffer> {
  const { tzOffset, now } = options;
  const text = async function* (): AsyncGenerator<string> {
    yield `{"exported_at":${JSON.stringify(utcTime(now))},"tz_offset":${JSON.stringify(offsetText(tzOffset))},`;
    yield `"profile":${JSON.stringify(profileRecord(user))},"workouts":[`;
    const bestsInOrder = new BestsInOrder('K');
    let firstWorkout = true;
    for await (const w of workouts(db, user.id)) {
      const record = JSON.stringify(workoutRecord(w, tzOffset));
      const sets = await setsOf(db, user.id, w.id);
      const bests = bestsInOrder.next(w.id, w.source, sets.map(bestSet)).map(bestRecord);
      yield `${firstWorkout ? '' : ','}${record.slice(0, -1)},"bests":${JSON.stringify(bests)},"sets":[`;
      firstWorkout = false;
      let firstSet = true;
      for (const s of sets) {
        const { workout_id: _w, ...set } = setRecord(s);
        yield `${firstSet ? '' : ','}${JSON.stringify(set).slice(0, -1)},"heart_rate":[`;
        firstSet = false;
        let firstReading = true;
        for await (const page of heartRateOf(db, s.id)) {
          let chunk = '';
          for (const r of page) {
            chunk += `${firstReading ? '' : ','}[${JSON.stringify(utcTime(r.t))},${r.bpm}]`;
            firstReading = false;
          }
          yield chunk;
        }
        yield ']}';
      }
      yield ']}';
    }
    yield '],';
    // Days and nights come from the same reads; each list is written whole, so the days are read twice.
    for (const kind of ['days', 'sleep'] as const) {
      yield `${kind === 'days' ? '' : ','}"${kind}":[`;
      let first = true;
      for await (const chunk of days(db, user, tzOffset, now)) {
        for (const row of kind === 'days' ? chunk.days : chunk.nights) {
          yield `${first ? '' : ','}${JSON.stringify(row)}`;
          first = false;
        }
      }
      yield ']';
    }
    yield '}';
  };
  yield* batched(text());
}
