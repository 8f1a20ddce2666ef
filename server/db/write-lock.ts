// The lock that keeps the request thread's writes and the upload worker's apart, in memory both
// threads share. The worker takes it itself once it has read a batch, so storing the batch does
// not wait for a message to reach a busy request thread and for the answer to come back; the
// request thread takes it, without blocking, for every transaction and write on its connection.
// Whoever writes while the other holds it would otherwise meet SQLite's own lock, and on the
// request thread that wait would block every request.
//
// The worker announces that it wants the lock; the request thread then lets it go first, so a
// steady stream of saves cannot keep a batch waiting.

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

  constructor(readonly buffer: SharedArrayBuffer = new SharedArrayBuffer(8)) {
    this.cells = new Int32Array(buffer);
  }

  /** Request thread: resolves once it holds the lock, never blocking the thread. */
  async acquire(): Promise<void> {
    for (;;) {
      if (Atomics.load(this.cells, WANTED) === 1) {
        await this.until(WANTED, 1);
        continue;
      }
      const holder = Atomics.compareExchange(this.cells, HOLDER, FREE, MAIN);
      if (holder === FREE) return;
      await this.until(HOLDER, holder);
    }
  }

  /** Request thread: lets the lock go. */
  release(): void {
    Atomics.compareExchange(this.cells, HOLDER, MAIN, FREE);
    Atomics.notify(this.cells, HOLDER);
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
