// WAL checkpoints off the event loop. A checkpoint copies the log back into the database file
// and syncs it; run by the request connection (SQLite's automatic checkpoint at a commit) it
// held every request for up to hundreds of milliseconds under load. A worker thread with its own
// connection runs passive checkpoints instead, which never block the writer, while the request
// connection keeps an automatic checkpoint only as a backstop for a log the worker cannot keep
// short. Committed transactions are in the log either way: checkpoints do not decide durability.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker checkpoints. */
const INTERVAL_MS = 200;
/** How long closing waits at most for the worker to close its connection. */
const STOP_WAIT_MS = 5000;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const done = new Int32Array(workerData.done);
const finish = () => {
  Atomics.store(done, 0, 1);
  Atomics.notify(done, 0);
};
let db = null;
let timer = null;
try {
  const SQLite = require(workerData.driver);
  db = new SQLite(workerData.file);
  db.pragma('busy_timeout = 0');
  timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy or locked: the next turn tries again, and the writer's backstop still holds.
    }
  }, workerData.interval);
} catch {
  finish();
}
parentPort.once('message', () => {
  clearInterval(timer);
  try {
    db?.close();
  } finally {
    finish();
    parentPort.close();
  }
});
`;

/**
 * Starts checkpointing `file` (a WAL database) in a worker. The returned function stops it and
 * returns once the worker's connection is closed, so the file can be removed or reopened at once.
 */
export function startCheckpointer(file: string): () => void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const done = new SharedArrayBuffer(4);
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, interval: INTERVAL_MS, done } });
  // It never keeps the process alive, and a failure only leaves checkpoints to the backstop.
  worker.unref();
  const gone = () => Atomics.store(new Int32Array(done), 0, 1);
  worker.on('error', gone);
  worker.on('exit', gone);
  return () => {
    worker.postMessage('stop');
    Atomics.wait(new Int32Array(done), 0, 0, STOP_WAIT_MS);
  };
}
