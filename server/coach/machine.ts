// The coach as a pure function: the stored state, the user's answer and what we know about
// the user in; the reply, the new state, the side effects to store and the new history
// messages out. No clock, database or HTTP here, so every path is easy to test.

import {
  COACH_SCRIPT,
  NOT_UNDERSTOOD,
  NO_REASON,
  START_STATE,
  WELCOME_BACK,
  type Condition,
  type NodeAction,
  type NodeRef,
  type ScriptLine,
  type ScriptNode,
  type ScriptOption,
} from './script';
import { WHY_THIS_ONE } from '../../contract/chat';
import { assignProgram, prepNext, usable } from './prescribe';
import { freshState, readState } from './state';
import { clean, type Line, type Turn } from './turn';
import type { ChatClickEvent, CoachContext, CoachState, CoachStepInput, CoachStepOutput, NewChatMessage } from './types';

export { readState } from './state';

const DEFAULT_TIMEOUT_MINUTES = 5;

export function coachStep(input: CoachStepInput): CoachStepOutput {
  const { context: ctx, now } = input;
  const previous = readState(input.state);
  const raw = typeof input.inputString === 'string' ? input.inputString : '';
  const answer = raw.trim();
  const timeout = Number.isFinite(input.welcomeBackTimeoutMinutes) ? input.welcomeBackTimeoutMinutes : DEFAULT_TIMEOUT_MINUTES;
  const hasDivider = previous !== undefined && now - previous.lastExchangeAt > timeout * 60;

  const state: CoachState = previous ? structuredClone(previous) : freshState(now);
  const turn: Turn = { ctx, state, now, lines: [], effects: [], flags: new Set(), completedName: completedRoutineName(ctx, state) };

  let option: ScriptOption | undefined;
  if (!previous) {
    enter(turn, START_STATE);
  } else {
    const node = COACH_SCRIPT[state.stateName];
    option = answer ? findOption(node, answer) : undefined;
    if (option?.explain) {
      // An aside: the coach explains its prescription and the conversation stays where it was.
      explain(turn);
    } else if (option) {
      takeOption(turn, option);
    } else if (answer === '' || answer.toLowerCase() === 'try again') {
      // Asked to speak first (empty answer), or the app retrying after a lost reply.
      if (answer === '' && hasDivider) say(turn, WELCOME_BACK);
      if (state.prescription && ctx.workoutCompletedSincePrescription && state.stateName !== 'how_was_it') enter(turn, 'how_was_it');
      else reask(turn);
    } else {
      say(turn, NOT_UNDERSTOOD);
      reask(turn);
    }
  }

  state.lastExchangeAt = now;
  const finalNode = COACH_SCRIPT[state.stateName];
  // Once explained, the question is not offered again right away.
  const options = optionsOf(finalNode).filter((o) => !(option?.explain && o === WHY_THIS_ONE));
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

/** The reply buttons a state offers, hidden ones included, as the app expects them. */
export function optionsOf(node: ScriptNode | undefined): string[] {
  if (!node) return [];
  return node.hidden ? [node.hidden] : node.options.map((o) => o.label);
}

/** The buttons pending for a stored state (none before the first exchange). */
export function pendingOptions(state: CoachState | undefined): string[] {
  const valid = readState(state);
  return valid ? optionsOf(COACH_SCRIPT[valid.stateName]) : [];
}

function findOption(node: ScriptNode, answer: string): ScriptOption | undefined {
  const wanted = answer.toLowerCase();
  return node.options.find((o) => o.label.toLowerCase() === wanted);
}

function takeOption(turn: Turn, option: ScriptOption): void {
  const set = option.set ?? {};
  if (set.daily_steps !== undefined) turn.state.goals.daily_steps = set.daily_steps;
  if (set.bed_hour !== undefined) turn.state.sleep.bed_hour = set.bed_hour;
  if (set.wake_hour !== undefined) turn.state.sleep.wake_hour = set.wake_hour;
  if (set.fitness !== undefined) turn.state.fitness = set.fitness;
  say(turn, option.say ?? []);
  enter(turn, resolve(turn, option.next));
}

/** "Why this one?": the explanation of the prescription in force; nothing changes. */
function explain(turn: Turn): void {
  const reason = turn.state.prescription?.reason;
  if (!reason) return say(turn, NO_REASON);
  for (const text of reason.explanation) turn.lines.push({ text, event: {} });
}

function enter(turn: Turn, name: string): void {
  const node = COACH_SCRIPT[name];
  if (node.action) {
    const elsewhere = runAction(turn, node.action);
    if (elsewhere) return enter(turn, elsewhere);
  }
  turn.state.stateName = name;
  say(turn, node.say);
}

function reask(turn: Turn): void {
  const node = COACH_SCRIPT[turn.state.stateName];
  say(turn, node.ask ?? node.say);
}

function resolve(turn: Turn, ref: NodeRef): string {
  if (typeof ref === 'string') return ref;
  return holds(turn, ref.if) ? ref.then : ref.else;
}

function holds(turn: Turn, condition: Condition): boolean {
  switch (condition) {
    case 'hasBand':
      return turn.ctx.hasBand;
    case 'noBand':
      return !turn.ctx.hasBand;
    case 'hasProgram':
      return usable(turn.ctx.coachProgram) !== undefined;
    case 'completedKnown':
      return turn.completedName !== undefined;
    case 'completedUnknown':
      return turn.completedName === undefined;
    default:
      return turn.flags.has(condition);
  }
}

/** Runs a state's work; returns another state to go to instead, when this one cannot be entered. */
function runAction(turn: Turn, action: NodeAction): string | undefined {
  const { state, effects } = turn;
  switch (action) {
    case 'apply_step_goal': {
      const steps = state.goals.daily_steps;
      if (steps === undefined) return 'daily_step_goal';
      effects.push({ type: 'set_goals', goals: { daily_steps: steps } });
      return undefined;
    }
    case 'apply_autosleep': {
      const { bed_hour, wake_hour } = state.sleep;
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

function completedRoutineName(ctx: CoachContext, state: CoachState): string | undefined {
  const id = ctx.lastCompletedRoutineId;
  if (id === null) return undefined;
  if (state.prescription?.routine_id === id) return state.prescription.routine_name;
  return ctx.coachProgram?.routines.find((r) => r.id === id)?.name;
}

function say(turn: Turn, lines: ScriptLine[]): void {
  for (const line of lines) {
    if (line.when && !holds(turn, line.when)) continue;
    turn.lines.push(render(turn, line));
  }
}

function render(turn: Turn, line: ScriptLine): Line {
  const origin = turn.ctx.origin.replace(/\/+$/, '');
  const text = line.picture ? `${origin}/media/${line.picture}` : fill(turn, line.text ?? '');
  const event = clickEvent(turn, line, origin);
  const reason = event.event === 'goWorkout' ? turn.state.prescription?.reason : undefined;
  return reason ? { text, event, reason } : { text, event };
}

function clickEvent(turn: Turn, line: ScriptLine, origin: string): ChatClickEvent {
  const { event } = line;
  if (!event) return {};
  if (event === 'goPairOrbel') return { event: 'goPairOrbel', params: {} };
  if (event === 'goWorkout') {
    const p = turn.state.prescription;
    return p ? { event: 'goWorkout', params: { routine_id: p.routine_id, rounds: p.rounds } } : {};
  }
  return { event: 'goUrl', params: { url: origin + event.goUrl } };
}

function fill(turn: Turn, text: string): string {
  const { state } = turn;
  const p = state.prescription;
  const name = clean(turn.ctx.firstName);
  const values: Record<string, string | undefined> = {
    steps: state.goals.daily_steps?.toLocaleString('en-US'),
    bed: state.sleep.bed_hour !== undefined ? hour(state.sleep.bed_hour) : undefined,
    wake: state.sleep.wake_hour !== undefined ? hour(state.sleep.wake_hour) : undefined,
    program: p?.program_name ?? turn.ctx.coachProgram?.name,
    routine: p?.routine_name,
    rounds_text: p ? `${p.rounds} ${p.rounds === 1 ? 'round' : 'rounds'}` : undefined,
    completed: turn.completedName,
  };
  // Without a usable first name the greeting just drops it ("Welcome back!").
  const named = name ? text.replaceAll('{name}', name) : text.replace(/,? \{name\}/g, '');
  return named.replace(/\{(\w+)\}/g, (_whole, key: string) => clean(values[key] ?? ''));
}

function hour(h: number): string {
  return `${String(h).padStart(2, '0')}:00`;
}
