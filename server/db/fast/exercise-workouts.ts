// Each engine workout's sets of one exercise, kept as a row per workout and exercise with what
// the progress screens show of them: the workout as the exercise's history sends it (in
// kilograms and in pounds, all but its date), the bests the workout set (progress/bests.ts)
// and what the user had done of the exercise up to it. An exercise's history is then one read
// of its rows in order, and a day's bests one read of its workouts' rows.
//
// A write of a workout's sets changes its rows and the bests of every later workout of the same
// exercises: in the transaction of every such write, the rows from the earliest one it touched
// on are made again, each from the one before it, so a new workout at the end makes only its own.

// The upload worker loads this module: what it imports stays clear of the request thread's
// database setup (db/index.ts and all it loads), which would add to the worker's start.
import type SQLite from 'better-sqlite3';
import { preparedStatements } from '../prepared';
import { BestsInOrder, exerciseKind, pickBests, type BestSet, type ExerciseFront } from '../../progress/bests';
import { toUserWeight } from '../../journal/workouts';
import type { SetBest } from '../../../contract/progress';

/** One set as the rows are made from it. */
export interface KeptSet {
  id: number;
  position: number;
  reps: number;
  weight_kg: number;
  secs: number;
}

/** A kept row, in the order of the table's columns. */
export type ExerciseWorkoutRow = [
  user: number,
  exercise: number,
  start: number,
  workout: number,
  head: string,
  tail_k: string,
  tail_l: string,
  bests_k: string,
  bests_l: string,
  front: string,
];

const COLUMNS = 'user_id, activity_class_id, start_time, routine_instance_id, head, tail_k, tail_l, bests_k, bests_l, front';

const inUnit = (kg: number, units: string) => Math.round(toUserWeight(kg, units) * 10) / 10;

/** The rows of one exercise's workouts in stored order, taking up what was done before them. */
export function exerciseRows(
  user: number,
  exercise: number,
  before: ExerciseFront | undefined,
  workouts: readonly { id: number; start: number; sets: readonly KeptSet[] }[],
): ExerciseWorkoutRow[] {
  const kind = exerciseKind(exercise);
  const order = new BestsInOrder('K');
  if (before) order.resume(exercise, before);
  return workouts.map((w) => {
    const sets: Omit<BestSet, 'workout'>[] = w.sets.map((s) => ({ ...s, activity_class_id: exercise }));
    const figures = order.nextFigures(w.id, sets);
    let best = 0;
    for (const s of w.sets)
      best = Math.max(best, kind === 'seconds' ? s.secs : kind === 'weight' ? (s.reps > 0 ? s.weight_kg : 0) : Math.max(0, s.reps));
    const shown = (units: string) =>
      JSON.stringify({
        best: kind === 'weight' ? inUnit(best, units) : best,
        sets: w.sets.map((s) => ({ id: s.id, reps: s.reps, weight: s.weight_kg > 0 ? inUnit(s.weight_kg, units) : 0, seconds: s.secs })),
      });
    const position = new Map(w.sets.map((s) => [s.id, s.position]));
    const bests = (units: string) => JSON.stringify(pickBests(figures, units).map((b) => [position.get(b.activity_instance_id)!, b]));
    return [
      user,
      exercise,
      w.start,
      w.id,
      // The workout as the history lists it, its date (in the phone's offset) put in when read.
      `{"id":${w.id},"start_time_raw":${w.start * 1000},"date":"`,
      `",${shown('K').slice(1)}`,
      `",${shown('L').slice(1)}`,
      bests('K'),
      bests('L'),
      JSON.stringify(order.frontOf(exercise)),
    ];
  });
}

const statements = preparedStatements({
  // Where the touched workouts' rows were, and where their sets are now (only the engine's count).
  kept: `select user_id user, activity_class_id exercise, start_time start, routine_instance_id workout from exercise_workouts
    where routine_instance_id in (select value from json_each(@ids))`,
  now: `select distinct w.user_id user, a.activity_class_id exercise, w.start_time start, w.id workout
    from routine_instances w join activity_instances a on a.routine_instance_id = w.id
    where w.id in (select value from json_each(@ids)) and w.source = 'engine'`,
  before: `select front from exercise_workouts where user_id = @user and activity_class_id = @exercise
    and (start_time < @start or (start_time = @start and routine_instance_id < @workout))
    order by start_time desc, routine_instance_id desc limit 1`,
  drop: `delete from exercise_workouts where user_id = @user and activity_class_id = @exercise
    and (start_time > @start or (start_time = @start and routine_instance_id >= @workout))`,
  dropWorkouts: 'delete from exercise_workouts where routine_instance_id in (select value from json_each(@ids))',
  // The sets from there on, found from the user's workouts by start.
  sets: `select w.id workout, w.start_time start, a.id, a.position, a.reps, a.weight_kg, max(0, a.stop_time - a.start_time) secs
    from routine_instances w join activity_instances a on a.routine_instance_id = w.id
    where w.user_id = @user and w.source = 'engine' and w.start_time >= @start and a.activity_class_id = @exercise
      and (w.start_time > @start or w.id >= @workout)
    order by w.start_time, w.id, a.position, a.id`,
  insert: `insert into exercise_workouts (${COLUMNS}) values (${COLUMNS.split(',')
    .map(() => '?')
    .join(', ')})`,
});

type Place = { user: number; exercise: number; start: number; workout: number };

/** Brings the kept rows of these workouts (and the later ones they change) in line with the stored sets; inside the writer's transaction. */
export function keepExerciseWorkouts(sqlite: SQLite.Database, workoutIds: Iterable<number>): void {
  const q = statements(sqlite);
  const ids = JSON.stringify([...new Set(workoutIds)]);
  const earliest = new Map<string, Place>();
  for (const p of [...q.kept.all({ ids }), ...q.now.all({ ids })] as Place[]) {
    const key = `${p.user}:${p.exercise}`;
    const e = earliest.get(key);
    if (!e || p.start < e.start || (p.start === e.start && p.workout < e.workout)) earliest.set(key, p);
  }
  q.dropWorkouts.run({ ids });
  for (const from of earliest.values()) {
    const before = q.before.get(from) as { front: string } | undefined;
    q.drop.run(from);
    const workouts: { id: number; start: number; sets: KeptSet[] }[] = [];
    for (const { workout, start, ...set } of q.sets.all(from) as (KeptSet & { workout: number; start: number })[]) {
      const last = workouts[workouts.length - 1];
      if (last?.id === workout) last.sets.push(set);
      else workouts.push({ id: workout, start, sets: [set] });
    }
    const front = before ? (JSON.parse(before.front) as ExerciseFront) : undefined;
    for (const row of exerciseRows(from.user, from.exercise, front, workouts)) q.insert.run(row);
  }
}

const reads = preparedStatements({
  bestsK: `select routine_instance_id workout, bests_k bests from exercise_workouts
    where routine_instance_id in (select value from json_each(@ids)) and +user_id = @user and bests_k <> '[]'`,
  bestsL: `select routine_instance_id workout, bests_l bests from exercise_workouts
    where routine_instance_id in (select value from json_each(@ids)) and +user_id = @user and bests_l <> '[]'`,
});

/** The bests these workouts of the user set, by workout id, loads in the user's unit, in set order. */
export function keptBests(
  sqlite: SQLite.Database,
  user: number,
  workoutIds: readonly number[],
  weightUnits: string,
): Map<number, SetBest[]> {
  const q = reads(sqlite)[weightUnits === 'L' ? 'bestsL' : 'bestsK'];
  const found = new Map<number, [number, SetBest][]>(workoutIds.map((id) => [id, []]));
  for (const r of q.all({ user, ids: JSON.stringify(workoutIds) }) as { workout: number; bests: string }[])
    found.get(r.workout)?.push(...(JSON.parse(r.bests) as [number, SetBest][]));
  return new Map(
    [...found].map(([id, bests]) => [
      id,
      bests.sort((a, b) => a[0] - b[0] || a[1].activity_instance_id - b[1].activity_instance_id).map(([, b]) => b),
    ]),
  );
}
