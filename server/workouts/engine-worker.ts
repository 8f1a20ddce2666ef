// The upload worker: reads and stores large batches of the engine's sets off the request
// thread, on a connection of its own to the same database file. The request thread holds its
// own connection's lock while this one writes (engine-uploads.ts), so the two never write at
// once; the request thread's reads see the batch once it is committed.
//
// Messages, answered in order:
//   { kind: 'parse', id, text, nowSec }            -> { id } or { id, refusal, status }
//   { kind: 'store', id, userId, uploadId, nowSec } -> { id, repeat } or { id, full } or { id, error }
//   { kind: 'close' }                              -> closes the connection; the thread ends

import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Refusal } from '../checks';
import { configureConnection } from '../db/connection';
import { storeEngineBatch, WorkoutFull } from './engine-batch';
import { parseEngineSets, type EngineSet } from './validate';

export type WorkerRequest =
  | { kind: 'parse'; id: number; text: string; nowSec: number }
  | { kind: 'store'; id: number; userId: number; uploadId: string; nowSec: number }
  | { kind: 'close' };

export type WorkerReply =
  | { id: number; repeat?: boolean }
  | { id: number; refusal: string; status: number }
  | { id: number; full: true }
  | { id: number; error: string };

const port = parentPort!;
const sqlite = new SQLite((workerData as { file: string }).file);
configureConnection(sqlite, false);

/** The batch read last; the request thread stores each batch right after reading it. */
let parsed: { id: number; sets: EngineSet[] } | null = null;

function failure(id: number, err: unknown): WorkerReply {
  if (err instanceof Refusal) return { id, refusal: err.message, status: err.statusCode };
  if (err instanceof WorkoutFull) return { id, full: true };
  return { id, error: err instanceof Error ? err.message : String(err) };
}

port.on('message', (msg: WorkerRequest) => {
  if (msg.kind === 'close') {
    sqlite.close();
    port.close();
    return;
  }
  try {
    if (msg.kind === 'parse') {
      parsed = null;
      parsed = { id: msg.id, sets: parseEngineSets(msg.text, msg.nowSec) };
      port.postMessage({ id: msg.id } satisfies WorkerReply);
      return;
    }
    const batch = parsed?.id === msg.id ? parsed.sets : null;
    parsed = null;
    if (!batch) throw new Error('no batch was read under this id');
    // IMMEDIATE: the write lock is taken at the start, never halfway through.
    const { repeat } = sqlite.transaction(() => storeEngineBatch(sqlite, msg.userId, msg.uploadId, batch, msg.nowSec)).immediate();
    port.postMessage({ id: msg.id, repeat } satisfies WorkerReply);
  } catch (err) {
    port.postMessage(failure(msg.id, err));
  }
});
