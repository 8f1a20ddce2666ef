// The coach's script: every state the conversation can be in, what the coach says on
// entering it, what it repeats when asked again, and the answers it accepts.
// State names are the ones the app acts on (step goal, sleep schedule, program fetches),
// so they must not be renamed.

import { WHY_THIS_ONE } from '../../contract/chat';
import type { IntensityBin } from './types';

/** Facts a line or a branch can depend on; the machine works them out for each step. */
export type Condition =
  'hasBand' | 'noBand' | 'hasProgram' | 'roundsChanged' | 'roundsCapped' | 'programRestarted' | 'completedKnown' | 'completedUnknown';

/**
 * One coach line. `text` may hold placeholders: {name}, {steps}, {bed}, {wake}, {program},
 * {routine}, {rounds_text}, {completed}. A `picture` is a path under the server's /media/.
 */
export interface ScriptLine {
  text?: string;
  picture?: string;
  event?: 'goWorkout' | 'goPairOrbel' | { goUrl: string };
  when?: Condition;
}

export type NodeRef = string | { if: Condition; then: string; else: string };

export interface ScriptOption {
  label: string;
  next: NodeRef;
  /** Said before the next state's lines. */
  say?: ScriptLine[];
  /** Values the answer stands for, kept in the coach's state. */
  set?: { daily_steps?: number; bed_hour?: number; wake_hour?: number; fitness?: IntensityBin };
  /** The answer asks about the prescription: the coach explains it and stays in the state, whose work is not run again. */
  explain?: true;
}

/** Work the machine does on entering a state; it may send the conversation elsewhere (no program to assign). */
export type NodeAction = 'apply_step_goal' | 'apply_autosleep' | 'assign_program' | 'prep_harder' | 'prep_easier' | 'prep_same';

export interface ScriptNode {
  say: ScriptLine[];
  /** Repeated when the coach is asked to speak again or the answer was not understood; defaults to `say`. */
  ask?: ScriptLine[];
  options: ScriptOption[];
  /**
   * A hidden option keeps the app from showing buttons and from asking the coach to speak on every
   * visit; "LETSGO" is used while the coach waits for a workout to be completed.
   */
  hidden?: 'LETSGO' | 'INPUT';
  action?: NodeAction;
}

export const START_STATE = 'welcome';
export const HELLO_PICTURE = 'coach/coach-hello.svg';
export const HELP_PATH = '/help/';

export const WELCOME_BACK: ScriptLine[] = [{ text: 'Welcome back, {name}!' }];
export const NOT_UNDERSTOOD: ScriptLine[] = [{ text: "Sorry, I didn't catch that." }];
/** "Why this one?" about a prescription made before the coach gave reasons. */
export const NO_REASON: ScriptLine[] = [{ text: "It's the next workout of {program}, at {rounds_text}." }];

// The workout message: tapping it opens the routine; a reminder to pair shows while there is no band.
const PRESCRIPTION: ScriptLine[] = [
  { text: 'Pair your Orbel band before you start so I can count your reps. Tap here to pair it.', event: 'goPairOrbel', when: 'noBand' },
  { text: 'Up next: {routine}, {rounds_text}. Tap here to open it.', event: 'goWorkout' },
];

const LETS_GO: ScriptOption = { label: "Let's go!", next: 'workout_started' };
// Explains the prescription and stays in the state (without entering it again): the coach's plan does not move.
const why = (state: string): ScriptOption => ({ label: WHY_THIS_ONE, next: state, explain: true });

const PAIR_OPTIONS: ScriptOption[] = [
  { label: 'I paired my band', next: { if: 'hasBand', then: 'daily_step_goal', else: 'pair_orbel_retry' } },
  { label: "I'll do it later", next: 'daily_step_goal', say: [{ text: 'No problem, you can pair it later.' }] },
];

const stepOption = (steps: number): ScriptOption => ({
  label: `${steps.toLocaleString('en-US')} steps`,
  next: 'daily_step_goal_response',
  set: { daily_steps: steps },
});

// Hour options are kept as 24-hour labels; the user sees them on their own clock (`clockLabel`),
// and the app reads either form back as the hour.
const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** An hour as the user's clock shows it: "21:00", or "9:00 PM" on the 12-hour clock. */
export function clockLabel(hour: number, twelveHour: boolean): string {
  if (!twelveHour) return hourLabel(hour);
  return `${hour % 12 === 0 ? 12 : hour % 12}:00 ${hour < 12 ? 'AM' : 'PM'}`;
}

/** An option's label as shown: hour labels on the user's clock, the others as they are. */
export function shownLabel(label: string, twelveHour: boolean): string {
  const hour = /^(\d{2}):00$/.exec(label);
  return hour ? clockLabel(Number(hour[1]), twelveHour) : label;
}
const bedOption = (hour: number): ScriptOption => ({ label: hourLabel(hour), next: 'set_autosleep_wake_state', set: { bed_hour: hour } });
const wakeOption = (hour: number): ScriptOption => ({
  label: hourLabel(hour),
  next: 'how_to_workout_with_orbel',
  set: { wake_hour: hour },
});

export const COACH_SCRIPT: Record<string, ScriptNode> = {
  welcome: {
    say: [
      { text: "Hi {name}! I'm your Orbel coach." },
      { picture: HELLO_PICTURE },
      { text: "I'll set your daily goals with you, plan your workouts and count your reps through your band." },
      { text: 'Ready to get set up?' },
    ],
    ask: [{ text: 'Ready to get set up?' }],
    options: [{ label: "Let's get started", next: { if: 'hasBand', then: 'daily_step_goal', else: 'pair_orbel' } }],
  },
  pair_orbel: {
    say: [
      { text: "First, let's pair your Orbel band so it can count your steps, your sleep and your reps." },
      { text: 'Put it on, then tap here to pair it.', event: 'goPairOrbel' },
    ],
    ask: [{ text: 'Tap here to pair your Orbel band.', event: 'goPairOrbel' }],
    options: PAIR_OPTIONS,
  },
  pair_orbel_retry: {
    say: [{ text: "Hmm, I don't see a band on your account yet." }, { text: 'Tap here to try pairing again.', event: 'goPairOrbel' }],
    ask: [{ text: 'Tap here to try pairing again.', event: 'goPairOrbel' }],
    options: PAIR_OPTIONS,
  },
  daily_step_goal: {
    say: [
      { text: 'Your Orbel band is paired. Great!', when: 'hasBand' },
      { text: "Let's set a daily step goal. How many steps a day would you like?" },
    ],
    ask: [{ text: 'How many steps a day would you like?' }],
    options: [6000, 8000, 10000, 12000].map(stepOption),
  },
  daily_step_goal_response: {
    action: 'apply_step_goal',
    say: [
      { text: '{steps} steps a day it is! Your band keeps count, and your journal shows how you did.', when: 'hasBand' },
      { text: '{steps} steps a day it is! Once your band is paired it keeps count, and your journal shows how you did.', when: 'noBand' },
    ],
    ask: [{ text: 'Your daily goal is {steps} steps.' }],
    options: [{ label: 'Sounds good', next: 'set_autosleep_sleep_state' }],
  },
  set_autosleep_sleep_state: {
    say: [
      { text: 'Your band can track your sleep too.', when: 'hasBand' },
      { text: 'Once your band is paired it can track your sleep too.', when: 'noBand' },
      { text: 'What time do you usually go to bed?' },
    ],
    ask: [{ text: 'What time do you usually go to bed?' }],
    options: [21, 22, 23, 0].map(bedOption),
  },
  set_autosleep_wake_state: {
    say: [{ text: 'And what time do you usually get up?' }],
    options: [5, 6, 7, 8, 9].map(wakeOption),
  },
  how_to_workout_with_orbel: {
    action: 'apply_autosleep',
    say: [
      { text: 'Got it: bed at {bed}, up at {wake}, every day. Your band will watch your sleep in between.', when: 'hasBand' },
      { text: 'Got it: bed at {bed}, up at {wake}, every day. Your band will watch your sleep once it is paired.', when: 'noBand' },
      {
        text: 'Here is how we work out together: I pick your next workout from your Guided Profile, you tap it to open it, and your band counts your reps while you move.',
        when: 'hasBand',
      },
      {
        text: 'Here is how we work out together: I pick your next workout from your Guided Profile, you tap it to open it and follow along on the screen; with your band paired, it counts your reps too.',
        when: 'noBand',
      },
      { text: 'Tap here for tips on working out with Orbel.', event: { goUrl: HELP_PATH } },
    ],
    ask: [{ text: 'Tap here for tips on working out with Orbel.', event: { goUrl: HELP_PATH } }],
    options: [{ label: 'Got it', next: { if: 'hasProgram', then: 'assign_program', else: 'fitness_level' } }],
  },
  fitness_level: {
    say: [{ text: 'One last question: how active are you these days?' }],
    options: [
      { label: 'Just starting out', next: 'assign_program', set: { fitness: 'L' } },
      { label: 'Fairly active', next: 'assign_program', set: { fitness: 'M' } },
      { label: 'Very active', next: 'assign_program', set: { fitness: 'H' } },
    ],
  },
  assign_program: {
    action: 'assign_program',
    say: [{ text: 'Your Guided Profile is {program}. You can see all of its routines in the Guided Profile tab.' }, ...PRESCRIPTION],
    ask: PRESCRIPTION,
    options: [LETS_GO, why('assign_program')],
  },
  no_program: {
    say: [{ text: "I don't have a Guided Profile ready for you yet. You can pick one in the Guided Profile tab, or ask me again soon." }],
    options: [{ label: 'Check again', next: 'assign_program' }],
  },
  workout_started: {
    say: [{ text: 'Have a great workout, {name}!' }, { text: "Come back here when you're done and tell me how it went." }],
    ask: PRESCRIPTION,
    options: [],
    hidden: 'LETSGO',
  },
  how_was_it: {
    say: [
      { text: 'Nice work finishing {completed}!', when: 'completedKnown' },
      { text: 'Nice work finishing your workout!', when: 'completedUnknown' },
      { text: 'How was it?' },
    ],
    ask: [{ text: 'How was it?' }],
    options: [
      { label: 'Too easy', next: 'prep_workout_harder' },
      { label: 'Just right', next: 'prep_workout_same' },
      { label: 'Too hard', next: 'prep_workout_easier' },
    ],
  },
  prep_workout_harder: {
    action: 'prep_harder',
    say: [
      { text: "Then let's step it up: one more round next time.", when: 'roundsChanged' },
      { text: "You're already doing three rounds, so let's keep it at three and push the pace.", when: 'roundsCapped' },
      { text: "That was the last routine of {program}. Let's go round again from the top!", when: 'programRestarted' },
      ...PRESCRIPTION,
    ],
    ask: PRESCRIPTION,
    options: [LETS_GO, why('prep_workout_harder')],
  },
  prep_workout_easier: {
    action: 'prep_easier',
    say: [
      { text: "No problem, let's take it down a round.", when: 'roundsChanged' },
      { text: "Let's keep it to one round and take it at your own pace.", when: 'roundsCapped' },
      { text: "That was the last routine of {program}. Let's go round again from the top!", when: 'programRestarted' },
      ...PRESCRIPTION,
    ],
    ask: PRESCRIPTION,
    options: [LETS_GO, why('prep_workout_easier')],
  },
  prep_workout_same: {
    action: 'prep_same',
    say: [
      { text: "Good, let's keep it just like that." },
      { text: "That was the last routine of {program}. Let's go round again from the top!", when: 'programRestarted' },
      ...PRESCRIPTION,
    ],
    ask: PRESCRIPTION,
    options: [LETS_GO, why('prep_workout_same')],
  },
};

/** Rounds of the first prescription, by how active the user said they are. */
export const FIRST_ROUNDS: Record<IntensityBin, number> = { L: 1, M: 2, H: 3 };
/** Rounds when the user never told us (they already had a program). */
export const DEFAULT_ROUNDS = 2;
/** The routine screen offers one to three rounds. */
export const MIN_ROUNDS = 1;
export const MAX_ROUNDS = 3;
