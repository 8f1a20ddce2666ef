/*
 * Saves engine batches through an EngineUploads whose worker entry points at a missing module, so
 * the sets can only reach the database by the fallback on the request thread. Each test starts a
 * server, signs a user up through it, then opens its own connection to the same file for the
 * uploads and the counts. The log messages collected on the way show how often a worker was tried.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, type Db } from '../db';
import { startTestServer, type TestServer } from '../testing/test-server';
import { EngineUploads, LARGE_BATCH_CHARS } from './engine-uploads';

let s: TestServer;
let db: Db;
afterEach(async () => {
  await db.destroy();
  await s.close();
});

describe('EngineUploads', () => {
  it('stores a large batch on the request thread when the worker cannot start, once per upload id', async () => {
    s = await startTestServer();
    const { body } = await s.signup();
    const file = path.join(s.dir, 'velto.sqlite');
    db = await openDatabase(file);
    const logs: string[] = [];
    const uploads = new EngineUploads(db, file, { log: (m) => logs.push(m), workerEntry: 'file:///nowhere/missing-worker.ts' });
    const nowSec = Math.floor(Date.now() / 1000);
    const t0 = nowSec - 86_400;
    // Sets of 4 s starting 5 s apart, well inside MATCH_SLACK, so all 600 join the workout the
    // first one starts.
    const sets = Array.from({ length: 600 }, (_, i) => ({
      key: `k${i}`,
      routine_id: 1,
      activity_id: 101,
      reps: 10,
      start_time: t0 + i * 5,
      stop_time: t0 + i * 5 + 4,
      heart_rate: [[t0 + i * 5, 120]],
    }));
    const text = JSON.stringify(sets);
    // A batch at or below this size would not exercise the large-batch path the test is about.
    expect(text.length).toBeGreaterThan(LARGE_BATCH_CHARS);

    expect(await uploads.save(body.user_id, 'u1', text, nowSec)).toEqual({ repeat: false });
    // The repeat is recognised by the upload id; the count below could not show it, as sets with
    // known keys are updated in place.
    expect(await uploads.save(body.user_id, 'u1', text, nowSec)).toEqual({ repeat: true });
    const stored = sqliteOf(db).prepare('select count(*) from activity_instances where user_id = ?').pluck().get(body.user_id);
    expect(stored).toBe(600);
    expect(logs[0]).toMatch(/worker/);
    await uploads.close();
  });

  it('tries a new worker after a pause once three have failed', async () => {
    s = await startTestServer();
    const { body } = await s.signup();
    const file = path.join(s.dir, 'velto.sqlite');
    db = await openDatabase(file);
    const logs: string[] = [];
    const uploads = new EngineUploads(db, file, {
      log: (m) => logs.push(m),
      workerEntry: 'file:///nowhere/missing-worker.ts',
      workerPauseMs: 300,
    });
    const nowSec = Math.floor(Date.now() / 1000);
    // Batch n starts n + 1 days back and its starts spread over 4495 s, so no batch joins
    // another's workout; the keys carry n to stay distinct.
    const batch = (n: number) =>
      JSON.stringify(
        Array.from({ length: 900 }, (_, i) => ({
          key: `b${n}-${i}`,
          routine_id: 1,
          activity_id: 101,
          reps: 10,
          start_time: nowSec - 86_400 * (n + 1) + i * 5,
        })),
      );
    // Three workers fail; the next batches are stored here without trying one, until the pause is over.
    for (let n = 0; n < 5; n++) await uploads.save(body.user_id, `u${n}`, batch(n), nowSec);
    // One message per failed worker: saves 0 to 2 each log one, saves 3 and 4 none.
    expect(logs).toHaveLength(3);
    await new Promise((r) => setTimeout(r, 350));
    await uploads.save(body.user_id, 'u5', batch(5), nowSec);
    // The sixth save comes after the 300 ms pause, tries a worker again and logs its failure.
    expect(logs).toHaveLength(4);
    const stored = sqliteOf(db).prepare('select count(*) from activity_instances where user_id = ?').pluck().get(body.user_id);
    expect(stored).toBe(6 * 900);
    await uploads.close();
  });
});
