// Journal latency on a long history: a user with three years of daily data (workouts on six
// days of seven with heart-rate samples, steps from the band and the phone, a night of sleep
// each day), inserted directly into the database. Month list page 0, a deep page and a day
// summary over real HTTP on loopback, each divided by the preferences request in the same run.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { buildServer } from '../server/app';
import { IMPERIAL_SIGNUP, SECRET, SID } from '../server/routes/test-server';

const WARMUP = 50;
const RUNS = 400;
const DAY = 86_400;
const YEARS = 3;
const GOAL = 3;

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

function seed(dbFile: string, userId: number, now: number): number {
  const db = new SQLite(dbFile);
  db.pragma('journal_mode = WAL');
  const first = now - YEARS * 365 * DAY;
  db.prepare('update users set created_at = ? where id = ?').run(first, userId);
  const workout = db.prepare(
    `insert into routine_instances (user_id, routine_id, name, note, start_time, duration, calories, is_coach, device_type, source, hr_sum, hr_count, app_figures, created_at, updated_at)
     values (?, ?, '', '', ?, ?, ?, 0, '201', 'engine', ?, ?, 0, ?, ?)`,
  );
  const set = db.prepare(
    `insert into activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories, engine_key)
     values (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const sample = db.prepare('insert into heart_rate_samples (activity_instance_id, t, bpm) values (?, ?, ?)');
  const steps = db.prepare('insert into step_records (user_id, source, start_time, end_time, steps, distance) values (?, ?, ?, ?, ?, ?)');
  const night = db.prepare(
    `insert into sleep_sessions (user_id, start_time, end_time, onset_latency, awake_seconds, deep_seconds, light_seconds, wake_count) values (?, ?, ?, 600, 1200, 5400, 18000, 2)`,
  );
  const exercises = [101, 102, 103, 105, 109, 110, 111, 112];
  let rows = 0;
  db.transaction(() => {
    for (let d = 0; d < YEARS * 365; d++) {
      const midnight = Math.floor((first + d * DAY) / DAY) * DAY;
      if (d % 7 !== 3) {
        const start = midnight + 18 * 3600;
        const sets = 8;
        const samplesPerSet = 40;
        const w = workout.run(userId, (d % 12) + 1, start, sets * 90, 0, 0, 0, now, now).lastInsertRowid as number;
        let hrSum = 0;
        for (let i = 0; i < sets; i++) {
          const s0 = start + i * 90;
          const a = set.run(w, userId, i, exercises[i]!, 12, 10, s0, s0 + 60, 6, `d${d}s${i}`).lastInsertRowid as number;
          for (let k = 0; k < samplesPerSet; k++) {
            const bpm = 100 + ((k * 7 + i) % 40);
            sample.run(a, s0 + k * 1.5, bpm);
            hrSum += bpm;
          }
          rows += 1 + samplesPerSet;
        }
        db.prepare('update routine_instances set hr_sum = ?, hr_count = ? where id = ?').run(hrSum, sets * samplesPerSet, w);
      }
      // Daytime half hours from 07:00 to 23:00 from both sources.
      for (let h = 14; h < 46; h++) {
        const t = midnight + h * 1800;
        steps.run(userId, 'band', t, t + 1800, 150 + ((d + h) % 90), 110);
        steps.run(userId, 'health', t, t + 1800, 140 + ((d * 3 + h) % 100), 100);
        rows += 2;
      }
      night.run(userId, midnight - 2 * 3600, midnight + 6 * 3600 + 1800);
      rows += 2;
    }
  })();
  db.close();
  return rows;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-bench-'));
  const dbFile = path.join(dir, 'velto.sqlite');
  const app = await buildServer({ dbFile, apiSid: SID, apiSecret: SECRET, scryptN: 2 ** 10 });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const post = async (url: string, fields: Record<string, string>) => {
      const res = await fetch(`${base}/api${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, api_sid: SID, api_secret: SECRET }).toString(),
      });
      const body = (await res.json()) as Record<string, unknown>;
      if (body.status !== 'success') throw new Error(`${url}: ${JSON.stringify(body).slice(0, 200)}`);
      return body;
    };
    const signup = await post('/v1/auth/signup/', IMPERIAL_SIGNUP);
    const token = signup.token as string;
    const now = Math.floor(Date.now() / 1000);
    const t0 = performance.now();
    const rows = seed(dbFile, signup.user_id as number, now);
    console.log(`seeded ${rows} rows in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const filter = JSON.stringify({ routines: true, activity: true });
    const aYearAgo = new Date((now - 365 * DAY) * 1000);
    const cases: [string, string, Record<string, string>][] = [
      ['preferences (floor)', '/v1/preferences/', {}],
      ['month list, page 0', '/v1/all-activity/month-list/', { tz_offset: '-0500', page: '0', filter }],
      ['month list, page 10', '/v1/all-activity/month-list/', { tz_offset: '-0500', page: '10', filter }],
      [
        'day summary',
        '/v1/all-activity/day-summary/',
        {
          year: String(aYearAgo.getUTCFullYear()),
          month: String(aYearAgo.getUTCMonth() + 1),
          day: String(aYearAgo.getUTCDate()),
          tz_offset: '-0500',
        },
      ],
    ];
    const deep = (await post(cases[2]![1], { ...cases[2]![2], auth_token: token })).months as unknown[];
    if (deep.length === 0) throw new Error('the deep page is empty');
    const times = cases.map(() => [] as number[]);
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // Interleaved, so a slow moment of the machine weighs on every case alike.
      for (let c = 0; c < cases.length; c++) {
        const [, url, fields] = cases[c]!;
        const start = performance.now();
        await post(url, { ...fields, auth_token: token });
        if (i >= WARMUP) times[c]!.push(performance.now() - start);
      }
    }
    const floor = { p50: quantile(times[0]!, 0.5), p99: quantile(times[0]!, 0.99) };
    console.log(`${RUNS} runs each, after ${WARMUP} warm-up runs; goal: at most ${GOAL}x the floor`);
    console.log('request'.padEnd(22), 'median ms', '  p99 ms', ' median/floor', ' p99/floor');
    cases.forEach(([label], c) => {
      const p50 = quantile(times[c]!, 0.5);
      const p99 = quantile(times[c]!, 0.99);
      const ratio = (x: number, f: number) => (c === 0 ? '' : `${(x / f).toFixed(2)}x`);
      console.log(
        label.padEnd(22),
        p50.toFixed(3).padStart(9),
        p99.toFixed(3).padStart(8),
        ratio(p50, floor.p50).padStart(13),
        ratio(p99, floor.p99).padStart(10),
      );
    });
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
