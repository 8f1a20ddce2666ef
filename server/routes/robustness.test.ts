// Malformed and hostile requests against every route: never a 500, never a change to another
// user's rows. The route list is read from the route files, so a new route is covered at once.

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET, SID, startTestServer, type TestServer } from '../testing/test-server';

/**
 * Seeds one user, Ada, through the server's own endpoints, then sends requests without her valid
 * credentials and compares her stored rows before and after. The first suite sends generated
 * bodies to each route found; the second aims her real record ids at routes that update or delete.
 * `beforeAll` must finish before `snapshot` or the generators run, since they read the ids, the
 * token and the second database connection it sets.
 */
const ROUTE = /\.post(?:<[^>]*>)?\(\s*'([^']+)'/g;
const routesDir = path.dirname(new URL(import.meta.url).pathname);
/**
 * The pattern allows a type argument after `.post` and line breaks before the path, but it finds
 * single-quoted paths only. Test files are left out because their own `s.post(...)` calls would
 * match as well.
 */
const ROUTES = fs
  .readdirSync(routesDir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .flatMap((f) => [...fs.readFileSync(path.join(routesDir, f), 'utf8').matchAll(ROUTE)].map((m) => m[1]!))
  .sort();

/**
 * In seconds, as the uploads expect: 09:00 UTC on 10 March 2024, the day later asked for from the
 * day summary.
 */
const T0 = Date.UTC(2024, 2, 10, 9) / 1000;
let s: TestServer;
let raw: SQLite.Database;
let ada: { id: number; token: string; workout: number; set: number };
let eve: string;

/** Every row that belongs to Ada, and every row of tables that belong to nobody. */
function snapshot(): Record<string, unknown[]> {
  // Table names come from the database itself, so a table added by a later migration is compared
  // without a change here.
  const tables = raw.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'").pluck().all() as string[];
  const out: Record<string, unknown[]> = {};
  for (const t of tables) {
    // The columns decide what is kept: `users` is matched on `id`, tables with a `user_id` on that
    // column, and others are taken whole. Eve's own rows are therefore free to change.
    const cols = (raw.prepare(`pragma table_info(${t})`).all() as { name: string }[]).map((c) => c.name);
    if (t === 'users') out[t] = raw.prepare('select * from users where id = ?').all(ada.id);
    else if (cols.includes('user_id')) {
      // A table without rowid is kept in the order of its key.
      const wr = raw.prepare('select wr from pragma_table_list where name = ?').pluck().get(t);
      // The order has to be fixed because `toEqual` compares arrays position by position and
      // SQLite promises no order without `order by`.
      out[t] = raw.prepare(`select * from ${t} where user_id = ? order by ${wr ? cols.join(', ') : 'rowid'}`).all(ada.id);
    } else if (t !== 'kysely_migration' && t !== 'kysely_migration_lock') out[t] = raw.prepare(`select * from ${t}`).all();
  }
  return out;
}

beforeAll(async () => {
  s = await startTestServer({ now: () => Date.UTC(2024, 2, 20, 12), logger: false });
  const a = await s.signup();
  eve = (await s.signup({ email: 'eve@example.com' })).token;
  // The token comes from `a` because `ada` can only be filled once the ids below are known.
  const post = (p: string, f: Record<string, string | number>) => s.post(p, { ...f, auth_token: a.token });
  await post('/api/engine/upload-sets/', {
    upload_id: 'u1',
    sets: JSON.stringify([
      {
        key: 'k1',
        routine_id: '1',
        activity_id: '101',
        reps: 10,
        weight_lbs: 20,
        start_time: T0,
        stop_time: T0 + 60,
        calories: 9,
        heart_rate: [[T0, 100]],
      },
    ]),
  });
  await post('/api/v1/device/associate/', { serial_no: 'AB123', model_no: '201', dry_run: 'false' });
  await post('/api/v1/healthkit/add-data/', {
    data: JSON.stringify({ steps: [{ start_timestamp: T0, end_timestamp: T0 + 1800, value: 500 }] }),
  });
  await post('/api/v1/user/set-goals/', { user_goals: JSON.stringify({ daily_steps: 9000 }) });
  await post('/api/chatbot/chat/', { input_string: '', welcome_back_timeout: 5 });
  // Has to follow the upload: the stored ids of the workout and its set are read from this reply.
  const day = await post('/api/v1/all-activity/day-summary/', { year: 2024, month: 3, day: 10, tz_offset: '+0000' });
  const w = day.body.routine_instances[0];
  const id = (await post('/api/v1/preferences/', {})).body.user_id as number;
  ada = { id, token: a.token, workout: w.id, set: w.activity_instances[0].id };
  // A read-only open does not create a missing file, so it comes after the server has started.
  // Through this connection the tests can look at rows but not alter them.
  raw = new SQLite(path.join(s.dir, 'velto.sqlite'), { readonly: true });
});
afterAll(async () => {
  raw.close();
  await s.close();
});

const FIELDS = [
  'workouts',
  'filter',
  'user_goals',
  'data',
  'sets',
  'activities',
  'sleep',
  'upload_id',
  'serial_no',
  'dry_run',
  'model_no',
  'routine_instance_id',
  'name',
  'note',
  'exhaustion_level',
  'reps',
  'weight',
  'tz_offset',
  'page',
  'year',
  'month',
  'day',
  'program_id',
  'input_string',
  'welcome_back_timeout',
  'feedback',
  'email',
  'username',
  'password',
  'first_name',
  'birth_date',
  'weight_units',
  'weight_in_pounds',
  'height_in_inches',
  'include_user_records',
];

/**
 * A function, because `ada` is still unset when the module loads. Besides record ids it offers the
 * serial number, upload id and set key she has used.
 */
const adaIds = () => [String(ada.workout), String(ada.set), String(ada.id), 'AB123', 'u1', 'k1'];
/**
 * Mixes noise with values that get further into parsing: `1e309` reads as Infinity, forty nines
 * exceed the exact integer range, `[{` is cut-off JSON and `2024-02-30` has the form of a date but
 * names no day.
 */
const value = () =>
  fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.constantFrom(
      '',
      'null',
      'true',
      '-1',
      '0',
      '1e309',
      'NaN',
      '9'.repeat(40),
      '{',
      '[{',
      '"x"',
      '+0530',
      '2024-02-30',
      'x'.repeat(5000),
    ),
    fc.constantFrom(...adaIds()),
    fc.integer().map(String),
    fc.double().map(String),
    fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
    // A valid-looking list whose members are of the wrong kind.
    fc
      .array(
        fc.dictionary(
          fc.constantFrom('routine_id', 'start_time', 'activities', 'key', 'activity_id', 'heart_rate', 'value', 'start_timestamp'),
          fc.jsonValue({ maxDepth: 2 }),
        ),
        { maxLength: 3 },
      )
      .map((v) => JSON.stringify(v)),
  );
/**
 * Random names of up to 12 characters would hardly ever hit a real field, so the known names are
 * mixed in; otherwise most requests would end at the first missing field.
 */
const body = () => fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 12 })), value(), { maxKeys: 8 });
/**
 * Encoding keeps a generated slash or question mark inside the one path segment, and the minimum
 * length keeps that segment from being empty.
 */
const pathId = () =>
  fc.oneof(fc.constantFrom(...adaIds()), fc.nat().map(String), fc.string({ minLength: 1, maxLength: 12 }).map(encodeURIComponent));

describe('every route under malformed bodies', () => {
  it('finds the routes', () => {
    // Guards the list itself: if the pattern stopped matching, the suite below would run few or no
    // cases and still pass. The loop then confirms that each path read from the source is
    // registered under `/api`.
    expect(ROUTES.length).toBeGreaterThan(20);
    for (const r of ROUTES) expect(s.app.hasRoute({ method: 'POST', url: `/api${r}` }), r).toBe(true);
  });

  it.each(ROUTES)('%s: no 500 and no change to another user’s rows', async (route) => {
    const before = snapshot();
    // Ada's token is not among the choices, so none of these requests is entitled to touch her
    // rows.
    await fc.assert(
      fc.asyncProperty(body(), pathId(), fc.constantFrom(eve, '', 'random-token'), async (fields, id, auth) => {
        const url = `/api${route.replace(':id', id)}`;
        // `auth_token` is placed last so that a generated field of the same name cannot replace
        // it.
        const res = await s.post(url, { ...fields, auth_token: auth });
        expect(res.statusCode, JSON.stringify(res.body)).toBeLessThan(500);
        // Array lengths must match too, so a refusal carries exactly one message, and it is a
        // string.
        if (res.statusCode >= 400) expect(res.body).toMatchObject({ status: 'failed', errors: [expect.any(String)] });
      }),
      { numRuns: 40 },
    );
    // Compared once after all the runs for the route, so a difference points to the route and not
    // to the single request.
    expect(snapshot()).toEqual(before);
  });
});

describe('record ids with the wrong credentials', () => {
  let loggedOut: string;
  let other: string;
  beforeAll(async () => {
    // Fresh logins: the malformed requests above may have logged Eve's first token out.
    // From another address: the requests above used up this one's login attempts.
    const login = () =>
      s.post('/api/v1/auth/login/', { username: 'eve@example.com', password: 'correct horse' }, { remoteAddress: '127.0.0.9' });
    other = (await login()).body.token;
    // A second login, so that logging this token out leaves `other` usable.
    loggedOut = (await login()).body.token;
    await s.post('/api/v1/auth/logout/', { auth_token: loggedOut });
  });
  // Called inside the test, when `ada` is filled. The 0 for the device route is a filler: that
  // path has no `:id` to replace.
  const cases = () =>
    [
      ['/api/v1/routineinstance/:id/update/', ada.workout, { name: 'taken', note: 'x', exhaustion_level: '1' }],
      ['/api/v1/routineinstance/delete/', ada.workout, { routine_instance_id: String(ada.workout) }],
      ['/api/v2/activityinstance/:id/update/', ada.set, { reps: '99', weight: '1' }],
      ['/api/v1/device/disassociate/', 0, { serial_no: 'AB123' }],
    ] as const;

  // Credentials are functions because the tokens do not exist yet when this table is built. A
  // valid user who is not the owner may get 403 or 404, while unusable credentials must give 401,
  // even beside Ada's own token in the last row.
  it.each([
    ['another user’s token', () => ({ auth_token: other }), [403, 404]],
    ['a logged-out token', () => ({ auth_token: loggedOut }), [401]],
    ['a random token', () => ({ auth_token: 'f'.repeat(64) }), [401]],
    ['a wrong client secret', () => ({ auth_token: ada.token, api_sid: SID, api_secret: SECRET.replace(/.$/, 'x') }), [401]],
  ])('%s reads and changes nothing', async (_label, creds, statuses) => {
    const before = snapshot();
    for (const [route, id, fields] of cases()) {
      const c = creds();
      // `client` is false just for the row that brings its own `api_sid` and `api_secret`.
      const res = await s.post(route.replace(':id', String(id)), { ...fields, ...c }, { client: !('api_secret' in c) });
      expect(statuses, `${route} → ${res.statusCode}`).toContain(res.statusCode);
      // `taken` is the name the first case tries to write, so a reply must not echo it.
      expect(JSON.stringify(res.body)).not.toContain('taken');
    }
    // Asks for the very day of Ada's workout with Eve's valid token: the request is in order, yet
    // the list must come back empty.
    const daySummary = await s.post('/api/v1/all-activity/day-summary/', {
      year: 2024,
      month: 3,
      day: 10,
      tz_offset: '+0000',
      auth_token: other,
    });
    expect(daySummary.body.routine_instances).toEqual([]);
    expect(snapshot()).toEqual(before);
  });
});
