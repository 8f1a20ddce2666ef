// The engine's uploads, small and large. A batch of up to 2000 sets is close to a megabyte of
// JSON; reading and storing it on the request thread held every other request for tens of
// milliseconds. Batches above LARGE_BATCH_CHARS go to a worker thread with its own connection
// (engine-worker.ts), one at a time: it reads the batch while the request thread goes on
// serving, then stores it holding the write lock it shares with this thread, so no write of
// this thread runs meanwhile (plain reads go on, on the read-only connection). Smaller batches cost little and are
// stored here, with the same code. An in-memory database cannot be shared, so it keeps every
// batch here.

import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { Refusal } from '../checks';
import { textOf, type EncodedText } from '../form-body';
import { writeLockOf, type Db } from '../db';
import { saveEngineUpload, WorkoutFull } from './store';
import { parseEngineSets } from './validate';
import type { WorkerReply, WorkerRequest } from './engine-worker';

/** Characters of the `sets` field from which a batch is read and stored in the worker. */
export const LARGE_BATCH_CHARS = 64 * 1024;
/** How long closing waits for the worker to close its connection before ending it. */
const CLOSE_WAIT_MS = 5000;

/**
 * Code that starts the worker. The server runs from TypeScript source (tsx, or vitest in
 * tests), and a worker thread does not inherit the loader, so it loads its entry through tsx.
 */
function workerSource(entry: string): string {
  const tsxApi = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/esm/api')), 'index.mjs');
  return `import(${JSON.stringify(pathToFileURL(tsxApi).href)}).then(({ tsImport }) => tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
}

/** A worker that could not start or ended: its batch was not stored and may be stored here instead. */
class WorkerLost extends Error {}

/**
 * Workers that end before answering, after which large batches are stored on the request thread
 * until WORKER_PAUSE_MS has passed since the last; then a new worker is tried.
 */
const MAX_LOST_WORKERS = 3;
const WORKER_PAUSE_MS = 60_000;

export interface EngineUploadsOptions {
  /** Where failures of the worker are reported. */
  log?: (message: string) => void;
  /** The worker's entry module (tests give one that fails). */
  workerEntry?: string;
  /** How long large batches stay on the request thread after MAX_LOST_WORKERS workers ended. */
  workerPauseMs?: number;
}

export class EngineUploads {
  private worker: Worker | null = null;
  private lostWorkers = 0;
  private lostAt = 0;
  private readonly waiting = new Map<number, (reply: WorkerReply | { id: number; lost: string }) => void>();
  private nextId = 1;
  /** Large batches, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  /** `file`: the database file, or null for an in-memory database. */
  constructor(
    private readonly db: Db,
    private readonly file: string | null,
    private readonly options: EngineUploadsOptions = {},
  ) {}

  /**
   * Reads and stores one upload's `sets` field, as text or still as sent; refusals and
   * WorkoutFull as from the store. A large field as sent is decoded in the worker too.
   */
  save(userId: number, uploadId: string, field: string | EncodedText | undefined, nowSec: number): Promise<{ repeat: boolean }> {
    const size = field === undefined ? 0 : typeof field === 'string' ? field.length : field.bytes.length;
    if (this.file === null || field === undefined || size < LARGE_BATCH_CHARS || !this.workerAllowed()) {
      return this.here(userId, uploadId, textOf(field), nowSec);
    }
    const run = this.queue.then(() => this.inWorker(userId, uploadId, field, nowSec));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Starts the worker ahead of the first large batch, which would otherwise wait for it to load
   * (a quarter of a second). A listening server does so; tests that only inject requests do not.
   */
  warm(): void {
    if (this.file !== null && !this.closed && this.workerAllowed()) this.started();
  }

  /** False while the pause after too many lost workers lasts; once it is over the count starts again. */
  private workerAllowed(): boolean {
    if (this.lostWorkers < MAX_LOST_WORKERS) return true;
    if (performance.now() - this.lostAt < (this.options.workerPauseMs ?? WORKER_PAUSE_MS)) return false;
    this.lostWorkers = 0;
    return true;
  }

  /** Ends the worker once it has closed its connection. */
  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    let timer: NodeJS.Timeout | undefined;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const ended = new Promise<void>((resolve) => {
      timer = setTimeout(() => void worker.terminate().then(() => resolve()), CLOSE_WAIT_MS);
    });
    worker.postMessage({ kind: 'close' } satisfies WorkerRequest);
    await Promise.race([exited, ended]);
    clearTimeout(timer);
  }

  private here(userId: number, uploadId: string, text: string | undefined, nowSec: number): Promise<{ repeat: boolean }> {
    return saveEngineUpload(this.db, userId, uploadId, parseEngineSets(text, nowSec), nowSec);
  }

  private async inWorker(userId: number, uploadId: string, field: string | EncodedText, nowSec: number): Promise<{ repeat: boolean }> {
    try {
      const sets = typeof field === 'string' ? { text: field } : { bytes: field.bytes };
      const reply = outcome(await this.ask({ kind: 'upload', id: this.nextId++, ...sets, userId, uploadId, nowSec }));
      return { repeat: reply.repeat === true };
    } catch (err) {
      if (!(err instanceof WorkerLost)) throw err;
      // Nothing of the batch was committed by a worker that ended before answering, or all of
      // it was (the upload id then answers it as taken): storing it here is safe either way.
      this.lostWorkers++;
      this.lostAt = performance.now();
      this.options.log?.(`${err.message}; the batch is stored on the request thread`);
      return this.here(userId, uploadId, textOf(field), nowSec);
    }
  }

  private ask(request: Exclude<WorkerRequest, { kind: 'close' }>): Promise<WorkerReply | { id: number; lost: string }> {
    if (this.closed) return Promise.reject(new Error('The server is closing'));
    const worker = this.started();
    return new Promise((resolve) => {
      this.waiting.set(request.id, resolve);
      worker.postMessage(request);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const lock = writeLockOf(this.db)!;
    const entry = this.options.workerEntry ?? new URL('./engine-worker.ts', import.meta.url).href;
    const worker = new Worker(workerSource(entry), { eval: true, workerData: { file: this.file, lock: lock.buffer } });
    // It never keeps the process alive on its own.
    worker.unref();
    let gone = false;
    // Called on 'error' and again on the 'exit' that follows: only the first counts, so a late
    // 'exit' never frees a lock that a newer worker holds.
    const fail = (message: string) => {
      if (gone) return;
      gone = true;
      if (this.worker === worker) this.worker = null;
      // A worker that ended holding the write lock, or waiting for it, must not keep it.
      lock.releaseWorker();
      for (const [id, resolve] of this.waiting) resolve({ id, lost: message });
      this.waiting.clear();
    };
    worker.on('message', (reply: WorkerReply) => {
      const resolve = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      resolve?.(reply);
    });
    worker.on('error', (err) => fail(`the upload worker failed: ${err.message}`));
    worker.on('exit', (code) => fail(`the upload worker ended (${code})`));
    this.worker = worker;
    return worker;
  }
}

/** The reply of a request that went well; a refusal or failure is thrown as the store throws it. */
function outcome(reply: WorkerReply | { id: number; lost: string }): { id: number; repeat?: boolean } {
  if ('lost' in reply) throw new WorkerLost(reply.lost);
  if ('refusal' in reply) throw new Refusal(reply.refusal, reply.status);
  if ('full' in reply) throw new WorkoutFull();
  if ('error' in reply) throw new Error(reply.error);
  return reply;
}
