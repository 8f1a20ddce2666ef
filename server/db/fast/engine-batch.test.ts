/*
 * Checks how batches of motion-engine sets are stored, reading the tables directly through a
 * second connection to the test server's database file. The first suite splits storing into plan
 * and apply, lets another write land between the two, and expects apply to return null when the
 * plan no longer holds. The second runs the same batches through storeEngineBatch and through a
 * slow, plain model of the rule, comparing both after each batch. The server and connection are
 * shared variables that each test opens anew and the afterEach hook closes.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { configureConnection } from '../connection';
import { storeWorkout } from '../../testing/content-fixtures';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { applyEngineBatch, planEngineBatch, storeEngineBatch } from './engine-batch';
import { closest, LONGEST_WORKOUT, MATCH_SLACK } from '../../workouts/match';
import type { EngineSet } from '../../workouts/validate';

/**
 * Stored times are in seconds, hence the division; Date.UTC counts months from 0.
 */
const T0 = Math.floor(Date.UTC(2024, 2, 1, 18) / 1000);

/**
 * Sets start 60 s apart and last 40 s, so three of them span 2 * 60 + 40 = 160 s, with heart rates
 * 110, 111 and 112. The same prefix gives the same keys, so a shorter call yields the first sets
 * of a longer one.
 */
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
  // Closed before the server, whose directory holds the file this connection has open.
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
      // Starts 30 s before the batch, near enough to be matched, so a plan made without it would
      // have created a second workout.
      between: (ada: number) => storeWorkout(s, ada, 1, T0 - 30, [{ activity_class_id: 101, reps: 5 }], 'app'),
      holds: false,
      ada: [{ source: 'engine', sets: 'e0 e1 e2' }],
    },
    {
      name: 'a set of the batch was stored meanwhile: planned again, it is edited, not stored twice',
      // Stores e0 alone under another batch id; the big batch then brings e0 again.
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
    // Planning gets a transaction of its own that ends before the other write, so the plan can be
    // out of date by the time it is applied.
    const plan = db.transaction(() => planEngineBatch(db, adaId, sets))();
    db.transaction(() => between(adaId, bobId))();
    const applied = db.transaction(() => applyEngineBatch(db, adaId, 'big', plan, T0 + 3600, true))();
    expect(applied !== null).toBe(holds);
    // After a refused plan the same batch id must still count as new, which `repeat: false` shows.
    if (!applied) expect(db.transaction(() => storeEngineBatch(db, adaId, 'big', sets, T0 + 3600))()).toEqual({ repeat: false });
    expect(workoutsOf(adaId)).toEqual(ada);
    // The kept figures follow the stored sets either way.
    const kept = db.prepare('select hr_sum, hr_count, start_time, duration from routine_instances where user_id = ?').get(adaId);
    // In the app case the start is T0, not the app's T0 - 30: once the sets take over, the span
    // comes from them.
    expect(kept).toEqual({ hr_sum: 110 + 111 + 112, hr_count: 3, start_time: T0, duration: 160 });
  });
});

/** A stored workout as the plain rule sees it: its figures and its sets by position. */
interface PlainWorkout {
  routine_id: number;
  source: 'app' | 'engine';
  start_time: number;
  duration: number;
  /**
   * Not 0 when the span is the app's own and must stay as it is; 0 when it follows the sets.
   */
  app_figures: number;
  sets: { key: string | null; start_time: number; stop_time: number; hr_sum: number; hr_count: number }[];
}

/**
 * The rule of workouts/store.ts applied one set at a time, in start order, on plain records: what
 * the set-based batch must store.
 */
function plainBatch(stored: PlainWorkout[], sets: readonly EngineSet[]): PlainWorkout[] {
  // Copies workouts and sets, because the steps below change them in place and the caller's
  // records must stay intact.
  const workouts = stored.map((w) => ({ ...w, sets: w.sets.map((x) => ({ ...x })) }));
  const touched = new Set<PlainWorkout>();
  // Start order matters: each set placed can widen a workout and so bring the next one within
  // reach.
  for (const s of [...sets].sort((a, b) => a.start_time - b.start_time)) {
    const hr = { hr_sum: s.heart_rate.reduce((sum, [, v]) => sum + v, 0), hr_count: s.heart_rate.length };
    // A known key is looked up before any matching by time, so a set sent again is edited where it
    // is, even if its new times lie elsewhere.
    const own = workouts.find((w) => w.sets.some((x) => x.key === s.key));
    if (own) {
      Object.assign(
        own.sets.find((x) => x.key === s.key)!,
        { start_time: s.start_time, stop_time: s.stop_time, ...hr },
      );
      touched.add(own);
      continue;
    }
    const inWindow = workouts.filter(
      (w) =>
        w.routine_id === s.routine_id &&
        w.start_time >= s.start_time - LONGEST_WORKOUT - MATCH_SLACK &&
        w.start_time <= s.stop_time + MATCH_SLACK,
    );
    // The index serves as id because closest is given copies; it leads back to the record that has
    // to be changed.
    const found = closest(
      inWindow.map((w, id) => ({ ...w, id })),
      s.start_time,
    );
    let w = found && inWindow[found.id]!;
    if (w) {
      if (w.source === 'app') {
        // The app's unnamed stand-ins go, but sets logged by hand beside named ones stay.
        if (!w.sets.some((x) => x.key !== null)) w.sets = [];
        w.source = 'engine';
      }
      if (w.app_figures === 0) {
        // The end is taken before start_time moves, since it is worked out from the old start.
        // With a workout at T0 lasting 600 s and a set at T0 - MATCH_SLACK + 10, the end stays T0
        // + 600 and the duration becomes 590 + MATCH_SLACK.
        const end = Math.max(w.start_time + w.duration, s.stop_time);
        w.start_time = Math.min(w.start_time, s.start_time);
        w.duration = end - w.start_time;
      }
    } else {
      w = {
        routine_id: s.routine_id,
        source: 'engine',
        start_time: s.start_time,
        duration: s.stop_time - s.start_time,
        app_figures: 0,
        sets: [],
      };
      workouts.push(w);
    }
    w.sets.push({ key: s.key, start_time: s.start_time, stop_time: s.stop_time, ...hr });
    touched.add(w);
  }
  for (const w of touched) {
    // A workout holding a set logged by hand has its sets in time order.
    if (w.sets.some((x) => x.key === null)) w.sets.sort((a, b) => a.start_time - b.start_time);
    if (w.app_figures !== 0 || w.sets.length === 0) continue;
    // Widening can leave a span too large, so the final one is rebuilt from the sets alone. If the
    // earliest set is sent again with a later start, the workout's start moves forward too.
    w.start_time = Math.min(...w.sets.map((x) => x.start_time));
    w.duration = Math.max(0, Math.max(...w.sets.map((x) => x.stop_time)) - w.start_time);
  }
  return workouts;
}

/** The user's stored workouts as plain records, in start order, with the kept heart-rate sums. */
function storedWorkouts(sqlite: SQLite.Database, userId: number) {
  const rows = sqlite
    .prepare(
      'select id, routine_id, source, start_time, duration, app_figures, hr_sum, hr_count from routine_instances where user_id = ? order by start_time, id',
    )
    .all(userId) as (Omit<PlainWorkout, 'sets'> & { id: number; hr_sum: number; hr_count: number })[];
  const sets = sqlite.prepare(
    'select engine_key key, start_time, stop_time, hr_sum, hr_count from activity_instances where routine_instance_id = ? order by position',
  );
  // The row id is dropped because the model's records have none and the comparison is exact.
  return rows.map(({ id, ...w }) => ({ ...w, sets: sets.all(id) as PlainWorkout['sets'] }));
}

/**
 * Adds the totals the model does not track, so the stored sums are checked against the sets
 * themselves.
 */
const kept = (workouts: PlainWorkout[]) =>
  workouts
    .map((w) => ({
      ...w,
      hr_sum: w.sets.reduce((sum, x) => sum + x.hr_sum, 0),
      hr_count: w.sets.reduce((sum, x) => sum + x.hr_count, 0),
    }))
    .sort((a, b) => a.start_time - b.start_time);

/**
 * Heart-rate readings are placed one second apart from the set's start.
 */
const set = (key: string, start: number, seconds = 40, routine_id = 1, hr = [110]): EngineSet => ({
  key,
  routine_id,
  activity_id: 101,
  reps: 10,
  weight_kg: 20,
  start_time: start,
  stop_time: start + seconds,
  calories: 3,
  heart_rate: hr.map((v, i) => [start + i, v]),
});

describe('a batch stores what the rule gives one set at a time', () => {
  const H = 3600;
  it.each([
    {
      name: 'sets in any order, two routines, a gap wider than the slack',
      stored: [],
      batches: [[set('a', T0 + 120), set('b', T0), set('c', T0 + 60, 40, 2), set('d', T0 + 2 * H)]],
    },
    {
      name: "an app workout the sets join and take over, keeping the app's span",
      stored: [{ source: 'app' as const, start: T0 - 600, duration: 1800, app_figures: 1 }],
      batches: [[set('a', T0), set('b', T0 + 900), set('c', T0 + 1200 + MATCH_SLACK - 1)]],
    },
    {
      name: 'an engine workout widened backwards and forwards (a later set joins it only so), then a set sent again moved',
      stored: [{ source: 'engine' as const, start: T0, duration: 600, app_figures: 0 }],
      batches: [
        [set('a', T0 - MATCH_SLACK + 10), set('b', T0 + 600 + MATCH_SLACK - 10, 30, 1, [120, 130]), set('e', T0 + 600 + 2 * MATCH_SLACK)],
        [set('a', T0 + 300, 20, 1, [90]), set('c', T0 + 3 * H)],
      ],
    },
    {
      name: 'an app workout naming a set, with sets logged by hand: the named set in place, the logged ones kept, all in time order',
      stored: [
        {
          source: 'app' as const,
          start: T0 - 30,
          duration: 900,
          app_figures: 1,
          sets: [
            { key: 'a', start: T0 },
            { key: null, start: T0 + 300 },
            { key: null, start: T0 + 700 },
          ],
        },
      ],
      batches: [[set('b', T0 + 500), set('a', T0 + 10, 30, 1, [95])], [set('c', T0 + 800)]],
    },
    {
      name: 'two stored workouts in reach: the nearest start wins',
      stored: [
        { source: 'engine' as const, start: T0, duration: 1200, app_figures: 0 },
        { source: 'engine' as const, start: T0 + 1500, duration: 600, app_figures: 0 },
      ],
      batches: [[set('a', T0 + 1300), set('b', T0 + 1000)]],
    },
  ])('$name', async ({ stored, batches }) => {
    s = await startTestServer();
    const adaId = (await s.signup()).body.user_id as number;
    db = new SQLite(path.join(s.dir, 'velto.sqlite'));
    configureConnection(db, false);
    // Stored workouts are all of routine 1, so a set of routine 2 cannot join them.
    const put = db.prepare(
      `insert into routine_instances (user_id, routine_id, start_time, duration, calories, source, app_figures, created_at, updated_at)
       values (?, 1, ?, ?, 0, ?, ?, 0, 0)`,
    );
    const putSet = db.prepare(
      `insert into activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, engine_key)
       values (?, ?, ?, 101, 5, 0, ?, ?, ?)`,
    );
    for (const w of stored as {
      start: number;
      duration: number;
      source: string;
      app_figures: number;
      sets?: { key: string | null; start: number }[];
    }[]) {
      const id = put.run(adaId, w.start, w.duration, w.source, w.app_figures).lastInsertRowid;
      (w.sets ?? []).forEach((x, i) => putSet.run(id, adaId, i, x.start, x.start + 40, x.key));
    }
    // The stored sums are taken off here because kept works them out again from the sets.
    let expected = storedWorkouts(db, adaId).map(({ hr_sum: _s, hr_count: _c, ...w }) => w as PlainWorkout);
    batches.forEach((batch, i) => {
      // The model's result carries over to the next batch, so a later batch is also checked on top
      // of what earlier ones left.
      expected = plainBatch(expected, batch);
      db.transaction(() => storeEngineBatch(db, adaId, `b${i}`, batch, T0 + 9 * H))();
      expect(storedWorkouts(db, adaId)).toEqual(kept(expected));
    });
  });
});
