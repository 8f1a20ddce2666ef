/*
 * Tests the whole backend through its HTTP answers: who is let in, how forms are read, what
 * failures and logs reveal, and which pages are served. Each test gets its own server from
 * startTestServer, held in the shared `s`, and sends forms with `s.post`, which adds the client id
 * and secret unless told not to. Tests that need other options close that server and put a new one
 * in `s`, so the afterEach hook closes whichever is current. Requests that the form helper can't
 * express go through Fastify's inject.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeForm, IMPERIAL_SIGNUP, SECRET, SID, startTestServer, type TestServer } from './testing/test-server';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

/**
 * Routes that need a logged-in user, drawn from several route modules and URL prefixes, so a
 * module that forgets the token check shows up.
 */
const USER_ROUTES = [
  '/api/v1/auth/logout/',
  '/api/v1/preferences/',
  '/api/v2/preferences/update/',
  '/api/v1/user/get-goals/',
  '/api/v1/user/set-goals/',
  '/api/v1/all-activity/month-list/',
  '/api/v1/get-coach-program/',
  '/api/chatbot/history/',
];

describe('client id and secret', () => {
  it.each([
    ['missing', []],
    ['secret missing', [['api_sid', SID]]],
    [
      'wrong id',
      [
        ['api_sid', 'B1b2C3d4E5f6G7h8'],
        ['api_secret', SECRET],
      ],
    ],
    [
      'wrong secret',
      [
        ['api_sid', SID],
        ['api_secret', SECRET.toLowerCase()],
      ],
    ],
    [
      'swapped',
      [
        ['api_sid', SECRET],
        ['api_secret', SID],
      ],
    ],
  ] as [string, [string, string][]][])('refuses a %s pair before anything else, on login and signup too', async (_what, pair) => {
    // Each request would get a different answer if the client check ran later: the signup is valid
    // and would create an account, and preferences without a token would ask the user to log in.
    for (const [url, fields] of [
      ['/api/v1/auth/signup/', Object.entries(IMPERIAL_SIGNUP)],
      [
        '/api/v1/auth/login/',
        [
          ['username', 'ada@example.com'],
          ['password', 'x'],
        ],
      ],
      ['/api/v1/preferences/', []],
    ] as [string, [string, string][]][]) {
      // `client: false` stops the helper from adding the correct pair, so only the fields of this
      // case are sent.
      const res = await s.post(url, [...fields, ...pair], { client: false });
      expect(res.statusCode).toBe(401);
      expect(res.body).toEqual({ status: 'failed', errors: ['This app is not allowed to use the service. Please update the app.'] });
    }
    // The refused signup created nothing: the address is still free.
    expect((await s.post('/api/v1/auth/signup/', IMPERIAL_SIGNUP)).statusCode).toBe(200);
  });
});

describe('token', () => {
  it.each(USER_ROUTES)('%s refuses a missing and an unknown token', async (url) => {
    const missing = await s.post(url);
    expect(missing.statusCode).toBe(401);
    expect(missing.body).toEqual({ status: 'failed', errors: ['Please log in.'] });
    const unknown = await s.post(url, { auth_token: 'x'.repeat(43) });
    // An unknown token gets other words than a missing one, so the user learns that a session
    // ended.
    expect(unknown.body).toEqual({ status: 'failed', errors: ['Your session has ended. Please log in again.'] });
  });
});

describe('start-up chain for a new user', () => {
  it('answers preferences, real empty months, no coach program and an empty chat', async () => {
    const { token } = await s.signup();
    const prefs = await s.post('/api/v1/preferences/', { auth_token: token });
    expect(prefs.body).toMatchObject({ status: 'success', first_name: 'Ada', weight_units: 'L' });
    // Signup hands out the token; later answers must not repeat it.
    expect(prefs.body).not.toHaveProperty('token');

    const months = await s.post('/api/v1/all-activity/month-list/', {
      tz_offset: '+0000',
      page: 0,
      filter: JSON.stringify({ routines: true, activity: true }),
      auth_token: token,
    });
    // Signed up this month: one month, which tells the app there is no further page.
    expect(months.body.months).toHaveLength(1);
    const now = new Date();
    // The UTC getters match the +0000 offset sent above. getUTCMonth counts from 0, so January
    // gives 0 + 1 = 1, the numbering the API uses.
    expect(months.body.months[0]).toMatchObject({ year: now.getUTCFullYear(), month: now.getUTCMonth() + 1, total_workouts: 0 });

    const coach = await s.post('/api/v1/get-coach-program/', { auth_token: token });
    expect(coach.body.status).toBe('success');
    // The optional chaining accepts a program that is absent, null or an object without an id.
    expect(coach.body.program?.id).toBeUndefined();

    const chat = await s.post('/api/chatbot/history/', { auth_token: token });
    expect(chat.body).toEqual({ status: 'success', messages: [], response_options: [] });
  });
});

describe('request form', () => {
  it('refuses a field sent twice rather than picking one copy', async () => {
    // The fields are given as pairs because an object can't hold the same key twice.
    const res = await s.post('/api/v1/auth/login/', [
      ['username', 'ada@example.com'],
      ['username', 'bob@example.com'],
      ['password', 'x'],
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 'failed', errors: ['The field username was sent more than once.'] });
  });

  it('decodes %20, %26, %2B and non-ASCII letters intact', async () => {
    // Each character tests one decoding mistake: a raw & would end the field, a raw + would turn
    // into a space, and ë takes two bytes in UTF-8.
    const { body } = await s.signup({ first_name: 'Zoë & Ann+Marie' });
    expect(body.first_name).toBe('Zoë & Ann+Marie');
  });

  it('refuses a body over the size limit with the failure shape', async () => {
    await s.close();
    // The 4000-letter name alone exceeds 2048 bytes. Fastify stops the body with its own 413
    // error, which the error handler in app.ts turns into the failure shape.
    s = await startTestServer({ bodyLimit: 2048 });
    const res = await s.post('/api/v1/auth/signup/', { ...IMPERIAL_SIGNUP, first_name: 'a'.repeat(4000) });
    expect(res.statusCode).toBe(413);
    expect(res.body).toEqual({ status: 'failed', errors: ['The request is too large.'] });
  });

  it('refuses a body that is not form-encoded', async () => {
    // The payload carries the correct client pair, so the refusal can only come from the content
    // type. Under /api only the form parser is registered; Fastify raises 415 for anything else,
    // and the error handler keeps that code.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ api_sid: SID, api_secret: SECRET, username: 'a', password: 'b' }),
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ status: 'failed', errors: ['The request could not be read.'] });
  });

  it('answers an internal failure without its internal message', async () => {
    const { token } = await s.signup();
    // A second connection to the same database file drops the table behind the server's back, so
    // the route meets a real SQLite error. That error has no statusCode and is therefore answered
    // as 500.
    const db = new SQLite(path.join(s.dir, 'velto.sqlite'));
    db.exec('drop table goals');
    db.close();
    const res = await s.post('/api/v1/user/get-goals/', { auth_token: token });
    expect(res.statusCode).toBe(500);
    expect(res.body).toEqual({ status: 'failed', errors: ['Something went wrong on our side. Please try again later.'] });
  });
});

describe('logs', () => {
  it('never carry a password or a token, not even one sent in the query string', async () => {
    const { token } = await s.signup();
    await s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: IMPERIAL_SIGNUP.password });
    await s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: 'wrong password 123' });
    await s.app.inject({
      method: 'POST',
      url: `/api/v1/preferences/?auth_token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeForm({ api_sid: SID, api_secret: SECRET, auth_token: token }),
    });
    await s.post('/api/v1/auth/logout/', { auth_token: token });
    const text = s.logs.join('');
    // Guards against passing on an empty log: five requests at Fastify's usual two lines each make
    // about ten.
    expect(s.logs.length).toBeGreaterThan(8);
    for (const secret of [IMPERIAL_SIGNUP.password, 'wrong password 123', token, SECRET]) expect(text).not.toContain(secret);
    // The path is still logged; only the query string is cut off.
    expect(text).toContain('/api/v1/preferences/');
  });
});

describe('pages', () => {
  it('serves the built app with a fallback to index.html, but not under /api/ or /media/', async () => {
    await s.close();
    // The folder lies beside the first server's data folder, not in it, and the new server doesn't
    // own it, so the finally block removes it.
    const dir = fs.mkdtempSync(path.join(s.dir + '-app'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
    s = await startTestServer({ staticDir: dir });
    try {
      const get = (url: string) => s.app.inject({ method: 'GET', url });
      expect((await get('/')).body).toContain('<title>app</title>');
      expect((await get('/main.js')).body).toBe('console.log(1)');
      // No such file exists; the not-found handler answers with index.html so that the app can
      // route the address itself.
      expect((await get('/home/journal')).body).toContain('<title>app</title>');
      // This route takes only POST, so a GET ends in the not-found handler, which must send the
      // failure shape here and not the app's page.
      const api = await get('/api/v1/preferences/');
      expect(api.statusCode).toBe(404);
      expect(api.json().status).toBe('failed');
      expect((await get('/media/no-such-file.svg')).statusCode).toBe(404);
      // A file that does exist shows that the 404 above comes from the missing name and not from
      // media being switched off.
      expect((await get('/media/coach/coach-hello.svg')).statusCode).toBe(200);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['/help/', '/help/password-reset', '/help/shop', '/help/force-close', '/help/reset-band', '/help/feedback'])(
    '%s is a page with a heading',
    async (url) => {
      // Sent without client pair or token: help pages are registered outside /api, so a plain
      // browser can open them.
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toMatch(/<h1>[^<]+<\/h1><p>[^<]+<\/p>/);
    },
  );
});
