import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { configureConnection } from '../connection';
import { storeWorkout } from '../../testing/content-fixtures';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { applyEngineBatch, planEngineBatch, storeEngineBatch } from './engine-batch';
import type { EngineSet } from '../../workouts/validate';

const T0 = Math.floor(Date.UTC(2024, 2, 1, 18) / 1000);

const engineSets = (prefix: string, count: number, start = T0): EngineSet[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `${prefix}${i}`,
    routine_id: 1,
    activity_id: 101,
    reps: 10,
    weight_kg: 20,
    start_time: start + i * 60,
    stop_time: start + i * 60 + 40,
    calories: 3,
    heart_rate: [[start + i * 60 + 5, 110 + i]],
  }));

let s: TestServer;
let db: SQLite.Database;
afterEach(async () => {
  db.close();
  await s.close();
});

/** The user's workouts with their sources and their sets' keys by position. */
function workoutsOf(userId: number) {
  const rows = db.prepare('select id, source from routine_instances where user_id = ? order by id').all(userId) as {
    id: number;
    source: string;
  }[];
  const keys = db
    .prepare("select coalesce(engine_key, 'app') from activity_instances where routine_instance_id = ? order by position")
    .pluck();
  return rows.map((w) => ({ source: w.source, sets: (keys.all(w.id) as string[]).join(' ') }));
}

describe('a batch planned before the write lock is taken', () => {
  it.each([
    {
      name: "another user's save in between: the plan holds",
      between: (_ada: number, bob: number) => storeWorkout(s, bob, 1, T0, [{ activity_class_id: 101, reps: 5 }], 'app'),
      holds: true,
      ada: [{ source: 'engine', sets: 'e0 e1 e2' }],
    },
    {
      name: 'the same user saved the workout from the app: planned again, the sets take it over',
      between: (ada: number) => storeWorkout(s, ada, 1, T0 - 30, [{ activity_class_id: 101, reps: 5 }], 'app'),
      holds: false,
      ada: [{ source: 'engine', sets: 'e0 e1 e2' }],
    },
    {
      name: 'a set of the batch was stored meanwhile: planned again, it is edited, not stored twice',
      between: (ada: number) => storeEngineBatch(db, ada, 'small', engineSets('e', 1), T0 + 3600),
      holds: false,
      ada: [{ source: 'engine', sets: 'e0 e1 e2' }],
    },
  ])('$name', async ({ between, holds, ada }) => {
    s = await startTestServer();
    const adaId = (await s.signup()).body.user_id as number;
    const bobId = (await s.signup({ email: 'bob@example.com' })).body.user_id as number;
    db = new SQLite(path.join(s.dir, 'velto.sqlite'));
    configureConnection(db, false);
    const sets = engineSets('e', 3);
    const plan = db.transaction(() => planEngineBatch(db, adaId, sets))();
    db.transaction(() => between(adaId, bobId))();
    const applied = db.transaction(() => applyEngineBatch(db, adaId, 'big', plan, T0 + 3600, true))();
    expect(applied !== null).toBe(holds);
    if (!applied) expect(db.transaction(() => storeEngineBatch(db, adaId, 'big', sets, T0 + 3600))()).toEqual({ repeat: false });
    expect(workoutsOf(adaId)).toEqual(ada);
    // The kept figures follow the stored sets either way.
    const kept = db.prepare('select hr_sum, hr_count, start_time, duration from routine_instances where user_id = ?').get(adaId);
    expect(kept).toEqual({ hr_sum: 110 + 111 + 112, hr_count: 3, start_time: T0, duration: 160 });
  });
});
