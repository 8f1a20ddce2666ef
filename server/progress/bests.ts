// Personal bests: which sets of a workout beat what the user had done before it, per exercise.
//
// A set of a counted exercise beats the user's best when no set of an earlier workout did as
// many repetitions at its load or more (a best in repetitions, "was" the most done at that load
// or more), or else when none lifted its load or more for its count or more (a best in load,
// "was" the heaviest for that count or more). A timed set beats the longest earlier hold. A
// tie is no best, nor is the first time an exercise is done. Of a workout's sets of one
// exercise only those no other set of the workout matches or beats are named (the first of equals).
// Only the engine's recorded sets count; a workout without them (a stand-in set) sets no best.
// Edits and deletes need nothing: the bests are read from the stored sets each time.

import type SQLite from 'better-sqlite3';
import { readRaw, type Db } from '../db';
import { preparedStatements } from '../db/prepared';
import { exercises } from '../seed/exercises';
import { toUserWeight } from '../journal/workouts';
import type { BestKind, SetBest } from '../../contract/progress';

/** Loads are kilograms converted from pounds: two equal loads may differ in the last bits. */
const EPS = 1e-6;

const exerciseInfo = new Map(exercises.map((e) => [e.id, { name: e.name, units: e.units }]));

export function exerciseName(id: number): string {
  return exerciseInfo.get(id)?.name ?? '';
}

export function isTimed(id: number): boolean {
  return exerciseInfo.get(id)?.units === 'S';
}

/** One set of the workout looked at. */
export interface BestSet {
  id: number;
  workout: number;
  position: number;
  activity_class_id: number;
  reps: number;
  weight_kg: number;
  /** Seconds from start to stop, 0 when reversed. */
  secs: number;
}

/** What the user had done of the set's exercise in earlier workouts. */
export interface BestFigures {
  /** Earlier sets with repetitions, and with time. */
  prior_reps: number;
  prior_secs: number;
  /** Most repetitions at this set's load or more. */
  reps_heavier: number | null;
  /** Heaviest load for this set's count or more. */
  weight_more_reps: number | null;
  max_reps: number | null;
  max_weight: number | null;
  max_secs: number | null;
}

type Candidate = { kind: BestKind; value: number; was: number };

function beats(s: BestSet & BestFigures): Candidate | null {
  if (isTimed(s.activity_class_id)) {
    return s.prior_secs > 0 && s.secs > (s.max_secs ?? 0) ? { kind: 'seconds', value: s.secs, was: s.max_secs ?? 0 } : null;
  }
  if (s.reps <= 0 || s.prior_reps === 0) return null;
  if (s.reps_heavier !== null && s.reps > s.reps_heavier) return { kind: 'reps', value: s.reps, was: s.reps_heavier };
  if (s.weight_kg > 0 && s.weight_more_reps !== null && s.weight_kg > s.weight_more_reps + EPS) {
    return { kind: 'weight', value: s.weight_kg, was: s.weight_more_reps };
  }
  // More repetitions at a heavier load than anything before.
  if (s.reps_heavier === null && s.weight_more_reps === null) return { kind: 'weight', value: s.weight_kg, was: s.max_weight ?? 0 };
  return null;
}

/** Whether `c`, another set of the same workout and exercise, matches or beats `a`. */
function covers(c: BestSet, a: BestSet): boolean {
  const first = c.position < a.position || (c.position === a.position && c.id < a.id);
  if (isTimed(a.activity_class_id)) return c.secs > a.secs || (c.secs === a.secs && first);
  if (c.weight_kg < a.weight_kg - EPS || c.reps < a.reps) return false;
  return c.weight_kg > a.weight_kg + EPS || c.reps > a.reps || first;
}

/** The bests among a workout's sets with their figures, in set order; loads in the user's unit. */
export function pickBests(sets: readonly (BestSet & BestFigures)[], weightUnits: string): SetBest[] {
  const out: SetBest[] = [];
  const ordered = [...sets].sort((a, b) => a.workout - b.workout || a.position - b.position || a.id - b.id);
  for (const s of ordered) {
    const best = beats(s);
    if (!best) continue;
    if (ordered.some((c) => c !== s && c.workout === s.workout && c.activity_class_id === s.activity_class_id && covers(c, s))) continue;
    const unit = (kg: number) => Math.round(toUserWeight(kg, weightUnits) * 10) / 10;
    out.push({
      activity_instance_id: s.id,
      activity_class_id: s.activity_class_id,
      activity_class_name: exerciseName(s.activity_class_id),
      kind: best.kind,
      value: best.kind === 'weight' ? unit(best.value) : best.value,
      was: best.kind === 'weight' ? unit(best.was) : best.was,
    });
  }
  return out;
}

// The workouts' sets (only the engine's workouts count), and per workout what the user had done
// before it of the same exercises: per exercise and load the most repetitions and how many sets,
// and the longest hold. A handful of rows per exercise (its loads), from which every question
// about a load or a count is answered (`figuresFrom`) as all the earlier sets would answer it.
const WORKOUT_SETS = `
select a.id, a.routine_instance_id workout, a.position, a.activity_class_id, a.reps, a.weight_kg,
  max(0, a.stop_time - a.start_time) secs, w.start_time ws
from routine_instances w join activity_instances a on a.routine_instance_id = w.id
where w.user_id = @user and w.source = 'engine' and w.id in (select value from json_each(@ids))`;

const EARLIER_BY_LOAD = `
select b.activity_class_id ex, b.weight_kg kg, max(case when b.reps > 0 then b.reps end) reps,
  count(case when b.reps > 0 then 1 end) n_reps, max(b.stop_time - b.start_time) secs, count(case when b.stop_time > b.start_time then 1 end) n_secs
from activity_instances b cross join routine_instances v on v.id = b.routine_instance_id
where b.user_id = @user and b.activity_class_id in (select value from json_each(@exercises)) and v.source = 'engine'
  and (v.start_time < @ws or (v.start_time = @ws and v.id < @workout))
group by b.activity_class_id, b.weight_kg`;

const statements = preparedStatements({ workoutSets: WORKOUT_SETS, earlierByLoad: EARLIER_BY_LOAD });

interface LoadRow {
  ex: number;
  kg: number;
  reps: number | null;
  n_reps: number;
  secs: number | null;
  n_secs: number;
}

/** A set's figures from the earlier sets of its exercise, grouped by load. */
function figuresFrom(loads: readonly LoadRow[], s: BestSet): BestFigures {
  const f: BestFigures = {
    prior_reps: 0,
    prior_secs: 0,
    reps_heavier: null,
    weight_more_reps: null,
    max_reps: null,
    max_weight: null,
    max_secs: null,
  };
  const most = (a: number | null, b: number) => (a === null ? b : Math.max(a, b));
  for (const l of loads) {
    if (l.n_secs > 0) {
      f.prior_secs += l.n_secs;
      f.max_secs = most(f.max_secs, l.secs ?? 0);
    }
    if (l.n_reps === 0 || l.reps === null) continue;
    f.prior_reps += l.n_reps;
    f.max_reps = most(f.max_reps, l.reps);
    f.max_weight = most(f.max_weight, l.kg);
    if (l.kg >= s.weight_kg - EPS) f.reps_heavier = most(f.reps_heavier, l.reps);
    if (l.reps >= s.reps) f.weight_more_reps = most(f.weight_more_reps, l.kg);
  }
  return f;
}

export function workoutBestsFrom(sqlite: SQLite.Database, userId: number, workoutIds: readonly number[], weightUnits: string) {
  const q = statements(sqlite);
  const rows = q.workoutSets.all({ user: userId, ids: JSON.stringify(workoutIds) }) as (BestSet & { ws: number })[];
  const byWorkout = new Map<number, SetBest[]>(workoutIds.map((id) => [id, []]));
  for (const id of workoutIds) {
    const sets = rows.filter((r) => r.workout === id);
    if (sets.length === 0) continue;
    const exercises = [...new Set(sets.map((r) => r.activity_class_id))];
    const loads = q.earlierByLoad.all({ user: userId, exercises: JSON.stringify(exercises), ws: sets[0]!.ws, workout: id }) as LoadRow[];
    const withFigures = sets.map((r) => ({
      ...r,
      ...figuresFrom(
        loads.filter((l) => l.ex === r.activity_class_id),
        r,
      ),
    }));
    byWorkout.set(id, pickBests(withFigures, weightUnits));
  }
  return byWorkout;
}

/** The bests each of these workouts of the user set, by workout id. */
export function loadWorkoutBests(db: Db, userId: number, workoutIds: readonly number[], weightUnits: string) {
  return readRaw(db, (sqlite) => workoutBestsFrom(sqlite, userId, workoutIds, weightUnits));
}

/**
 * The same bests for a user's workouts handed in one by one in stored order (by start, then
 * id), for a reader that goes through them all (the export) rather than asking per workout.
 * Per exercise it keeps the earlier sets no other earlier set matches or beats, which answer
 * every question about a load or a count the way all earlier sets would.
 */
export class BestsInOrder {
  private readonly byExercise = new Map<
    number,
    { front: { reps: number; kg: number }[]; reps: number; secs: number; maxReps: number; maxKg: number; maxSecs: number }
  >();

  constructor(private readonly weightUnits: string) {}

  /** The bests of the next workout (its sets in order); only the engine's workouts count. */
  next(workout: number, source: string, sets: readonly Omit<BestSet, 'workout'>[]): SetBest[] {
    if (source !== 'engine') return [];
    const withFigures = sets.map((s) => ({ ...s, workout, ...this.figures(s) }));
    for (const s of sets) this.add(s);
    return pickBests(withFigures, this.weightUnits);
  }

  private figures(s: Omit<BestSet, 'workout'>): BestFigures {
    const e = this.byExercise.get(s.activity_class_id);
    if (!e) {
      return { prior_reps: 0, prior_secs: 0, reps_heavier: null, weight_more_reps: null, max_reps: null, max_weight: null, max_secs: null };
    }
    let repsHeavier: number | null = null;
    let weightMoreReps: number | null = null;
    for (const p of e.front) {
      if (p.kg >= s.weight_kg - EPS) repsHeavier = Math.max(repsHeavier ?? 0, p.reps);
      if (p.reps >= s.reps) weightMoreReps = Math.max(weightMoreReps ?? 0, p.kg);
    }
    return {
      prior_reps: e.reps,
      prior_secs: e.secs,
      reps_heavier: repsHeavier,
      weight_more_reps: weightMoreReps,
      max_reps: e.reps > 0 ? e.maxReps : null,
      max_weight: e.reps > 0 ? e.maxKg : null,
      max_secs: e.secs > 0 ? e.maxSecs : null,
    };
  }

  private add(s: Omit<BestSet, 'workout'>): void {
    let e = this.byExercise.get(s.activity_class_id);
    if (!e) this.byExercise.set(s.activity_class_id, (e = { front: [], reps: 0, secs: 0, maxReps: 0, maxKg: 0, maxSecs: 0 }));
    if (s.secs > 0) {
      e.secs++;
      e.maxSecs = Math.max(e.maxSecs, s.secs);
    }
    if (s.reps <= 0) return;
    e.reps++;
    e.maxReps = Math.max(e.maxReps, s.reps);
    e.maxKg = Math.max(e.maxKg, s.weight_kg);
    if (e.front.some((p) => p.kg >= s.weight_kg && p.reps >= s.reps)) return;
    e.front = e.front.filter((p) => !(s.weight_kg >= p.kg && s.reps >= p.reps));
    e.front.push({ reps: s.reps, kg: s.weight_kg });
  }
}
