// The day summary as the backend sends it, and what the day view prints of it.
import {
  addTzOffset,
  dateSuffix,
  formatTime,
  formatTwoDecimals,
  formatWhole,
  metersToMiles,
  monthName,
  placeholder,
  secondsToDateTime,
} from '../../filters';
import { toNumber } from '../../../contract/values';
import { durationText } from '../../filters/duration';
import type {
  DayActivityInstance as WireSet,
  DayRoutineInstance as WireWorkout,
  DaySummary as WireDay,
  HeartRateTrace,
  SleepSummary as WireSleep,
} from '../../services/types';
import { isRecord } from '../../../contract/values';

/** A set as the screen reads it: the wire record, any figure possibly missing. */
export type DayActivityInstance = Omit<WireSet, 'metrics'> & {
  metrics?: Partial<Omit<WireSet['metrics'], 'heartrate'>> & { heartrate?: Partial<HeartRateTrace> };
};

/** A workout as the screen holds it: the wire record plus the screen's own distance choice. */
export interface DayRoutineInstance extends Omit<WireWorkout, 'metrics' | 'activity_instances' | 'bests'> {
  metrics?: Partial<Omit<WireWorkout['metrics'], 'heartrate'>> & { heartrate?: Partial<HeartRateTrace> };
  activity_instances: DayActivityInstance[];
  /** Missing in a day kept on the phone from before the backend named bests. */
  bests?: WireWorkout['bests'];
  /** The first cell shows distance rather than training volume. */
  distance_active: boolean;
}

/** The night's sleep with its instants read as dates (they come as milliseconds or as text). */
export interface SleepSummary extends Partial<Omit<WireSleep, 'sleep_time' | 'wake_time'>> {
  sleep_time?: Date;
  wake_time?: Date;
}

/** The day summary made ready for the screen (see prepareDay); any figure may be missing. */
export interface DaySummary extends Partial<Omit<WireDay, 'routine_instances' | 'sleep_metrics_summary'>> {
  routine_instances: DayRoutineInstance[];
  sleep_metrics_summary?: SleepSummary;
}

/** An instant as milliseconds since the epoch or as date-time text; undefined when unreadable. */
export function readInstant(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    const d = Number.isFinite(n) ? new Date(n) : new Date(value);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

/** The reply made ready for the screen: lists present, the distance choice set, sleep times read. */
export function prepareDay(reply: unknown): DaySummary {
  const day = (isRecord(reply) ? { ...reply } : {}) as unknown as DaySummary;
  const workouts = Array.isArray(day.routine_instances) ? day.routine_instances : [];
  day.routine_instances = workouts.filter(isRecord).map((w) => ({
    ...w,
    activity_instances: Array.isArray(w.activity_instances) ? w.activity_instances.filter(isRecord) : [],
    distance_active: (toNumber(w.metrics?.running_distance) ?? 0) > 0,
  }));
  const sleep = day.sleep_metrics_summary;
  if (isRecord(sleep)) {
    day.sleep_metrics_summary = { ...sleep, sleep_time: readInstant(sleep.sleep_time), wake_time: readInstant(sleep.wake_time) };
  } else {
    delete day.sleep_metrics_summary;
  }
  return day;
}

/** Newest workout first. */
export function workoutsOf(day: DaySummary | undefined): DayRoutineInstance[] {
  return [...(day?.routine_instances ?? [])].sort((a, b) => (b.start_time_raw ?? 0) - (a.start_time_raw ?? 0));
}

/** "July, 4th 2016". */
export function dayTitle(date: Date): string {
  const d = date.getDate();
  return `${monthName(date.getMonth() + 1)}, ${d}${dateSuffix(d)} ${date.getFullYear()}`;
}

/** A workout's start as a time of day, shifted by the app-wide offset and read on a UTC clock. */
export function startTimeText(startMs: number, tzOffset: string, twentyFourClock: boolean): string {
  const shifted = addTzOffset(Math.floor(startMs / 1000), tzOffset) * 1000;
  const u = new Date(shifted);
  if (Number.isNaN(u.getTime())) return '';
  const wall = new Date(2000, 0, 1, u.getUTCHours(), u.getUTCMinutes(), u.getUTCSeconds());
  return formatTime(wall, twentyFourClock ? 'HH:mm' : 'h:mm a');
}

/** A whole number, or "-" for the backend's "-" or nothing. */
const wholeOrDash = (v: unknown) => (toNumber(v) === undefined ? '-' : formatWhole(v));

export interface Metric {
  value: string;
  label: string;
}

export function workoutMetrics(w: DayRoutineInstance, weightUnits: string): Metric[] {
  const m = w.metrics ?? {};
  const distance = toNumber(m.running_distance) ?? 0;
  const first: Metric = w.distance_active
    ? weightUnits === 'L'
      ? { value: formatTwoDecimals(metersToMiles(distance)), label: 'Distance (mi)' }
      : { value: formatTwoDecimals(distance / 1000), label: 'Distance (km)' }
    : { value: placeholder(formatWhole(toNumber(m.training_volume) ?? 0), '-'), label: 'Training Volume' };
  return [
    first,
    { value: durationText(w.duration), label: 'Duration' },
    { value: wholeOrDash(m.heartrate?.avg), label: 'Avg. Heart Rate' },
    { value: wholeOrDash(m.calories), label: 'Cals' },
    { value: effortText(w.exhaustion_level) ?? '', label: 'Effort' },
    { value: wholeOrDash(m.heartrate?.max), label: 'Max Heart Rate' },
  ];
}

/** The effort as shown: tenths of the rating, whole; undefined before it is rated (an icon then). */
export function effortText(level: number | null | undefined): string | undefined {
  if (level === null || level === undefined || toNumber(level) === undefined) return undefined;
  return formatWhole(Number(level) * 10);
}

const DISTANCE_CLASS = 141;

export function setCells(a: DayActivityInstance, weightUnits: string, cardio: boolean): [string, string, string] {
  const seconds = toNumber(a.metrics?.active_seconds) ?? 0;
  const time = seconds <= 99 ? `${formatWhole(seconds)} sec` : formatTime(secondsToDateTime(seconds), 'mm:ss');
  const distance = toNumber(a.metrics?.distance) ?? 0;
  const reps = toNumber(a.reps) ?? 0;
  let count = '';
  if (a.activity_class_id === DISTANCE_CLASS && distance > 0) {
    count = weightUnits === 'L' ? `${formatTwoDecimals(metersToMiles(distance))} mi` : `${formatTwoDecimals(distance / 1000)} km`;
  } else if (reps > 0) {
    count = `${formatWhole(reps)} reps`;
  }
  let third = '';
  if (cardio) {
    const hr = a.metrics?.heartrate;
    const part = (v: unknown) => ((toNumber(v) ?? 0) > 0 ? formatWhole(v) : '-');
    const avg = part(hr?.avg);
    const max = part(hr?.max);
    third = avg === '-' && max === '-' ? ' - ' : `${avg}/${max} bpm`;
  } else {
    const weight = toNumber(a.weight) ?? 0;
    if (weight > 0) third = `${Math.round(weight * 100) / 100} ${weightUnits === 'L' ? 'lbs' : 'kgs'}`;
  }
  return [time, count, third];
}

export interface Row {
  label: string;
  value: string;
}

export function stepsBlock(day: DaySummary, weightUnits: string): { distance: string; steps: string; rows: Row[] } {
  const metres = toNumber(day.distance) ?? 0;
  const steps = toNumber(day.steps) ?? 0;
  const rows: Row[] = [];
  if (toNumber(day.velto_steps) !== steps) rows.push({ label: 'Orbel Steps', value: formatWhole(day.velto_steps ?? 0) });
  return {
    distance: weightUnits === 'L' ? `${formatTwoDecimals(metersToMiles(metres))}mi` : `${formatTwoDecimals(metres / 1000)}km`,
    steps: `${formatWhole(steps)} steps`,
    rows,
  };
}

export function sleepBlock(day: DaySummary): { duration: string; deep: string; rows: Row[] } | undefined {
  const s = day.sleep_metrics_summary;
  const seconds = toNumber(s?.sleep_duration) ?? 0;
  if (!s || seconds <= 0) return undefined;
  const rows: Row[] = [];
  const wakes = toNumber(s.sleep_wake_count) ?? 0;
  const clock = (v: unknown) => {
    const d = readInstant(v);
    return d ? formatTime(d, 'h:mm a') : '';
  };
  if (wakes !== 0) {
    rows.push({ label: 'Sleep Time', value: clock(s.sleep_time) });
    rows.push({ label: 'Wake Time', value: clock(s.wake_time) });
  }
  const latency = toNumber(s.sleep_onset_latency) ?? 0;
  if (latency !== 0) rows.push({ label: 'Sleep Onset Latency', value: `${formatWhole(latency / 60)} min` });
  if (wakes !== 0) rows.push({ label: 'Wakeup Count', value: String(wakes) });
  return {
    duration: formatTime(secondsToDateTime(seconds), 'H:mm'),
    deep: `${formatWhole((toNumber(s.percent_deep_sleep) ?? 0) * 100)}% deep sleep`,
    rows,
  };
}

export function energyBlock(day: DaySummary): { total: string; without: string; rows: Row[] } {
  const steps = toNumber(day.steps_kcal) ?? 0;
  const workout = toNumber(day.workout_kcal) ?? 0;
  const bmr = toNumber(day.bmr_kcal) ?? 0;
  const rows: Row[] = [];
  if (bmr > 0) rows.push({ label: 'BMR', value: `${formatWhole(bmr)} kcal` });
  if (steps > 0) rows.push({ label: 'Steps', value: `${formatWhole(steps)} kcal` });
  if (workout > 0) rows.push({ label: 'Workouts', value: `${formatWhole(workout)} kcal` });
  return { total: `${formatWhole(steps + workout + bmr)} kcal`, without: `${formatWhole(steps + bmr)} kcal without workouts`, rows };
}

/** The best a set of the workout set, by set id: the day view marks those sets. */
export function bestsBySet(w: Pick<DayRoutineInstance, 'bests'>): Map<number, NonNullable<DayRoutineInstance['bests']>[number]> {
  return new Map((Array.isArray(w.bests) ? w.bests : []).map((b) => [b.activity_instance_id, b]));
}
