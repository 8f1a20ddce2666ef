/*
 * Runs the real band service and journal against a fake bridge and fake platform, and checks which
 * bridge calls go out, which state the service ends in, what is stored and which events are
 * announced. Each test builds its own service through setup, scripts the bridge's answers or fires
 * them by hand, and moves a fake clock to reach polls, retries and the help timer. The suites go
 * from finding the band, through sync reports and outcomes, to the connect-help timer and the
 * single commands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BandActivityRecord, BandFunctionName } from '../../platform/band-bridge';
import { fakeBridge, fakePlatform, type FakeBandAnswer } from '../../platform/fake';
import { VeltoJournal } from '../journal';
import {
  ORBEL_MAC_KEY,
  ORBEL_STATE_CONNECTED,
  ORBEL_STATE_CONNECTING,
  ORBEL_STATE_ERROR,
  ORBEL_STATE_IDLE,
  ORBEL_STATE_SYNCING,
  VeltoOrbel,
  type OrbelState,
} from '.';

/**
 * A single answer serves a bridge function throughout; a list is for tests whose successive calls
 * must be answered differently, such as an empty scan followed by one that finds the band.
 */
type Answers = Partial<Record<BandFunctionName, FakeBandAnswer | FakeBandAnswer[]>>;

/**
 * Builds the service with its collaborators and returns them all, so a test can drive one side and
 * inspect the other. With no options it is an Android phone with empty storage and a loaded
 * bridge, which means a sync has to scan.
 */
function setup(
  options: {
    platform?: 'android' | 'ios' | 'web';
    storage?: Record<string, string>;
    answers?: Answers;
    monthsReply?: () => Promise<unknown>;
    bridgeLoaded?: boolean;
  } = {},
) {
  const band = fakeBridge(options.answers);
  const kind = options.platform ?? 'android';
  const platform = fakePlatform({
    device: { isDevice: kind !== 'web', platform: kind },
    storage: options.storage,
    bridge: options.bridgeLoaded === false ? undefined : band.bridge,
  });
  const emitted: string[] = [];
  const events = { emit: (name: string) => void emitted.push(name) };
  // Two months by default, which makes the journal's more flag true; a test that needs false
  // answers with one month.
  const getMonths = vi.fn(options.monthsReply ?? (async () => ({ months: [{ month: 7 }, { month: 6 }] })));
  const journal = new VeltoJournal(platform.storage, { getMonths, tzOffset: () => '+0530' });
  const saved: BandActivityRecord[][] = [];
  const orbel = new VeltoOrbel(platform, { tzOffset: '+0530' }, events, {
    veltoJournal: journal,
    healthKitSync: { saveActivities: (a) => void saved.push(a) },
    storage: platform.storage,
  });
  // Help events are counted apart from the outcome events, since the timer runs independently of
  // how a sync ends.
  const helpShown = () => emitted.filter((e) => e === 'orbel-connect-help').length;
  const outcomes = () => emitted.filter((e) => e !== 'orbel-connect-help');
  return { band, platform, emitted, outcomes, helpShown, journal, getMonths, saved, orbel };
}

/** Lets the fake bridge's microtask answers and the promise chains behind them run. */
async function flush(ms = 0) {
  // With 0 the clock stands still and just the waiting promise jobs run; a larger value also fires
  // the timers that fall due on the way.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Makes a promise's progress readable without awaiting it, which would hang a test whose sync is
 * still pending. Handling both outcomes here also keeps an expected failure from surfacing as an
 * unhandled rejection.
 */
function track<T>(p: Promise<T>) {
  const t: { status: 'pending' | 'done' | 'failed'; value?: unknown } = { status: 'pending' };
  p.then(
    (v) => Object.assign(t, { status: 'done', value: v }),
    (e) => Object.assign(t, { status: 'failed', value: e }),
  );
  return t;
}

beforeEach(() => {
  // Must come before the service is built, so that its timers are set on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sync: how the band is found', () => {
  it('on Android with a cached MAC connects by it without scanning, and scans again after a disassociation', async () => {
    const t = setup({ storage: { [ORBEL_MAC_KEY]: 'AA:BB' } });
    const first = track(t.orbel.sync('4F2A9'));
    await flush();
    // The exact list matters: no scan call stands between init and the connect by address.
    expect(t.band.names()).toEqual(['vtTessikBluetoothInit', 'vtTessikConnectAndSyncByMac']);
    expect(t.band.last('vtTessikConnectAndSyncByMac')?.args).toEqual(['AA:BB']);
    expect(first.status).toBe('done');

    await t.orbel.disassociate();
    // With the address gone from storage, the sync below has nothing to connect by and must scan.
    expect(t.platform.storage.getItem(ORBEL_MAC_KEY)).toBeNull();
    void t.orbel.sync('4F2A9');
    await flush();
    expect(t.band.names().slice(-2)).toEqual(['vtTessikBluetoothInit', 'vtTessikBluetoothStartScan']);
  });

  // The third row has a match without an address, so the connect falls back to the serial number
  // and nothing is stored. On iOS the connect goes by serial number too, yet the address found is
  // still kept.
  it.each([
    // [platform, devices, expected call, its argument, address kept]
    ['android', { 'ORBEL 4F2A9': 'C4:01' }, 'vtTessikConnectAndSyncByMac', 'C4:01', 'C4:01'],
    ['android', { 'Other 7C31B': 'C4:02', 'xx-4F2A9': 'C4:03' }, 'vtTessikConnectAndSyncByMac', 'C4:03', 'C4:03'],
    ['android', { 'ORBEL 4F2A9': '' }, 'vtTessikConnectAndSync', '4F2A9', null],
    ['ios', { 'ORBEL 4F2A9': 'C4:01' }, 'vtTessikConnectAndSync', '4F2A9', 'C4:01'],
    // The backend keeps serial numbers upper-cased; a band may advertise its name in lower case.
    ['android', { 'orbel 4f2a9': 'C4:04' }, 'vtTessikConnectAndSyncByMac', 'C4:04', 'C4:04'],
  ] as const)('%s with devices %j: %s(%s) on the last five characters', async (platform, devices, call, arg, kept) => {
    const t = setup({ platform, answers: { vtTessikBluetoothGetDevices: { ok: { devices } } } });
    void t.orbel.sync('4F2A9');
    // One poll interval for each platform, so the first device list is enough to find the band.
    await flush(platform === 'ios' ? 5000 : 2000);
    expect(t.band.last(call)?.args).toEqual([arg]);
    expect(t.band.callsOf('vtTessikBluetoothStopScan')).toHaveLength(1);
    expect(t.platform.storage.getItem(ORBEL_MAC_KEY)).toBe(kept);
  });

  it('never matches a name shorter than five characters and keeps polling until the band shows up', async () => {
    const t = setup({
      answers: {
        vtTessikBluetoothGetDevices: [
          { ok: { devices: { '2A9': 'C4:09', 'ORBEL 4F2A': 'C4:08' } } },
          { ok: { devices: { 'ORBEL 2A9': 'C4:07' } } },
        ],
      },
    });
    // The serial itself has three characters and equals the first listed name, so a plain
    // comparison of the two would match; the five-character minimum is what rejects it.
    void t.orbel.sync('2A9');
    await flush(2000);
    expect(t.band.callsOf('vtTessikConnectAndSyncByMac')).toHaveLength(0);
    expect(t.orbel.state).toBe(ORBEL_STATE_CONNECTING);
    // "ORBEL 2A9" ends in "L 2A9", not "2A9": still no match, the poll goes on.
    await flush(2000 * 5);
    // One poll at 2 s and five more in the next 10 s make six.
    expect(t.band.callsOf('vtTessikBluetoothGetDevices').length).toBe(6);
    expect(t.band.callsOf('vtTessikConnectAndSyncByMac')).toHaveLength(0);
  });

  it('a failed poll ends idle, stops polling and fails the sync with the poll failure', async () => {
    const failure = { errors: ['Bluetooth is not enabled.'] };
    const t = setup({ answers: { vtTessikBluetoothGetDevices: [{ ok: { devices: {} } }, { fail: failure }] } });
    const s = track(t.orbel.sync('4F2A9'));
    // The poll at 2 s finds no devices and the one at 4 s fails. The state then is idle, not
    // ERROR, unlike a failure of the connect itself.
    await flush(4000);
    expect(s).toEqual({ status: 'failed', value: failure });
    expect(t.orbel.state).toBe(ORBEL_STATE_IDLE);
    const polls = t.band.callsOf('vtTessikBluetoothGetDevices').length;
    // Long enough for five more Android polls, so an unchanged count shows that the polling has
    // ended.
    await flush(10_000);
    expect(t.band.callsOf('vtTessikBluetoothGetDevices').length).toBe(polls);
  });

  it('does nothing off the phone, and on a phone waits for a bridge that loads late', async () => {
    const web = setup({ platform: 'web' });
    // Resolves instead of failing, so a caller in a browser needs no special case.
    await web.orbel.sync('4F2A9');
    expect(web.band.calls).toHaveLength(0);

    const t = setup({ platform: 'ios', bridgeLoaded: false });
    const s = track(t.orbel.sync('4F2A9'));
    // Three retry intervals pass without a bridge; the one after setBridge picks it up.
    await flush(3000);
    expect(t.band.calls).toHaveLength(0);
    t.platform.setBridge(t.band.bridge);
    await flush(1000);
    expect(t.band.names()).toEqual(['vtTessikBluetoothInit', 'vtTessikBluetoothStartScan']);
    // The scan has just begun and the first iOS poll is 5 s away, so the sync cannot have ended
    // yet.
    expect(s.status).toBe('pending');
  });
});

describe('sync: reports and outcome', () => {
  const cached = { [ORBEL_MAC_KEY]: 'AA:BB' };

  it('"Connected" only moves to syncing; activities go to the health store; the final report refreshes the journal and announces it', async () => {
    // 'pending' leaves the call unanswered, so the test can fire its ok callback several times and
    // look at the state between reports.
    const t = setup({ storage: cached, answers: { vtTessikConnectAndSyncByMac: 'pending' } });
    const s = track(t.orbel.sync('4F2A9'));
    await flush();
    const call = t.band.last('vtTessikConnectAndSyncByMac')!;

    call.ok({ result: 'Connected' });
    expect(t.orbel.state).toBe(ORBEL_STATE_SYNCING);
    const activity = { startTimestamp: 1, endTimestamp: 2, distance: 30, steps: 40 };
    call.ok({ result: { activities: [activity] } });
    await flush();
    expect(t.saved).toEqual([[activity]]);
    // Activities alone neither fetch the months nor end the sync: no request, an empty journal, no
    // event and a promise still pending.
    expect([t.getMonths.mock.calls.length, t.journal.get(), t.emitted, s.status]).toEqual([0, [], [], 'pending']);

    call.ok({ result: 'Synced' });
    // Checked before the flush: the state is connected as soon as the final report arrives,
    // without waiting for the month list.
    expect(t.orbel.state).toBe(ORBEL_STATE_CONNECTED);
    await flush();
    expect(t.getMonths).toHaveBeenCalledWith('+0530', 0, { routines: true, activity: true });
    expect([t.journal.get(), t.journal.more]).toEqual([[{ month: 7 }, { month: 6 }], true]);
    expect(t.emitted).toEqual(['orbel-sync-complete']);
    expect(s.status).toBe('done');
  });

  // An upload error means the band itself was reached, so it stays connected; a lost link ends in
  // ERROR. Both reject the sync with the bridge's own failure object and announce nothing.
  it.each([
    ['Error uploading.', ORBEL_STATE_CONNECTED],
    ['Lost the connection to the Orbel band.', ORBEL_STATE_ERROR],
  ])('a connect-and-sync failure "%s" leaves state %i and fails the sync', async (text, state) => {
    const failure = { errors: [text] };
    const t = setup({ storage: cached, answers: { vtTessikConnectAndSyncByMac: { reports: [{ result: 'Connected' }], fail: failure } } });
    const s = track(t.orbel.sync('4F2A9'));
    await flush();
    expect(t.orbel.state).toBe(state);
    expect(s).toEqual({ status: 'failed', value: failure });
    expect(t.emitted).toEqual([]);
    // The band stays usable after a failed upload: guarded commands reach it.
    if (state === ORBEL_STATE_CONNECTED) await expect(t.orbel.getBattery()).resolves.toBe(100);
  });

  // Neither case rejects the sync: the band's part is done, and just the journal refresh and the
  // completion event are missing. The text answer stands for a reply that arrives but is not a
  // month list.
  it.each([
    ['fails', () => Promise.reject({ errors: ['Server down'] })],
    ['answers with text', () => Promise.resolve('<html>captive portal</html>')],
  ])('when the month list %s the band stays connected, the journal untouched and no event is sent', async (_, monthsReply) => {
    const t = setup({ storage: cached, monthsReply });
    // Can be awaited directly because a cached address needs no poll; on the fake clock a sync
    // waiting for a timer would hang here.
    await t.orbel.sync('4F2A9');
    expect(t.orbel.state).toBe(ORBEL_STATE_CONNECTED);
    expect([t.journal.get(), t.emitted]).toEqual([[], []]);
  });

  it('one month sets the journal more flag to false', async () => {
    const t = setup({ storage: cached, monthsReply: async () => ({ months: [{ month: 7 }] }) });
    // Set to true first, so that false below must have been written by the sync.
    t.journal.more = true;
    await t.orbel.sync('4F2A9');
    expect(t.journal.more).toBe(false);
  });

  // The second call comes 1 s into the first. A sync of its own would show as a second init and
  // extra polls, but the polls stay at 2 s and 4 s and both promises end together.
  it('a second sync while one runs joins it: one scan poll, one outcome for both', async () => {
    const t = setup({
      answers: { vtTessikBluetoothGetDevices: [{ ok: { devices: {} } }, { ok: { devices: { 'ORBEL 4F2A9': 'C4:01' } } }] },
    });
    const a = track(t.orbel.sync('4F2A9'));
    await flush(1000);
    const b = track(t.orbel.sync('4F2A9'));
    await flush(1000);
    expect(t.band.callsOf('vtTessikBluetoothInit')).toHaveLength(1);
    expect(t.band.callsOf('vtTessikBluetoothGetDevices')).toHaveLength(1);
    await flush(2000);
    expect(t.band.callsOf('vtTessikBluetoothGetDevices')).toHaveLength(2);
    expect(t.band.callsOf('vtTessikConnectAndSyncByMac')).toHaveLength(1);
    expect([a.status, b.status]).toEqual(['done', 'done']);
    // After it ended, a new sync starts afresh (and now has the cached address).
    void t.orbel.sync('4F2A9');
    await flush();
    expect(t.band.callsOf('vtTessikBluetoothInit')).toHaveLength(2);
  });

  it('disconnect (logout) drops a sync that is still scanning', async () => {
    const t = setup();
    const s = track(t.orbel.sync('4F2A9'));
    await flush(2000);
    await t.orbel.disconnect();
    const polls = t.band.callsOf('vtTessikBluetoothGetDevices').length;
    await flush(10_000);
    expect(t.band.callsOf('vtTessikBluetoothGetDevices').length).toBe(polls);
    // The dropped sync resolves instead of rejecting, so logging out does not leave its caller
    // waiting or show an error.
    expect([t.orbel.state, s.status]).toEqual([ORBEL_STATE_IDLE, 'done']);
  });
});

describe('connect-help sheet', () => {
  // The last two cases fail early, which shows that a failed sync leaves the help timer running.
  it.each([
    ['the band never answers', { vtTessikBluetoothInit: 'pending' }],
    ['init failed', { vtTessikBluetoothInit: { fail: { errors: ['Bluetooth is not enabled.'] } } }],
    ['the poll failed', { vtTessikBluetoothGetDevices: { fail: { errors: ['Scan failed.'] } } }],
  ] as [string, Answers][])('shows 61 s after a sync started when %s', async (_, answers) => {
    const t = setup({ answers });
    // The sync may reject in these cases; the empty catch keeps that from failing the run as an
    // unhandled rejection.
    void t.orbel.sync('4F2A9').catch(() => undefined);
    // One millisecond short of 61 s, so the two checks together pin the exact moment.
    await flush(60_999);
    expect(t.helpShown()).toBe(0);
    await flush(1);
    expect(t.emitted).toEqual(['orbel-connect-help']);
  });

  it('stops with the service: no sheet after dispose', async () => {
    const t = setup({ answers: { vtTessikBluetoothInit: 'pending' } });
    void t.orbel.sync('4F2A9').catch(() => undefined);
    await flush(30_000);
    t.orbel.dispose();
    // This reaches 90 s, well past the 61 s limit. The timer count of 0 also shows that no other
    // timer is left behind.
    await flush(60_000);
    expect([t.helpShown(), vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('is cancelled by the first report of the band, and restarted by a new sync', async () => {
    const t = setup({ storage: { [ORBEL_MAC_KEY]: 'AA:BB' }, answers: { vtTessikConnectAndSyncByMac: 'pending' } });
    void t.orbel.sync('4F2A9').catch(() => undefined);
    await flush(30_000);
    t.band.last('vtTessikConnectAndSyncByMac')!.fail({ errors: ['Lost the connection to the Orbel band.'] });
    // A failure does not cancel it; the next sync restarts it from zero.
    void t.orbel.sync('4F2A9').catch(() => undefined);
    // Now 70 s after the first sync and 40 s after the second. The first timer would have fired at
    // 61 s, so silence here proves the restart; the new one is due at 91 s.
    await flush(40_000);
    expect(t.helpShown()).toBe(0);
    t.band.last('vtTessikConnectAndSyncByMac')!.ok({ result: 'Connected' });
    // This runs to 130 s, past the second deadline, so the report at 70 s must have cancelled the
    // timer.
    await flush(60_000);
    expect(t.helpShown()).toBe(0);
    expect(t.orbel.connectHelpTimeout).toBeUndefined();
  });
});

describe('guarded commands and other operations', () => {
  it.each([ORBEL_STATE_IDLE, ORBEL_STATE_CONNECTING, ORBEL_STATE_SYNCING, ORBEL_STATE_ERROR])(
    'outside the connected state (%i) getBattery and backToHome fail without reaching the bridge',
    async (state) => {
      const t = setup();
      t.orbel.state = state as OrbelState;
      // A known level shows that a refused read leaves the last value alone instead of clearing
      // it.
      t.orbel.batteryPercent = 42;
      await expect(t.orbel.getBattery()).rejects.toBeUndefined();
      await expect(t.orbel.backToHome()).rejects.toBeUndefined();
      expect(t.band.calls).toHaveLength(0);
      expect(t.orbel.batteryPercent).toBe(42);
    },
  );

  // A missing or zero age or weight is sent as 30 and 80, and an empty gender as 0. Given values
  // pass through the codes: 72.9 kg is rounded down to 72 and 'f' becomes 1.
  it.each([
    // [age, weight, gender, sent age, sent weight, sent gender]
    [undefined, undefined, undefined, 30, 80, 0],
    [0, 0, '', 30, 80, 0],
    [41, 72.9, 'f', 41, 72, 1],
  ])('startWorkout(%j, %j, %j) sends %i, %i kg, gender %i', async (age, weight, gender, a, w, g) => {
    const t = setup();
    await t.orbel.startWorkout(age, weight, gender, 17, true);
    expect(t.band.last('vtTessikStartWorkout')?.args).toEqual([a, w, g, 17, true]);
    // A new service starts out as connecting, so the connected state here comes from startWorkout.
    expect(t.orbel.state).toBe(ORBEL_STATE_CONNECTED);
  });

  // Pairing by address needs both Android and a non-empty address. In the other rows the full
  // device name goes first and no address is cached, even when one was passed on iOS.
  it.each([
    // [platform, mac, expected call, first argument, mac cached]
    ['android', 'C4:01', 'vtTessikAssociateByMac', 'C4:01', 'C4:01'],
    ['android', '', 'vtTessikAssociate', 'ORBEL 4F2A9', null],
    ['ios', 'C4:01', 'vtTessikAssociate', 'ORBEL 4F2A9', null],
  ] as const)('associate on %s with mac %j calls %s with the coded profile values', async (platform, mac, call, first, cachedMac) => {
    const t = setup({ platform });
    const report = await t.orbel.associate(36, '80.9', 'F', 170, 'no', 'K', 'ORBEL 4F2A9', mac);
    expect(t.band.last(call)?.args).toEqual([first, 36, 80, 1, 170, 1, 0]);
    expect(t.platform.storage.getItem(ORBEL_MAC_KEY)).toBe(cachedMac);
    expect([report, t.orbel.state, t.emitted]).toEqual([{ result: 'OK' }, ORBEL_STATE_CONNECTED, ['orbel-associate-complete']]);
  });

  it('a declined pairing ends in the error state with the bridge failure', async () => {
    const failure = { errors: ['The pairing was declined on the band.'] };
    const t = setup({ answers: { vtTessikAssociate: { fail: failure } } });
    // The empty address selects pairing by name, the call scripted to fail. toBe checks that the
    // very same failure object reaches the caller.
    await expect(t.orbel.associate(36, 80, 'M', 170, 'yes', 'L', 'ORBEL 4F2A9', '')).rejects.toBe(failure);
    expect([t.orbel.state, t.emitted]).toEqual([ORBEL_STATE_ERROR, []]);
  });

  it('checkConnected accepts "true" in any case and leaves the state alone otherwise', async () => {
    const t = setup({ answers: { vtTessikIsConnected: [{ ok: { result: 'False' } }, { ok: { result: 'TRUE' } }] } });
    // Starting from ERROR makes both halves visible: 'False' leaves it as it was, and 'TRUE'
    // replaces it with connected.
    t.orbel.state = ORBEL_STATE_ERROR;
    await t.orbel.checkConnected();
    expect(t.orbel.state).toBe(ORBEL_STATE_ERROR);
    await t.orbel.checkConnected();
    expect(t.orbel.state).toBe(ORBEL_STATE_CONNECTED);
  });

  it('a disconnect that throws fails and leaves the state; one that works ends idle', async () => {
    const t = setup();
    t.orbel.state = ORBEL_STATE_CONNECTED;
    t.band.throwOnDisconnect = true;
    // The bridge call comes first in disconnect, so when it throws the state has not been touched,
    // and the caller gets a bare rejection instead of the bridge's error.
    await expect(t.orbel.disconnect()).rejects.toBeUndefined();
    expect(t.orbel.state).toBe(ORBEL_STATE_CONNECTED);
    t.band.throwOnDisconnect = false;
    await t.orbel.disconnect();
    expect(t.orbel.state).toBe(ORBEL_STATE_IDLE);
  });
});
