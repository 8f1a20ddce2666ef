/*
 * Runs the write lock against a real worker thread and checks who gets it, and when, as the two
 * sides compete. `holder` starts the worker on the lock's own buffer and turns its messages into
 * promises, so a test orders its steps by what the worker reports instead of by guessed delays.
 * Where the hand-over itself is under test, the shared cells are read or written directly, with
 * cell 0 naming the holder and cell 1 the worker's wish for the lock.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { WriteLock } from './write-lock';

/**
 * Adding `timeOrigin` gives epoch milliseconds, which can be compared with the worker's span
 * whatever each thread counts from.
 */
const now = () => performance.timeOrigin + performance.now();

type Span = { from: number; to: number };

/** The fixture worker on `lock`: `waiting` once it asks for the lock, `holding` once it has it, `done` with the span it held it. */
function holder(lock: WriteLock, holdMs: number): { waiting: Promise<void>; holding: Promise<void>; done: Promise<Span> } {
  const tsxApi = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/esm/api')), 'index.mjs')).href;
  const entry = new URL('../testing/lock-holder.ts', import.meta.url).href;
  const worker = new Worker(
    `import(${JSON.stringify(tsxApi)}).then(({ tsImport }) => tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`,
    {
      eval: true,
      workerData: { buffer: lock.buffer, holdMs },
    },
  );
  // All three promises are made in the same turn as the worker, so their listeners are there
  // before any message can be delivered.
  const on = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      worker.on('message', (m: Record<string, T>) => key in m && resolve(m[key]!));
      worker.on('error', reject);
    });
  return { waiting: on<void>('waiting').then(() => undefined), holding: on<void>('holding').then(() => undefined), done: on<Span>('done') };
}

describe('WriteLock', () => {
  it('keeps the request thread waiting, without blocking it, while the worker holds the lock', async () => {
    const lock = new WriteLock();
    const worker = holder(lock, 150);
    await worker.holding;
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    await lock.acquire();
    const got = now();
    clearInterval(timer);
    expect(got).toBeGreaterThanOrEqual((await worker.done).to);
    // A 150 ms hold leaves room for about 30 ticks of 5 ms; a blocked thread would count none.
    expect(ticks).toBeGreaterThan(5);
    lock.release();
  });

  it('hands the lock to a waiting write at the next grant, without waiting for the event loop to wake it', async () => {
    const lock = new WriteLock();
    const cells = new Int32Array(lock.buffer);
    const worker = holder(lock, 40);
    await worker.holding;
    let got = false;
    void lock.acquire().then(() => (got = true));
    // The request thread is busy serving (here: spinning) until the worker has let go; the
    // wake-up that the release sends waits behind that work.
    while (Atomics.load(cells, 0) !== 0) {
      // spinning
    }
    await Promise.resolve();
    expect(got).toBe(false);
    // `grant` takes the lock and resolves the waiter at once, so a single microtask turn is enough
    // for `got` to change.
    lock.grant();
    await Promise.resolve();
    expect(got).toBe(true);
    lock.release();
    await worker.done;
  });

  it('lets a waiting worker go before the request thread takes the lock again', async () => {
    const lock = new WriteLock();
    await lock.acquire();
    const worker = holder(lock, 50);
    await worker.waiting;
    // A short moment so the worker sits in its wait.
    await new Promise((r) => setTimeout(r, 20));
    lock.release();
    // Whichever step the worker has reached, this cannot overtake it: `WANTED` stays 1 until the
    // worker is written in as holder, and `take` refuses in both states.
    await lock.acquire();
    const got = now();
    const { from, to } = await worker.done;
    expect(from).toBeLessThan(got);
    expect(got).toBeGreaterThanOrEqual(to);
    lock.release();
  });

  it('frees a lock its worker held when the worker ended', async () => {
    const lock = new WriteLock();
    const cells = new Int32Array(lock.buffer);
    Atomics.store(cells, 0, 2); // held by a worker
    Atomics.store(cells, 1, 1); // and wanted again
    let got = false;
    const acquired = lock.acquire().then(() => (got = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(got).toBe(false);
    // Both cells have to be cleared: with only the holder freed, `take` would still refuse because
    // the worker's wish stands.
    lock.releaseWorker();
    await acquired;
    expect(got).toBe(true);
  });
});
