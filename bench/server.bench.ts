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
// 1. one request at a time: month list page 0 and a deep page, a day summary, an exercise's
//    three years of history and the weeks at a glance, each beside the preferences request (the floor);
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
import { encodeForm } from '../contract/form';
import { buildServer } from '../server/app';
import { DEFAULT_LOGIN_LIMITS } from '../server/security/login-limiter';
import { IMPERIAL_SIGNUP, SECRET, SID } from '../server/testing/test-server';
import type { ClientPlan } from './server-client';
import { seedHistory as seed } from './history';

const YEARS = 3;
const PAIRS = Number(process.env.PAIRS ?? 9);
const PAIR_SECONDS = Number(process.env.PAIR_SECONDS ?? 2);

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
