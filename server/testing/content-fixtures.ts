// Test fixture: rows written straight into a test server's database file, for the states the
// content routes read (workouts done, a band on the account, someone's own program) without
// going through the routes that normally make them.

import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { TestServer } from './test-server';
import { keepSetSums } from '../db/fast/set-sums';

export function withDb<T>(s: TestServer, work: (db: SQLite.Database) => T): T {
  const db = new SQLite(path.join(s.dir, 'velto.sqlite'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export interface FixtureSet {
  activity_class_id: number;
  reps: number;
  /** Seconds the set lasted. */
  seconds?: number;
}

/** Stores a workout of `routineId` that started at `start` (epoch seconds); returns its id. */
export function storeWorkout(
  s: TestServer,
  userId: number,
  routineId: number,
  start: number,
  sets: FixtureSet[],
  source: 'engine' | 'app' = 'engine',
): number {
  return withDb(s, (db) =>
    db.transaction(() => {
      let t = start;
      const duration = sets.reduce((sum, x) => sum + (x.seconds ?? 30) + 20, 0);
      const id = Number(
        db
          .prepare(
            `insert into routine_instances (user_id, routine_id, start_time, duration, calories, source, created_at, updated_at)
             values (?, ?, ?, ?, 0, ?, ?, ?)`,
          )
          .run(userId, routineId, start, duration, source, start, start).lastInsertRowid,
      );
      const insertSet = db.prepare(
        `insert into activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, start_time, stop_time)
         values (?, ?, ?, ?, ?, ?, ?)`,
      );
      sets.forEach((x, position) => {
        const seconds = x.seconds ?? 30;
        insertSet.run(id, userId, position, x.activity_class_id, x.reps, t, t + seconds);
        t += seconds + 20;
      });
      keepSetSums(db, [id]);
      return id;
    })(),
  );
}

export function addBand(s: TestServer, userId: number, serial = 'OB1234567'): void {
  withDb(s, (db) =>
    db.prepare(`insert into devices (serial_no, user_id, model_no, associated_at) values (?, ?, '201', 0)`).run(serial, userId),
  );
}

/** A user's own program of the given routines. */
export function addOwnProgram(s: TestServer, ownerId: number, id: number, routineIds: number[]): void {
  withDb(s, (db) =>
    db.transaction(() => {
      db.prepare(
        `insert into programs (id, key, name, cdn_url, training_type, equipment_tags, is_audio, is_custom, owner_user_id,
           estimated_intensity_bin, description, muscle_groups)
         values (?, ?, 'My Own Plan', '', '', '[]', 0, 1, ?, 'M', '', '{"muscles":{}}')`,
      ).run(id, `own-${id}`, ownerId);
      const insert = db.prepare('insert into program_routines (program_id, position, routine_id) values (?, ?, ?)');
      routineIds.forEach((r, position) => insert.run(id, position, r));
    })(),
  );
}
