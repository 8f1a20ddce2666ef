// Plays the runner the way the controller does, on a pretend clock: keeps its state, arms the
// timers it asks for and fires them in time order, hands cues over at once (unless told not to)
// and keeps the log of effects and of active-state changes. Only the tests use it.
import type { RoutineActivity } from '../workout-types';
import { newRun, runStep } from './machine';
import { activeStates } from './states';
import type { RunEffect, RunEvent, RunInput, RunState } from './types';

export const T0 = 1_700_000_000_000;

export const set = (id: number, units: 'R' | 'S', value: number, rest = 20, cue = true): RoutineActivity => ({
  id,
  name: `Move ${id}`,
  units,
  value,
  weight: 0,
  weight_lbs: 0,
  weight_kgs: 0,
  rest_seconds: rest,
  audio: cue ? `cue-${id}` : '',
  video: `video-${id}`,
});

export class Player {
  s: RunState;
  now = T0;
  readonly effects: RunEffect[] = [];
  /** [ms since T0, active state] at each change. */
  readonly changes: [number, number][] = [];
  readonly timers = new Map<number, { at: number; every?: number }>();
  readonly pendingCues: number[] = [];
  autoCues = true;
  /** Reps reported as soon as a counted set begins. */
  autoReps = true;

  constructor(trackWithoutOrbel = false, pocket = false) {
    this.s = newRun({ trackWithoutOrbel, routineId: 21, coach: false, pocket });
  }

  send(input: RunInput): RunEffect[] {
    const before = this.s.activeState;
    const { state, effects } = runStep(this.s, { ...input, now: this.now } as RunEvent);
    this.s = state;
    if (state.activeState !== before) this.changes.push([this.now - T0, state.activeState]);
    this.effects.push(...effects);
    for (const fx of effects) {
      if (fx.type === 'arm') this.timers.set(fx.id, { at: this.now + fx.ms });
      if (fx.type === 'every') this.timers.set(fx.id, { at: this.now + fx.ms, every: fx.ms });
      if (fx.type === 'disarm') this.timers.delete(fx.id);
      if (fx.type === 'cue' && fx.token !== undefined) this.pendingCues.push(fx.token);
    }
    if (this.autoCues) this.handCues();
    const current = state.activities[state.currentActivityIndex];
    if (this.autoReps && before !== activeStates.ACTIVITY && state.activeState === activeStates.ACTIVITY && current?.units === 'R')
      this.send({ type: 'reps', reps: current.value, activity: current.id });
    return effects;
  }

  handCues(): void {
    for (let token = this.pendingCues.shift(); token !== undefined; token = this.pendingCues.shift())
      this.send({ type: 'cue-handed', token });
  }

  /** The clock moves on; due timers fire in time order. */
  wait(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let due: [number, { at: number; every?: number }] | undefined;
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      this.now = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      this.send({ type: 'timer', id });
    }
    this.now = end;
  }

  /** Moves on until the active state is `active` (at most an hour). */
  waitFor(active: number): void {
    for (let i = 0; i < 3_600_000 && this.s.activeState !== active; i++) this.wait(1);
  }

  /** The routine in, its cues loaded, the band in workout mode. */
  ready(activities: RoutineActivity[], band = true): this {
    this.send({ type: 'routine', activities, name: 'Leg Day' });
    this.send({ type: 'cues-loaded' });
    if (band) this.send({ type: 'band-confirmed' });
    return this;
  }

  /** Effects since `from` (an index into the log) of the given types. */
  since(from: number, ...types: RunEffect['type'][]): RunEffect[] {
    return this.effects.slice(from).filter((fx) => types.includes(fx.type));
  }
}

/** An effect log made short enough to read in a table. */
export function brief(effects: RunEffect[]): string[] {
  return effects.map((fx) => {
    switch (fx.type) {
      case 'engine':
        return fx.calls.map((c) => c.join(' ')).join(', ');
      case 'tell':
        return `tell ${fx.hook}${'payload' in fx ? ' ' + JSON.stringify(fx.payload) : ''}`;
      case 'final-predictions':
        return `final ${fx.done ? 'done' : 'not done'} ${fx.reps}${fx.forEnd ? ' end' : ''}`;
      case 'cue':
      case 'cue-resume':
        return `${fx.type} ${fx.url}`;
      case 'video':
        return `video ${fx.op}${fx.op === 'show' ? ' ' + fx.url : ''}`;
      case 'audio':
        return `audio ${fx.op}`;
      case 'save':
        return `save ${fx.record.routine_id} ${fx.record.activities.length} sets${fx.health ? ' health' : ''}${fx.post ? ' post' : ''}`;
      case 'navigate':
        return `go ${fx.to}`;
      case 'analytics':
        return `analytics ${fx.name}`;
      case 'loading':
        return `loading ${fx.show ? 'on' : 'off'}`;
      case 'notice':
        return fx.op === 'stop' ? 'notice stop' : `notice ${fx.op} ${fx.content.text} | ${fx.content.detail}`;
      default:
        return fx.type;
    }
  });
}
