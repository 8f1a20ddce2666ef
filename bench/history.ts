// A user's history inserted straight into the server's database file, as the server stores it:
// workouts from the motion engine with their sets and packed heart-rate readings, loads entered
// in kilograms and in pounds in turn, calories per set, the sums each workout keeps of its sets;
// steps from the band and the phone every daytime half hour, and a night of sleep each night.
// Shared by the server and journal benches.

import SQLite from 'better-sqlite3';
import { keepSetSums } from '../server/db/fast/set-sums';
import { packReadings, type Reading } from '../server/db/readings';
import { KG_PER_POUND } from '../contract/units';

export const DAY = 86_400;

export interface History {
  /** Days back from now the history covers. */
  days: number;
  /** Whether a day has a workout. */
  workoutOn: (d: number) => boolean;
  sets: number;
  readings: (set: number) => number;
  /** Steps every half hour of the day and a night of sleep. */
  daily: boolean;
}

const EXERCISES = [101, 102, 103, 105, 109, 110, 111, 112];

/** Inserts a user's history as the server stores it; answers the counts of what it wrote. */
export function seedHistory(dbFile: string, userId: number, now: number, h: History): { sets: number; readings: number; rows: number } {
  const db = new SQLite(dbFile);
  db.pragma('journal_mode = WAL');
  const first = now - h.days * DAY;
  db.prepare('update users set created_at = ? where id = ?').run(first, userId);
  const workout = db.prepare(
    `insert into routine_instances (user_id, routine_id, name, note, start_time, duration, calories, is_coach, device_type, source, hr_sum, hr_count, app_figures, created_at, updated_at)
     values (?, ?, '', '', ?, ?, ?, 0, '201', 'engine', ?, ?, 0, ?, ?)`,
  );
  const set = db.prepare(
    `insert into activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories, engine_key, hr_sum, hr_count)
     values (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  const readings = db.prepare('insert into set_readings (activity_instance_id, readings) values (?, ?)');
  const workoutSums = db.prepare('update routine_instances set hr_sum = ?, hr_count = ? where id = ?');
  const steps = db.prepare('insert into step_records (user_id, source, start_time, end_time, steps, distance) values (?, ?, ?, ?, ?, ?)');
  const night = db.prepare(
    `insert into sleep_sessions (user_id, start_time, end_time, onset_latency, awake_seconds, deep_seconds, light_seconds, wake_count) values (?, ?, ?, 600, 1200, 5400, 18000, 2)`,
  );
  const count = { sets: 0, readings: 0, rows: 0 };
  const workouts: number[] = [];
  db.transaction(() => {
    for (let d = 0; d < h.days; d++) {
      const midnight = Math.floor((first + d * DAY) / DAY) * DAY;
      if (h.workoutOn(d)) {
        const start = midnight + 18 * 3600;
        // Every third workout carries the band's own calorie total; the others sum their sets'.
        const w = Number(workout.run(userId, (d % 12) + 1, start, h.sets * 90, d % 3 === 0 ? 310 : 0, 0, 0, now, now).lastInsertRowid);
        workouts.push(w);
        let hrSum = 0;
        let hrCount = 0;
        for (let i = 0; i < h.sets; i++) {
          const s0 = start + i * 90;
          // Loads entered in kilograms and in pounds in turn, as a gym's plates and dumbbells mix them.
          const kg = i % 2 === 0 ? 20 + 2.5 * (i % 4) : (25 + 5 * (i % 6)) * KG_PER_POUND;
          const n = h.readings(i);
          const pairs = Array.from({ length: n }, (_, k): Reading => [s0 + k * 1.5, 100 + ((k * 7 + i + d) % 40)]);
          const packed = packReadings(pairs);
          const calories = 2.5 + ((i * 37 + d) % 23) / 10;
          const a = Number(
            set.run(
              w,
              userId,
              i,
              EXERCISES[i % EXERCISES.length]!,
              8 + (i % 5),
              kg,
              s0,
              s0 + 60,
              calories,
              `d${d}s${i}`,
              packed.sum,
              packed.count,
            ).lastInsertRowid,
          );
          if (packed.blob) readings.run(a, packed.blob);
          hrSum += packed.sum;
          hrCount += packed.count;
          count.sets++;
          count.readings += n;
          count.rows += 2;
        }
        workoutSums.run(hrSum, hrCount, w);
      }
      if (!h.daily) continue;
      // Daytime half hours from 07:00 to 23:00 from both sources.
      for (let k = 14; k < 46; k++) {
        const t = midnight + k * 1800;
        steps.run(userId, 'band', t, t + 1800, 150 + ((d + k) % 90), 110);
        steps.run(userId, 'health', t, t + 1800, 140 + ((d * 3 + k) % 100), 100);
        count.rows += 2;
      }
      night.run(userId, midnight - 2 * 3600, midnight + 6 * 3600 + 1800);
      count.rows++;
    }
    // The sums each workout keeps of its sets, as every write of the store brings them in line.
    keepSetSums(db, workouts);
  })();
  db.close();
  return count;
}
