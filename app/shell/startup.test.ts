/*
 * Builds the whole app with createVelto over a fake platform and a fake Ui, and checks what it
 * sets up at start, how it treats the back button and the connection, and what a logout leaves
 * behind. Each test shapes its world through the fake platform's options, acts through the life
 * cycle or the app's own actions, and reads the outcome from app state and from what the fakes
 * recorded. The running app sits in one shared variable, so the hook after each test can dispose
 * it. Much of the start-up work settles in promises, so several tests wait a turn before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, fakePlatform, type FakePlatformOptions } from '../platform/fake';
import { testSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { createVelto, type Velto } from '../velto';
import { tzOffsetText } from './tz-offset';

/**
 * A test that calls createVelto itself instead of start() has to assign this too, or its app
 * outlives the test.
 */
let velto: Velto | undefined;
afterEach(() => {
  // Disposed while fake timers may still be on, so that timers set under them are cleared by the
  // same clock; real time comes back last.
  velto?.dispose();
  velto = undefined;
  vi.useRealTimers();
});

function start(options: FakePlatformOptions = {}) {
  const platform = fakePlatform(options);
  const ui = new FakeUi();
  velto = createVelto(platform, testSettings, ui);
  return { platform, ui, velto };
}

/**
 * A zero timeout fires after the pending promise callbacks, so chains such as getVersion().then()
 * have settled by then. Under fake timers it would hang until the clock is advanced, which is why
 * those tests use advanceTimersByTimeAsync.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const phone = (platform: 'ios' | 'android') => ({ device: { isDevice: true, platform } });

describe('start-up', () => {
  it('loads the stored profile into app state, publishes the band service and computes tzOffset', async () => {
    const { velto, platform } = start({
      storage: {
        userProfile: JSON.stringify({
          weight_units: 'K',
          twentyfour_hour_clock: 'yes',
          associated_devices: [{ model_no: 201, serial_no: 'S' }],
        }),
      },
    });
    expect(velto.state).toMatchObject({ weight_units: 'K', twenty_four_clock: true, hasOrbelDevice: true, appVersion: 'DEBUG' });
    // Identity, not equality: the state has to hand out the very service object the app uses.
    expect(velto.state.orbel).toBe(velto.veltoOrbel);
    // Computed from the machine's own zone, so the test holds wherever it runs; the text format
    // has its own tests.
    expect(velto.state.tzOffset).toBe(tzOffsetText(new Date().getTimezoneOffset()));
    // The stored units are no change of units: nothing is fetched anew.
    await flush();
    expect(platform.http.paths()).toEqual([]);
  });

  it('maps the platform life cycle to app-wide events, until disposed', async () => {
    // Ready is held back so that the listeners below are attached before deviceReady is emitted.
    const { velto, platform } = start({ ready: false });
    const seen: string[] = [];
    for (const e of ['deviceReady', 'onResume', 'onPause', 'onResign'] as const) velto.events.on(e, () => seen.push(e));
    for (const e of ['ready', 'resume', 'pause', 'resign'] as const) platform.lifecycle.fire(e);
    expect(seen).toEqual(['deviceReady', 'onResume', 'onPause', 'onResign']);
    velto.dispose();
    platform.lifecycle.fire('pause');
    expect(seen).toHaveLength(4);
  });

  it.each([
    ['on the phone', phone('ios'), '1.2.3'],
    ['in a browser', {}, 'DEBUG'],
  ])('at ready %s: analytics starts, keyboard and status bar are set, appVersion is %s', async (_, options, version) => {
    const { velto, platform } = start(options);
    const keyboard = vi.spyOn(platform.keyboard!, 'setAccessoryBarVisible');
    const scroll = vi.spyOn(platform.keyboard!, 'setScroll');
    const style = vi.spyOn(platform.statusBar!, 'setStyle');
    await flush();
    expect(platform.analytics.calls).toContainEqual(['start', testSettings.analyticsAppId]);
    // Each inner list is one call with its arguments, so [[true]] means called exactly once, with
    // true. The browser row expects the same calls, because only the version lookup depends on
    // being on a phone.
    expect([keyboard.mock.calls, scroll.mock.calls, style.mock.calls]).toEqual([[[true]], [[false]], [[1]]]);
    expect(velto.state.appVersion).toBe(version);
  });

  it('appVersion stays "DEBUG" when the version component fails', async () => {
    const platform = fakePlatform(phone('ios'));
    // Replaced before createVelto, so the lookup at ready meets the rejection. It is swallowed
    // there, and the 'DEBUG' set at the start stays.
    platform.appVersion = { getVersion: () => Promise.reject(new Error('no')) };
    velto = createVelto(platform, testSettings, new FakeUi());
    await flush();
    expect(velto.state.appVersion).toBe('DEBUG');
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s the fine-location permission is asked %i times at ready', async (kind, times) => {
    const platform = fakePlatform({ ...phone(kind), ready: false });
    const request = vi.fn(async () => false);
    platform.permissions = { request };
    velto = createVelto(platform, testSettings, new FakeUi());
    expect(request).not.toHaveBeenCalled();
    platform.lifecycle.fire('ready');
    // Comparing the whole call list checks count and argument together: one request for
    // 'fine-location' on android, an empty list on ios.
    expect(request.mock.calls).toEqual(times ? [['fine-location']] : []);
  });

  it.each([
    ['journal tab', 'home.journal', 1],
    ['workout', 'workout', 0],
    ['workout-complete', 'workout-complete', 0],
    ['day view', 'day-view', 1],
  ])('the back button on the %s goes back %i times', (_, state, backs) => {
    const { ui, platform } = start();
    ui.nav.go(state);
    // True is expected in the rows with 0 as well: the handler is registered in every state and
    // merely skips ui.nav.back() during or just after a workout.
    expect(platform.lifecycle.pressBack()).toBe(true);
    expect(ui.backs).toBe(backs);
  });

  it('a shown loading overlay, popup or modal takes the back button before the screen', async () => {
    const { ui, platform } = start();
    ui.nav.go('day-view');
    ui.loading.show();
    platform.lifecycle.pressBack();
    // The overlay swallows the press without closing: its count stays 1 until hide() is called.
    expect([ui.backs, ui.loadingCount]).toEqual([0, 1]);

    // A popup over the overlay closes first, as if cancelled; the overlay still holds back.
    const confirmed = ui.confirm('Delete', 'Sure?');
    platform.lifecycle.pressBack();
    await expect(confirmed).resolves.toBe(false);
    platform.lifecycle.pressBack();
    expect(ui.backs).toBe(0);
    ui.loading.hide();

    await ui.modals.show('connectHelpModal');
    platform.lifecycle.pressBack();
    expect([ui.modals.isShown('connectHelpModal'), ui.backs]).toEqual([false, 0]);
    // Nothing shown any more: the screen's rule goes back.
    platform.lifecycle.pressBack();
    expect(ui.backs).toBe(1);
  });
});

// The result is true when offline, so 'none' gives true and 'wifi' gives false. With no network
// component, checkInternet answers false without asking anything.
describe('checkInternet', () => {
  it.each([
    ['a phone with no connection', { ...phone('ios'), connection: 'none' }, true],
    ['a phone on wifi', { ...phone('android'), connection: 'wifi' }, false],
    ['a phone without a network component', { ...phone('ios'), connection: false as const }, false],
    // The browser build starts offline too, so a browser's own connection state counts.
    ['a browser reporting no connection', { connection: 'none' }, true],
  ])('%s: offline is %s', async (_, options, offline) => {
    const { velto } = start(options);
    await expect(velto.checkInternet()).resolves.toBe(offline);
  });
});

describe('doLogout', () => {
  // Keys that outlive a logout. The test compares the complete key list, so an extra key left in
  // storage fails it just as a lost one does.
  const kept = {
    userProfile: JSON.stringify({ first_name: 'Ada' }),
    hideUpsellPage: 'true',
    lastPrompted: 'true',
    ignore_orbel_camera_msg: 'true',
  };
  // __cache_orbelMacAddress has neither the data nor the timeout part in its name, so clearing
  // must not be limited to those two forms.
  const cached = {
    __cache_data_journal: '[]',
    __cache_timeout_journal: '1',
    __cache_data_chat_messages: '[]',
    __cache_orbelMacAddress: 'AA:BB',
    __cache_data_routineCoach: 'true',
  };

  // All three rows share one set of expectations, since doLogout ignores a failed logout request
  // and still goes on to splash.
  it.each([
    ['a backend that answers', {}],
    ['an unreachable backend', { 'v1/auth/logout/': 'offline' }],
    ['a backend that fails', { 'v1/auth/logout/': { status: 500, body: '' } }],
  ])('with %s: keeps the surviving keys, forgets cache and token, and goes to splash', async (_, replies) => {
    const { velto, platform, ui } = start({ ...phone('ios'), token: 'T', storage: { ...kept, ...cached }, replies });
    const disconnect = vi.spyOn(velto.veltoOrbel, 'disconnect');
    await velto.doLogout();
    expect(platform.storage.keys().sort()).toEqual(Object.keys(kept).sort());
    expect(platform.credentials.get('userToken')).toBe('');
    expect(platform.http.paths()).toEqual(['v1/auth/logout/']);
    expect(disconnect).toHaveBeenCalledOnce();
    expect(ui.navigations.at(-1)).toEqual({ state: 'splash', params: {}, options: { root: true } });
    expect(platform.analytics.calls).toContainEqual(['event', 'Logout', undefined]);
  });

  it('hides the connect-help sheet on the next turn', async () => {
    // Switched on before start(), so that timers set from start-up onwards run on the fake clock.
    vi.useFakeTimers();
    const { velto, ui } = start();
    await ui.modals.show('connectHelpModal');
    const done = velto.doLogout();
    expect(ui.modals.isShown('connectHelpModal')).toBe(true);
    // The async form is needed: doLogout first awaits the outbox, so the hide timer does not exist
    // yet. This call lets the promises move on and then fires the timer.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(ui.modals.isShown('connectHelpModal')).toBe(false);
  });

  it('cancels a connect-help sheet still due from a sync that never heard from the band', async () => {
    vi.useFakeTimers();
    const band = fakeBridge({ vtTessikBluetoothInit: 'pending' });
    const { velto, ui } = start({
      ...phone('android'),
      bridge: band.bridge,
      storage: { userProfile: JSON.stringify({ first_name: 'Ada' }) },
    });
    // The catch keeps a sync that fails later from surfacing as an unhandled rejection.
    void velto.veltoOrbel.sync('4F2A9').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(30_000);
    // Can be awaited with the clock standing still, because doLogout sets its hide timer without
    // waiting for it.
    await velto.doLogout();
    await vi.advanceTimersByTimeAsync(61_000);
    // The clock has reached 91 seconds, 61 of them after the logout. Only 'show' is filtered for,
    // as the logout itself hides the sheet.
    expect(ui.modalCalls.filter(([op]) => op === 'show')).toEqual([]);
  });

  it('off the phone: no band disconnect and no usage event', async () => {
    const { velto, platform, ui } = start({ token: 'T' });
    const disconnect = vi.spyOn(velto.veltoOrbel, 'disconnect');
    await velto.doLogout();
    expect(disconnect).not.toHaveBeenCalled();
    // Filtered by kind because analytics also records its 'start' call, in a browser too.
    expect(platform.analytics.calls.filter((c) => c[0] === 'event')).toEqual([]);
    expect(ui.states()).toEqual(['splash']);
  });

  it('the holders give their empty values afterwards', async () => {
    const { velto } = start({ storage: { ...cached, __cache_data_journal: '[{"year":2020}]' } });
    // Read once before the logout, so that a list already handed out by the holder has to be
    // forgotten along with the stored string.
    expect(velto.veltoJournal.get()).toHaveLength(1);
    await velto.doLogout();
    expect([velto.veltoJournal.get(), velto.veltoChat.get(), velto.veltoRoutine.getCoach()]).toEqual([[], [], false]);
  });
});

it('tessikBluetoothSync hands over to the band service with the profile band', () => {
  const { velto } = start({
    ...phone('ios'),
    storage: { userProfile: JSON.stringify({ associated_devices: [{ model_no: 201, serial_no: '4F2A9' }] }) },
  });
  // The stub keeps the real sync from running. The call is not awaited below, so
  // tessikBluetoothSync has to reach sync() before anything it waits for.
  const sync = vi.spyOn(velto.veltoOrbel, 'sync').mockResolvedValue();
  void velto.tessikBluetoothSync();
  expect(sync).toHaveBeenCalledWith('4F2A9');
});
