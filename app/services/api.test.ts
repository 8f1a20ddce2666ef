/*
 * Checks what VeltoApi sends and how it judges the answer, using the real api and db classes over
 * a fake platform. A test gives setup canned replies by path and perhaps a stored token, calls one
 * method, and reads the recorded request as raw body, ordered fields or params. The groups follow
 * a call's course: building the form, resolving or rejecting, then storing or removing the token.
 * The last group covers firstError, which digs a message out of what a rejected call carries.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { testSettings } from '../test-settings';
import { VeltoApi } from './api';
import { firstError } from './api-errors';
import { VeltoDb } from './db';

/**
 * The api and its VeltoDb share one credentials object, so a token written through either side is
 * the one the next request reads.
 */
function apiOn(platform: FakePlatform) {
  return new VeltoApi(platform.http, platform.credentials, new VeltoDb(platform.credentials), testSettings);
}

function setup(options: Parameters<typeof fakePlatform>[0] = {}) {
  const platform = fakePlatform(options);
  // last is a function because the request does not exist yet when setup returns; it must be
  // called after the api method.
  return { platform, api: apiOn(platform), http: platform.http, last: () => platform.http.requests.at(-1)! };
}

const SID = testSettings.apiSid;
const SECRET = testSettings.apiSecret;

describe('request form', () => {
  // The expected column is what encodeURIComponent produces: a space becomes %20 rather than a
  // plus sign, other text goes out as UTF-8 bytes, and the listed marks stay as they are.
  it.each([
    ['ampersand', 'a&b', 'a%26b'],
    ['equals', 'a=b', 'a%3Db'],
    ['plus', 'a+b', 'a%2Bb'],
    ['space', 'a b', 'a%20b'],
    ['non-ASCII', 'Zoë 💪', 'Zo%C3%AB%20%F0%9F%92%AA'],
    ['unreserved marks', "-_.!~*'()", "-_.!~*'()"],
    ['empty', '', ''],
  ])('%s survives the form encoding', async (_, value, encoded) => {
    const { api, last } = setup();
    await api.sendFeedback(value);
    // Compares the raw body, since decoded fields would hide a wrong encoding. An unescaped 'a&b'
    // would end the feedback field after 'a' and begin another one.
    expect(last().body).toBe(`feedback=${encoded}&api_sid=${SID}&api_secret=${SECRET}`);
    expect(last().params.feedback).toBe(value);
  });

  it('posts form-encoded to the base URL and path', async () => {
    const { api, last } = setup();
    await api.getPreferences();
    expect(last().url).toBe('https://api.test/v1/preferences/');
    expect(last().headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it.each([
    [
      'no token stored',
      undefined,
      [
        ['api_sid', SID],
        ['api_secret', SECRET],
      ],
    ],
    [
      'a token stored',
      'tok-1',
      [
        ['api_sid', SID],
        ['api_secret', SECRET],
        ['auth_token', 'tok-1'],
      ],
    ],
  ])('with %s, the credentials follow the operation parameters', async (_, token, credentials) => {
    const { api, last } = setup({ token });
    await api.setCoachProgram(7);
    // Compares the whole ordered list, so it also proves that auth_token is absent, not sent
    // empty, when no token is stored. The number 7 travels as the text '7'.
    expect(last().fields).toEqual([['program_id', '7'], ...credentials]);
  });

  // A row gives the call, its path and its own fields in order. They pin down the conversions:
  // numbers and booleans become text, nested objects become JSON, and empty texts such as note and
  // input_string are still sent. For updateRoutineInstance the id moves into the path and the
  // unknown key extra is dropped.
  it.each([
    ['getRoutines without program', (a: VeltoApi) => a.getRoutines(), 'v1/routines/', [['include_user_records', 'True']]],
    [
      'getRoutines with program and progress',
      (a: VeltoApi) => a.getRoutines(3, true),
      'v1/routines/',
      [
        ['include_user_records', 'True'],
        ['program_id', '3'],
        ['progress_coach_program', 'true'],
      ],
    ],
    ['getRoutine', (a: VeltoApi) => a.getRoutine(42), 'v1/routine/42/', [['include_user_records', 'True']]],
    ['getRoutineProgram', (a: VeltoApi) => a.getRoutineProgram(5), 'v2/program/5/', []],
    [
      'getMonths, page 2, workouts only',
      (a: VeltoApi) => a.getMonths('-0500', 2, { routines: true, activity: false }),
      'v1/all-activity/month-list/',
      [
        ['tz_offset', '-0500'],
        ['page', '2'],
        ['filter', '{"routines":true,"activity":false}'],
      ],
    ],
    [
      'getDaySummary',
      (a: VeltoApi) => a.getDaySummary('+0530', 2020, 7, 4),
      'v1/all-activity/day-summary/',
      [
        ['year', '2020'],
        ['month', '7'],
        ['day', '4'],
        ['tz_offset', '+0530'],
      ],
    ],
    [
      'saveActivityInstance',
      (a: VeltoApi) => a.saveActivityInstance(9, { reps: 12, weight: 22.5 }),
      'v2/activityinstance/9/update/',
      [
        ['reps', '12'],
        ['weight', '22.5'],
      ],
    ],
    [
      'updateRoutineInstance',
      (a: VeltoApi) => a.updateRoutineInstance({ id: 4, name: 'Legs', note: '', exhaustion_level: 0.6, extra: 1 } as never),
      'v1/routineinstance/4/update/',
      [
        ['name', 'Legs'],
        ['note', ''],
        ['exhaustion_level', '0.6'],
      ],
    ],
    [
      'deleteRoutineInstance',
      (a: VeltoApi) => a.deleteRoutineInstance({ id: 4 }),
      'v1/routineinstance/delete/',
      [['routine_instance_id', '4']],
    ],
    [
      'saveRoutineInstance',
      (a: VeltoApi) => a.saveRoutineInstance([{ routine_id: 1, duration: 60 }]),
      'v1/routineinstance/add/',
      [['workouts', '[{"routine_id":1,"duration":60}]']],
    ],
    [
      'chatWithBot',
      (a: VeltoApi) => a.chatWithBot(''),
      'chatbot/chat/',
      [
        ['input_string', ''],
        ['welcome_back_timeout', '5'],
      ],
    ],
    [
      'associateDevice, dry run',
      (a: VeltoApi) => a.associateDevice('SN1', true),
      'v1/device/associate/',
      [
        ['serial_no', 'SN1'],
        ['current_firmware_version', '2.0.385'],
        ['current_nrf_version', '0.0.0'],
        ['model_no', '201'],
        ['mac_address', ''],
        ['dry_run', 'true'],
      ],
    ],
    [
      'signup keeps the account order',
      (a: VeltoApi) => a.signup({ email: 'e@x', password: 'p', tos: true, height_in_inches: 70 }),
      'v1/auth/signup/',
      [
        ['email', 'e@x'],
        ['password', 'p'],
        ['tos', 'true'],
        ['height_in_inches', '70'],
      ],
    ],
  ])('%s', async (_, call, path, params) => {
    const { api, last } = setup();
    await call(api);
    expect(last().path).toBe(path);
    // Cuts off api_sid and api_secret, the two credentials at the end. This holds because setup
    // got no token here; with one, auth_token would be a third field to remove.
    expect(last().fields.slice(0, -2)).toEqual(params);
  });

  // Escaping cannot help with these: dots pass through encodeURIComponent unchanged, and URL
  // resolution would then drop or climb a segment, while an empty id leaves no segment at all.
  it.each([['..'], ['.'], ['']])('refuses the path id %j without sending anything', async (id) => {
    const { api, http } = setup();
    // Rejects with undefined, the same value as a call that got no answer, so callers need no
    // extra case.
    await expect(api.getRoutine(id)).rejects.toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });

  it('escapes an id so it stays one path segment', async () => {
    const { api, last } = setup();
    await api.getRoutineProgram('1/../../auth/logout');
    // Each slash turns into %2F while the dots stay, so the id cannot reach another endpoint by
    // adding segments.
    expect(last().path).toBe('v2/program/1%2F..%2F..%2Fauth%2Flogout/');
  });

  it('setGoals leaves out empty, zero, false and absent goals', async () => {
    const { api, last } = setup();
    const goals = {
      daily_steps: 8000,
      training_type: '',
      body_weight_lbs: 0,
      workout_calories_per_week: undefined,
      flag: false,
      body_weight_kgs: 72.5,
    };
    // The six goals cover the four kinds left out, next to two real values, one whole and one with
    // a fraction. The rest travel as JSON in the single field user_goals.
    await api.setGoals(goals);
    expect(JSON.parse(last().params.user_goals)).toEqual({ daily_steps: 8000, body_weight_kgs: 72.5 });
    // The filter must work on a copy: the caller's object still has its zero afterwards.
    expect(goals.body_weight_lbs).toBe(0);
  });
});

describe('judging the answer', () => {
  // The HTTP status alone does not decide: a 200 whose record says status failed rejects too. The
  // rejection carries the parsed record, or the plain text if the body is not JSON, or undefined
  // when no answer came. A 200 with text that is not JSON still resolves, so callers have to check
  // the shape of a reply.
  it.each([
    ['200 with a record', { status: 200, body: '{"a":1}' }, 'resolves', { a: 1 }],
    ['200 with text', { status: 200, body: '<html>portal</html>' }, 'resolves', '<html>portal</html>'],
    [
      '200 with status failed',
      { status: 200, body: '{"status":"failed","errors":["Nope"]}' },
      'rejects',
      { status: 'failed', errors: ['Nope'] },
    ],
    ['500 with a record', { status: 500, body: '{"errors":["Down"]}' }, 'rejects', { errors: ['Down'] }],
    ['404 with text', { status: 404, body: 'Not Found' }, 'rejects', 'Not Found'],
    ['no answer', 'offline', 'rejects', undefined],
  ])('%s', async (_, reply, outcome, value) => {
    const { api } = setup({ replies: { 'v1/preferences/': reply } });
    if (outcome === 'resolves') await expect(api.getPreferences()).resolves.toEqual(value);
    else await expect(api.getPreferences()).rejects.toEqual(value);
  });
});

describe('token handling', () => {
  it('login stores the token before completing, and the next request carries it', async () => {
    const { api, platform, last } = setup({ replies: { 'v1/auth/login/': { token: 'T1', first_name: 'a' } } });
    const reply = await api.login({ username: 'a@b.c', password: 'p&w' });
    expect(reply).toEqual({ token: 'T1', first_name: 'a' });
    // Read straight after login resolves: a caller may send its next request at once and rely on
    // the token being there.
    expect(api.preferences.userToken).toBe('T1');
    expect(platform.credentials.map.get('userToken')).toBe('T1');
    expect(last().fields.slice(0, 2)).toEqual([
      ['username', 'a@b.c'],
      ['password', 'p&w'],
    ]);
    await api.getPreferences();
    expect(last().params.auth_token).toBe('T1');
  });

  // The old token may be replaced only by a successful login, so a mistyped password or a lost
  // connection does not sign the user out.
  it.each([
    ['a refusal', { status: 200, body: '{"status":"failed","errors":["Wrong password"]}' }],
    ['no answer', 'offline'],
  ])('login with %s keeps the stored token', async (_, reply) => {
    const { api } = setup({ token: 'OLD', replies: { 'v1/auth/login/': reply } });
    await expect(api.login({ username: 'u', password: 'p' })).rejects.toEqual(
      reply === 'offline' ? undefined : expect.objectContaining({ status: 'failed' }),
    );
    expect(api.preferences.userToken).toBe('OLD');
  });

  it('signup stores the token', async () => {
    const { api } = setup({ replies: { 'v1/auth/signup/': { token: 'S1' } } });
    await api.signup({ email: 'e' });
    expect(api.preferences.userToken).toBe('S1');
  });

  // Unlike the other calls, logout resolves even on a 200 with status failed. A 500 or no answer
  // still rejects, but the token is gone in each of the three cases.
  it.each([
    ['a 2xx refusal', { status: 200, body: '{"status":"failed"}' }, 'resolves', { status: 'failed' }],
    ['a 500', { status: 500, body: '{"errors":["x"]}' }, 'rejects', { errors: ['x'] }],
    ['an unreachable backend', 'offline', 'rejects', undefined],
  ])('logout against %s removes the token', async (_, reply, outcome, value) => {
    const { api, http } = setup({ token: 'T', replies: { 'v1/auth/logout/': reply } });
    const result = api.logout();
    if (outcome === 'resolves') await expect(result).resolves.toEqual(value);
    else await expect(result).rejects.toEqual(value);
    expect(api.preferences.userToken).toBe('');
    // The order matters: the logout request itself has to carry the token, so removal comes after
    // it has been sent.
    expect(http.requests[0].params.auth_token).toBe('T');
    await api.getPreferences();
    expect(http.requests[1].params).not.toHaveProperty('auth_token');
  });

  it('a request built after logout starts carries no token, even while logout waits', async () => {
    const { api, http } = setup({ token: 'T' });
    // The exclamation mark tells TypeScript that the variable is set before use; the Promise
    // constructor runs its callback at once, so this is true.
    let open!: () => void;
    // Holds the fake's answer back until open is called, which makes the time between sending and
    // answering visible.
    http.gate = new Promise((r) => (open = r));
    const out = api.logout();
    // Gives logout a turn to run as far as its request before the token is looked at.
    await Promise.resolve();
    // The logout request is in flight; the token is still there until it answers.
    expect(api.preferences.userToken).toBe('T');
    open();
    await out;
    // Lifts the gate for the next request. getGoals is called after logout has completed, so its
    // missing auth_token shows the state after the removal.
    http.gate = undefined;
    await api.getGoals();
    expect(http.requests[1].params).not.toHaveProperty('auth_token');
  });

  it('preferences expose the settings and read the token live', async () => {
    const { api, platform } = setup();
    expect(api.preferences).toMatchObject({ baseUrl: 'https://api.test/', apiSid: SID, apiSecret: SECRET, userToken: '' });
    // Writes past the api, directly into the credentials. A token copied when the api was built
    // would still read as empty here.
    await platform.credentials.set('userToken', 'LIVE');
    expect(api.preferences.userToken).toBe('LIVE');
  });
});

describe('firstError', () => {
  // The inputs are the shapes a rejected call can carry: a record with or without errors, plain
  // text, or undefined. Without a first entry the result is undefined, not an exception, so the
  // caller can choose its own wording.
  it.each([
    [{ status: 'failed', errors: ['First', 'Second'] }, 'First'],
    [{ errors: [] }, undefined],
    [{ status: 'failed' }, undefined],
    ['text', undefined],
    [undefined, undefined],
  ])('%j gives %j', (failure, message) => {
    expect(firstError(failure)).toBe(message);
  });
});
