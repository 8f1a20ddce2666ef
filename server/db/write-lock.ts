// The lock that keeps the request thread's writes and the upload worker's apart, in memory both
// threads share. The worker takes it itself once it has read a batch, so storing the batch does
// not wait for a message to reach a busy request thread and for the answer to come back; the
// request thread takes it, without blocking, for every transaction and write on its connection.
// Whoever writes while the other holds it would otherwise meet SQLite's own lock, and on the
// request thread that wait would block every request.
//
// The worker announces that it wants the lock; the request thread then lets it go first, so a
// steady stream of saves cannot keep a batch waiting.
//
// A write of the request thread that waits for the worker is handed the lock as soon as the
// request thread next looks: after every request it serves (`grant`, from a server hook), and
// when the worker's release wakes it. The wake-up alone comes only once the event loop has
// worked through the I/O it already had, which under load was tens of milliseconds after the
// worker was done.

const FREE = 0;
const MAIN = 1;
const WORKER = 2;
/** Cells: who holds the lock; whether the worker is waiting for it. */
const HOLDER = 0;
const WANTED = 1;

type WaitAsync = (cells: Int32Array, index: number, value: number) => { async: boolean; value: Promise<unknown> | string };
const waitAsync = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync;

export class WriteLock {
  private readonly cells: Int32Array;
  /** The request thread's writes waiting for the lock, first come first served. */
  private readonly waiters: (() => void)[] = [];
  private watching = false;

  constructor(readonly buffer: SharedArrayBuffer = new SharedArrayBuffer(8)) {
    this.cells = new Int32Array(buffer);
  }

  /** Request thread: resolves once it holds the lock, never blocking the thread. */
  acquire(): Promise<void> {
    if (this.waiters.length === 0 && this.take()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.watch();
    });
  }

  /** Request thread: lets the lock go. */
  release(): void {
    Atomics.compareExchange(this.cells, HOLDER, MAIN, FREE);
    Atomics.notify(this.cells, HOLDER);
    this.grant();
  }

  /** Request thread: hands the lock to the write waiting longest, if it is free now. Cheap when none waits. */
  grant(): void {
    if (this.waiters.length > 0 && this.take()) this.waiters.shift()!();
  }

  /** Takes the lock for the request thread unless the worker holds or wants it. */
  private take(): boolean {
    if (Atomics.load(this.cells, WANTED) === 1) return false;
    return Atomics.compareExchange(this.cells, HOLDER, FREE, MAIN) === FREE;
  }

  /** While writes wait, wakes on every change of the lock's cells and hands it on. */
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    void (async () => {
      try {
        for (;;) {
          this.grant();
          if (this.waiters.length === 0) return;
          if (Atomics.load(this.cells, WANTED) === 1) await this.until(WANTED, 1);
          else {
            const holder = Atomics.load(this.cells, HOLDER);
            if (holder !== FREE) await this.until(HOLDER, holder);
          }
        }
      } finally {
        this.watching = false;
      }
    })();
  }

  /** Worker: blocks until it holds the lock; the request thread takes it no more meanwhile. */
  acquireBlocking(): void {
    Atomics.store(this.cells, WANTED, 1);
    for (;;) {
      const holder = Atomics.compareExchange(this.cells, HOLDER, FREE, WORKER);
      if (holder === FREE) break;
      Atomics.wait(this.cells, HOLDER, holder);
    }
    Atomics.store(this.cells, WANTED, 0);
    Atomics.notify(this.cells, WANTED);
  }

  /** Worker: lets the lock go (also called for a worker that ended while it held the lock or waited for it). */
  releaseWorker(): void {
    Atomics.compareExchange(this.cells, HOLDER, WORKER, FREE);
    Atomics.store(this.cells, WANTED, 0);
    Atomics.notify(this.cells, HOLDER);
    Atomics.notify(this.cells, WANTED);
  }

  /** Waits while cell `index` still holds `value`. */
  private async until(index: number, value: number): Promise<void> {
    const wait = waitAsync(this.cells, index, value);
    if (wait.async) await wait.value;
  }
}
