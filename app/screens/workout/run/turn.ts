// One step of the runner: a copy of the state to change and the effects asked for so far, with
// the timer bookkeeping every part of the flow shares. At most one flow timer, one cue timer, one
// refresher and one stepping are live; each replaces the one before.
import type { FlowAction, LooseAction, PausableTimer, RefreshKind, RunEffect, RunState, RunTimers, Tell } from './types';
import { REFRESH_MS, states } from './states';

export interface Turn {
  s: RunState;
  fx: RunEffect[];
  now: number;
}

export function beginTurn(state: RunState, now: number): Turn {
  return { s: { ...state, timers: { ...state.timers } }, fx: [], now };
}

export function nextId(t: Turn): number {
  t.s.seq += 1;
  return t.s.seq;
}

export function tell(t: Turn, what: Tell): void {
  t.fx.push({ type: 'tell', ...what } as RunEffect);
}

type PausableSlot = 'next' | 'cue';

/** Replaces the flow or cue timer (or stops it without an action); set while paused it starts held. */
export function setPausable(t: Turn, slot: PausableSlot, action?: FlowAction, ms = 0): void {
  const old = t.s.timers[slot];
  if (old?.due !== undefined) t.fx.push({ type: 'disarm', id: old.id });
  if (!action) {
    t.s.timers[slot] = undefined;
    return;
  }
  const id = nextId(t);
  const delay = Math.max(0, ms);
  if (t.s.state === states.PAUSED) {
    t.s.timers[slot] = { id, action, due: undefined, remaining: delay };
  } else {
    t.s.timers[slot] = { id, action, due: t.now + delay, remaining: delay };
    t.fx.push({ type: 'arm', id, ms: delay });
  }
}

export function holdPausables(t: Turn): void {
  for (const slot of ['next', 'cue'] as const) {
    const timer = t.s.timers[slot];
    if (timer?.due === undefined) continue;
    t.fx.push({ type: 'disarm', id: timer.id });
    t.s.timers[slot] = { ...timer, due: undefined, remaining: Math.max(0, timer.due - t.now) };
  }
}

export function releasePausables(t: Turn): void {
  for (const slot of ['next', 'cue'] as const) {
    const timer = t.s.timers[slot];
    if (!timer || timer.due !== undefined) continue;
    t.s.timers[slot] = { ...timer, due: t.now + timer.remaining };
    t.fx.push({ type: 'arm', id: timer.id, ms: timer.remaining });
  }
}

export function startRefresher(t: Turn, kind: RefreshKind, restSeconds = 0): void {
  stopRefresher(t);
  const id = nextId(t);
  t.s.timers.refresher = { id, kind, restSeconds };
  t.fx.push({ type: kind === 'count' ? 'arm' : 'every', id, ms: REFRESH_MS });
}

/** A counted set's refresher comes again when the elapsed clock shows its next second. */
export function nextCountRefresh(t: Turn): void {
  const r = t.s.timers.refresher;
  if (r?.kind !== 'count') return;
  const intoSecond = (((t.now - t.s.totalPauseDuration) % 1000) + 1000) % 1000;
  t.fx.push({ type: 'arm', id: r.id, ms: 1000 - intoSecond + 1 });
}

export function stopRefresher(t: Turn): void {
  const r = t.s.timers.refresher;
  if (r) t.fx.push({ type: 'disarm', id: r.id });
  t.s.timers.refresher = undefined;
}

export function startStepper(t: Turn, everyMs: number): void {
  stopStepper(t);
  const id = nextId(t);
  t.s.timers.stepper = { id };
  t.fx.push({ type: 'every', id, ms: everyMs });
}

export function stopStepper(t: Turn): void {
  const st = t.s.timers.stepper;
  if (st) t.fx.push({ type: 'disarm', id: st.id });
  t.s.timers.stepper = undefined;
}

/** A one-shot step that a pause does not hold. */
export function later(t: Turn, ms: number, action: LooseAction): void {
  const id = nextId(t);
  t.s.timers.loose = [...t.s.timers.loose, { id, action }];
  t.fx.push({ type: 'arm', id, ms });
}

export function dropLoose(t: Turn, action: LooseAction): void {
  const gone = t.s.timers.loose.filter((l) => l.action === action);
  for (const l of gone) t.fx.push({ type: 'disarm', id: l.id });
  t.s.timers.loose = t.s.timers.loose.filter((l) => l.action !== action);
}

/** Stops the flow: both timers, the refresher and the stepping. */
export function stopFlow(t: Turn): void {
  setPausable(t, 'next');
  setPausable(t, 'cue');
  stopRefresher(t);
  stopStepper(t);
}

/** Every timer the runner holds, one-shot steps too. */
export function stopAll(t: Turn): void {
  stopFlow(t);
  for (const l of t.s.timers.loose) t.fx.push({ type: 'disarm', id: l.id });
  t.s.timers.loose = [];
}

/** Which timer an id names, and takes a fired one-shot out of the state. */
export function takeFired(
  t: Turn,
  id: number,
): { kind: 'flow'; action: FlowAction } | { kind: 'loose'; action: LooseAction } | { kind: 'refresher' | 'stepper' } | undefined {
  const timers: RunTimers = t.s.timers;
  for (const slot of ['next', 'cue'] as const) {
    const timer: PausableTimer | undefined = timers[slot];
    if (timer?.id === id && timer.due !== undefined) {
      timers[slot] = undefined;
      return { kind: 'flow', action: timer.action };
    }
  }
  if (timers.refresher?.id === id) return { kind: 'refresher' };
  if (timers.stepper?.id === id) return { kind: 'stepper' };
  const loose = timers.loose.find((l) => l.id === id);
  if (loose) {
    timers.loose = timers.loose.filter((l) => l !== loose);
    return { kind: 'loose', action: loose.action };
  }
  return undefined;
}
