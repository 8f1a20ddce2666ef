/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON in tests */
// Test fixture: a server on a fresh SQLite file, and requests encoded the way the app encodes
// them (URI-component rule, so a space is %20).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { encodeForm as encodeWireForm } from '../../contract/form';
import { buildServer, type ServerOptions } from '../app';
import { DEFAULT_LOGIN_LIMITS } from '../security/login-limiter';

export const SID = 'A1b2C3d4E5f6G7h8';
export const SECRET = 'S3cr3tS3cr3tS3cr3tS3cr3tS3cr3tS3cr3t';

export type Fields = Record<string, string | number | boolean> | [string, string][];

export function encodeForm(fields: Fields): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string]);
  return encodeWireForm(pairs);
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  logs: string[];
  /** POST with the client pair added (unless the fields already name them). */
  post(
    url: string,
    fields?: Fields,
    extra?: { headers?: Record<string, string>; client?: boolean; remoteAddress?: string },
  ): Promise<{ statusCode: number; body: any }>;
  signup(overrides?: Record<string, string>): Promise<{ token: string; body: any }>;
  close(): Promise<void>;
}

export const IMPERIAL_SIGNUP = {
  email: 'Ada@Example.com',
  password: 'correct horse',
  first_name: 'Ada',
  last_name: 'Lovelace',
  tos: 'true',
  mailing_list: 'false',
  height_feet: '5',
  height_inches: '11',
  height_in_cm: '',
  weight_in_pounds: '154',
  weight_in_kilos: '',
  freestyle_data_share: 'true',
  birth_date: '1990-7-4',
  weight_units: 'L',
  height_in_inches: '71',
};

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-server-'));
  const logs: string[] = [];
  const app = await buildServer({
    dbFile: path.join(dir, 'velto.sqlite'),
    apiSid: SID,
    apiSecret: SECRET,
    scryptN: 2 ** 10,
    publicUrl: 'http://localhost:80',
    logger: { level: 'trace', stream: { write: (line) => void logs.push(line) } },
    ...options,
    // Tests move their clocks across years with one token; a test of the idle lapse sets its own.
    sessions: { idleSeconds: 100 * 365 * 86_400, ...options.sessions },
    // Tests sign up many accounts from one address; a test of that limit sets its own.
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, signupsPerAddress: { max: 10_000, windowMs: 60_000 }, ...options.loginLimits },
  });

  const post: TestServer['post'] = async (url, fields = {}, extra = {}) => {
    const pairs: [string, string][] = Array.isArray(fields) ? [...fields] : Object.entries(fields).map(([k, v]) => [k, String(v)]);
    if (extra.client !== false) pairs.push(['api_sid', SID], ['api_secret', SECRET]);
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra.headers },
      payload: encodeForm(pairs),
      ...(extra.remoteAddress ? { remoteAddress: extra.remoteAddress } : {}),
    });
    return { statusCode: res.statusCode, body: String(res.headers['content-type'] ?? '').includes('json') ? res.json() : res.body };
  };

  return {
    app,
    dir,
    logs,
    post,
    async signup(overrides = {}) {
      const res = await post('/api/v1/auth/signup/', { ...IMPERIAL_SIGNUP, ...overrides });
      if (res.statusCode !== 200) throw new Error(`signup failed: ${JSON.stringify(res.body)}`);
      return { token: res.body.token, body: res.body };
    },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh server with one user signed up (IMPERIAL_SIGNUP), their token and their id. */
export async function signedUpServer(options: Partial<ServerOptions> = {}): Promise<{ s: TestServer; token: string; userId: number }> {
  const s = await startTestServer(options);
  const { token, body } = await s.signup();
  return { s, token, userId: body.user_id };
}
