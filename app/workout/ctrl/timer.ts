// A one-shot timer that can be paused: the workout's flow and cue timers stop while the
// workout is paused and go on with what was left of their delay.
export class Timer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private remaining: number;
  private armedAt = 0;
  /** Fired or stopped: pause and resume leave it alone. */
  finished = false;

  constructor(
    private readonly action: () => void,
    delayMs: number,
  ) {
    this.remaining = Math.max(0, delayMs);
    this.arm();
  }

  pause(): void {
    if (this.finished || this.handle === undefined) return;
    clearTimeout(this.handle);
    this.handle = undefined;
    this.remaining = Math.max(0, this.remaining - (Date.now() - this.armedAt));
  }

  resume(): void {
    if (this.finished || this.handle !== undefined) return;
    this.arm();
  }

  stop(): void {
    this.finished = true;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }

  private arm(): void {
    this.armedAt = Date.now();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.finished = true;
      this.action();
    }, this.remaining);
  }
}
