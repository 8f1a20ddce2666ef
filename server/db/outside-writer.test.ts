/*
 * Holds SQLite's write lock from a second connection while an update, a select and a timer run,
 * and checks the order they finish in: the select on the read-only connection, then the timer,
 * then the update once the lock is gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '.';

let dir: string;
let db: Db | undefined;
afterEach(async () => {
  await db?.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('another process writing to the file', () => {
  it('makes a write wait between turns of the event loop while reads and timers go on', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-outside-'));
    const file = path.join(dir, 'velto.sqlite');
    db = await openDatabase(file);
    await db
      .insertInto('goals')
      .values({ user_id: 0, goals_json: 'before', updated_at: 0 })
      .execute()
      .catch(() => undefined);
    // A tool or a second server holding the write lock.
    const outside = new SQLite(file);
    outside.exec('begin immediate');
    const order: string[] = [];
    const write = db
      .updateTable('users')
      .set({ tz: '+0100' })
      .execute()
      .then(() => order.push('write'));
    const read = db
      .selectFrom('users')
      .select('id')
      .execute()
      .then(() => order.push('read'));
    // 150 ms is far below the 5000 ms the driver spends probing between timers, so the update is
    // still waiting without blocking the thread.
    await new Promise((r) => setTimeout(r, 150));
    order.push('timer');
    // The rollback has to come before the awaits, as the update needs the lock it frees.
    outside.exec('rollback');
    outside.close();
    await Promise.all([write, read]);
    expect(order).toEqual(['read', 'timer', 'write']);
  });
});
