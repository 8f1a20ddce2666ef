/*
 * Turns compact set lists into the full routine records that the programs, the cue list and the
 * picture script read. On import, each set is joined with its exercise to give an activity
 * carrying target, load, rest and cue address, and the finished activities then yield the
 * routine's duration, calories, effort and equipment. Sets state just what differs from the
 * exercise's or the routine's defaults, so editing an exercise also changes the routines using it.
 * The lookup by id is shared with the other seed code, which needs exercise facts that an activity
 * does not carry.
 */
import { estimateRound } from './estimates';
import { exerciseByKey, exercises, loadFromPounds } from './exercises';
import { cueAddress, pictureAddress } from './media';
import type { Exercise, Routine, RoutineActivity } from './types';

/** [exercise key, target (default: the exercise's), load in pounds (default: the exercise's), rest after the set]. */
type SetDef = [key: string, value?: number, lbs?: number, rest?: number];

/**
 * What is written by hand for a routine; estimates, equipment and the picture address are worked
 * out from it in buildRoutine.
 */
interface RoutineDef {
  /**
   * Programs store this number in routine_ids, so it must be unique among the routines.
   */
  id: number;
  /**
   * Programs refer to a routine by this key, and it is part of the picture's file name. Renaming
   * it means updating programs.ts and drawing the picture again.
   */
  key: string;
  name: string;
  description: string;
  /**
   * Seconds of rest for sets without a fourth element. In "pull-up-power" the sets rest 60
   * seconds, except the closing plank, which asks for 45.
   */
  rest: number;
  /** Coached by voice. Follow-along routines have no cues and run on the screen alone. */
  cued: boolean;
  /**
   * Performed in this order. An exercise may appear more than once with other targets or loads, as
   * the kettlebell swings in "kettlebell-power" do.
   */
  sets: SetDef[];
}

/**
 * Changing a target in a cued routine also changes the cue it points at: a counted squat set going
 * from 12 to 14 needs a file ending in "squat-14r.mp3", so the recordings have to be extended to
 * match. The load is not part of the cue name, which is why the two swing sets of 15 share one
 * recording despite the 44 pounds given for the second.
 */
const defs: RoutineDef[] = [
  {
    id: 1,
    key: 'full-body-starter',
    name: 'Full Body Starter',
    description: 'A gentle first session that touches every major muscle group. No equipment needed.',
    rest: 40,
    cued: true,
    sets: [
      ['squat', 12],
      ['push-up', 8],
      ['glute-bridge', 12],
      ['plank', 20],
      ['jumping-jack', 30],
      ['dead-bug', 10],
    ],
  },
  {
    id: 2,
    key: 'core-crusher',
    name: 'Core Crusher',
    description: 'Seven moves for the front, sides and deep core. Keep your lower back pressed down.',
    rest: 20,
    cued: true,
    sets: [
      ['crunch', 20],
      ['bicycle-crunch', 20],
      ['plank', 45],
      ['russian-twist', 20],
      ['leg-raise', 12],
      ['side-plank', 30],
      ['dead-bug', 12],
    ],
  },
  {
    id: 3,
    key: 'cardio-blast',
    name: 'Cardio Blast',
    description: 'Short, sharp intervals to get your heart rate up fast. Go hard, then recover.',
    rest: 20,
    cued: true,
    sets: [
      ['jumping-jack', 45],
      ['high-knees', 30],
      ['burpee', 10],
      ['mountain-climber', 30],
      ['skater', 20],
      ['jump-squat', 12],
    ],
  },
  {
    id: 4,
    key: 'lower-body-burn',
    name: 'Lower Body Burn',
    description: 'Quads, glutes, hamstrings and calves, finishing with a long wall sit.',
    rest: 30,
    cued: true,
    sets: [
      ['squat', 20],
      ['lunge', 16],
      ['side-lunge', 12],
      ['glute-bridge', 20],
      ['calf-raise', 25],
      ['fire-hydrant', 16],
      ['wall-sit', 45],
    ],
  },
  {
    id: 5,
    key: 'upper-body-bodyweight',
    name: 'Upper Body Bodyweight',
    description: 'Chest, shoulders, arms and back using nothing but the floor and a sturdy chair.',
    rest: 30,
    cued: true,
    sets: [
      ['push-up', 12],
      ['triceps-dip', 12],
      ['pike-push-up', 8],
      ['superman', 12],
      ['plank', 30],
      ['inchworm', 6],
    ],
  },
  {
    id: 6,
    key: 'dumbbell-full-body',
    name: 'Dumbbell Full Body',
    description: 'Six classic dumbbell lifts in one efficient circuit. Choose weights you can move with good form.',
    rest: 45,
    cued: true,
    sets: [
      ['goblet-squat', 12],
      ['dumbbell-row', 10],
      ['shoulder-press', 10],
      ['dumbbell-deadlift', 10],
      ['floor-press', 10],
      ['biceps-curl', 12],
    ],
  },
  {
    id: 7,
    key: 'arms-and-shoulders',
    name: 'Arms & Shoulders',
    description: 'Biceps, triceps and all three heads of the shoulder, with a shrug finisher.',
    rest: 40,
    cued: true,
    sets: [
      ['biceps-curl', 12],
      ['triceps-extension', 12],
      ['lateral-raise', 12],
      ['shoulder-press', 10],
      ['reverse-fly', 12],
      ['shrug', 15],
    ],
  },
  {
    id: 8,
    key: 'kettlebell-power',
    name: 'Kettlebell Power',
    description: 'Swings between body-weight bursts: powerful hips and a big calorie burn.',
    rest: 40,
    cued: true,
    sets: [
      ['kettlebell-swing', 15],
      ['jump-squat', 10],
      ['kettlebell-swing', 20],
      ['mountain-climber', 30],
      ['kettlebell-swing', 15, 44],
      ['plank', 40],
    ],
  },
  {
    id: 9,
    key: 'strong-back',
    name: 'Strong Back',
    description: 'Rows, flys and holds for a stronger back and better posture at the desk.',
    rest: 40,
    cued: true,
    sets: [
      ['dumbbell-row', 10],
      ['reverse-fly', 12],
      ['superman', 12],
      ['bird-dog', 12],
      ['renegade-row', 8],
      ['shrug', 15],
    ],
  },
  {
    id: 10,
    key: 'pull-up-power',
    name: 'Pull-Up Power',
    description: 'Build up to more pull-ups with low-rep sets and plenty of rest in between.',
    rest: 60,
    cued: true,
    sets: [
      ['pull-up', 5],
      ['dead-bug', 12],
      ['chin-up', 5],
      ['superman', 12],
      ['pull-up', 4],
      ['plank', 30, 0, 45],
    ],
  },
  {
    id: 11,
    key: 'jump-rope-intervals',
    name: 'Jump Rope Intervals',
    description: 'Minute-long rope rounds with active breaks. Bring a rope and some space.',
    rest: 30,
    cued: true,
    sets: [
      ['jump-rope', 60],
      ['high-knees', 30],
      ['jump-rope', 60],
      ['skater', 20],
      ['jump-rope', 60],
      ['calf-raise', 20],
    ],
  },
  {
    id: 12,
    key: 'hiit-total-body',
    name: 'HIIT Total Body',
    description: 'Dumbbells and body weight with short rests. Hard, quick and complete.',
    rest: 15,
    cued: true,
    sets: [
      ['burpee', 8],
      ['thruster', 10],
      ['mountain-climber', 30],
      ['renegade-row', 8],
      ['jump-squat', 10],
      ['bear-crawl', 30],
    ],
  },
  {
    id: 13,
    key: 'run-and-strength',
    name: 'Run & Strength',
    description: 'Two five-minute runs, each followed by strength work. Run outside or on a treadmill.',
    rest: 45,
    cued: true,
    sets: [
      ['run', 300],
      ['squat', 15],
      ['run', 300],
      ['push-up', 10],
      ['plank', 30],
    ],
  },
  {
    id: 14,
    key: 'glute-builder',
    name: 'Glute Builder',
    description: 'Bridges, lunges and side work for strong, stable hips.',
    rest: 30,
    cued: true,
    sets: [
      ['glute-bridge', 20],
      ['fire-hydrant', 16],
      ['side-lunge', 12],
      ['lunge', 16],
      ['glute-bridge', 25],
      ['wall-sit', 40],
    ],
  },
  {
    id: 15,
    key: 'grip-and-carry',
    name: 'Grip & Carry',
    description: 'Heavy carries and pulls for the grip, traps and posterior chain.',
    rest: 45,
    cued: true,
    sets: [
      ['farmers-carry', 40],
      ['dumbbell-deadlift', 10],
      ['shrug', 15],
      ['farmers-carry', 40],
      ['biceps-curl', 10, 20],
      ['dead-bug', 12],
    ],
  },
  {
    id: 16,
    key: 'morning-mobility',
    name: 'Morning Mobility',
    description: 'Wake up your spine, hips and shoulders in a few easy minutes.',
    rest: 10,
    cued: false,
    sets: [
      ['cat-cow', 10],
      ['arm-circles', 30],
      ['worlds-greatest-stretch', 6],
      ['hamstring-stretch', 30],
      ['hip-flexor-stretch', 30],
      ['childs-pose', 45],
    ],
  },
  {
    id: 17,
    key: 'cool-down-stretch',
    name: 'Cool-Down Stretch',
    description: 'Slow stretches to bring your heart rate down after a hard session.',
    rest: 10,
    cued: false,
    sets: [
      ['hamstring-stretch', 30],
      ['hip-flexor-stretch', 30],
      ['chest-opener', 30],
      ['childs-pose', 45],
      ['cat-cow', 8],
    ],
  },
  {
    id: 18,
    key: 'desk-break',
    name: 'Desk Break',
    description: 'A quick reset for long days at a desk. Follow along on the screen.',
    rest: 10,
    cued: false,
    sets: [
      ['arm-circles', 30],
      ['chest-opener', 30],
      ['squat', 10],
      ['calf-raise', 15],
      ['cat-cow', 8],
    ],
  },
  {
    id: 19,
    key: 'cardio-follow-along',
    name: 'Cardio Follow-Along',
    description: 'Steady cardio moves to follow on the screen at your own pace.',
    rest: 20,
    cued: false,
    sets: [
      ['jumping-jack', 45],
      ['high-knees', 30],
      ['skater', 20],
      ['bear-crawl', 30],
      ['mountain-climber', 30],
      ['jumping-jack', 45],
    ],
  },
  {
    id: 20,
    key: 'core-follow-along',
    name: 'Core Follow-Along',
    description: 'A calm, controlled core session to follow on the screen.',
    rest: 20,
    cued: false,
    sets: [
      ['dead-bug', 12],
      ['bird-dog', 12],
      ['side-plank', 30],
      ['glute-bridge', 15],
      ['plank', 30],
    ],
  },
];

/**
 * Built once from the exercise list; with a duplicate id the later exercise would silently win.
 */
const exerciseIndex = new Map(exercises.map((e) => [e.id, e]));

/**
 * Also handed to estimateRound as its lookup, here and in programs.ts. Throwing instead of
 * returning undefined lets callers read met, seconds_per_rep or equipment without a check.
 */
export function exerciseById(id: number): Exercise {
  const found = exerciseIndex.get(id);
  if (!found) throw new Error(`No exercise ${id}`);
  return found;
}

/**
 * Flattens one set and its exercise into a self-contained record. An uncued routine gets an empty
 * audio string, which later makes is_audio false and exempts its rests from the minimum that
 * restSeconds applies to cued sets.
 */
function buildActivity(def: RoutineDef, [key, value, lbs, rest]: SetDef): RoutineActivity {
  const exercise = exerciseByKey(key);
  // The fallbacks here and below use ?? so that an explicit 0 counts as given. The set ['plank',
  // 30, 0, 45] relies on this: its 0 means no load and merely holds the place before the rest of
  // 45.
  const target = value ?? exercise.value;
  // The weight fields come from the loadFromPounds spread, so a load override in a set changes
  // them together.
  return {
    id: exercise.id,
    name: exercise.name,
    units: exercise.units,
    value: target,
    ...loadFromPounds(lbs ?? exercise.weight_lbs),
    rest_seconds: rest ?? def.rest,
    audio: def.cued ? cueAddress(exercise, exercise.units, target) : '',
    video: exercise.video,
    muscles: exercise.muscles,
  };
}

function buildRoutine(def: RoutineDef): Routine {
  // The activities must exist first, since the estimate, the equipment and is_audio are all
  // computed from them.
  const activities = def.sets.map((set) => buildActivity(def, set));
  // Covers one round, with the rest after the last set included: each 300-second run in
  // "run-and-strength" adds 345 seconds with its 45 of rest. The average met is taken out because
  // Routine has no such field, and the spread below would otherwise carry it into the record
  // unnoticed by the type checker.
  const { met: _met, ...estimate } = estimateRound(activities, exerciseById);
  // The set removes repeats and keeps the order in which the equipment first turns up in the
  // routine.
  const equipment = new Set(activities.flatMap((a) => exerciseById(a.id).equipment));
  return {
    id: def.id,
    key: def.key,
    name: def.name,
    description: def.description,
    image: pictureAddress('routine', def.key),
    rest_seconds: def.rest,
    activities,
    ...estimate,
    equipment_tags: [...equipment],
    is_audio: activities.every((a) => a.audio !== ''),
  };
}

/**
 * Evaluated on load and placed last, because building reads defs and exerciseIndex, which must be
 * initialised by then.
 */
export const routines: Routine[] = defs.map(buildRoutine);
