// The server under what its users store, over real HTTP on loopback, measured by a load client
// in a process of its own (server-client.ts), so the client's work never shares the server's
// event loop.
//
// The data: an account with three years of daily life, inserted directly into the database the
// way the server stores it: workouts on six days of seven from the motion engine, eight sets
// each with 40 heart-rate readings, loads entered in kilograms (22.5 kg) and in pounds (25 lb,
// stored as fractional kilograms) in turn, calories per set; steps from the band and from the
// phone's health store every half hour of the day; a night of sleep each night. A second account
// holds a very large history for the export (60,000 sets, about 958,000 readings), others write.
//
// The client prints, in one run:
// 1. one request at a time: month list page 0 and a deep page, a day summary, each beside the
//    preferences request (the floor);
// 2. 50 connections in alternating pairs of short runs, the floor (preferences alone) then the
//    month list alone, then the month list mixed with workout saves: throughput as a ratio of the
//    floor's, with the spread over the pairs, and the latency of each operation;
// 3. the others' p99 (preferences on 8 connections) idle and while one heavy request runs,
//    pair by pair: a JSON export of the large account, a band upload of 8,830 records, a health
//    upload of 10,709 buckets, a 50-workout post, the routines with their records, a month list
//    in a time-zone offset not seen before.
//
// PAIRS (default 9) and PAIR_SECONDS (default 2) size the runs. The machine may be shared:
// compare the ratios, and read them with their spread.

import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { encodeForm } from '../contract/form';
import { buildServer } from '../server/app';
import { packReadings, type Reading } from '../server/db/readings';
import { keepSetSums } from '../server/db/fast/set-sums';
import { DEFAULT_LOGIN_LIMITS } from '../server/security/login-limiter';
import { IMPERIAL_SIGNUP, SECRET, SID } from '../server/testing/test-server';
import { KG_PER_POUND } from '../contract/units';
import type { ClientPlan } from './server-client';

const DAY = 86_400;
const YEARS = 3;
const PAIRS = Number(process.env.PAIRS ?? 9);
const PAIR_SECONDS = Number(process.env.PAIR_SECONDS ?? 2);

interface History {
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
function seed(dbFile: string, userId: number, now: number, h: History): { sets: number; readings: number; rows: number } {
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

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-bench-'));
  const dbFile = path.join(dir, 'velto.sqlite');
  const app = await buildServer({
    dbFile,
    apiSid: SID,
    apiSecret: SECRET,
    scryptN: 2 ** 10,
    // The bench signs up its accounts from loopback.
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, signupsPerAddress: { max: 1000, windowMs: 60_000 } },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const signup = async (email: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/signup/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: encodeForm(Object.entries({ ...IMPERIAL_SIGNUP, email, api_sid: SID, api_secret: SECRET })),
      });
      const body = res.json() as { status: string; token: string; user_id: number };
      if (body.status !== 'success') throw new Error(`signup: ${res.body.slice(0, 200)}`);
      return body;
    };
    const main = await signup('ada@example.com');
    const large = await signup('large@example.com');
    const now = Math.floor(Date.now() / 1000);
    const t0 = performance.now();
    const daily = seed(dbFile, main.user_id, now, {
      days: YEARS * 365,
      workoutOn: (d) => d % 7 !== 3,
      sets: 8,
      readings: () => 40,
      daily: true,
    });
    const big = seed(dbFile, large.user_id, now, {
      days: 1091,
      workoutOn: () => true,
      sets: 55,
      readings: (i) => (i % 55 < 53 ? 16 : 12),
      daily: false,
    });
    console.log(
      `seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s: three years of ${daily.sets} sets, ${daily.readings} readings, ` +
        `${daily.rows} rows; the large account ${big.sets} sets, ${big.readings} readings`,
    );
    const tokens: ClientPlan['tokens'] = {
      main: main.token,
      large: large.token,
      uploader: (await signup('uploader@example.com')).token,
      band: (await signup('band@example.com')).token,
      health: (await signup('health@example.com')).token,
      savers: [],
    };
    for (let i = 0; i < 10; i++) tokens.savers.push((await signup(`saver${i}@example.com`)).token);

    const plan: ClientPlan = { base, sid: SID, secret: SECRET, now, tokens, pairs: PAIRS, pairSeconds: PAIR_SECONDS, connections: 50 };
    const child = fork(fileURLToPath(new URL('./server-client.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    child.send(plan);
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (code !== 0) throw new Error(`the load client ended with ${code}`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
