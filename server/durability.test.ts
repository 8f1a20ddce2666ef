// Durability: the real server process is killed with SIGKILL while workouts are being saved,
// then restarted on the same WAL database. Every save it acknowledged must be there, whole.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { postToBackend } from './testing/post-to-backend';
import { IMPERIAL_SIGNUP } from './testing/test-server';
import { LARGE_BATCH_CHARS } from './workouts/engine-uploads';

/**
 * Working directory of the spawned server, so that the relative path `server/main.ts` resolves
 * wherever the tests are run from.
 */
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SID = 'D1u2r3a4b5l6e7x8';
const SECRET = 'DurableDurableDurableDurableDurable1';
const ROUNDS = 4;
const WORKERS = 8;
const SETS = 5;
/** Sets of the uploads one of the clients sends: large enough for the upload worker to store them. */
const LARGE_SETS = 400;
const SAMPLES = 3;
const T0 = Date.UTC(2024, 0, 1) / 1000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-durability-'));
const dbFile = path.join(dir, 'velto.sqlite');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The server as one process (no wrapper that would outlive a SIGKILL); resolves once it listens. */
function start(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so the address has to be read from the server's
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: dbFile,
        API_SID: SID,
        API_SECRET: SECRET,
        SCRYPT_N: '1024',
        STATIC_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Output is gathered across chunks because the line may arrive in pieces; the whitespace the
    // pattern ends on shows that the whole URL is there.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve({ child, url: m[1]! });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Once the promise has resolved this reject does nothing, so the later SIGKILL raises no error
    // here.
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
}

async function post(url: string, fields: Record<string, string>): Promise<{ status?: string; token?: string }> {
  return (await postToBackend(url, fields, { apiSid: SID, apiSecret: SECRET })).body as { status?: string; token?: string };
}

/**
 * Shared by all clients and rounds, so no upload id or time slot is used twice.
 */
let next = 0;
/** Sets each upload carried, by upload id. */
const sizes = new Map<string, number>();
/** One workout per upload: its sets (10 s apart) lie an hour or more away from every other upload's. */
function upload(n: number, count: number): Record<string, string> {
  // Slots are 7200 s apart and the longest upload spans 399 * 10 + 8 = 3998 s, so neighbouring
  // workouts never overlap.
  const base = T0 + n * 7200;
  const sets = Array.from({ length: count }, (_, i) => ({
    key: `w${n}s${i}`,
    routine_id: '1',
    activity_id: '101',
    reps: 10,
    weight_lbs: 20,
    start_time: base + i * 10,
    stop_time: base + i * 10 + 8,
    calories: 4,
    heart_rate: Array.from({ length: SAMPLES }, (_, k) => [base + i * 10 + k * 2, 100 + k]),
  }));
  // Noted before sending, since an upload may be stored without its reply ever arriving, and its
  // size is still needed for the check.
  sizes.set(`up-${n}`, count);
  return { upload_id: `up-${n}`, sets: JSON.stringify(sets) };
}

describe('saves survive SIGKILL', () => {
  it('sends uploads large enough for the upload worker', () => {
    expect(upload(-1, LARGE_SETS).sets!.length).toBeGreaterThan(LARGE_BATCH_CHARS);
    sizes.delete('up--1');
  });

  it('keeps every acknowledged workout whole across kills and restarts', { timeout: 90_000 }, async () => {
    // The account is made once; later rounds use the same token, so it has to survive the kills
    // too.
    let server = await start();
    const { token } = await post(`${server.url}/api/v1/auth/signup/`, IMPERIAL_SIGNUP);
    expect(token).toBeTruthy();
    // Grows over the rounds, so each check also covers the saves of earlier rounds.
    const acknowledged = new Set<string>();

    for (let round = 0; round < ROUNDS; round++) {
      if (round > 0) server = await start();
      const { child, url } = server;
      let stopped = false;
      const worker = async (_: unknown, w: number) => {
        while (!stopped) {
          const fields = upload(next++, w === 0 ? LARGE_SETS : SETS);
          try {
            const reply = await post(`${url}/api/engine/upload-sets/`, { ...fields, auth_token: token! });
            if (reply.status === 'success') acknowledged.add(fields.upload_id!);
          } catch {
            return; // the server is gone: this save was never acknowledged
          }
        }
      };
      const workers = Array.from({ length: WORKERS }, worker);
      // A random 200 to 600 ms lets the kill land at different points of a save.
      await new Promise((r) => setTimeout(r, 200 + Math.random() * 400));
      // Listens before the kill, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
      stopped = true;
      // Once all clients have ended, `acknowledged` no longer changes while it is compared.
      await Promise.all(workers);

      const db = new SQLite(dbFile);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const taken = new Set(db.prepare("select upload_id from uploads where kind = 'engine'").pluck().all() as string[]);
        // Checked in one direction only: an upload may be stored although the kill cut off its
        // reply.
        for (const id of acknowledged) expect(taken.has(id), id).toBe(true);
        const shapes = db
          .prepare(
            `select count(a.id) as sets, coalesce(sum(length(r.readings)), 0) / 16 as samples -- 16 bytes a reading
               from routine_instances w join activity_instances a on a.routine_instance_id = w.id
               left join set_readings r on r.activity_instance_id = a.id group by w.id`,
          )
          .all() as { sets: number; samples: number }[];
        // Workouts are matched by shape rather than by id, so both lists are sorted by set count.
        // A small upload must show as 5 sets and 15 samples, a large one as 400 and 1200; a partly
        // stored one would match neither.
        const order = (list: { sets: number; samples: number }[]) => list.sort((a, b) => a.sets - b.sets);
        expect(order(shapes)).toEqual(order([...taken].map((id) => ({ sets: sizes.get(id)!, samples: sizes.get(id)! * SAMPLES }))));
      } finally {
        db.close();
      }
    }
    // Without an acknowledged save the checks above would pass on nothing.
    expect(acknowledged.size).toBeGreaterThan(0);
    // At least one large upload must have been acknowledged, or the upload worker's path would go
    // untested.
    expect([...acknowledged].some((id) => sizes.get(id) === LARGE_SETS)).toBe(true);
  });
});
