// One exercise over time: its best figure in each of the user's workouts of it, with the sets.
// The figure follows the exercise's kind: seconds held for a timed exercise, the heaviest load
// for one done with a load, else the most repetitions. Only the engine's recorded sets count.

import type SQLite from 'better-sqlite3';
import { readRaw, type Db, type UserRow } from '../db';
import { preparedStatements } from '../db/prepared';
import { exercises } from '../seed/exercises';
import { dayNumberAt, dayStart } from '../journal/time';
import { dateText } from '../export/records';
import { toUserWeight } from '../journal/workouts';
import type { BestKind, ExerciseHistory, ExerciseWorkout, ProgressRange } from '../../contract/progress';

export const RANGES: readonly ProgressRange[] = ['3m', '1y', 'all'];
/** Local days a range reaches back, today included. */
const RANGE_DAYS: Record<ProgressRange, number | null> = { '3m': 91, '1y': 365, all: null };

const byId = new Map(exercises.map((e) => [e.id, e]));

export function isExercise(id: number): boolean {
  return byId.has(id);
}

export function exerciseKind(id: number): BestKind {
  const e = byId.get(id);
  if (e?.units === 'S') return 'seconds';
  return e && e.weight_lbs > 0 ? 'weight' : 'reps';
}

// The figure per set in SQL, so each workout's best is a max (loads only of sets with repetitions).
const FIGURE: Record<BestKind, string> = {
  seconds: 'max(0, a.stop_time - a.start_time)',
  weight: 'case when a.reps > 0 then a.weight_kg else 0 end',
  reps: 'max(0, a.reps)',
};

// Driven from the exercise's sets (the user's sets of one exercise by index), each finding its
// workout by id: the other way round, every workout would scan the exercise's sets again.
const historyQuery = (kind: BestKind) => `
select w.id, w.start_time, max(${FIGURE[kind]}) best,
  json_group_array(json_array(a.id, a.reps, a.weight_kg, max(0, a.stop_time - a.start_time), a.position)) sets
from activity_instances a cross join routine_instances w on w.id = a.routine_instance_id
where a.user_id = @user and a.activity_class_id = @exercise and w.user_id = @user and w.source = 'engine' and w.start_time >= @from
group by w.start_time, w.id
order by w.start_time, w.id`;

const statements = preparedStatements({
  seconds: historyQuery('seconds'),
  weight: historyQuery('weight'),
  reps: historyQuery('reps'),
});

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

function historyFrom(sqlite: SQLite.Database, user: UserRow, o: HistoryOptions): ExerciseHistory {
  const kind = exerciseKind(o.exercise);
  const unit = (kg: number) => Math.round(toUserWeight(kg, user.weight_units) * 10) / 10;
  const rows = statements(sqlite)[kind].all({ user: user.id, exercise: o.exercise, from: rangeStart(o.range, o.tzOffset, o.now) }) as {
    id: number;
    start_time: number;
    best: number;
    sets: string;
  }[];
  const workouts = rows.map((r): ExerciseWorkout => ({
    id: r.id,
    start_time_raw: r.start_time * 1000,
    date: dateText(dayNumberAt(r.start_time, o.tzOffset)),
    best: kind === 'weight' ? unit(r.best) : r.best,
    sets: (JSON.parse(r.sets) as [number, number, number, number, number][])
      .sort((a, b) => a[4] - b[4] || a[0] - b[0])
      .map(([id, reps, kg, seconds]) => ({ id, reps, weight: kg > 0 ? unit(kg) : 0, seconds })),
  }));
  return { activity_class_id: o.exercise, activity_class_name: byId.get(o.exercise)?.name ?? '', kind, range: o.range, workouts };
}

export function loadExerciseHistory(db: Db, user: UserRow, options: HistoryOptions): Promise<ExerciseHistory> {
  return readRaw(db, (sqlite) => historyFrom(sqlite, user, options));
}
