// Reading the workout records the app posts and the sets the motion engine uploads. Every value
// is checked before anything is written; a record that fails refuses the whole request.

import { OP_ID_FIELD, OP_ID_PATTERN } from '../../contract/outbox';
import type { EngineSetRecord, RoutineInstanceActivityRecord, RoutineInstanceRecord, Unchecked } from '../../contract/routine';
import { KG_PER_POUND } from '../../contract/units';
import { isRecord } from '../../contract/values';
import { Refusal } from '../checks';

/** Earliest instant a workout may carry: nothing the band recorded is older. */
export const EARLIEST = Date.UTC(2010, 0, 1) / 1000;
/** A phone's clock may run ahead; beyond a day it is a wrong value, not a skewed clock. */
export const CLOCK_SLACK = 86_400;
export const MAX_WORKOUTS_PER_POST = 50;
export const MAX_SETS_PER_WORKOUT = 1000;
export const MAX_SETS_PER_UPLOAD = 2000;
/** Sets one workout may hold from the engine's uploads; later uploads cannot grow it past this. */
export const MAX_ENGINE_SETS_PER_WORKOUT = 2000;
/** One heart-rate sample a second for an hour. */
export const MAX_SAMPLES_PER_SET = 3600;
/** Samples one upload may carry in all: bounds the rows one request writes. */
export const MAX_SAMPLES_PER_UPLOAD = 32_000;
const MAX_ID = 2 ** 31 - 1;
const MAX_SPAN = 86_400;
/** A step record spans at most a day; the journal's range queries rely on it. */
export const MAX_STEP_SPAN = 86_400;

export interface AppSet {
  activity_class_id: number;
  reps: number;
  /** Kilograms. */
  weight_kg: number;
  start_time: number;
  stop_time: number;
  /** The engine's key of the set, when the app had one. */
  pk: string | null;
}

export interface AppWorkout {
  routine_id: number;
  start_time: number;
  duration: number;
  calories: number;
  is_coach: boolean;
  device_type: string;
  activities: AppSet[];
  /** The phone's own id of this workout (its op id): a workout sent again under it is stored once. */
  op_id: string | null;
}

export interface EngineSet {
  key: string;
  routine_id: number;
  activity_id: number;
  reps: number;
  weight_kg: number;
  start_time: number;
  stop_time: number;
  calories: number;
  heart_rate: [number, number][];
}

/** JSON text of a field; refused with `invalid` when it does not parse. */
export function jsonField(text: string | undefined, blank: string, invalid: string): unknown {
  if (text === undefined || text.trim() === '') throw new Refusal(blank);
  try {
    return JSON.parse(text);
  } catch {
    throw new Refusal(invalid);
  }
}

/** A whole number, also as digit text ("12"), within [min, max]. */
export function wholeValue(v: unknown, min: number, max: number): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d{1,16}\s*$/.test(v)) n = Number(v);
  else return null;
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

/** A number (or decimal text) within [min, max]. */
export function numberValue(v: unknown, min: number, max: number): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)) n = Number(v);
  else return null;
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

function instant(v: unknown, nowSec: number): number | null {
  const n = numberValue(v, EARLIEST, nowSec + CLOCK_SLACK);
  return n === null ? null : Math.floor(n);
}

function flagValue(v: unknown): boolean | null {
  if (v === true || v === false) return v;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === 'true') return true;
    if (t === 'false' || t === '') return false;
  }
  if (v === undefined || v === null) return false;
  return null;
}

function keyValue(v: unknown): string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  if (typeof v === 'string' && /^[A-Za-z0-9_.:-]{1,64}$/.test(v)) return v;
  return null;
}

/** The `workouts` field of a workout post: a list of workout records. */
export function parseAppWorkouts(text: string | undefined, nowSec: number, weightUnits: string): AppWorkout[] {
  const bad = 'The workout could not be read.';
  const list = jsonField(text, 'No workout was sent.', bad);
  if (!Array.isArray(list) || list.length === 0) throw new Refusal('No workout was sent.');
  if (list.length > MAX_WORKOUTS_PER_POST) throw new Refusal('Too many workouts were sent at once.');
  return list.map((raw): AppWorkout => {
    if (!isRecord(raw)) throw new Refusal(bad);
    const item: Unchecked<RoutineInstanceRecord> = raw;
    const routine_id = wholeValue(item.routine_id ?? 0, 0, MAX_ID);
    const start_time = instant(item.start_time, nowSec);
    const duration = wholeValue(item.duration ?? 0, 0, MAX_SPAN);
    const calories = numberValue(item.calories ?? 0, 0, 100_000);
    const is_coach = flagValue(item.is_coach);
    const device = item.device_type ?? '';
    if (routine_id === null) throw new Refusal('The workout\u2019s routine is not valid.');
    if (start_time === null) throw new Refusal('The workout\u2019s start time is not valid.');
    if (duration === null) throw new Refusal('The workout\u2019s duration is not valid.');
    if (calories === null) throw new Refusal('The workout\u2019s calories are not valid.');
    if (is_coach === null || (typeof device !== 'string' && typeof device !== 'number') || String(device).length > 20) {
      throw new Refusal(bad);
    }
    const acts = item.activities ?? [];
    if (!Array.isArray(acts)) throw new Refusal(bad);
    if (acts.length > MAX_SETS_PER_WORKOUT) throw new Refusal('The workout has too many sets.');
    const activities = acts.map((rawSet): AppSet => {
      if (!isRecord(rawSet)) throw new Refusal(bad);
      const a: Unchecked<RoutineInstanceActivityRecord> = rawSet;
      const activity_class_id = wholeValue(a.activity_class_id, 1, MAX_ID);
      const reps = wholeValue(a.value ?? 0, 0, 100_000);
      // The app sends the load in the user's unit; its workout screen always sends 0.
      const weight = numberValue(a.weight ?? 0, 0, 5000);
      const start = instant(a.start_time, nowSec);
      const stop = instant(a.end_time ?? a.start_time, nowSec);
      const pk = a.pk === undefined || a.pk === null || a.pk === '' ? null : keyValue(a.pk);
      if (activity_class_id === null) throw new Refusal('A set\u2019s exercise is not valid.');
      if (reps === null) throw new Refusal('A set\u2019s repetitions are not valid.');
      if (weight === null) throw new Refusal('A set\u2019s weight is not valid.');
      if (start === null || stop === null || stop < start || stop - start > MAX_SPAN)
        throw new Refusal('A set\u2019s times are not valid.');
      if (pk === null && a.pk !== undefined && a.pk !== null && a.pk !== '') throw new Refusal(bad);
      return {
        activity_class_id,
        reps,
        weight_kg: weightUnits === 'L' ? weight * KG_PER_POUND : weight,
        start_time: start,
        stop_time: stop,
        pk,
      };
    });
    const opId = item[OP_ID_FIELD];
    if (opId !== undefined && opId !== null && (typeof opId !== 'string' || !OP_ID_PATTERN.test(opId))) {
      throw new Refusal('The change id is not valid.');
    }
    return {
      routine_id,
      start_time,
      duration,
      calories,
      is_coach,
      device_type: String(device),
      activities,
      op_id: typeof opId === 'string' ? opId : null,
    };
  });
}

/** The `sets` field of the engine's upload. */
export function parseEngineSets(text: string | undefined, nowSec: number): EngineSet[] {
  const bad = 'The recorded sets could not be read.';
  const list = jsonField(text, 'No sets were sent.', bad);
  if (!Array.isArray(list)) throw new Refusal(bad);
  if (list.length > MAX_SETS_PER_UPLOAD) throw new Refusal('Too many sets were sent at once.');
  const keys = new Set<string>();
  let samples = 0;
  return list.map((raw): EngineSet => {
    if (!isRecord(raw)) throw new Refusal(bad);
    const s: Unchecked<EngineSetRecord> = raw;
    const key = keyValue(s.key);
    const routine_id = wholeValue(s.routine_id ?? 0, 0, MAX_ID);
    const activity_id = wholeValue(s.activity_id, 1, MAX_ID);
    const reps = wholeValue(s.reps ?? 0, 0, 100_000);
    const lbs = numberValue(s.weight_lbs ?? 0, 0, 5000);
    const start = instant(s.start_time, nowSec);
    const stop = instant(s.stop_time ?? s.start_time, nowSec);
    const calories = numberValue(s.calories ?? 0, 0, 100_000);
    if (key === null || routine_id === null || activity_id === null || reps === null || lbs === null || calories === null) {
      throw new Refusal(bad);
    }
    if (start === null || stop === null || stop < start || stop - start > MAX_SPAN) throw new Refusal(bad);
    // The same key twice in one batch would make the stored set depend on order.
    if (keys.has(key)) throw new Refusal(bad);
    keys.add(key);
    const hr = s.heart_rate ?? [];
    if (!Array.isArray(hr) || hr.length > MAX_SAMPLES_PER_SET) throw new Refusal(bad);
    samples += hr.length;
    if (samples > MAX_SAMPLES_PER_UPLOAD) throw new Refusal('Too many heart-rate readings were sent at once.');
    const heart_rate = hr.map((pair): [number, number] => {
      if (!Array.isArray(pair) || pair.length !== 2) throw new Refusal(bad);
      const t = instant(pair[0], nowSec);
      const bpm = numberValue(pair[1], 0, 300);
      if (t === null || bpm === null) throw new Refusal(bad);
      return [t, Math.round(bpm)];
    });
    return { key, routine_id, activity_id, reps, weight_kg: lbs * KG_PER_POUND, start_time: start, stop_time: stop, calories, heart_rate };
  });
}
