// One exercise over time: its best figure in each of the user's workouts of it, with the sets.
// The figure follows the exercise's kind: seconds held for a timed exercise, the heaviest load
// for one done with a load, else the most repetitions. Only the engine's recorded sets count.

import type SQLite from 'better-sqlite3';
import { readRaw, type Db, type UserRow } from '../db';
import { preparedStatements } from '../db/prepared';
import { exercises } from '../seed/exercises';
import { dayNumberAt, dayStart } from '../journal/time';
import { exerciseKind } from './bests';
import type { ExerciseHistory, ProgressRange } from '../../contract/progress';

export const RANGES: readonly ProgressRange[] = ['3m', '1y', 'all'];
/** Local days a range reaches back, today included. */
const RANGE_DAYS: Record<ProgressRange, number | null> = { '3m': 91, '1y': 365, all: null };

const byId = new Map(exercises.map((e) => [e.id, e]));

export function isExercise(id: number): boolean {
  return byId.has(id);
}

// The kept rows of the exercise's workouts (db/fast/exercise-workouts.ts), each already holding
// its best and its sets as sent: the reply's list is put together in one read of them in order.
const historyQuery = (units: 'k' | 'l') => `
select '[' || coalesce(group_concat(workout, ','), '') || ']' workouts from (
  select head || date(start_time + @offset, 'unixepoch') || tail_${units} workout from exercise_workouts
  where user_id = @user and activity_class_id = @exercise and start_time >= @from
  order by start_time, routine_instance_id)`;

const statements = preparedStatements({ K: historyQuery('k'), L: historyQuery('l') });

export interface HistoryOptions {
  exercise: number;
  range: ProgressRange;
  /** Minutes east of UTC. */
  tzOffset: number;
  /** Epoch seconds. */
  now: number;
}

/** The first instant a range covers: local midnight of its first day. */
export function rangeStart(range: ProgressRange, tzOffset: number, now: number): number {
  const days = RANGE_DAYS[range];
  return days === null ? Number.MIN_SAFE_INTEGER : dayStart(dayNumberAt(now, tzOffset) - days + 1, tzOffset);
}

/** The reply to an exercise's history, as JSON text. */
function historyFrom(sqlite: SQLite.Database, user: UserRow, o: HistoryOptions): string {
  const kind = exerciseKind(o.exercise);
  const { workouts } = statements(sqlite)[user.weight_units === 'L' ? 'L' : 'K'].get({
    user: user.id,
    exercise: o.exercise,
    from: rangeStart(o.range, o.tzOffset, o.now),
    offset: o.tzOffset * 60,
  }) as { workouts: string };
  const head: Omit<ExerciseHistory, 'workouts'> & { status: 'success' } = {
    status: 'success',
    activity_class_id: o.exercise,
    activity_class_name: byId.get(o.exercise)?.name ?? '',
    kind,
    range: o.range,
  };
  return `${JSON.stringify(head).slice(0, -1)},"workouts":${workouts}}`;
}

/** The reply to an exercise's history (`ExerciseHistory` with its status) as JSON text, sent as it is. */
export function loadExerciseHistory(db: Db, user: UserRow, options: HistoryOptions): Promise<string> {
  return readRaw(db, (sqlite) => historyFrom(sqlite, user, options));
}
