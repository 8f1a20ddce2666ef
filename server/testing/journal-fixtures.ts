// Small builders for the journal's tests: every record starts empty and takes only what a case needs.

import type {
  ActivityInstanceInput,
  ExerciseInfo,
  JournalInput,
  JournalUser,
  RoutineInstanceInput,
  SleepSession,
  StepBucket,
} from '../journal/types';

/** Epoch seconds of a UTC wall-clock time. */
export function utc(year: number, month: number, day: number, hour = 0, minute = 0): number {
  // Date.UTC counts months from 0, so the caller's month, counted from 1, is shifted: utc(2024, 1,
  // 5) gives 1704412800.
  return Date.UTC(year, month - 1, day, hour, minute) / 1000;
}

export function user(fields: Partial<JournalUser> = {}): JournalUser {
  return { id: 1, created_at: utc(2024, 1, 5), weight_units: 'K', ...fields };
}

/**
 * Shared by `set` and `workout`, so generated ids never repeat between the two. It runs on from
 * one test to the next and advances even when `fields` brings its own id, so exact values depend
 * on call order.
 */
let nextId = 1;

export function set(fields: Partial<ActivityInstanceInput> = {}): ActivityInstanceInput {
  return { id: nextId++, activity_class_id: 101, reps: 0, weight_kg: 0, start_time: 0, stop_time: 0, ...fields };
}

export function workout(start: number, fields: Partial<RoutineInstanceInput> = {}): RoutineInstanceInput {
  return {
    id: nextId++,
    routine_id: 1,
    routine_name: 'Full Body',
    start_time: start,
    duration: 600,
    calories: 100,
    activities: [],
    ...fields,
  };
}

/**
 * Without an `end` the bucket covers 1800 seconds, half an hour from `start`.
 */
export function steps(source: StepBucket['source'], start: number, count: number, distance = 0, end = start + 1800): StepBucket {
  return { source, start, end, steps: count, distance };
}

export function night(start: number, end: number, fields: Partial<SleepSession> = {}): SleepSession {
  return { start, end, onset_latency: 0, awake_seconds: 0, deep_seconds: 0, wake_count: 0, ...fields };
}

/**
 * Object keys come back from Object.entries as strings, so they are turned into numbers for
 * lookups by numeric id. An `exercises` in `fields` replaces this map whole.
 */
export function journal(fields: Partial<JournalInput> = {}, exercises: Record<number, ExerciseInfo> = {}): JournalInput {
  return {
    user: user(),
    workouts: [],
    steps: [],
    sleep: [],
    exercises: new Map(Object.entries(exercises).map(([id, e]) => [Number(id), e])),
    ...fields,
  };
}
