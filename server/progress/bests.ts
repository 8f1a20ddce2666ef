// Personal bests: which sets of a workout beat what the user had done before it, per exercise.
//
// A set of a counted exercise beats the user's best when no set of an earlier workout did as
// many repetitions at its load or more (a best in repetitions, "was" the most done at that load
// or more), or else when none lifted its load or more for its count or more (a best in load,
// "was" the heaviest for that count or more). A timed set beats the longest earlier hold. A
// tie is no best, nor is the first time an exercise is done. Of a workout's sets of one
// exercise only those no other set of the workout matches or beats are named (the first of equals).
// Only the engine's recorded sets count; a workout without them (a stand-in set) sets no best.
// The server keeps them with every write of the sets (db/fast/exercise-workouts.ts).

import { exercises } from '../seed/exercises';
import { toUserWeight } from '../journal/workouts';
import type { BestKind, SetBest } from '../../contract/progress';

/** Loads are kilograms converted from pounds: two equal loads may differ in the last bits. */
const EPS = 1e-6;

const exerciseInfo = new Map(exercises.map((e) => [e.id, { name: e.name, units: e.units, weight_lbs: e.weight_lbs }]));

export function exerciseName(id: number): string {
  return exerciseInfo.get(id)?.name ?? '';
}

export function isTimed(id: number): boolean {
  return exerciseInfo.get(id)?.units === 'S';
}

/** The figure an exercise's best is: seconds held if timed, the heaviest load if done with one, else repetitions. */
export function exerciseKind(id: number): BestKind {
  const e = exerciseInfo.get(id);
  if (e?.units === 'S') return 'seconds';
  return e && e.weight_lbs > 0 ? 'weight' : 'reps';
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

/** What a user had done of one exercise up to some workout: all that its next bests need. */
export interface ExerciseFront {
  /** The earlier sets with repetitions no other earlier set matches or beats. */
  front: { reps: number; kg: number }[];
  reps: number;
  secs: number;
  maxReps: number;
  maxKg: number;
  maxSecs: number;
}

/**
 * The same bests for a user's workouts handed in one by one in stored order (by start, then
 * id), for a reader that goes through them all (the export, the kept rows of db/fast/) rather
 * than asking per workout. Per exercise it keeps the earlier sets no other earlier set matches
 * or beats, which answer every question about a load or a count the way all earlier sets would.
 */
export class BestsInOrder {
  private readonly byExercise = new Map<number, ExerciseFront>();

  constructor(private readonly weightUnits: string) {}

  /** The bests of the next workout (its sets in order); only the engine's workouts count. */
  next(workout: number, source: string, sets: readonly Omit<BestSet, 'workout'>[]): SetBest[] {
    if (source !== 'engine') return [];
    return pickBests(this.nextFigures(workout, sets), this.weightUnits);
  }

  /** The next engine workout's sets with their figures (for `pickBests`), taken into what was done. */
  nextFigures(workout: number, sets: readonly Omit<BestSet, 'workout'>[]): (BestSet & BestFigures)[] {
    const withFigures = sets.map((s) => ({ ...s, workout, ...this.figures(s) }));
    for (const s of sets) this.add(s);
    return withFigures;
  }

  /** What was done of an exercise so far; `resume` takes it up again. */
  frontOf(exercise: number): ExerciseFront | undefined {
    return this.byExercise.get(exercise);
  }

  resume(exercise: number, front: ExerciseFront): void {
    this.byExercise.set(exercise, { ...front, front: [...front.front] });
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
