// The upload worker: reads and stores large batches of the engine's sets off the request
// thread, on a connection of its own to the same database file. It plans a batch from reads
// alone, then writes it holding the write lock it shares with the request thread
// (db/write-lock.ts), so the two never write at once; the request thread's reads see the batch
// once it is committed.
//
// Messages, answered in order:
//   { kind: 'upload', id, text or bytes, userId, uploadId, nowSec } -> { id, repeat } or { id, refusal, status }
//                                                             or { id, full } or { id, error }
//   { kind: 'close' }                                      -> closes the connection; the thread ends

import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { encodeForm } from '../../contract/form';
import { Refusal } from '../checks';
import { configureConnection } from '../db/connection';
import { WriteLock } from '../db/write-lock';
import { decodeText } from '../form-body';
import { applyEngineBatch, planEngineBatch, storeEngineBatch } from '../db/fast/engine-batch';
import { WorkoutFull } from './match';
import { parseEngineSets } from './validate';

/** An upload's sets come as text, or as the form sent them (`bytes`, decoded here). */
export type WorkerRequest =
  { kind: 'upload'; id: number; text?: string; bytes?: Uint8Array; userId: number; uploadId: string; nowSec: number } | { kind: 'close' };

export type WorkerReply =
  | { id: number; repeat?: boolean }
  | { id: number; refusal: string; status: number }
  | { id: number; full: true }
  | { id: number; error: string };

const port = parentPort!;
const { file, lock: lockBuffer } = workerData as { file: string; lock: SharedArrayBuffer };
const sqlite = new SQLite(file);
configureConnection(sqlite, false);
const lock = new WriteLock(lockBuffer);

function failure(id: number, err: unknown): WorkerReply {
  if (err instanceof Refusal) return { id, refusal: err.message, status: err.statusCode };
  if (err instanceof WorkoutFull) return { id, full: true };
  return { id, error: err instanceof Error ? err.message : String(err) };
}

/**
 * Takes a made-up batch through decoding, reading, planning and writing, and rolls the writing
 * back, so the first real upload does not also pay for compiling that code (it took twice as long).
 * The account does not exist: its foreign keys are only checked at a commit that never comes.
 */
function warmUp(): void {
  const t = Math.floor(Date.now() / 1000) - 86_400;
  const text = JSON.stringify(
    Array.from({ length: 500 }, (_, i) => ({
      key: `warm-up-${i}`,
      routine_id: 1,
      activity_id: 101,
      reps: 10,
      start_time: t + i * 5,
      stop_time: t + i * 5 + 4,
      heart_rate: Array.from({ length: 8 }, (_, k) => [t + i * 5 + k * 0.5, 120]),
    })),
  );
  // As the form sends it: the first real batch is decoded here too.
  const sent = Buffer.from(encodeForm([['sets', text]]).slice('sets='.length));
  const sets = parseEngineSets(decodeText(sent), t + 86_400);
  const plan = sqlite.transaction(() => planEngineBatch(sqlite, 0, sets))();
  lock.acquireBlocking();
  try {
    sqlite.exec('begin immediate');
    try {
      sqlite.pragma('defer_foreign_keys = on');
      applyEngineBatch(sqlite, 0, 'warm-up', plan, t, true);
    } finally {
      sqlite.exec('rollback');
    }
  } finally {
    lock.releaseWorker();
  }
}

// The compiler optimises a function only once it has run a few times: a few rounds, one per
// turn of the thread's loop, so an upload that comes meanwhile waits for one round at most; a
// real upload ends the warm-up, doing its work itself.
let warmUpRounds = 3;
const warmUpRound = () => {
  if (warmUpRounds-- <= 0) return;
  try {
    warmUp();
  } catch {
    return; // only the first upload's speed depends on it
  }
  setImmediate(warmUpRound);
};
setImmediate(warmUpRound);

port.on('message', (msg: WorkerRequest) => {
  if (msg.kind === 'close') {
    sqlite.close();
    port.close();
    return;
  }
  warmUpRounds = 0;
  try {
    const text = msg.bytes ? decodeText(Buffer.from(msg.bytes.buffer, msg.bytes.byteOffset, msg.bytes.byteLength)) : msg.text;
    const sets = parseEngineSets(text, msg.nowSec);
    // Planned before the lock is taken, in one read transaction (which waits for no writer), so
    // the request thread's writes wait only while the batch is written.
    const plan = sqlite.transaction(() => planEngineBatch(sqlite, msg.userId, sets))();
    lock.acquireBlocking();
    try {
      // IMMEDIATE: SQLite's write lock is taken at the start, never halfway through. A plan that
      // a write since has made stale is made again here.
      const { repeat } = sqlite
        .transaction(
          () =>
            applyEngineBatch(sqlite, msg.userId, msg.uploadId, plan, msg.nowSec, true) ??
            storeEngineBatch(sqlite, msg.userId, msg.uploadId, sets, msg.nowSec),
        )
        .immediate();
      port.postMessage({ id: msg.id, repeat } satisfies WorkerReply);
    } finally {
      lock.releaseWorker();
    }
  } catch (err) {
    port.postMessage(failure(msg.id, err));
  }
});
