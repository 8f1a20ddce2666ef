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

// The workouts' sets, each with the figures of the same exercise's sets in the user's earlier
// workouts (by start, then id). Only the engine's workouts count, on both sides.
const WORKOUT_SETS = `
with mine as (
  select a.id, a.routine_instance_id workout, a.position, a.activity_class_id, a.reps, a.weight_kg,
    max(0, a.stop_time - a.start_time) secs, w.start_time ws
  from routine_instances w join activity_instances a on a.routine_instance_id = w.id
  where w.user_id = @user and w.source = 'engine' and w.id in (select value from json_each(@ids))
),
prior as (
  select b.activity_class_id, b.reps, b.weight_kg, max(0, b.stop_time - b.start_time) secs, v.start_time vs, v.id vid
  from activity_instances b join routine_instances v on v.id = b.routine_instance_id
  where b.user_id = @user and v.source = 'engine' and b.activity_class_id in (select activity_class_id from mine)
)
select m.id, m.workout, m.position, m.activity_class_id, m.reps, m.weight_kg, m.secs,
  count(case when p.reps > 0 then 1 end) prior_reps,
  count(case when p.secs > 0 then 1 end) prior_secs,
  max(case when p.reps > 0 and p.weight_kg >= m.weight_kg - ${EPS} then p.reps end) reps_heavier,
  max(case when p.reps > 0 and p.reps >= m.reps then p.weight_kg end) weight_more_reps,
  max(case when p.reps > 0 then p.reps end) max_reps,
  max(case when p.reps > 0 then p.weight_kg end) max_weight,
  max(case when p.secs > 0 then p.secs end) max_secs
from mine m left join prior p on p.activity_class_id = m.activity_class_id
  and (p.vs < m.ws or (p.vs = m.ws and p.vid < m.workout))
group by m.id`;

const statements = preparedStatements({ workoutSets: WORKOUT_SETS });

export function workoutBestsFrom(sqlite: SQLite.Database, userId: number, workoutIds: readonly number[], weightUnits: string) {
  const rows = statements(sqlite).workoutSets.all({ user: userId, ids: JSON.stringify(workoutIds) }) as (BestSet & BestFigures)[];
  const byWorkout = new Map<number, SetBest[]>(workoutIds.map((id) => [id, []]));
  const sets = new Map<number, BestSet>(rows.map((r) => [r.id, r]));
  for (const best of pickBests(rows, weightUnits)) byWorkout.get(sets.get(best.activity_instance_id)!.workout)!.push(best);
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
