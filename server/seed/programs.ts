/*
 * Builds the program records at import time from a short table that names routines by key. Each
 * entry is resolved to already built routines, and nearly everything a user sees beyond the texts
 * is derived from their sets: equipment, voice coaching, effort and muscle focus. A change to a
 * routine therefore reaches every program that lists it. An unknown routine key throws while the
 * module loads, so a typing mistake stops the importer at once.
 */
import { estimateRound, workSeconds } from './estimates';
import { pictureAddress } from './media';
import { expandToRegions, normalizeMuscles, type MuscleRegion } from './muscles';
import { exerciseById, routines } from './routines';
import type { Program, Routine } from './types';

interface ProgramDef {
  id: number;
  /**
   * Names the picture file, so renaming it means drawing the pictures again with make-pictures.ts.
   */
  key: string;
  name: string;
  /** Empty for a user's own program. */
  trainingType: string;
  custom?: boolean;
  description: string;
  /**
   * Must match keys in routines.ts; the order is kept in routine_ids.
   */
  routineKeys: string[];
}

const defs: ProgramDef[] = [
  {
    id: 1,
    key: 'bodyweight-foundations',
    name: 'Bodyweight Foundations',
    trainingType: 'Bodyweight',
    description:
      'Learn the basic movement patterns and build a base of strength you can take anywhere. Every session is coached by voice, so you can keep your eyes on your form.',
    routineKeys: ['full-body-starter', 'lower-body-burn', 'upper-body-bodyweight', 'core-crusher', 'glute-builder'],
  },
  {
    id: 2,
    key: 'dumbbell-strength',
    name: 'Dumbbell Strength',
    trainingType: 'Strength',
    description:
      'A pair of dumbbells is all it takes. Full-body, upper-body and back days, then a quick HIIT finisher to pull it together. Add weight when the last reps start to feel easy.',
    routineKeys: ['dumbbell-full-body', 'arms-and-shoulders', 'strong-back', 'grip-and-carry', 'hiit-total-body'],
  },
  {
    id: 3,
    key: 'cardio-conditioning',
    name: 'Cardio Conditioning',
    trainingType: 'HIIT',
    description:
      'Intervals, rope work and runs to raise your fitness quickly. Expect to sweat: push during the work and use every second of the rest.',
    routineKeys: ['cardio-blast', 'jump-rope-intervals', 'run-and-strength', 'hiit-total-body'],
  },
  {
    id: 4,
    key: 'power-and-pull',
    name: 'Power & Pull',
    trainingType: 'Strength',
    description: 'Kettlebell swings, pull-ups and heavy rows for athletes who want explosive hips and a strong back.',
    routineKeys: ['kettlebell-power', 'pull-up-power', 'strong-back', 'dumbbell-full-body'],
  },
  {
    id: 5,
    key: 'mobility-reset',
    name: 'Mobility Reset',
    trainingType: 'Mobility',
    description: 'Easy stretching and mobility for rest days, mornings and long hours at a desk.',
    routineKeys: ['morning-mobility', 'cool-down-stretch', 'desk-break'],
  },
  {
    id: 6,
    key: 'follow-along-fitness',
    name: 'Follow-Along Fitness',
    trainingType: 'Circuit',
    description: 'Simple circuits to follow on the screen at your own pace, with no coaching in your ear.',
    routineKeys: ['cardio-follow-along', 'core-follow-along', 'cool-down-stretch'],
  },
  {
    id: 7,
    key: 'my-quick-workouts',
    name: 'My Quick Workouts',
    trainingType: '',
    custom: true,
    description: '',
    routineKeys: ['full-body-starter', 'core-crusher', 'cardio-blast'],
  },
  {
    id: 8,
    key: 'my-stretch-days',
    name: 'My Stretch Days',
    trainingType: '',
    custom: true,
    description: 'Stretching for the days between workouts.',
    routineKeys: ['cool-down-stretch', 'morning-mobility'],
  },
];

const routineByKey = new Map(routines.map((r) => [r.key, r]));

function routineFor(key: string): Routine {
  const found = routineByKey.get(key);
  if (!found) throw new Error(`No routine "${key}"`);
  return found;
}

/** The muscles the program works, weighted by working time over all its sets. */
function muscleFocus(programRoutines: Routine[]) {
  // Sums are in value times seconds. A region rated 100 in 60 seconds of work gets 6000, one rated
  // 50 in 30 seconds gets 1500, and scaling turns them into 100 and 25. Rests add nothing.
  const sums: Partial<Record<MuscleRegion, number>> = {};
  for (const activity of programRoutines.flatMap((r) => r.activities)) {
    const exercise = exerciseById(activity.id);
    const work = workSeconds(activity, exercise);
    // Group keys are spread over regions before adding, otherwise one exercise's group value and
    // another's region value would land under different keys and never add up.
    for (const [region, value] of Object.entries(expandToRegions(activity.muscles)) as [MuscleRegion, number][]) {
      sums[region] = (sums[region] ?? 0) + value * work;
    }
  }
  return normalizeMuscles(sums);
}

function buildProgram(def: ProgramDef): Program {
  // A key listed twice would count twice in the muscle focus and the effort estimate, while the
  // equipment tags would still be merged.
  const programRoutines = def.routineKeys.map(routineFor);
  return {
    id: def.id,
    key: def.key,
    name: def.name,
    cdn_url: pictureAddress('program', def.key),
    training_type: def.trainingType,
    routine_ids: programRoutines.map((r) => r.id),
    routine_count: programRoutines.length,
    equipment_tags: [...new Set(programRoutines.flatMap((r) => r.equipment_tags))],
    is_audio: programRoutines.every((r) => r.is_audio),
    is_custom: def.custom ?? false,
    // Average effort over the whole program, rests included, as for a single routine.
    estimated_intensity_bin: estimateRound(
      programRoutines.flatMap((r) => r.activities),
      exerciseById,
    ).estimated_intensity_bin,
    description: def.description,
    muscle_groups: { muscles: muscleFocus(programRoutines) },
  };
}

/**
 * Runs on load, so it has to stay below defs and routineByKey, which buildProgram reads.
 */
export const programs: Program[] = defs.map(buildProgram);

/** The program the chat coach starts a new user on: no equipment, coached by voice. */
export const DEFAULT_COACH_PROGRAM_ID = 1;
