// The workout's timers: at most one flow timer, one cue timer, one 30-ms refresher and the done
// button's stepping are live at a time; each replaces the one before. The flow and cue timers
// pause with the workout; the end's one-shot steps are not paused. Every callback runs as a
// MobX action.
import { runInAction } from 'mobx';
import { Timer } from './timer';

export class FlowTimers {
  private nextEvent: Timer | undefined;
  private cue: Timer | undefined;
  private refresher: ReturnType<typeof setInterval> | undefined;
  private stepper: ReturnType<typeof setInterval> | undefined;
  private readonly loose = new Set<ReturnType<typeof setTimeout>>();

  /** `paused` tells whether a timer set now must start paused. */
  constructor(private readonly paused: () => boolean) {}

  /** Replaces the flow timer (or stops it when no action is given). */
  setNextEvent(action: (() => void) | undefined, delayMs = 0): void {
    this.nextEvent?.stop();
    this.nextEvent = action ? this.pausable(action, delayMs) : undefined;
  }

  /** Replaces the cue timer (or stops it when no action is given). */
  setCue(action: (() => void) | undefined, delayMs = 0): void {
    this.cue?.stop();
    this.cue = action ? this.pausable(action, delayMs) : undefined;
  }

  /** Replaces the refresher that updates the ticking figures. */
  refresh(tick: () => void, everyMs: number): void {
    this.stopRefresher();
    this.refresher = setInterval(() => runInAction(tick), everyMs);
  }

  stopRefresher(): void {
    if (this.refresher !== undefined) clearInterval(this.refresher);
    this.refresher = undefined;
  }

  step(tick: () => void, everyMs: number): void {
    this.stopStepper();
    this.stepper = setInterval(() => runInAction(tick), everyMs);
  }

  stopStepper(): void {
    if (this.stepper !== undefined) clearInterval(this.stepper);
    this.stepper = undefined;
  }

  /** A one-shot step that is not paused; cleared by `clear`. */
  later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.loose.delete(t);
      runInAction(action);
    }, ms);
    this.loose.add(t);
  }

  pause(): void {
    this.nextEvent?.pause();
    this.cue?.pause();
  }

  resume(): void {
    this.nextEvent?.resume();
    this.cue?.resume();
  }

  /** Stops the flow: both timers, the refresher and the stepping. */
  stopFlow(): void {
    this.setNextEvent(undefined);
    this.setCue(undefined);
    this.stopRefresher();
    this.stopStepper();
  }

  /** Stops the flow and the one-shot steps. */
  clear(): void {
    this.stopFlow();
    for (const t of this.loose) clearTimeout(t);
    this.loose.clear();
  }

  private pausable(action: () => void, delayMs: number): Timer {
    const timer = new Timer(() => runInAction(action), delayMs);
    if (this.paused()) timer.pause();
    return timer;
  }
}
