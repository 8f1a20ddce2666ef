/*
 * Runs the splash controller against a fake platform and checks what reaches the outside:
 * requests, popups, navigation, analytics and engine calls. Each controller test builds its own
 * controller through setup, and those about the session then call enter, whose outcome depends on
 * the stored token and the connection. Delays are checked by moving a fake clock to just before
 * and then exactly onto the expected moment. The form checks and the derivation of request fields
 * are tested directly as plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeEngine, type FakePlatformOptions } from '../../platform/fake';
import { testSettings } from '../../test-settings';
import { MISSING_TITLE, missingText } from '../../services/native-parts';
import { SplashCtrl, emptySignup, signupFields, signupProblem, type SignupForm } from './SplashCtrl';
import { veltoPerTest } from '../../test-velto';

/**
 * The engine start needs a device: tests that expect engine activity pass this, and the one that
 * leaves it out expects no engine calls.
 */
const PHONE = { isDevice: true, platform: 'android' } as const;
const PROFILE = { user_id: 7, uid: 'u-7', email: 'ann@example.com', full_name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee' };
const month = (m: number) => ({ year: 2024, month: m, days: [] });

const testVelto = veltoPerTest();

/**
 * Returns the controller before enter has run, so a test can still set spies or state first. Until
 * enter finishes, loading is true and doSignup would return without doing anything.
 */
function setup(options: FakePlatformOptions = {}) {
  const { platform, ui, velto } = testVelto(options);
  const ctrl = new SplashCtrl(velto);
  return { platform, ui, velto, ctrl };
}

/**
 * The keys do double duty: they answer the requests and, in the order test, name the paths that
 * count as the chain.
 */
const happyReplies = (months = [month(5), month(4)]) => ({
  'v1/preferences/': PROFILE,
  'v1/all-activity/month-list/': { months },
  'v1/get-coach-program/': { id: 3, name: 'Base' },
  'chatbot/history/': { messages: [{ text: 'Hi' }], response_options: ['Hello'] },
});

describe('entering the splash screen with a stored token', () => {
  it('offline: reaches the journal as history root, no request and no popup, engine still started on the phone', async () => {
    const engine = fakeEngine();
    const { platform, ui, ctrl } = setup({ token: 'tok', connection: 'none', device: PHONE, engine });
    await ctrl.enter();
    expect(ctrl.isOffline).toBe(true);
    // The exact comparison also proves there was one navigation and no more; root and animate come
    // from goNext.
    expect(ui.navigations).toEqual([{ state: 'home.journal', params: {}, options: { root: true, animate: false } }]);
    expect(ctrl.loading).toBe(false);
    expect(ui.popups).toEqual([]);
    expect(platform.http.paths()).not.toContain('v1/preferences/');
    expect(engine.calls[0]).toEqual(['vtEngineInit', [testSettings.apiSid, testSettings.apiSecret, 'tok']]);
  });

  it('online: loads the chain in order, fills the holders and identifies the user', async () => {
    const { platform, ctrl, velto } = setup({ token: 'tok', replies: happyReplies() });
    await ctrl.enter();
    // Other requests are filtered out, so the next check concerns the order of these four alone.
    const chain = platform.http.paths().filter((p) => Object.keys(happyReplies()).includes(p));
    expect(chain).toEqual(['v1/preferences/', 'v1/all-activity/month-list/', 'v1/get-coach-program/', 'chatbot/history/']);
    const months = platform.http.requests.find((r) => r.path === 'v1/all-activity/month-list/')!.params;
    expect(months).toMatchObject({ tz_offset: velto.state.tzOffset, page: '0' });
    // The filter travels as a JSON string inside the parameters, so it is parsed before comparing.
    expect(JSON.parse(months.filter)).toEqual({ routines: true, activity: true });
    expect(velto.veltoGuidedProfile.get()).toMatchObject({ id: 3 });
    // The reply keeps response_options beside the messages; in the holder they sit on the message
    // itself.
    expect(velto.veltoChat.get()).toEqual([{ text: 'Hi', response_options: ['Hello'] }]);
    // The numeric user_id 7 is reported as the string '7'.
    expect(platform.analytics.calls).toContainEqual(['identify', '7']);
    expect(platform.analytics.calls).toContainEqual(['setUserProperties', { Name: 'Ann Lee', Email: 'ann@example.com', VeltoID: 'u-7' }]);
  });

  it.each([
    [[month(5)], false],
    [[month(5), month(4)], true],
  ])('a first page of %j months sets more to %s', async (months, more) => {
    const { ctrl, velto } = setup({ token: 'tok', replies: happyReplies(months) });
    // Starts from the opposite of the expected value, so the check cannot pass on a flag that was
    // never written.
    velto.veltoJournal.more = !more;
    await ctrl.enter();
    expect(velto.veltoJournal.more).toBe(more);
    expect(velto.veltoJournal.get()).toEqual(months);
  });

  it('a refused month list: one Error popup, no coach program or chat requests, still the journal', async () => {
    const { platform, ui, ctrl } = setup({
      token: 'tok',
      replies: { ...happyReplies(), 'v1/all-activity/month-list/': { status: 'failed', errors: ['Months are resting'] } },
    });
    await ctrl.enter();
    expect(ui.popups.map((p) => [p.title, p.text])).toEqual([['Error', 'Months are resting']]);
    // The refusal stops the chain at the month list, yet enter still navigates, because goNext
    // runs once the session call has resolved.
    expect(platform.http.paths()).not.toContain('v1/get-coach-program/');
    expect(platform.http.paths()).not.toContain('chatbot/history/');
    expect(ui.states()).toEqual(['home.journal']);
  });

  // Status 200 with an HTML body is a successful request with unusable content, which must be told
  // apart from a refusal: no popup appears.
  it('a preferences answer that is not a record ends the chain quietly', async () => {
    const { platform, ui, ctrl } = setup({ token: 'tok', replies: { 'v1/preferences/': { status: 200, body: '<html>portal</html>' } } });
    await ctrl.enter();
    expect(platform.http.paths()).not.toContain('v1/all-activity/month-list/');
    expect(ui.popups).toEqual([]);
    expect(ui.states()).toEqual(['home.journal']);
  });

  it('without a token shows the buttons and goes nowhere; the health sync runs at platform ready', async () => {
    // Holding back platform ready separates registering the health sync from running it. enter
    // registers it before looking at the token, so it also runs for a user who is not logged in.
    const { platform, ui, ctrl, velto } = setup({ ready: false });
    const sync = vi.spyOn(velto.healthKitSync, 'sync');
    await ctrl.enter();
    expect(ctrl.loading).toBe(false);
    expect(ui.navigations).toEqual([]);
    expect(sync).not.toHaveBeenCalled();
    platform.lifecycle.fire('ready');
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('motion engine start', () => {
  // No engine is supplied here. The times fit looks 1000 ms apart starting at once: look 1 at 0
  // ms, look 21 at 20,000 ms and look 22 at 21,000 ms, so one millisecond earlier retries is still
  // 21.
  it('an engine still missing at the 22nd look: one popup saying so, engineFailure, band sync 2500 ms later', async () => {
    const { ui, ctrl, velto } = setup({ token: 'tok', connection: 'none', device: PHONE });
    const bandSync = vi.spyOn(velto, 'tessikBluetoothSync').mockImplementation(() => undefined);
    await ctrl.enter();
    await vi.advanceTimersByTimeAsync(20_999);
    expect(ui.popups).toEqual([]);
    expect(velto.veltoEngine.retries).toBe(21);
    await vi.advanceTimersByTimeAsync(1);
    // Neither the engine nor the band bridge is in this phone build: one popup says both.
    expect(ui.popups.map((p) => [p.title, p.text])).toEqual([[MISSING_TITLE, missingText(true, true)]]);
    expect(velto.state.engineFailure).toBe(true);
    // 2499 ms and then 1 ms pin the delay from both sides: the band sync may come neither early
    // nor late.
    await vi.advanceTimersByTimeAsync(2499);
    expect(bandSync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bandSync).toHaveBeenCalledTimes(1);
    // A further minute shows that the looks have ended and the popup does not return.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ui.popups).toHaveLength(1);
  });

  it('an engine that loads late starts, and the band sync follows 2500 ms after its answer', async () => {
    const { platform, ui, ctrl, velto } = setup({ token: 'tok', connection: 'none', device: PHONE });
    const bandSync = vi.spyOn(velto, 'tessikBluetoothSync').mockImplementation(() => undefined);
    await ctrl.enter();
    await vi.advanceTimersByTimeAsync(3000);
    const engine = fakeEngine();
    platform.setEngine(engine);
    // The engine appears at 3000 ms and is found at the 4000 ms look. An earlier start would make
    // the band sync fire within the 2499 ms below and fail that check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.calls.map((c) => c[0])).toEqual(['vtEngineInit']);
    await vi.advanceTimersByTimeAsync(2499);
    expect(bandSync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bandSync).toHaveBeenCalledTimes(1);
    expect(ui.popups).toEqual([]);
    expect(velto.state.engineFailure).toBe(false);
  });

  it('an engine refusing to start shows its reason', async () => {
    const { ui, ctrl, velto } = setup({
      token: 'tok',
      connection: 'none',
      device: PHONE,
      engine: fakeEngine({ ok: false, reason: 'bad licence' }),
    });
    await ctrl.enter();
    expect(ui.popups[0].text).toBe('There was a problem initializing motion detection, do you have Internet? (bad licence)');
    expect(velto.state.engineFailure).toBe(true);
  });

  it('does nothing off the phone', async () => {
    const engine = fakeEngine();
    const { ctrl } = setup({ token: 'tok', connection: 'none', engine });
    await ctrl.enter();
    // Goes well past the 21,000 ms at which the phone case gives up, so a delayed start would show
    // too.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engine.calls).toEqual([]);
  });
});

describe('birth-date picker', () => {
  it('stays open while its wheels move, shows where they are, and closes with the day picked', () => {
    const { ctrl } = setup();
    ctrl.openDatePicker();
    ctrl.browseBirthday(new Date(1990, 2, 1));
    // Moving the wheels changes what the picker shows but leaves the form's birthday unset. Months
    // count from 0, so 2 is March.
    expect([ctrl.datePickerShown, ctrl.signup.birthday, ctrl.birthdayPickerValue]).toEqual([true, undefined, new Date(1990, 2, 1)]);
    // Picking also clears the browsed date; otherwise birthdayPickerValue would keep preferring it
    // to the birthday.
    ctrl.pickBirthday(new Date(1990, 2, 14));
    expect([ctrl.datePickerShown, ctrl.signup.birthday]).toEqual([false, new Date(1990, 2, 14)]);
    // Opened again, it shows the picked day, not where the wheels were last.
    ctrl.openDatePicker();
    expect(ctrl.birthdayPickerValue).toEqual(new Date(1990, 2, 14));
  });
});

describe('login', () => {
  it('a refused login clears only the password', async () => {
    const { platform, ui, ctrl } = setup({ replies: { 'v1/auth/login/': { status: 'failed', errors: ['Wrong password'] } } });
    await ctrl.enter();
    ctrl.setLogin('username', 'ann@example.com');
    ctrl.setLogin('password', 'secret');
    await ctrl.doLogin();
    expect(ui.popups.map((p) => [p.title, p.text])).toEqual([['Error', 'Wrong password']]);
    expect(ctrl.login).toEqual({ username: 'ann@example.com', password: '' });
    // doLogin does not wait for its popup, so loading ends without an answer to it, unlike a
    // refused signup.
    expect(ctrl.loading).toBe(false);
    expect(platform.analytics.calls).toContainEqual(['logIn', 'Direct', false]);
  });

  it('a login runs the chain, then opens welcome as history root', async () => {
    const { platform, ui, ctrl } = setup({ replies: { ...happyReplies(), 'v1/auth/login/': { ...PROFILE, token: 'new-token' } } });
    await ctrl.enter();
    ctrl.showLogin();
    ctrl.setLogin('username', 'ann@example.com');
    ctrl.setLogin('password', 'secret');
    // The sheet was never reported as presented, so hideModal resolves at once. After a
    // modalPresented('login') this await would hang until modalDismissed was called.
    await ctrl.doLogin();
    expect(ctrl.loginShown).toBe(false);
    expect(platform.http.paths()).toContain('chatbot/history/');
    // One entry is enough: enter found no token and went nowhere, so the login made the single
    // navigation.
    expect(ui.navigations).toEqual([{ state: 'welcome', params: {}, options: { root: true, animate: false } }]);
    expect(platform.analytics.calls).toContainEqual(['logIn', 'Direct', true]);
  });
});

describe('signup', () => {
  // Each row fills one more field of the form as the screen first shows it: the message is
  // always the next check in order.
  const steps: [string, Partial<SignupForm>, string | undefined][] = [
    ['nothing filled', {}, 'Email can not be blank'],
    ['email', { email: 'a@b.c' }, 'Password can not be blank'],
    ['password', { password: 'pw' }, 'First name can not be blank'],
    ['first name', { first_name: 'Ann' }, 'Last name can not be blank'],
    ['last name', { last_name: 'Lee' }, 'Weight can not be blank'],
    ['imperial weight', { weight_in_pounds: '150' }, 'Height must be complete'],
    ['feet without inches', { height_feet: '5' }, 'Height must be complete'],
    ['inches', { height_inches: '9' }, 'You must set a valid birthdate.'],
    ['birthday this year', { birthday: new Date(2024, 0, 2) }, 'You must set a valid birthdate.'],
    ['birthday last year', { birthday: new Date(2023, 11, 31) }, 'You must agree to the Terms & Conditions'],
    ['terms', { tos: true }, undefined],
  ];
  it.each(steps.map((s, i) => [s[0], i, s[2]] as const))('%s -> %s', (_label, upTo, message) => {
    // Merges all rows up to this one: 'imperial weight' is index 5, so its form holds email,
    // password, both names and the weight, and the height is the next thing missing.
    const form = Object.assign(emptySignup(), ...steps.slice(0, upTo + 1).map((s) => s[1]));
    // No date is passed, so the check uses the current one. The birthday rows rely on the test
    // clock standing in 2024: a 2024 birthday fails and 31 December 2023 passes.
    expect(signupProblem(form)).toBe(message);
  });

  it.each([
    [
      'metric 70 kg / 175 cm, no feet or inches',
      { units: 'K', weight_in_kilos: '70', height_in_cm: '175' },
      'You must set a valid birthdate.',
    ],
    ['metric with pounds only', { units: 'K', weight_in_pounds: '150', height_in_cm: '175' }, 'Weight can not be blank'],
    ['metric without centimetres', { units: 'K', weight_in_kilos: '70', height_feet: '5', height_inches: '9' }, 'Height must be complete'],
  ] as const)('%s -> %s', (_label, fields, message) => {
    // The row's fields are spread last so that they override the blanks, and the filled names and
    // email let the check get as far as weight and height.
    const form = { ...emptySignup(), email: 'a@b.c', password: 'pw', first_name: 'Ann', last_name: 'Lee', ...fields };
    expect(signupProblem(form)).toBe(message);
  });

  it('derives the request fields: birth date without leading zeros, height in whole inches', () => {
    const base = { ...emptySignup(), birthday: new Date(1990, 6, 4), tos: true };
    // 5 × 12 + 9 = 69 inches; month index 6 is July, sent as 7 without padding.
    expect(signupFields({ ...base, height_feet: '5', height_inches: '9' })).toMatchObject({
      birth_date: '1990-7-4',
      weight_units: 'L',
      height_in_inches: 69,
    });
    // 175 cm / 2.54 is about 68.9, which rounds to 69, while the unused feet field is sent as the
    // empty string.
    expect(signupFields({ ...base, units: 'K', height_in_cm: '175' })).toMatchObject({
      weight_units: 'K',
      height_in_inches: 69,
      height_feet: '',
    });
  });

  it('a refusal without a message shows "Unknown error" and keeps loading until the popup is closed', async () => {
    const { platform, ui, ctrl } = setup({ replies: { 'v1/auth/signup/': { status: 500, body: 'oops' } } });
    await ctrl.enter();
    // The cast is needed because Object.entries loses the link between a key and its value type.
    // The form must pass every check, or the popup would carry a form message and no request would
    // be sent.
    Object.entries({ ...emptySignup(), email: 'a@b.c', password: 'pw', first_name: 'A', last_name: 'L', weight_in_pounds: '150' }).forEach(
      ([k, v]) => ctrl.setSignup(k as keyof SignupForm, v as never),
    );
    ctrl.setSignup('height_feet', '5');
    ctrl.setSignup('height_inches', '9');
    ctrl.setSignup('birthday', new Date(1990, 6, 4));
    ctrl.setSignup('tos', true);
    // Not awaited yet: the promise stays pending until the popup is answered, which happens
    // further down.
    const done = ctrl.doSignup();
    // Advancing by 0 ms lets the pending promise steps run, so the refusal reaches the popup.
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.openPopups.map((p) => p.text)).toEqual(['Unknown error']);
    expect(ctrl.loading).toBe(true);
    ui.openPopups[0].answer();
    await done;
    expect(ctrl.loading).toBe(false);
    expect(platform.analytics.calls).toContainEqual(['signUp', 'Direct', false]);
    // The height is computed as the number 69 but appears in the request parameters as the string
    // '69'.
    expect(platform.http.requests.find((r) => r.path === 'v1/auth/signup/')?.params).toMatchObject({
      birth_date: '1990-7-4',
      height_in_inches: '69',
    });
  });

  it('is ignored while loading', async () => {
    const { ui, ctrl } = setup({ token: 'tok', connection: 'none' });
    // Left running on purpose: enter sets loading before its first await. The form is empty, so
    // without the loading check doSignup would show 'Email can not be blank'.
    void ctrl.enter();
    expect(ctrl.loading).toBe(true);
    await ctrl.doSignup();
    expect(ui.popups).toEqual([]);
  });
});
