// Loading what the journal computations need for one span of time. Every read is limited by the
// span on an index that starts with the user (workouts by start, step records by start, nights
// by end), so a page three years back reads no more than this month's page.

import { readRaw, type Db, type UserRow } from '../db';
import { unpackReadings } from '../db/readings';
import type { ActivityInstanceInput, ExerciseInfo, JournalInput, RoutineInstanceInput, SleepSession, StepBucket } from './types';
import { exercises } from '../seed/exercises';
import { routines } from '../seed/routines';
import { MAX_STEP_SPAN } from '../workouts/validate';
import { keptBests } from '../db/fast/exercise-workouts';

/** The title of a workout that followed no routine the server knows. */
export const FREE_WORKOUT_NAME = 'Workout';

const exerciseInfo: ReadonlyMap<number, ExerciseInfo> = new Map(exercises.map((e) => [e.id, { name: e.name, muscles: e.muscles }]));
const routineNames: ReadonlyMap<number, string> = new Map(routines.map((r) => [r.id, r.name]));

/** The title a workout of this routine gets when the user gave none. */
export function routineName(routineId: number): string {
  return routineNames.get(routineId) ?? FREE_WORKOUT_NAME;
}

export function journalUser(user: UserRow): JournalInput['user'] {
  return {
    id: user.id,
    created_at: user.created_at,
    weight_units: user.weight_units,
    gender: user.gender,
    birth_date: user.birth_date,
    weight_in_kilos: user.weight_in_kilos,
    weight_in_pounds: user.weight_in_pounds,
    height_in_cm: user.height_in_cm,
    height_in_inches: user.height_feet !== null && user.height_inches !== null ? user.height_feet * 12 + user.height_inches : null,
  };
}

export interface SpanQuery {
  from: number;
  to: number;
  /**
   * With every heart-rate sample (the day view draws them). Without, each workout carries one
   * reading at its kept mean, which gives the same workout average the month list needs.
   */
  samples: boolean;
  /** With the bests each workout set (the day view marks them). */
  bests?: boolean;
}

export async function loadJournalInput(db: Db, user: UserRow, { from, to, samples, bests }: SpanQuery): Promise<JournalInput> {
  const [workoutRows, setRows, stepRows, sleepRows] = await Promise.all([
    db
      .selectFrom('routine_instances')
      .select(['id', 'routine_id', 'name', 'note', 'exhaustion_level', 'start_time', 'duration', 'calories', 'hr_sum', 'hr_count'])
      .where('user_id', '=', user.id)
      .where('start_time', '>=', from)
      .where('start_time', '<', to)
      .execute(),
    db
      .selectFrom('routine_instances as w')
      .innerJoin('activity_instances as a', 'a.routine_instance_id', 'w.id')
      .select([
        'a.id',
        'a.routine_instance_id',
        'a.activity_class_id',
        'a.reps',
        'a.weight_kg',
        'a.start_time',
        'a.stop_time',
        'a.distance',
        'a.calories',
      ])
      .where('w.user_id', '=', user.id)
      .where('w.start_time', '>=', from)
      .where('w.start_time', '<', to)
      .orderBy('a.routine_instance_id')
      .orderBy('a.position')
      .orderBy('a.id')
      .execute(),
    db
      .selectFrom('step_records')
      .select(['source', 'start_time', 'end_time', 'steps', 'distance'])
      .where('user_id', '=', user.id)
      .where('source', 'in', ['band', 'health'])
      // Records start at most MAX_STEP_SPAN before they end, so this bound keeps the index range short.
      .where('start_time', '>', from - MAX_STEP_SPAN)
      .where('start_time', '<', to)
      .where('end_time', '>', from)
      .execute(),
    db
      .selectFrom('sleep_sessions')
      .select(['start_time', 'end_time', 'onset_latency', 'awake_seconds', 'deep_seconds', 'wake_count'])
      .where('user_id', '=', user.id)
      .where('end_time', '>=', from)
      .where('end_time', '<', to)
      .execute(),
  ]);

  const byWorkout = new Map<number, ActivityInstanceInput[]>();
  const sets = new Map<number, ActivityInstanceInput & { heart_rate: [number, number][] }>();
  for (const { routine_instance_id, ...a } of setRows) {
    const set = { ...a, heart_rate: [] as [number, number][] };
    sets.set(a.id, set);
    let list = byWorkout.get(routine_instance_id);
    if (!list) byWorkout.set(routine_instance_id, (list = []));
    list.push(set);
  }

  if (samples && sets.size > 0) {
    const hr = await db
      .selectFrom('set_readings as r')
      .innerJoin('activity_instances as a', 'a.id', 'r.activity_instance_id')
      .innerJoin('routine_instances as w', 'w.id', 'a.routine_instance_id')
      .select(['r.activity_instance_id', 'r.readings'])
      .where('w.user_id', '=', user.id)
      .where('w.start_time', '>=', from)
      .where('w.start_time', '<', to)
      .execute();
    for (const s of hr) {
      const set = sets.get(s.activity_instance_id);
      if (set) set.heart_rate = unpackReadings(s.readings);
    }
  }

  const workouts = workoutRows.map((w): RoutineInstanceInput => {
    const activities = byWorkout.get(w.id) ?? [];
    if (!samples && w.hr_count > 0 && activities.length > 0) {
      activities[0] = { ...activities[0]!, heart_rate: [[w.start_time, w.hr_sum / w.hr_count]] };
    }
    return {
      id: w.id,
      routine_id: w.routine_id,
      routine_name: routineName(w.routine_id),
      name: w.name,
      note: w.note,
      start_time: w.start_time,
      duration: w.duration,
      calories: w.calories,
      exhaustion_level: w.exhaustion_level,
      activities,
    };
  });

  const steps: StepBucket[] = stepRows.map((r) => ({
    source: r.source,
    start: r.start_time,
    end: r.end_time,
    steps: r.steps,
    distance: r.distance,
  }));
  const sleep: SleepSession[] = sleepRows.map((r) => ({
    start: r.start_time,
    end: r.end_time,
    onset_latency: r.onset_latency,
    awake_seconds: r.awake_seconds,
    deep_seconds: r.deep_seconds,
    wake_count: r.wake_count,
  }));

  const input: JournalInput = { user: journalUser(user), workouts, steps, sleep, exercises: exerciseInfo };
  if (bests && workouts.length > 0)
    input.bests = await readRaw(db, (sqlite) =>
      keptBests(
        sqlite,
        user.id,
        workouts.map((w) => w.id),
        user.weight_units,
      ),
    );
  return input;
}
