// Why the coach chose a workout, told from the user's own data: a one-line reason shown under
// the workout message and a short explanation for "Why this one?". The coach's choice itself
// (the next routine of the program, rounds from the user's answers) does not change here; the
// reason picks the fact that matters most to the user today and says it plainly.

import type { CoachFacts, CoachReason, CoachReasonKind, IntensityBin } from './types';

/** Days without a workout after which the coach talks about a break. */
export const BREAK_DAYS = 4;
/** An effort rating above this is "very hard" or more, as the effort scale words it. */
export const HARD_EFFORT = 0.7;
/** At or below this it was light. */
export const EASY_EFFORT = 0.3;

/** How the rounds were chosen: from the user's fitness answer on a first prescription, or from "How was it?". */
export type RoundsCause = { from: 'start'; fitness?: IntensityBin } | { from: 'feedback'; delta: -1 | 0 | 1; before: number };

export interface ReasonInput {
  facts: CoachFacts | undefined;
  programName: string;
  programLength: number;
  /** Position of the routine in the program, from 0. */
  slot: number;
  routineName: string;
  rounds: number;
  cause: RoundsCause;
  /** The program was assigned in this exchange: none of its workouts are done yet. */
  newProgram: boolean;
  /** The user finished the program's last routine and it starts over. */
  restarted: boolean;
}

const FITNESS_WORDS: Record<IntensityBin, string> = { L: 'just starting out', M: 'fairly active', H: 'very active' };

const num = (n: number) => Math.round(n).toLocaleString('en-US');
const roundsText = (n: number) => `${n} ${n === 1 ? 'round' : 'rounds'}`;
const effortOutOf10 = (e: number) => Math.round(e * 10);

function daysAgo(days: number): string {
  if (days <= 0) return 'earlier today';
  if (days === 1) return 'yesterday';
  return `${days} days ago`;
}

export function coachReason(input: ReasonInput): CoachReason {
  const { facts, programName, programLength, slot, routineName, rounds, cause } = input;
  const days = facts?.daysSinceLastWorkout ?? null;
  const effort = facts?.lastEffort ?? null;
  const done = input.newProgram ? 0 : (facts?.programCompletions ?? 0);
  const goal = facts?.stepGoal ?? null;
  const steps = facts?.averageSteps ?? null;
  const position = `workout ${slot + 1} of ${programLength} in ${programName}`;
  const feedback = cause.from === 'feedback' ? cause.delta : undefined;

  // "Too hard" said so, or a very hard rating the user did not contradict with "Too easy".
  const hard = feedback === -1 || (effort !== null && effort > HARD_EFFORT && feedback !== 1);
  const easy = !hard && (feedback === 1 || (effort !== null && effort <= EASY_EFFORT));
  const lowSteps = goal !== null && goal > 0 && steps !== null && steps < goal;

  let kind: CoachReasonKind;
  let line: string;
  if (days === null) {
    kind = 'first_workout';
    line =
      cause.from === 'start' && cause.fitness
        ? `Your first workout: ${roundsText(rounds)} to start ${programName}, as you're ${FITNESS_WORDS[cause.fitness]}.`
        : `Your first workout: ${routineName} starts ${programName}.`;
  } else if (hard) {
    kind = 'hard_effort';
    line = hardLine(cause, rounds, effort);
  } else if (days >= BREAK_DAYS) {
    kind = 'back_after_break';
    line = `It's been ${days} days since your last workout: ${routineName} picks ${programName} up where you left off.`;
  } else if (lowSteps) {
    kind = 'steps_below_goal';
    line = `You're averaging ${num(steps)} steps a day against your goal of ${num(goal)}: this workout makes up for it.`;
  } else if (easy) {
    kind = 'easy_effort';
    line =
      cause.from === 'feedback' && cause.delta === 1 && rounds > cause.before
        ? `Your last workout felt easy, so this one has a round more: ${roundsText(rounds)}.`
        : `Your last workout felt easy, so keep the pace up: ${roundsText(rounds)}.`;
  } else {
    kind = 'program_progress';
    line = input.restarted
      ? `You finished ${programName}! Back to workout 1 for another lap.`
      : `Up next in ${programName}: workout ${slot + 1} of ${programLength}, with ${num(done)} done so far.`;
  }

  const explanation = [
    `${routineName} is ${position}, your Guided Profile${done > 0 ? `; you've done ${num(done)} of its workouts so far` : ''}.`,
    roundsLine(cause, rounds),
  ];
  if (days !== null)
    explanation.push(
      `Your last workout was ${daysAgo(days)}${effort !== null ? `, and you rated its effort ${effortOutOf10(effort)} out of 10` : ''}.`,
    );
  if (goal !== null && goal > 0 && steps !== null)
    explanation.push(`Over the last week you averaged ${num(steps)} steps a day; your goal is ${num(goal)}.`);
  return { kind, line, explanation };
}

function hardLine(cause: RoundsCause, rounds: number, effort: number | null): string {
  const felt = cause.from === 'feedback' && cause.delta === -1 ? 'felt too hard' : `was rated ${effortOutOf10(effort ?? 1)} out of 10`;
  if (cause.from === 'feedback' && rounds < cause.before)
    return `Your last workout ${felt}, so this one is a round shorter: ${roundsText(rounds)}.`;
  return `Your last workout ${felt}, so this one stays at ${roundsText(rounds)}.`;
}

function roundsLine(cause: RoundsCause, rounds: number): string {
  const r = roundsText(rounds);
  if (cause.from === 'start')
    return cause.fitness
      ? `${r}, because you said you're ${FITNESS_WORDS[cause.fitness]}.`
      : `${r}, a steady start you can change on the routine screen.`;
  if (cause.delta === 1)
    return rounds > cause.before ? `${r}: you said the last one was too easy.` : `${r}: that's the most, so push the pace instead.`;
  if (cause.delta === -1)
    return rounds < cause.before ? `${r}: you said the last one was too hard.` : `${r}: that's the least, so take it at your own pace.`;
  return `${r}, like last time: you said it was just right.`;
}
