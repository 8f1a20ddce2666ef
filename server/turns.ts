// Long work on the request thread done in turns: the reads and writes of better-sqlite3 answer
// at once, so work that awaits only them never lets the event loop serve anyone else. Such work
// asks for a turn every so often and other requests are served in between.

/** The longest a piece of work holds the event loop between two turns. */
export const SLICE_MS = 2;

/** Lets the event loop run what waits (other requests' I/O and timers), then goes on. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A clock for one piece of work: `pause` gives the loop a turn once SLICE_MS have passed since the last. */
export class Turns {
  private since = performance.now();

  /** Whether a turn is due; for a caller that checks often and cheaply. */
  get due(): boolean {
    return performance.now() - this.since >= SLICE_MS;
  }

  async pause(): Promise<void> {
    if (!this.due) return;
    await nextTurn();
    this.since = performance.now();
  }
}
