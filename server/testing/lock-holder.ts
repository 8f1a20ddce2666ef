// Test fixture: a worker thread that takes the shared write lock as the upload worker does,
// holds it for `holdMs` and lets it go, reporting when it waits, when it holds it and the span it held it.

import { parentPort, workerData } from 'node:worker_threads';
import { WriteLock } from '../db/write-lock';

const { buffer, holdMs } = workerData as { buffer: SharedArrayBuffer; holdMs: number };
const lock = new WriteLock(buffer);
parentPort!.postMessage({ waiting: performance.timeOrigin + performance.now() });
lock.acquireBlocking();
const from = performance.timeOrigin + performance.now();
parentPort!.postMessage({ holding: from });
while (performance.timeOrigin + performance.now() - from < holdMs) {
  // Holding the lock, as a batch being stored does.
}
const to = performance.timeOrigin + performance.now();
lock.releaseWorker();
parentPort!.postMessage({ done: { from, to } });
