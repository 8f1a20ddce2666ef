/*
 * Runs the actions from createBandActions through syncing, scanning, pairing and link opening, and
 * checks what reaches the bridge, the backend and the screen. Each test builds its own services
 * with setup(), where it picks the device kind, the stored profile, the bridge's answers and the
 * backend's replies. It then calls an action, moves the fake clock with flush() where timers or
 * promises are involved, and reads what the fakes recorded. Several actions wait for a popup's
 * answer, so their tests hold the promise, answer the popup and await the promise last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BandFunctionName } from '../platform/band-bridge';
import { fakeBridge, fakePlatform, type FakeBandAnswer, type FakeReply } from '../platform/fake';
import { VeltoApi } from '../services/api';
import { VeltoDb } from '../services/db';
import { VeltoJournal } from '../services/journal';
import { MediaPolicy } from '../services/media-policy';
import { ORBEL_MAC_KEY, ORBEL_STATE_CONNECTED, VeltoOrbel } from '../services/orbel';
import { VeltoUserProfile } from '../services/profile';
import { testSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { AppEvents } from './app-events';
import { AppState } from './app-state';
import { BAND_NEEDS_PHONE_TEXT, BAND_NEEDS_PHONE_TITLE, createBandActions, SCAN_BLUETOOTH_HINT, SYNC_BLUETOOTH_HINT } from './band-actions';

/**
 * An array gives the answers to successive calls of one bridge function; the pairing-list test
 * uses this to find no device on the first poll and one on the second.
 */
type Answers = Partial<Record<BandFunctionName, FakeBandAnswer | FakeBandAnswer[]>>;

const PROFILE = { age: 36, weight_in_kilos: 72.5, gender: 'F', height_in_cm: 168, twentyfour_hour_clock: 'yes', weight_units: 'K' };

// The real services over a fake platform: only the bridge, the backend and the screen toolkit are faked.
function setup(
  options: {
    /**
     * 'web' makes isDevice false, which is all that onPhone() looks at. 'ios' and 'android' both
     * count as the phone but pair through different bridge functions.
     */
    device?: 'android' | 'ios' | 'web';
    /**
     * Replaces PROFILE as a whole, without merging, so tests that add a serial number spread
     * PROFILE into their own object.
     */
    profile?: Record<string, unknown>;
    answers?: Answers;
    /**
     * Keyed by request path. An entry may be a function of the request, so one path can accept the
     * dry run and refuse the confirmation.
     */
    replies?: Record<string, FakeReply>;
    allowList?: string[];
  } = {},
) {
  const kind = options.device ?? 'android';
  const band = fakeBridge(options.answers);
  const platform = fakePlatform({
    device: { isDevice: kind !== 'web', platform: kind },
    storage: { userProfile: JSON.stringify(options.profile ?? PROFILE) },
    token: 'token-1',
    bridge: band.bridge,
    replies: options.replies,
  });
  const ui = new FakeUi();
  const state = new AppState();
  // The band service and the actions must share this instance: the connect-help event emitted on
  // it is heard by the listener that createBandActions registers.
  const events = new AppEvents();
  const veltoApi = new VeltoApi(platform.http, platform.credentials, new VeltoDb(platform.credentials), testSettings);
  const veltoUserProfile = new VeltoUserProfile(platform.storage, state);
  // getMonths is handed over as a bare function, so it is bound to keep its receiver; the offset
  // is a function so that it is read from the state when called, not fixed here.
  const veltoJournal = new VeltoJournal(platform.storage, { getMonths: veltoApi.getMonths.bind(veltoApi), tzOffset: () => state.tzOffset });
  const veltoOrbel = new VeltoOrbel(platform, state, events, {
    veltoJournal,
    healthKitSync: { saveActivities: async () => undefined },
    storage: platform.storage,
  });
  const { actions, dispose } = createBandActions({
    platform,
    settings: testSettings,
    ui,
    state,
    events,
    veltoOrbel,
    veltoApi,
    veltoUserProfile,
    mediaPolicy: new MediaPolicy(options.allowList ?? testSettings.mediaAllowList),
  });
  return { band, platform, ui, state, events, veltoOrbel, veltoUserProfile, actions, dispose };
}

/**
 * The async variant lets promise callbacks run between timers. With 0 the clock stands still, but
 * pending continuations and timers already due still run, which is enough to bring a popup up.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Reduces the association calls to pairs of serial number and dry_run, in sending order. dry_run
 * travels as text, hence 'true' and 'false' in the expectations.
 */
const associateRequests = (t: ReturnType<typeof setup>) =>
  t.platform.http.requests.filter((r) => r.path === 'v1/device/associate/').map((r) => [r.params.serial_no, r.params.dry_run]);

beforeEach(() => {
  // Must come before setup() and the actions, so that the poll's interval and the zero-delay
  // timers are created on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tessikBluetoothSync', () => {
  it('with no serial number only initialises the bridge and shows nothing; off the phone it does nothing', async () => {
    const t = setup();
    await t.actions.tessikBluetoothSync();
    expect(t.band.names()).toEqual(['vtTessikBluetoothInit']);
    // The profile has a serial number here, so the silence comes from the device check and not
    // from a missing band.
    const web = setup({ device: 'web', profile: { ...PROFILE, deviceSerialNumber: '4F2A9' } });
    await web.actions.tessikBluetoothSync();
    expect([web.band.calls, t.ui.popups, web.ui.popups]).toEqual([[], [], []]);
  });

  // The first text equals the constant that failureText swaps for the sync hint; the second has no
  // hint and passes through unchanged.
  it.each([
    ['Bluetooth is not enabled.', SYNC_BLUETOOTH_HINT],
    ['Lost the connection to the Orbel band.', 'Lost the connection to the Orbel band.'],
  ])('a failed sync "%s" shows "Oops!" with %j', async (text, shown) => {
    const t = setup({
      profile: { ...PROFILE, deviceSerialNumber: '4F2A9' },
      answers: { vtTessikBluetoothInit: { fail: { errors: [text] } } },
    });
    // Not awaited yet: the action stays pending until its alert is answered, so awaiting it here
    // would hang the test.
    const done = t.actions.tessikBluetoothSync();
    await flush();
    expect(t.ui.openPopups.map((p) => [p.kind, p.title, p.text])).toEqual([['alert', 'Oops!', shown]]);
    t.ui.openPopups[0].answer();
    await done;
  });

  it('a good sync shows nothing and leaves the band connected', async () => {
    const t = setup({ profile: { ...PROFILE, deviceSerialNumber: '4F2A9' }, answers: {} });
    t.platform.storage.setItem(ORBEL_MAC_KEY, 'C4:01');
    await t.actions.tessikBluetoothSync();
    expect([t.veltoOrbel.state, t.ui.popups]).toEqual([ORBEL_STATE_CONNECTED, []]);
  });
});

describe('connect-help sheet', () => {
  it('a sync that hears nothing from the band for 61 s raises the sheet; after dispose nothing is left', async () => {
    const t = setup({ profile: { ...PROFILE, deviceSerialNumber: '4F2A9' }, answers: { vtTessikBluetoothInit: 'pending' } });
    // The bridge's answer never arrives, so this promise is left alone and time alone drives the
    // test.
    void t.actions.tessikBluetoothSync();
    await flush(60_999);
    expect(t.ui.modalCalls).toEqual([]);
    // 60,999 ms plus this one makes exactly 61,000 ms, which pins the limit to the millisecond.
    await flush(1);
    expect(t.ui.modalCalls).toEqual([['show', 'connectHelpModal']]);
    t.veltoOrbel.dispose();
    t.dispose();
    t.events.emit('orbel-connect-help');
    // Still one modal call, because dispose() removed the listener before the second event. A
    // timer count of 0 needs both disposals, as the service and the actions each manage their own
    // timers.
    expect([t.ui.modalCalls.length, vi.getTimerCount()]).toEqual([1, 0]);
  });
});

describe('pairing list', () => {
  it('opens at once, fills from the device poll, and closing stops the poll and the scan but leaves scanning set', async () => {
    const devices = { 'ORBEL 4F2A9': 'C4:01' };
    const t = setup({ answers: { vtTessikBluetoothGetDevices: [{ ok: { devices: {} } }, { ok: { devices } }] } });
    await t.actions.doFindOrbelBands();
    expect([t.state.scanning, t.ui.shownModals.has('bluetoothModal')]).toEqual([true, true]);
    // Polls fall at 1000 and 2000 ms. The second brings the device, and the remaining 100 ms let
    // the zero-delay timer write it to the state.
    await flush(2100);
    expect(t.state.bluetoothDevices).toEqual(devices);

    t.actions.doCloseConnectOrbelBand();
    // Taken after closing, so the 5000 ms that follow, room for five polls, must leave this number
    // unchanged.
    const polls = t.band.callsOf('vtTessikBluetoothGetDevices').length;
    await flush(5000);
    expect(t.band.callsOf('vtTessikBluetoothGetDevices').length).toBe(polls);
    expect([t.band.names().at(-1), t.state.scanning, t.ui.shownModals.has('bluetoothModal')]).toEqual([
      'vtTessikBluetoothStopScan',
      true,
      false,
    ]);

    // Opening again starts a new scan and poll.
    await t.actions.doFindOrbelBands();
    // One full poll interval after reopening, hence exactly one more device request below.
    await flush(1000);
    expect(t.band.callsOf('vtTessikBluetoothStartScan')).toHaveLength(2);
    expect(t.band.callsOf('vtTessikBluetoothGetDevices').length).toBe(polls + 1);
  });

  it('off the phone says once that the band needs the phone app: no list, no scan, nothing spinning', async () => {
    const t = setup({ device: 'web' });
    // Not awaited, because the alert is left unanswered and the action waits for it.
    void t.actions.doFindOrbelBands();
    await flush(5000);
    expect([t.ui.openPopups.map((p) => [p.title, p.text]), t.ui.shownModals.has('bluetoothModal'), t.state.scanning, t.band.calls]).toEqual(
      [[[BAND_NEEDS_PHONE_TITLE, BAND_NEEDS_PHONE_TEXT]], false, false, []],
    );
  });

  it('a failed device poll clears scanning and stops polling', async () => {
    const t = setup({ answers: { vtTessikBluetoothGetDevices: { fail: { errors: ['Scan failed.'] } } } });
    await t.actions.doFindOrbelBands();
    // Long enough for three polls; the first rejection clears the interval, so one request is all
    // that goes out.
    await flush(3000);
    expect(t.state.scanning).toBe(false);
    expect(t.band.callsOf('vtTessikBluetoothGetDevices')).toHaveLength(1);
  });

  it('a scan that cannot start shows the Bluetooth hint under "Oops!" and closes the list when the popup closes', async () => {
    const t = setup({ answers: { vtTessikBluetoothStartScan: { fail: { errors: ['Bluetooth is not enabled.'] } } } });
    await t.actions.doFindOrbelBands();
    // doFindOrbelBands does not wait for the scan to start, so the rejection needs this turn to
    // reach its handler and raise the alert.
    await flush();
    expect(t.ui.openPopups.map((p) => [p.title, p.text])).toEqual([['Oops!', SCAN_BLUETOOTH_HINT]]);
    expect(t.ui.shownModals.has('bluetoothModal')).toBe(true);
    // The list is hidden only after the alert resolves, which is why it was still shown a line
    // earlier.
    t.ui.openPopups[0].answer();
    await flush();
    expect(t.ui.shownModals.has('bluetoothModal')).toBe(false);
  });
});

describe('doConnectOrbelBand', () => {
  async function choose(t: ReturnType<typeof setup>, answer: 'yes' | 'no', name = 'Orbel Band 4F2A9', mac = 'C4:01') {
    // Opening the list first sets scanning and starts a scan, so each pairing test begins in the
    // state a user would choose from.
    await t.actions.doFindOrbelBands();
    const done = t.actions.doConnectOrbelBand(name, mac);
    await flush();
    const confirm = t.ui.openPopups.at(-1)!;
    expect([confirm.title, confirm.text, confirm.options?.buttons.map((b) => b.text)]).toEqual([
      'Connect To Orbel',
      'Are you sure you want to connect?',
      ['NO', 'YES'],
    ]);
    confirm.answer(answer);
    // Wrapped, so that awaiting choose() does not wait for the whole pairing.
    return { done };
  }

  it('pairs end to end: dry run, verify sheet, association with the full name and coded profile, backend confirmation, device stored', async () => {
    const t = setup({ device: 'ios' });
    const { done } = await choose(t, 'yes');
    await flush();
    // The full name goes to the band, while the backend gets just the serial number. From PROFILE,
    // 72.5 is sent as 72, 'F' as 1, and 'yes' and 'K' both as 0.
    expect(t.band.last('vtTessikAssociate')?.args).toEqual(['Orbel Band 4F2A9', 36, 72, 1, 168, 0, 0]);
    // The order matters: the dry run asks the backend before the band is touched, and the real
    // association follows once the band has accepted.
    expect(associateRequests(t)).toEqual([
      ['4F2A9', 'true'],
      ['4F2A9', 'false'],
    ]);
    await done;
    expect(t.ui.modalCalls.filter(([, m]) => m === 'verifyBandModal')).toEqual([
      ['show', 'verifyBandModal'],
      ['hide', 'verifyBandModal'],
    ]);
    // setDevice comes last, after the backend's confirmation, so a stored serial number means that
    // both sides agreed. The loading count is back at 0 because the spinner shown on "YES" is
    // hidden after the dry run.
    expect([t.veltoUserProfile.get().deviceSerialNumber, t.state.hasOrbelDevice, t.veltoOrbel.state, t.ui.loadingCount]).toEqual([
      '4F2A9',
      true,
      ORBEL_STATE_CONNECTED,
      0,
    ]);
  });

  it('"NO" only stops the scan: nothing is sent, the band is not asked, and the list offers "SCAN" again', async () => {
    const t = setup();
    await (
      await choose(t, 'no')
    ).done;
    expect([t.state.scanning, t.ui.shownModals.has('bluetoothModal')]).toEqual([false, true]);
    expect(associateRequests(t)).toEqual([]);
    expect(t.band.callsOf('vtTessikAssociateByMac')).toHaveLength(0);
    // A poll that had survived the question would have asked for devices three times by now.
    await flush(3000);
    expect(t.band.callsOf('vtTessikBluetoothGetDevices')).toHaveLength(0);
  });

  it("skips the backend check for the profile's own band", async () => {
    const t = setup({ profile: { ...PROFILE, deviceSerialNumber: '4F2A9' } });
    await (
      await choose(t, 'yes')
    ).done;
    // Just the dry run is left out; the confirmation is still sent. With the default Android
    // device the band is addressed by its MAC, as the next check shows.
    expect(associateRequests(t)).toEqual([['4F2A9', 'false']]);
    expect(t.band.last('vtTessikAssociateByMac')?.args[0]).toBe('C4:01');
  });

  // Both rows end in the same handler but at different depths: the first stops before the band is
  // asked, the second after the band has accepted.
  it.each([
    ['the dry run', (req: { params: Record<string, string> }) => req.params.dry_run === 'true'],
    ['the confirmation', (req: { params: Record<string, string> }) => req.params.dry_run === 'false'],
  ])('a refusal at %s shows "Error!" with the backend text and closes the pairing list', async (_, refuses) => {
    const replies = {
      'v1/device/associate/': (req: { params: Record<string, string> }) =>
        refuses(req) ? { status: 'failed', errors: ['This band belongs to another account.'] } : { status: 'ok' },
    };
    const t = setup({ replies });
    const { done } = await choose(t, 'yes');
    await flush();
    expect(t.ui.openPopups.map((p) => [p.title, p.text])).toEqual([['Error!', 'This band belongs to another account.']]);
    // The spinner is hidden before the alert opens, so it does not turn behind an unanswered
    // popup.
    expect(t.ui.loadingCount).toBe(0);
    t.ui.openPopups[0].answer();
    await done;
    expect(t.ui.shownModals.has('bluetoothModal')).toBe(false);
    // Both refusals return before setDevice, so the profile gains no band.
    expect(t.state.hasOrbelDevice).toBe(false);
  });

  it("matches the profile's band without regard to letter case", async () => {
    const t = setup({ profile: { ...PROFILE, deviceSerialNumber: '4F2A9' } });
    await (
      await choose(t, 'yes', 'orbel band 4f2a9')
    ).done;
    // The serial number is sent in the spelling of the chosen name; case is ignored only in the
    // comparison that skips the dry run.
    expect(associateRequests(t)).toEqual([['4f2a9', 'false']]);
  });

  it("a failed Bluetooth association with the user's own band keeps the backend's association", async () => {
    const t = setup({
      profile: { ...PROFILE, deviceSerialNumber: '4F2A9' },
      answers: { vtTessikAssociateByMac: { fail: { errors: ['The pairing was declined on the band.'] } } },
    });
    await (
      await choose(t, 'yes')
    ).done;
    // Undoing is limited to a band that this attempt was adding. Without that condition, one
    // declined pairing would remove the user's existing band from the account.
    expect(t.platform.http.paths()).not.toContain('v1/device/disassociate/');
    expect(t.veltoUserProfile.get().deviceSerialNumber).toBe('4F2A9');
  });

  it('a failed Bluetooth association undoes the backend side silently and leaves the verify sheet up', async () => {
    const t = setup({ answers: { vtTessikAssociateByMac: { fail: { errors: ['The pairing was declined on the band.'] } } } });
    await (
      await choose(t, 'yes')
    ).done;
    // Sent without being awaited, and its own failure is ignored, so no popup reports it.
    expect(t.platform.http.requests.filter((r) => r.path === 'v1/device/disassociate/').map((r) => r.params.serial_no)).toEqual(['4F2A9']);
    expect(associateRequests(t)).toEqual([['4F2A9', 'true']]);
    // The one popup is the already answered confirmation question; the failure itself adds none.
    expect([t.ui.popups.length, t.ui.shownModals.has('verifyBandModal'), t.ui.loadingCount]).toEqual([1, true, 0]);
    t.actions.doCloseVerifyBand();
    expect(t.ui.shownModals.has('verifyBandModal')).toBe(false);
  });
});

describe('help and shop links', () => {
  // The const assertion keeps the action names as literal types, so they can index the actions
  // object below.
  it.each([
    ['doHelpForceCloseApp', testSettings.helpForceCloseUrl],
    ['doHelpResetOrbelBand', testSettings.helpResetBandUrl],
  ] as const)('%s opens its article on the phone only', (action, url) => {
    const phone = setup();
    phone.actions[action]();
    const web = setup({ device: 'web' });
    web.actions[action]();
    expect([phone.platform.opened, web.platform.opened]).toEqual([[url], []]);
  });

  it('opens no address off the media allow-list', () => {
    // This list replaces the one from the test settings, so openLink turns down all three
    // addresses. doBuyOrbel still reports its event, as reporting does not depend on the link.
    const t = setup({ allowList: ['https://cdn.orbel.test'] });
    t.actions.doHelpForceCloseApp();
    t.actions.doHelpResetOrbelBand();
    t.actions.doBuyOrbel();
    expect(t.platform.opened).toEqual([]);
  });

  it('doBuyOrbel opens the shop with the campaign suffix and reports "BuyOrbel"', () => {
    const t = setup();
    // The suffix is appended as it stands, so the caller supplies the leading question mark.
    t.actions.doBuyOrbel('?utm_source=OrbelApp&utm_content=BuyOrbelProfile');
    expect(t.platform.opened).toEqual([testSettings.shopUrl + '?utm_source=OrbelApp&utm_content=BuyOrbelProfile']);
    expect(t.platform.analytics.calls).toContainEqual(['event', 'BuyOrbel', undefined]);
  });

  it('doCloseOrbelUpsell with hide stores the flag before hiding the offer', () => {
    const t = setup();
    // Without the argument the offer would just be hidden and no flag written. Storage holds text,
    // so the flag reads back as 'true'.
    t.actions.doCloseOrbelUpsell(true);
    expect(t.platform.storage.getItem('hideUpsellPage')).toBe('true');
    expect(t.ui.modalCalls).toEqual([['hide', 'orbelUpsellModal']]);
  });
});
