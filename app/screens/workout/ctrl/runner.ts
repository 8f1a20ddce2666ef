// The runner on the app: its state, the event queue, and the view the page reads. Each event
// goes through the runner in one MobX action; the view then changes only in the fields that
// changed (the elapsed time as whole seconds), and the effects are carried out.
import { action, observable } from 'mobx';
import { runStep } from '../run/machine';
import type { RunEffect, RunEvent, RunInput, RunState } from '../run/types';

/** The runner's own bookkeeping, which nothing on the screen shows. */
const INNER = new Set<keyof RunState>(['timers', 'seq', 'cueWait', 'duration']);

export class Runner {
  private current: RunState;
  /** What the page reads: each field its own observable, set only when it changed. */
  readonly view: RunState;
  /** Whole elapsed seconds: the page's clock, which changes once a second while `duration` runs on. */
  private readonly elapsed = observable.box(0);
  private readonly queue: RunInput[] = [];
  private stepping = false;

  constructor(
    initial: RunState,
    private readonly carryOut: (fx: RunEffect) => void,
  ) {
    this.current = initial;
    this.view = observable({ ...initial }, undefined, { deep: false });
  }

  /** The runner's state as it is now (not observed). */
  get state(): RunState {
    return this.current;
  }

  get elapsedSeconds(): number {
    return this.elapsed.get();
  }

  /** A fresh run (the screen entered again). */
  readonly reset = action((state: RunState): void => this.publish(state));

  /**
   * One event through the runner: its new state in one action, then its effects. Events that the
   * effects raise on the spot wait their turn, so each sees the state its predecessor left.
   */
  readonly send = (input: RunInput): void => {
    this.queue.push(input);
    if (this.stepping) return;
    this.stepping = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.step(next);
    } finally {
      this.stepping = false;
    }
  };

  /** At once, also from inside an effect (a navigation that ends the screen). */
  readonly step = action((input: RunInput): void => {
    const { state, effects } = runStep(this.current, { ...input, now: Date.now() } as RunEvent);
    this.publish(state);
    for (const fx of effects) this.carryOut(fx);
  });

  private publish(state: RunState): void {
    const before = this.current;
    this.current = state;
    if (state === before) return;
    const view = this.view as unknown as Record<string, unknown>;
    for (const key of Object.keys(state) as (keyof RunState)[]) if (!INNER.has(key) && before[key] !== state[key]) view[key] = state[key];
    const elapsed = Math.max(0, Math.floor(state.duration));
    if (elapsed !== this.elapsed.get()) this.elapsed.set(elapsed);
  }
}
