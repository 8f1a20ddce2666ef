// Journal latency on a long history: a user with three years of daily data (workouts on six
// days of seven with heart-rate samples, steps from the band and the phone, a night of sleep
// each day), inserted directly into the database. Month list page 0, a deep page and a day
// summary over real HTTP on loopback, each divided by the preferences request in the same run.
//
// Then a load run on loopback, side by side: 50 keep-alive connections mixing month-list reads
// and workout saves, against the preferences request alone at the same concurrency; and a large
// engine upload (2000 sets of 8 heart-rate readings) posted during the mixed load, with the other
// requests' p99 beside the run without it, and within that run, of the requests in flight while
// an upload was beside the others. The saves and uploads are other users' (see
// loadBenchmark). Each run also reports how late the event loop ran a 5 ms timer (p99 and worst),
// which is how long one turn held the loop. LOAD_SECONDS shortens the runs (default 20).

import { encodeForm } from '../contract/form';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { buildServer } from '../server/app';
import { packReadings, type Reading } from '../server/db/readings';
import { DEFAULT_LOGIN_LIMITS } from '../server/security/login-limiter';
import { IMPERIAL_SIGNUP, SECRET, SID } from '../server/testing/test-server';

const WARMUP = 50;
const RUNS = 400;
const DAY = 86_400;
const YEARS = 3;
const GOAL = 3;
const CONNECTIONS = 50;
const LOAD_SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const LOAD_GOAL = { throughput: 0.3, p99Ms: 100, uploadMs: 200 };

interface Op {
  label: string;
  path: string;
  fields: () => Record<string, string>;
  /** The encoded body, when it was built before the run (the client pair included). */
  body?: Buffer;
}

interface LoadResult {
  seconds: number;
  done: number;
  errors: number;
  times: Map<string, number[]>;
  /** Each request's label and span, in ms on the performance clock. */
  spans: { label: string; from: number; to: number }[];
  /** How late the event loop ran a timer, in ms: p99 and the worst (the longest the loop was held). */
  loopDelay: { p99: number; max: number };
}

/** One form POST on a keep-alive agent; resolves with the milliseconds it took and whether it succeeded. */
function timedPost(agent: http.Agent, base: URL, op: Op): Promise<{ ms: number; ok: boolean }> {
  const body = op.body ?? encodeForm(Object.entries({ ...op.fields(), api_sid: SID, api_secret: SECRET }));
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: `/api${op.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let ok = res.statusCode === 200;
          try {
            ok &&= (JSON.parse(Buffer.concat(chunks).toString()) as { status?: string }).status === 'success';
          } catch {
            ok = false;
          }
          resolve({ ms: performance.now() - start, ok });
        });
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - start, ok: false }));
    req.end(body);
  });
}

/**
 * CONNECTIONS workers, each sending the next op as soon as its last answer came, for `seconds`.
 * Every run uses the same keep-alive connections, opened by the warm-up run: a run that opened
 * its own would count 50 connection set-ups in its first requests.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
async function loadRun(base: URL, seconds: number, next: (i: number) => Op): Promise<LoadResult> {
  const times = new Map<string, number[]>();
  const spans: LoadResult['spans'] = [];
  let done = 0;
  let errors = 0;
  let sent = 0;
  const until = performance.now() + seconds * 1000;
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        const op = next(sent++);
        const from = performance.now();
        const { ms, ok } = await timedPost(agent, base, op);
        spans.push({ label: op.label, from, to: from + ms });
        done++;
        if (!ok) errors++;
        let list = times.get(op.label);
        if (!list) times.set(op.label, (list = []));
        list.push(ms);
      }
    }),
  );
  delay.disable();
  return { seconds, done, errors, times, spans, loopDelay: { p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 } };
}

/** 2000 engine sets of 8 readings each, one workout a day back per batch; about 866 KiB. */
function bigUpload(batch: number, now: number): Record<string, string> {
  const t0 = now - (batch + 1) * DAY;
  const sets = Array.from({ length: 2000 }, (_, i) => ({
    key: `big${batch}-${i}`,
    routine_id: '1',
    activity_id: '101',
    reps: 12,
    weight_lbs: 25,
    start_time: t0 + i * 5,
    stop_time: t0 + i * 5 + 4,
    calories: 0.5,
    heart_rate: Array.from({ length: 8 }, (_, k) => [t0 + i * 5 + k * 0.5, 110 + ((i + k) % 40)]),
  }));
  return { upload_id: `big-${batch}`, sets: JSON.stringify(sets) };
}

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
  const readings = db.prepare('insert into set_readings (activity_instance_id, readings) values (?, ?)');
  const setSums = db.prepare('update activity_instances set hr_sum = ?, hr_count = ? where id = ?');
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
          const pairs = Array.from({ length: samplesPerSet }, (_, k): Reading => [s0 + k * 1.5, 100 + ((k * 7 + i) % 40)]);
          const packed = packReadings(pairs);
          readings.run(a, packed.blob);
          setSums.run(packed.sum, packed.count, a);
          hrSum += packed.sum;
          rows += 2;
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
    const post = async (url: string, fields: Record<string, string>) => {
      const res = await fetch(`${base}/api${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeForm(Object.entries({ ...fields, api_sid: SID, api_secret: SECRET })),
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

    await loadBenchmark(new URL(base), token, post, now);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function loadBenchmark(
  base: URL,
  token: string,
  post: (url: string, fields: Record<string, string>) => Promise<Record<string, unknown>>,
  now: number,
): Promise<void> {
  // Saves and uploads go to other accounts: the month list keeps reading the same three-year
  // history (one person does not save thousands of workouts in a minute), while the writes
  // contend with it for the one database.
  const uploader = (await post('/v1/auth/signup/', { ...IMPERIAL_SIGNUP, email: 'uploader@example.com' })).token as string;
  const savers: string[] = [];
  for (let i = 0; i < 10; i++)
    savers.push((await post('/v1/auth/signup/', { ...IMPERIAL_SIGNUP, email: `saver${i}@example.com` })).token as string);
  const filter = JSON.stringify({ routines: true, activity: true });
  let saves = 0;
  const monthList: Op = {
    label: 'month list, page 0',
    path: '/v1/all-activity/month-list/',
    fields: () => ({ tz_offset: '-0500', page: '0', filter, auth_token: token }),
  };
  const save: Op = {
    label: 'workout save',
    path: '/v1/routineinstance/add/',
    fields: () => {
      // A new workout each time, spread over the last weeks so none joins another.
      const start = now - 3600 - (saves++ % 5000) * 2 * 3600;
      const workout = {
        routine_id: (saves % 12) + 1,
        start_time: start,
        duration: 900,
        activities: [{ activity_class_id: 101, value: 1, rest_seconds: 0, weight: 0, start_time: start, end_time: start + 1 }],
        calories: 80,
        is_coach: 'false',
        device_type: '201',
      };
      return { workouts: JSON.stringify([workout]), auth_token: savers[saves % savers.length]! };
    },
  };
  const preferences: Op = { label: 'preferences', path: '/v1/preferences/', fields: () => ({ auth_token: token }) };
  const mixed = (i: number) => (i % 2 === 0 ? monthList : save);

  // The large uploads' bodies are built and encoded beforehand: the client shares the server's
  // event loop, and encoding 900 KiB of JSON there (about 20 ms a post) would count against the server.
  const duringSeconds = Math.max(5, LOAD_SECONDS / 2);
  const bodies = Array.from({ length: Math.ceil((duringSeconds * 1000) / 250) + 2 }, (_, batch) =>
    Buffer.from(encodeForm(Object.entries({ ...bigUpload(batch, now), auth_token: uploader, api_sid: SID, api_secret: SECRET }))),
  );
  const uploadAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const uploadOp = (body: Buffer): Op => ({ label: 'upload', path: '/engine/upload-sets/', fields: () => ({}), body });

  // The warm-up run carries the first large upload since the server started, which also pays
  // for compiling the request thread's code for it; it is reported on its own. It starts once
  // the run's 50 connections are open and busy.
  const [warm, cold] = await Promise.all([
    loadRun(base, 2, mixed),
    new Promise((r) => setTimeout(r, 1000)).then(() => timedPost(uploadAgent, base, uploadOp(bodies.pop()!))),
  ]);
  if (warm.errors > 0 || !cold.ok) throw new Error(`${warm.errors} errors while warming up`);
  const floor = await loadRun(base, LOAD_SECONDS, () => preferences);
  const mix = await loadRun(base, LOAD_SECONDS, mixed);

  // The same mixed load while the large upload is posted again and again on one more connection.
  const uploadTimes: number[] = [];
  const uploadSpans: [number, number][] = [];
  let uploadErrors = 0;
  let uploading = true;
  const uploads = (async () => {
    for (let batch = 0; uploading && batch < bodies.length; batch++) {
      const from = performance.now();
      const { ms, ok } = await timedPost(uploadAgent, base, uploadOp(bodies[batch]!));
      uploadTimes.push(ms);
      uploadSpans.push([from, from + ms]);
      if (!ok) uploadErrors++;
      await new Promise((r) => setTimeout(r, 250));
    }
  })();
  const during = await loadRun(base, duringSeconds, mixed);
  uploading = false;
  await uploads;
  uploadAgent.destroy();
  agent.destroy();
  const size = bodies[0]!.length;

  const rate = (r: LoadResult) => r.done / r.seconds;
  const p99 = (r: LoadResult, label: string) => quantile(r.times.get(label) ?? [0], 0.99);
  const p50 = (r: LoadResult, label: string) => quantile(r.times.get(label) ?? [0], 0.5);
  console.log(`\nload on loopback: ${CONNECTIONS} connections, ${LOAD_SECONDS} s per run`);
  console.log(
    `goal: mixed throughput at least ${LOAD_GOAL.throughput}x the floor, p99 of every operation at most ${LOAD_GOAL.p99Ms} ms, 0 errors; ` +
      `the upload at most ${LOAD_GOAL.uploadMs} ms with the others' p99 unchanged`,
  );
  console.log(
    'run'.padEnd(30),
    ' req/s',
    '  ratio',
    ' errors',
    'operation'.padStart(22),
    ' median ms',
    '  p99 ms',
    '  loop held p99/max ms',
  );
  const rows: [string, LoadResult, string][] = [
    ['preferences alone (floor)', floor, 'preferences'],
    ['mixed', mix, monthList.label],
    ['', mix, save.label],
    ['mixed, during the large upload', during, monthList.label],
    ['', during, save.label],
  ];
  for (const [name, r, label] of rows) {
    const head = name
      ? `${name.padEnd(30)} ${rate(r).toFixed(0).padStart(6)} ${(rate(r) / rate(floor)).toFixed(2).padStart(6)}x ${String(r.errors).padStart(6)}`
      : ''.padEnd(30 + 23);
    const held = name ? `${r.loopDelay.p99.toFixed(0)}/${r.loopDelay.max.toFixed(0)}`.padStart(22) : '';
    console.log(`${head} ${label.padStart(22)} ${p50(r, label).toFixed(1).padStart(10)} ${p99(r, label).toFixed(1).padStart(8)}${held}`);
  }
  console.log(
    `large upload (${(size / 1024).toFixed(0)} KiB, 2000 sets): ${uploadTimes.length} posts, median ${quantile(uploadTimes, 0.5).toFixed(0)} ms, ` +
      `max ${Math.max(...uploadTimes).toFixed(0)} ms, ${uploadErrors} errors`,
  );
  console.log(`  posts in order, ms: ${uploadTimes.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`  the first large upload since the server started (during the warm-up, not counted above): ${cold.ms.toFixed(0)} ms`);
  // The same run split by whether a request was in flight while an upload was: both halves share
  // the machine's moment, so this is the side-by-side answer to "unchanged while it runs".
  const overlaps = (r: { from: number; to: number }) => uploadSpans.some(([from, to]) => r.from < to && r.to > from);
  console.log(`requests of the run during the upload, in flight while an upload was or not:`);
  console.log(''.padEnd(30), 'operation'.padStart(22), '  while', ' p99 ms', '  not', ' p99 ms', '  ratio');
  for (const label of [monthList.label, save.label]) {
    const mine = during.spans.filter((r) => r.label === label);
    const hit = mine.filter(overlaps).map((r) => r.to - r.from);
    const clear = mine.filter((r) => !overlaps(r)).map((r) => r.to - r.from);
    const [a, b] = [quantile(hit, 0.99), quantile(clear, 0.99)];
    console.log(
      ''.padEnd(30),
      label.padStart(22),
      String(hit.length).padStart(7),
      a.toFixed(1).padStart(7),
      String(clear.length).padStart(6),
      b.toFixed(1).padStart(7),
      `${(a / b).toFixed(2)}x`.padStart(7),
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
