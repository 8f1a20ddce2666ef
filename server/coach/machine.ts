// The coach as a pure function: the stored state, the user's answer and what we know about
// the user in; the reply, the new state, the side effects to store and the new history
// messages out. No clock, database or HTTP here, so every path is easy to test.

import {
  COACH_SCRIPT,
  DEFAULT_ROUNDS,
  FIRST_ROUNDS,
  MAX_ROUNDS,
  MIN_ROUNDS,
  NOT_UNDERSTOOD,
  NO_REASON,
  START_STATE,
  WELCOME_BACK,
  shownLabel,
  type NodeAction,
  type NodeRef,
  type ScriptNode,
  type ScriptOption,
} from './script';
import { WHY_THIS_ONE } from '../../contract/chat';
import { coachReason, type RoundsCause } from './reasons';
import { freshState, readState } from './state';
import { clean, holds, say } from './lines';
import { inRange, usable, type Turn } from './turn';
import type { CoachContext, CoachProgramInfo, CoachState, CoachStepInput, CoachStepOutput, NewChatMessage } from './types';

/**
 * Used when the configured timeout is not a finite number.
 */
const DEFAULT_TIMEOUT_MINUTES = 5;

export function coachStep(input: CoachStepInput): CoachStepOutput {
  const { context: ctx, now } = input;
  const previous = readState(input.state);
  const raw = typeof input.inputString === 'string' ? input.inputString : '';
  const answer = raw.trim();
  const timeout = Number.isFinite(input.welcomeBackTimeoutMinutes) ? input.welcomeBackTimeoutMinutes : DEFAULT_TIMEOUT_MINUTES;
  const hasDivider = previous !== undefined && now - previous.lastExchangeAt > timeout * 60;
  const twelve = ctx.twelveHourClock === true;

  const state: CoachState = previous ? structuredClone(previous) : freshState(now);
  const turn: Turn = { ctx, state, now, lines: [], effects: [], flags: new Set(), completedName: completedRoutineName(ctx, state) };

  let option: ScriptOption | undefined;
  if (!previous) {
    enter(turn, START_STATE);
  } else {
    const node = COACH_SCRIPT[state.stateName];
    option = answer ? findOption(node, answer, twelve) : undefined;
    if (option?.explain) {
      // An aside: the coach explains its prescription and the conversation stays where it was.
      explain(turn);
    } else if (option) {
      takeOption(turn, option);
    } else if (answer === '' || answer.toLowerCase() === 'try again') {
      // Asked to speak first (empty answer), or the app retrying after a lost reply.
      if (answer === '' && hasDivider) say(turn, WELCOME_BACK);
      if (state.prescription && ctx.workoutCompletedSincePrescription && state.stateName !== 'how_was_it') enter(turn, 'how_was_it');
      else if (programChanged(turn)) enter(turn, 'assign_program');
      else reask(turn);
    } else {
      say(turn, NOT_UNDERSTOOD);
      reask(turn);
    }
  }

  state.lastExchangeAt = now;
  const finalNode = COACH_SCRIPT[state.stateName];
  // Once explained, the question is not offered again right away.
  const options = optionsOf(finalNode, twelve).filter((o) => !(option?.explain && o === WHY_THIS_ONE));
  const reply = {
    response_strings: turn.lines.map((l) => l.text),
    response_options: options,
    click_events: turn.lines.map((l) => l.event),
    has_divider: hasDivider,
    response_timestamp: now,
    user_state: {
      stateName: state.stateName,
      current: {
        ...(state.prescription ? { routine_id: state.prescription.routine_id, rounds: state.prescription.rounds } : {}),
        goals: { ...state.goals },
        ...(state.prescription?.reason ? { reason: structuredClone(state.prescription.reason) } : {}),
      },
    },
  };

  const messages: NewChatMessage[] = [];
  if (raw !== '') messages.push({ sender: 'user', is_divider: false, text: raw, click_event: {}, timestamp: now });
  if (hasDivider) messages.push({ sender: 'coach', is_divider: true, text: '', click_event: {}, timestamp: now });
  for (const line of turn.lines)
    messages.push({
      sender: 'coach',
      is_divider: false,
      text: line.text,
      click_event: line.event,
      timestamp: now,
      ...(line.reason ? { reason: structuredClone(line.reason) } : {}),
    });

  return { reply, state, effects: turn.effects, messages };
}

/** The reply buttons a state offers, hidden ones included, as the app expects them; hours on the user's clock. */
export function optionsOf(node: ScriptNode | undefined, twelveHour = false): string[] {
  if (!node) return [];
  return node.hidden ? [node.hidden] : node.options.map((o) => shownLabel(o.label, twelveHour));
}

/** The buttons pending for a stored state (none before the first exchange). */
export function pendingOptions(state: CoachState | undefined, twelveHour = false): string[] {
  const valid = readState(state);
  return valid ? optionsOf(COACH_SCRIPT[valid.stateName], twelveHour) : [];
}

/** The option answered, by its label on either clock (a button offered before the setting changed still counts). */
function findOption(node: ScriptNode, answer: string, twelveHour: boolean): ScriptOption | undefined {
  const wanted = answer.toLowerCase();
  return node.options.find((o) => o.label.toLowerCase() === wanted || shownLabel(o.label, twelveHour).toLowerCase() === wanted);
}

/** States that show a prescription; one made from another program than the user's is stale there. */
const PRESCRIBING = new Set(['assign_program', 'prep_workout_harder', 'prep_workout_easier', 'prep_workout_same', 'workout_started']);

/** The user chose another primary program since the coach's prescription. */
function programChanged(turn: Turn): boolean {
  const own = usable(turn.ctx.coachProgram);
  const p = turn.state.prescription;
  return !!own && !!p && own.id !== p.program_id && PRESCRIBING.has(turn.state.stateName);
}

/**
 * Stores the values first, because both the option's own lines and the next state's action may use
 * them.
 */
function takeOption(turn: Turn, option: ScriptOption): void {
  const set = option.set ?? {};
  if (set.daily_steps !== undefined) turn.state.goals.daily_steps = set.daily_steps;
  // Compared with undefined because 0 is midnight and a real answer.
  if (set.bed_hour !== undefined) turn.state.sleep.bed_hour = set.bed_hour;
  if (set.wake_hour !== undefined) turn.state.sleep.wake_hour = set.wake_hour;
  if (set.fitness !== undefined) turn.state.fitness = set.fitness;
  say(turn, option.say ?? []);
  // The option's lines are already spoken by now, so they come before those of the next state.
  enter(turn, resolve(turn, option.next));
}

/** "Why this one?": the explanation of the prescription in force; nothing changes. */
function explain(turn: Turn): void {
  const reason = turn.state.prescription?.reason;
  // A stored prescription can lack a reason; the general lines then answer in its place.
  if (!reason) return say(turn, NO_REASON);
  for (const text of reason.explanation) turn.lines.push({ text, event: {} });
}

/**
 * Moves the conversation to a state. Its action runs first and may send the turn elsewhere, in
 * which case the skipped state is neither recorded nor spoken.
 */
function enter(turn: Turn, name: string): void {
  const node = COACH_SCRIPT[name];
  if (node.action) {
    const elsewhere = runAction(turn, node.action);
    if (elsewhere) return enter(turn, elsewhere);
  }
  turn.state.stateName = name;
  // After the action, so the lines can use a fresh prescription and the flags it set.
  say(turn, node.say);
}

/**
 * Repeats the question, in its shorter form if there is one. The action does not run again, so
 * asking twice stores nothing twice.
 */
function reask(turn: Turn): void {
  const node = COACH_SCRIPT[turn.state.stateName];
  say(turn, node.ask ?? node.say);
}

function resolve(turn: Turn, ref: NodeRef): string {
  if (typeof ref === 'string') return ref;
  return holds(turn, ref.if) ? ref.then : ref.else;
}

/** Runs a state's work; returns another state to go to instead, when this one cannot be entered. */
function runAction(turn: Turn, action: NodeAction): string | undefined {
  const { state, effects } = turn;
  switch (action) {
    case 'apply_step_goal': {
      const steps = state.goals.daily_steps;
      // Without a goal there is nothing to store, so the coach goes back and asks for it.
      if (steps === undefined) return 'daily_step_goal';
      effects.push({ type: 'set_goals', goals: { daily_steps: steps } });
      return undefined;
    }
    case 'apply_autosleep': {
      const { bed_hour, wake_hour } = state.sleep;
      // Bedtime is checked first, so with both hours missing the questions come in their usual
      // order.
      if (bed_hour === undefined) return 'set_autosleep_sleep_state';
      if (wake_hour === undefined) return 'set_autosleep_wake_state';
      effects.push({ type: 'set_autosleep', bed_hour, bed_minute: 0, wake_hour, wake_minute: 0 });
      return undefined;
    }
    case 'assign_program':
      return assignProgram(turn);
    case 'prep_harder':
      return prepNext(turn, 1);
    case 'prep_easier':
      return prepNext(turn, -1);
    case 'prep_same':
      return prepNext(turn, 0);
  }
}

/**
 * Gives the first prescription. A usable program the user already has wins over the fitness
 * answer; otherwise a new one is chosen and starts at slot 0.
 */
function assignProgram(turn: Turn): string | undefined {
  const { ctx, state } = turn;
  const own = usable(ctx.coachProgram);
  if (own) {
    // Keep the program the user already follows (chosen in the program list) and its place in it.
    const slot = inRange(own.coach_routine_slot ?? 0, own) ? (own.coach_routine_slot ?? 0) : 0;
    turn.effects.push({ type: 'set_coach_routine_slot', program_id: own.id, coach_routine_slot: slot });
    prescribe(turn, own, slot, DEFAULT_ROUNDS, { from: 'start' }, false);
    return undefined;
  }
  const candidates = ctx.programs.filter((p) => usable(p));
  // Falls back to the first usable program when none has the bin of the fitness answer.
  const chosen = candidates.find((p) => p.estimated_intensity_bin === state.fitness) ?? candidates[0];
  if (!chosen) return 'no_program';
  // The assignment precedes its slot, so whoever applies them in order has the program in place
  // first.
  turn.effects.push(
    { type: 'assign_program', program_id: chosen.id },
    { type: 'set_coach_routine_slot', program_id: chosen.id, coach_routine_slot: 0 },
  );
  const fitness = state.fitness;
  prescribe(turn, chosen, 0, fitness ? FIRST_ROUNDS[fitness] : DEFAULT_ROUNDS, { from: 'start', fitness }, true);
  return undefined;
}

/**
 * Prescribes after feedback: the slot depends on which routine was done, the rounds on the answer.
 * Without a usable program it hands over to assign_program.
 */
function prepNext(turn: Turn, roundsDelta: -1 | 0 | 1): string | undefined {
  const { ctx, state } = turn;
  const program = usable(ctx.coachProgram);
  if (!program) return 'assign_program';
  const last = state.prescription;
  let slot: number;
  if (last && last.program_id === program.id) {
    // Move on only when the workout done was the one prescribed; otherwise it is still up next.
    const advanced = ctx.lastCompletedRoutineId === last.routine_id;
    // With slot 1 prescribed, doing that routine gives 2; doing another one keeps 1.
    slot = last.slot + (advanced ? 1 : 0);
    // Past the end, for example slot 3 of three routines, the program begins again. A slot can
    // also be out of range because the program got shorter; that goes to 0 without announcing a
    // restart.
    if (!inRange(slot, program)) {
      slot = 0;
      if (advanced) turn.flags.add('programRestarted');
    }
  } else {
    // The user switched programs since the last prescription: start where that program stands.
    slot = inRange(program.coach_routine_slot ?? 0, program) ? (program.coach_routine_slot ?? 0) : 0;
  }
  const before = last?.rounds ?? DEFAULT_ROUNDS;
  // Held between the limits: 2 rounds and "too easy" give 3, and with a maximum of 3 another "too
  // easy" stays at 3.
  const rounds = Math.min(MAX_ROUNDS, Math.max(MIN_ROUNDS, before + roundsDelta));
  // Tells a real change from one the limits swallowed, so the coach does not promise a round it
  // did not add.
  if (roundsDelta !== 0) turn.flags.add(rounds !== before ? 'roundsChanged' : 'roundsCapped');
  turn.effects.push({ type: 'set_coach_routine_slot', program_id: program.id, coach_routine_slot: slot });
  prescribe(turn, program, slot, rounds, { from: 'feedback', delta: roundsDelta, before }, false);
  return undefined;
}

/**
 * Expects a slot within the program, which both callers ensure. The restart flag must be set
 * before the call, as the reason takes it into account.
 */
function prescribe(turn: Turn, program: CoachProgramInfo, slot: number, rounds: number, cause: RoundsCause, newProgram: boolean): void {
  const routine = program.routines[slot];
  const reason = coachReason({
    facts: turn.ctx.facts,
    programName: clean(program.name),
    programLength: program.routines.length,
    slot,
    routineName: clean(routine.name),
    rounds,
    cause,
    newProgram,
    restarted: turn.flags.has('programRestarted'),
  });
  // Replaces the old prescription whole. Names are copied so they can still be spoken after the
  // user switches programs, and the time is what later workouts are compared with.
  turn.state.prescription = {
    program_id: program.id,
    program_name: program.name,
    slot,
    routine_id: routine.id,
    routine_name: routine.name,
    rounds,
    at: turn.now,
    reason,
  };
}

/**
 * Looks at the prescription first, then at the current program. A routine found in neither stays
 * unnamed, and the script can choose its completedUnknown lines.
 */
function completedRoutineName(ctx: CoachContext, state: CoachState): string | undefined {
  const id = ctx.lastCompletedRoutineId;
  if (id === null) return undefined;
  if (state.prescription?.routine_id === id) return state.prescription.routine_name;
  return ctx.coachProgram?.routines.find((r) => r.id === id)?.name;
}
