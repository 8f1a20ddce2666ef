// Tokens: a bounded number live per user, and a token unused for long lapses.

import SQLite from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../app';
import { IMPERIAL_SIGNUP, startTestServer, type TestServer } from '../testing/test-server';

let s: TestServer;
/**
 * Milliseconds, read by the server through the closure in `start`, so a test moves the server's
 * time by changing this variable.
 */
let clock: number;
const start = async (sessions: ServerOptions['sessions']) => {
  clock = Date.UTC(2024, 5, 15, 12);
  s = await startTestServer({ now: () => clock, sessions });
};
afterEach(() => s.close());

const login = async () =>
  (await s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: IMPERIAL_SIGNUP.password })).body.token;
const use = async (token: string) => (await s.post('/api/v1/preferences/', { auth_token: token })).statusCode;
/**
 * Counts the rows of all users, revoked ones included, on a separate read-only connection to the
 * server's database file.
 */
const tokenRows = () => {
  const db = new SQLite(path.join(s.dir, 'velto.sqlite'), { readonly: true });
  try {
    return (db.prepare('select count(*) as n from tokens').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('tokens', () => {
  it('keeps a bounded number live per user: a new login ends the oldest, and ended ones leave no rows', async () => {
    await start({ maxLive: 3 });
    const first = (await s.signup()).token;
    const later = [await login(), await login()];
    expect(await use(first)).toBe(200);
    // The sign-up and two logins filled the limit of 3; this fourth token makes issueToken delete
    // the row with the lowest id, which is `first`.
    const newest = await login();
    expect(await use(first)).toBe(401);
    for (const token of [...later, newest]) expect(await use(token)).toBe(200);
    // A logout only marks the row revoked; the next login's delete removes it.
    await s.post('/api/v1/auth/logout/', { auth_token: newest });
    for (let i = 0; i < 10; i++) await login();
    expect(tokenRows()).toBe(3);
  });

  it('lets a token lapse after its idle time; using it keeps it alive', async () => {
    await start({ idleSeconds: 1000 });
    const { token } = await s.signup();
    for (let i = 0; i < 3; i++) {
      // Each step of 900 s is within the 1000 s idle time and past the 100 s touch interval (1000
      // / 10), so each use renews last_used_at. Without that the second step would stand at 1800 s
      // and fail.
      clock += 900_000;
      expect(await use(token)).toBe(200);
    }
    // 1001 s, one more than allowed: a token idle for exactly 1000 s still passes.
    clock += 1_001_000;
    const lapsed = await s.post('/api/v1/preferences/', { auth_token: token });
    expect(lapsed).toEqual({ statusCode: 401, body: { status: 'failed', errors: ['Your session has ended. Please log in again.'] } });
    expect(await use(await login())).toBe(200);
  });
});
