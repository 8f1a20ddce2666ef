// What the coach says: script lines filtered by what holds for the user, with their
// placeholders filled and their tap events built.

import { clockLabel, type Condition, type ScriptLine } from './script';
import type { ChatClickEvent } from './types';
import { usable, type Line, type Turn } from './turn';

export function holds(turn: Turn, condition: Condition): boolean {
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

export function say(turn: Turn, lines: ScriptLine[]): void {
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
    bed: state.sleep.bed_hour !== undefined ? clockLabel(state.sleep.bed_hour, turn.ctx.twelveHourClock === true) : undefined,
    wake: state.sleep.wake_hour !== undefined ? clockLabel(state.sleep.wake_hour, turn.ctx.twelveHourClock === true) : undefined,
    program: p?.program_name ?? turn.ctx.coachProgram?.name,
    routine: p?.routine_name,
    rounds_text: p ? `${p.rounds} ${p.rounds === 1 ? 'round' : 'rounds'}` : undefined,
    completed: turn.completedName,
  };
  // Without a usable first name the greeting just drops it ("Welcome back!").
  const named = name ? text.replaceAll('{name}', name) : text.replace(/,? \{name\}/g, '');
  return named.replace(/\{(\w+)\}/g, (_whole, key: string) => clean(values[key] ?? ''));
}

// The app shows any message containing "http" as a picture, so text that comes from users or
// content must never carry it into a line; names are also kept to one short line.
export function clean(value: string): string {
  return value.replace(/http/gi, '').replace(/\s+/g, ' ').trim().slice(0, 60);
}
