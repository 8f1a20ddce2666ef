// Logins under a flood, at the default password-hash cost and hashing limits: one address keeps
// ten logins in flight for the whole run (a new one as each ends) while another user logs in ten
// times, one after another, from another address. Reports that user's successes (goal: at least
// 9 of 10) and their login time beside the same logins on an idle server, and what the flooding
// address got. Requests are injected with their addresses, so the run measures the server's
// sharing of the hashing, not the loopback.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { encodeForm } from '../contract/form';
import { IMPERIAL_SIGNUP, SECRET, SID } from '../server/testing/test-server';

const FLOOD = 10;
const LOGINS = 10;
const GOAL = 9;

function post(app: FastifyInstance, url: string, fields: Record<string, string>, remoteAddress: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm([...Object.entries(fields), ['api_sid', SID], ['api_secret', SECRET]]),
    remoteAddress,
  });
}

const login = (app: FastifyInstance, email: string, remoteAddress: string) =>
  post(app, '/api/v1/auth/login/', { username: email, password: IMPERIAL_SIGNUP.password }, remoteAddress);

async function timedLogins(app: FastifyInstance): Promise<{ ok: number; ms: number[] }> {
  const ms: number[] = [];
  let ok = 0;
  for (let i = 0; i < LOGINS; i++) {
    const start = performance.now();
    const res = await login(app, 'bob@example.com', '10.0.0.2');
    ms.push(performance.now() - start);
    if (res.statusCode === 200) ok++;
  }
  return { ok, ms: ms.sort((a, b) => a - b) };
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)]!;
const worst = (sorted: number[]) => sorted[sorted.length - 1]!;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-login-bench-'));
  const app = await buildServer({ dbFile: path.join(dir, 'velto.sqlite'), apiSid: SID, apiSecret: SECRET });
  try {
    for (const [email, address] of [
      ['ada@example.com', '10.0.0.1'],
      ['bob@example.com', '10.0.0.2'],
    ]) {
      const res = await post(app, '/api/v1/auth/signup/', { ...IMPERIAL_SIGNUP, email }, address);
      if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.body}`);
    }
    const idle = await timedLogins(app);

    let flooding = true;
    const flood = { ok: 0, busy: 0, limited: 0 };
    const loop = async () => {
      while (flooding) {
        const res = await login(app, 'ada@example.com', '10.0.0.1');
        if (res.statusCode === 200) flood.ok++;
        else if (res.statusCode === 503) flood.busy++;
        else flood.limited++;
        // A refused login answers at once; the flood then comes back on the next turn.
        if (res.statusCode !== 200) await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const loops = Array.from({ length: FLOOD }, loop);
    const during = await timedLogins(app);
    flooding = false;
    await Promise.all(loops);

    console.log(
      `other user's logins: ${during.ok}/${LOGINS} succeeded during the flood (goal at least ${GOAL}), ${idle.ok}/${LOGINS} idle`,
    );
    console.log(
      `other user's login time: median ${median(during.ms).toFixed(0)} ms, worst ${worst(during.ms).toFixed(0)} ms during; ` +
        `median ${median(idle.ms).toFixed(0)} ms, worst ${worst(idle.ms).toFixed(0)} ms idle`,
    );
    console.log(`flooding address: ${flood.ok} logged in, ${flood.busy} "busy", ${flood.limited} refused by the login limits`);
    if (during.ok < GOAL) process.exitCode = 1;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
