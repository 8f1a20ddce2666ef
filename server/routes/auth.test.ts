/*
 * Drives signup, login and logout through requests to a test server and checks the replies, in
 * places also the SQLite file behind them. The hooks at the top give each test a new server in `s`
 * and reset `clock`, which the server reads through a callback, so adding to it ends a rate-limit
 * window without waiting. Tests that need other limits close that server and put another into `s`,
 * which the shared `afterEach` then closes. A replacement starts without accounts, so those tests
 * sign up their users again.
 */
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../security/tokens';
import { DEFAULT_LOGIN_LIMITS } from '../security/login-limiter';
import { IMPERIAL_SIGNUP, startTestServer, type TestServer } from '../testing/test-server';

/**
 * The metric form leaves the imperial fields blank and sends 'NaN' for the height in inches.
 * Signup has to accept this and work from kilos and centimetres alone.
 */
const METRIC_SIGNUP = {
  ...IMPERIAL_SIGNUP,
  email: 'grace@example.com',
  weight_units: 'K',
  weight_in_pounds: '',
  height_feet: '',
  height_inches: '',
  weight_in_kilos: '70',
  height_in_cm: '175',
  height_in_inches: 'NaN',
};

let s: TestServer;
let clock: number;
beforeEach(async () => {
  clock = Date.UTC(2024, 5, 15, 12);
  s = await startTestServer({ now: () => clock });
});
afterEach(() => s.close());

/**
 * Counts accounts through a separate read-only connection, so the answer does not rest on what the
 * server reports. The `finally` closes the connection even when the query throws.
 */
const userCount = () => {
  const db = new SQLite(path.join(s.dir, 'velto.sqlite'), { readonly: true });
  try {
    return (db.prepare('select count(*) as n from users').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('signup', () => {
  it('answers the profile record with a token, both unit systems filled in from the imperial form', async () => {
    const { body } = await s.signup();
    // Derived figures: 154 pounds gives 69.9 kilos, and 5 feet 11 is 71 inches, which gives 180.3
    // cm. The birth date comes back without leading zeros.
    expect(body).toMatchObject({
      status: 'success',
      email: 'ada@example.com',
      first_name: 'Ada',
      last_name: 'Lovelace',
      full_name: 'Ada Lovelace',
      birth_date: '1990-7-4',
      weight_units: 'L',
      weight_in_pounds: 154,
      weight_in_kilos: 69.9,
      height_feet: 5,
      height_inches: 11,
      height_in_cm: 180.3,
      twentyfour_hour_clock: 'no',
      freestyle_data_share: true,
      is_subscribed_to_healthkit: false,
      is_subscribed_to_google: false,
      associated_devices: [],
      user_goals: {},
    });
    expect(typeof body.user_id).toBe('number');
    expect(body.uid).toMatch(/\S{8,}/);
    // At least 128 bits of randomness in the token.
    expect(Buffer.from(body.token, 'base64url').length).toBeGreaterThanOrEqual(16);
  });

  it('computes feet and inches and pounds from a metric form', async () => {
    const { body } = await s.signup(METRIC_SIGNUP);
    // 70 kilos gives 154.3 pounds. 175 cm is about 68.9 inches; five feet take 60 of them and
    // leave 8.9.
    expect(body).toMatchObject({ weight_in_kilos: 70, weight_in_pounds: 154.3, height_in_cm: 175, height_feet: 5, height_inches: 8.9 });
  });

  // A row overrides fields of a valid imperial form, so its message can come only from what it
  // changed. The metric rows spread the whole metric form first, then spoil one field. The row for
  // the current year depends on the clock standing in June 2024.
  it.each([
    ['email', { email: '' }, 'Email can not be blank'],
    ['email', { email: 'not an address' }, 'Email is not valid'],
    ['password', { password: '' }, 'Password can not be blank'],
    ['password', { password: 'short' }, 'Password must be at least 8 characters'],
    ['first name', { first_name: '  ' }, 'First name can not be blank'],
    ['last name', { last_name: '' }, 'Last name can not be blank'],
    ['units', { weight_units: 'X' }, 'Units must be kgs / m or lbs / ft'],
    ['imperial weight', { weight_in_pounds: '' }, 'Weight can not be blank'],
    ['imperial weight', { weight_in_pounds: 'heavy' }, 'Weight is not valid'],
    ['imperial height', { height_inches: '' }, 'Height must be complete'],
    ['imperial height', { height_feet: '5.5' }, 'Height is not valid'],
    ['metric weight', { ...METRIC_SIGNUP, weight_in_kilos: '' }, 'Weight can not be blank'],
    ['metric height', { ...METRIC_SIGNUP, height_in_cm: '' }, 'Height must be complete'],
    ['metric height', { ...METRIC_SIGNUP, height_in_cm: '2000' }, 'Height is not valid'],
    ['birth date', { birth_date: '' }, 'You must set a valid birthdate.'],
    ['birth date', { birth_date: '1990-2-30' }, 'You must set a valid birthdate.'],
    ['birth date in the current year', { birth_date: '2024-1-1' }, 'You must set a valid birthdate.'],
    ['terms', { tos: 'false' }, 'You must agree to the Terms & Conditions'],
    ['mailing list', { mailing_list: 'maybe' }, 'Mailing list choice must be true or false'],
  ])('refuses a bad %s and creates no account', async (_what, overrides, message) => {
    const res = await s.post('/api/v1/auth/signup/', { ...IMPERIAL_SIGNUP, ...overrides });
    expect(res.statusCode).toBe(400);
    // The exact match also shows that one bad field yields one error and nothing else in the
    // reply.
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
    // No row may be left behind by a refused form.
    expect(userCount()).toBe(0);
  });

  it('refuses an address already signed up, in any letter case, and keeps the first account', async () => {
    await s.signup();
    const res = await s.post('/api/v1/auth/signup/', { ...IMPERIAL_SIGNUP, email: 'ADA@example.com', password: 'another password' });
    expect(res.statusCode).toBe(409);
    expect(res.body.errors[0]).toBe('An account with this email already exists.');
    expect(userCount()).toBe(1);
    // Logging in with the first password shows that the second attempt did not replace the stored
    // hash.
    expect((await s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: IMPERIAL_SIGNUP.password })).statusCode).toBe(200);
  });

  it('stores neither the password nor the token in clear', async () => {
    const { token } = await s.signup();
    const db = new SQLite(path.join(s.dir, 'velto.sqlite'), { readonly: true });
    const user = db.prepare('select password_hash from users').get() as { password_hash: string };
    const tokens = db.prepare('select token_hash from tokens').all() as { token_hash: string }[];
    db.close();
    // The stored text names its scheme and carries numbers ahead of the hash itself.
    expect(user.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(user.password_hash).not.toContain(IMPERIAL_SIGNUP.password);
    // Signup leaves a single token row, and its value is what `hashToken` makes of the token the
    // client received.
    expect(tokens).toEqual([{ token_hash: hashToken(token) }]);
  });
});

describe('login and logout', () => {
  // Runs after the hook at the top of the file, so the server is already up when the account is
  // made.
  beforeEach(() => s.signup());

  it('takes the e-mail in any letter case and answers the profile with a new token', async () => {
    // Surrounding spaces and capitals are both tolerated in the user name.
    const res = await s.post('/api/v1/auth/login/', { username: ' ADA@EXAMPLE.COM ', password: IMPERIAL_SIGNUP.password });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatchObject({ status: 'success', email: 'ada@example.com', first_name: 'Ada', weight_in_pounds: 154 });
    // Using the token on another route proves that it works, not merely that one was sent.
    const prefs = await s.post('/api/v1/preferences/', { auth_token: res.body.token });
    expect(prefs.body.email).toBe('ada@example.com');
  });

  // Body and status must both match, or the reply would tell a stranger which addresses have
  // accounts.
  it('gives an unknown e-mail and a wrong password the same refusal', async () => {
    const wrong = await s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: 'not the password' });
    const unknown = await s.post('/api/v1/auth/login/', { username: 'nobody@example.com', password: 'not the password' });
    expect(wrong.body).toEqual({ status: 'failed', errors: ['The email or password is not correct.'] });
    expect(unknown.body).toEqual(wrong.body);
    expect(unknown.statusCode).toBe(wrong.statusCode);
  });

  it.each([
    [{ username: '', password: 'x' }, 'Email can not be blank'],
    [{ username: 'ada@example.com', password: '' }, 'Password can not be blank'],
  ])('refuses a blank field: %o', async (fields, message) => {
    expect((await s.post('/api/v1/auth/login/', fields)).body.errors[0]).toBe(message);
  });

  // Two logins give two sessions. Ending the first must leave the second working, and a repeated
  // logout with the ended token is refused with 401, not answered as a success.
  it('logout revokes only the token it was sent with', async () => {
    const a = (await s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: IMPERIAL_SIGNUP.password })).body.token;
    const b = (await s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: IMPERIAL_SIGNUP.password })).body.token;
    expect((await s.post('/api/v1/auth/logout/', { auth_token: a })).body).toEqual({ status: 'success' });
    const revoked = await s.post('/api/v1/preferences/', { auth_token: a });
    expect(revoked.statusCode).toBe(401);
    expect(revoked.body.errors[0]).toBe('Your session has ended. Please log in again.');
    expect((await s.post('/api/v1/preferences/', { auth_token: b })).statusCode).toBe(200);
    expect((await s.post('/api/v1/auth/logout/', { auth_token: a })).statusCode).toBe(401);
  });
});

describe('login rate limits', () => {
  // Small enough to reach in a few requests. The address limit is twice the account limit, so
  // three failures on one account do not also shut out the address.
  const limits = { perAccount: { max: 3, windowMs: 60_000 }, perAddress: { max: 6, windowMs: 60_000 } };
  const login = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    s.post('/api/v1/auth/login/', { username, password }, { remoteAddress });

  // The server from the outer hook must be closed here, because assigning to `s` drops the last
  // reference the `afterEach` could use.
  beforeEach(async () => {
    await s.close();
    s = await startTestServer({ now: () => clock, loginLimits: limits });
    await s.signup();
    await s.signup({ email: 'bob@example.com' });
  });

  it('locks an account for the addresses guessing at it, never for its owner elsewhere, nor another account', async () => {
    for (let i = 0; i < 3; i++) expect((await login('ada@example.com', 'wrong password')).statusCode).toBe(401);
    // The right password is refused too, and writing the address in capitals does not get round
    // the lock.
    const locked = await login('ADA@example.com', IMPERIAL_SIGNUP.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.body).toEqual({ status: 'failed', errors: ['Too many login attempts. Please wait a few minutes and try again.'] });
    // The owner at home, on an address that has not been failing, logs in.
    expect((await login('ada@example.com', IMPERIAL_SIGNUP.password, '10.0.0.2')).statusCode).toBe(200);
    // The same address has failed three times, still under its own limit of 6, so another account
    // stays open to it.
    expect((await login('bob@example.com', IMPERIAL_SIGNUP.password)).statusCode).toBe(200);

    // One millisecond past the 60-second window, so the earlier failures no longer count.
    clock += 60_001;
    expect((await login('ada@example.com', IMPERIAL_SIGNUP.password)).statusCode).toBe(200);
  });

  it('stops guessing from many addresses: each address that failed on a locked account is refused', async () => {
    // Three addresses fail once each, which together fill the account's limit of 3. Each of them
    // is then refused, even with the right password.
    for (let i = 0; i < 3; i++) expect((await login('ada@example.com', 'wrong password', `10.0.1.${i}`)).statusCode).toBe(401);
    for (let i = 0; i < 3; i++) expect((await login('ada@example.com', IMPERIAL_SIGNUP.password, `10.0.1.${i}`)).statusCode).toBe(429);
    // A new address's wrong guess counts and then that address is refused too.
    expect((await login('ada@example.com', 'wrong password', '10.0.1.9')).statusCode).toBe(401);
    // A new address gets one try on the locked account: its first wrong guess was answered 401,
    // its second is not checked.
    expect((await login('ada@example.com', 'wrong password', '10.0.1.9')).statusCode).toBe(429);
  });

  it('counts successful logins from one address against their own limit, not other addresses', async () => {
    await s.close();
    // Sets a separate limit of 10 for successful logins, so the eleventh correct one is refused
    // although nothing has failed.
    s = await startTestServer({ now: () => clock, loginLimits: { ...limits, successesPerAddress: { max: 10, windowMs: 60_000 } } });
    await s.signup({ email: 'bob@example.com' });
    for (let i = 0; i < 10; i++) expect((await login('bob@example.com', IMPERIAL_SIGNUP.password)).statusCode).toBe(200);
    expect((await login('bob@example.com', IMPERIAL_SIGNUP.password)).statusCode).toBe(429);
    expect((await login('bob@example.com', IMPERIAL_SIGNUP.password, '10.0.0.9')).statusCode).toBe(200);
  });

  it("keeps the account's failures through the owner's successful login", async () => {
    // Two failures, then a success from elsewhere. If that success cleared the count, the next
    // failure would be the first again and the last login here would pass with 200.
    for (let i = 0; i < 2; i++) await login('ada@example.com', 'wrong password');
    expect((await login('ada@example.com', IMPERIAL_SIGNUP.password, '10.0.0.2')).statusCode).toBe(200);
    // The guesser's third failure reaches the limit; its next attempt is refused unchecked.
    expect((await login('ada@example.com', 'wrong password')).statusCode).toBe(401);
    expect((await login('ada@example.com', IMPERIAL_SIGNUP.password)).statusCode).toBe(429);
  });

  it('makes guesses from rotating addresses take turns, never keeping the owner out', async () => {
    await s.close();
    // With the clock standing still, turns pile up. The gaps run 50, 100 and then 200 ms, putting
    // the turns at 0, 50, 150 and 350 ms; the last exceeds the 300 ms a request may wait. The
    // account limit of 100 keeps the plain lock out of this test.
    const accountDelay = { afterFailures: 2, firstGapMs: 50, maxGapMs: 200, maxWaitMs: 300 };
    s = await startTestServer({ now: () => clock, loginLimits: { ...limits, perAccount: { max: 100, windowMs: 60_000 }, accountDelay } });
    await s.signup();
    // The owner's phone has logged in before.
    expect((await login('ada@example.com', IMPERIAL_SIGNUP.password, '10.0.0.1')).statusCode).toBe(200);
    const answers: number[] = [];
    for (let i = 0; i < 12; i++) answers.push((await login('ada@example.com', 'wrong password', `10.0.2.${i}`)).statusCode);
    // Two free guesses, then turns 0, 50 and 150 ms away; the next turn (350 ms) is too far off.
    expect(answers).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    // The address that logged in earlier skips the turns. The same password from an unknown
    // address has to queue like the guesses and is refused.
    expect((await login('ada@example.com', IMPERIAL_SIGNUP.password, '10.0.0.1')).statusCode).toBe(200);
    expect((await login('ada@example.com', IMPERIAL_SIGNUP.password, '10.0.3.1')).statusCode).toBe(429);
    // Moves past the turn at 350 ms, so a login from the unknown address is served again.
    clock += 400;
    expect((await login('ada@example.com', IMPERIAL_SIGNUP.password, '10.0.3.1')).statusCode).toBe(200);
  });

  it('limits one address trying many accounts, not other addresses', async () => {
    // Each guess names a different account, so no account reaches its limit of 3; the six failures
    // add up on the address alone.
    for (let i = 0; i < 6; i++) expect((await login(`guess${i}@example.com`, 'wrong password')).statusCode).toBe(401);
    expect((await login('bob@example.com', IMPERIAL_SIGNUP.password)).statusCode).toBe(429);
    expect((await login('bob@example.com', IMPERIAL_SIGNUP.password, '10.0.0.9')).statusCode).toBe(200);
  });
});

describe('password hashing shared between addresses', () => {
  it('serves another address next while one address sends many logins at a time', async () => {
    await s.close();
    // The higher scrypt cost makes hashes last long enough for the requests to overlap. Two may
    // run at once, eight may wait, and at most three of those may come from one address.
    s = await startTestServer({ now: () => clock, scryptN: 2 ** 14, hashLimits: { concurrency: 2, queue: 8, queuePerAddress: 3 } });
    await s.signup();
    await s.signup({ email: 'bob@example.com' });
    // Deliberately not awaited: the ten logins must still be under way when the other address
    // asks.
    const flood = Array.from({ length: 10 }, () =>
      s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: IMPERIAL_SIGNUP.password }, { remoteAddress: '10.0.0.1' }),
    );
    const other = await s.post(
      '/api/v1/auth/login/',
      { username: 'bob@example.com', password: IMPERIAL_SIGNUP.password },
      { remoteAddress: '10.0.0.2' },
    );
    expect(other.statusCode).toBe(200);
    // The flooding address gets the two idle slots and its own short line; the rest is "try again".
    const codes = (await Promise.all(flood)).map((r) => r.statusCode);
    // Two running and three waiting make five served; the other five of the ten are turned away.
    // Five places in the queue stay free for other addresses.
    expect(codes.filter((c) => c === 200)).toHaveLength(5);
    expect(codes.filter((c) => c === 503)).toHaveLength(5);
  });
});

describe('sign-up throttles', () => {
  it('limits new accounts per address, not for other addresses', async () => {
    await s.close();
    // Spreading the defaults changes the sign-up limit alone and leaves the other limits as they
    // were.
    s = await startTestServer({
      now: () => clock,
      loginLimits: { ...DEFAULT_LOGIN_LIMITS, signupsPerAddress: { max: 2, windowMs: 60_000 } },
    });
    const signup = (n: number, remoteAddress: string) =>
      s.post('/api/v1/auth/signup/', { ...IMPERIAL_SIGNUP, email: `user${n}@example.com` }, { remoteAddress });
    expect((await signup(1, '10.0.0.1')).statusCode).toBe(200);
    expect((await signup(2, '10.0.0.1')).statusCode).toBe(200);
    const refused = await signup(3, '10.0.0.1');
    expect(refused).toEqual({
      statusCode: 429,
      body: { status: 'failed', errors: ['Too many new accounts from this network. Please try again later.'] },
    });
    // An address already signed up gets the same answer: past the limit nothing tells accounts apart.
    expect(await signup(1, '10.0.0.1')).toEqual(refused);
    // Neither refused request added an account.
    expect(userCount()).toBe(2);
    // The address refused above is still free, so it can be signed up from another network.
    expect((await signup(3, '10.0.0.2')).statusCode).toBe(200);
    clock += 60_001;
    expect((await signup(4, '10.0.0.1')).statusCode).toBe(200);
  });

  it('refuses with "try again" while every hashing slot and the queue are taken, and hashes again after', async () => {
    await s.close();
    s = await startTestServer({ now: () => clock, scryptN: 2 ** 14, hashLimits: { concurrency: 1, queue: 1 } });
    const signup = (n: number) => s.post('/api/v1/auth/signup/', { ...IMPERIAL_SIGNUP, email: `burst${n}@example.com` });
    // `Promise.all` keeps the order of the requests: the first hashes, the second takes the one
    // waiting place, and the third and fourth find both taken.
    const answers = await Promise.all([1, 2, 3, 4].map(signup));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 503, 503]);
    expect(answers[2]!.body).toEqual({ status: 'failed', errors: ['The service is busy. Please try again in a moment.'] });
    expect(userCount()).toBe(2);
    // The third address succeeds on a second try, which shows that its refusal left no account and
    // that the slot was given back.
    expect((await signup(3)).statusCode).toBe(200);
  });
});
