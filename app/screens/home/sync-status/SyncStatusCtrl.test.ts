// The "what synced" block over the real services: only the band bridge, the backend and the
// screen toolkit are faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BandFunctionName } from '../../../platform/band-bridge';
import { fakeBridge, fakeEngine, fakePlatform, type FakeBandAnswer, type FakeReply } from '../../../platform/fake';
import { UPLOAD_OWED_KEY } from '../../../services/engine';
import { ORBEL_STATE_ERROR } from '../../../services/orbel';
import { SYNC_STATUS_KEY } from '../../../services/sync-status';
import { testSettings } from '../../../test-settings';
import { FakeUi } from '../../../ui/fake';
import { createVelto, type Velto } from '../../../velto';
import { agoText, broughtList, SyncStatusCtrl } from './SyncStatusCtrl';

/**
 * One answer serves a band function as it is; a list is used up one entry per call, so the first
 * sync and the next can end differently.
 */
type Answers = Partial<Record<BandFunctionName, FakeBandAnswer | FakeBandAnswer[]>>;

const PROFILE = { first_name: 'Bo', email: 'bo@example.test', deviceSerialNumber: '4F2A9', weight_units: 'K' };
/**
 * In seconds, like DAY1 and DAY2: the band's records carry timestamps in seconds, while the clock
 * and agoText work in milliseconds.
 */
const HOUR = 3600;
// Noon UTC on two days: the same calendar days in every zone the tests run under.
const DAY1 = Date.UTC(2026, 11, 21, 12) / 1000;
const DAY2 = Date.UTC(2026, 11, 22, 12) / 1000;
/**
 * A half-hour activity record. The one number n fills both steps and distance, so n = 0 makes a
 * record that must not count as a day of steps.
 */
const steps = (start: number, n: number) => ({ startTimestamp: start, endTimestamp: start + HOUR / 2, steps: n, distance: n });

/**
 * The three reports of a good sync in the order the band gives them; only the middle one holds
 * data. Other kinds of record, such as sleep, go in through extra beside the activities.
 */
const synced = (activities: unknown[], extra: Record<string, unknown> = {}): FakeBandAnswer => ({
  reports: [{ result: 'Connected' }, { result: { activities, ...extra } }, { result: 'Synced' }],
});

/** The scan finds the user's band at once. */
const FOUND: Answers = { vtTessikBluetoothGetDevices: { ok: { devices: { 'ORBEL 4F2A9': '' } } } };

/**
 * Kept outside setup() so that afterEach can dispose of it. It holds only the latest one: a test
 * that calls setup() twice has to dispose of the first itself.
 */
let velto: Velto | undefined;

function setup(
  options: {
    answers?: Answers;
    storage?: Record<string, string>;
    replies?: Record<string, FakeReply>;
    connection?: string;
    engine?: ReturnType<typeof fakeEngine>;
  } = {},
) {
  // The test's answers come after FOUND, so a test can replace the scan result too.
  const band = fakeBridge({ ...FOUND, ...options.answers });
  // The stored profile is where syncNow() finds the serial number 4F2A9, the same one the scan in
  // FOUND reports. With isDevice true as well, neither early return of syncNow() is taken.
  const platform = fakePlatform({
    device: { isDevice: true, platform: 'ios' },
    storage: { userProfile: JSON.stringify(PROFILE), ...options.storage },
    token: 'tok',
    bridge: band.bridge,
    connection: options.connection,
    engine: options.engine,
    replies: { 'v1/all-activity/month-list/': { months: [] }, ...options.replies },
  });
  velto = createVelto(platform, testSettings, new FakeUi());
  const ctrl = new SyncStatusCtrl(velto);
  /** "Sync now", with the band's scan and answers let run. */
  const syncNow = async () => {
    // The promise is taken first and awaited last: under fake timers the scan moves on only while
    // the clock is advanced, so awaiting at once would hang. The 5 seconds stay well below the
    // minute at which "just now" ends.
    const done = ctrl.syncNow();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
  };
  return { band, platform, velto, ctrl, syncNow };
}

beforeEach(() => {
  // The clock is faked and set before a test builds anything, to the morning after DAY2, so both
  // record days lie in the past.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 23, 9));
});
afterEach(() => {
  // Disposed of while the fake clock is still in place, so timers cleared here belong to the same
  // clock that set them.
  velto?.dispose();
  velto = undefined;
  vi.useRealTimers();
});

describe('sync status texts', () => {
  // A zero count drops its part along with the comma, and the singular is used for exactly 1. All
  // zeros give '', which broughtText turns into "Nothing new from the band".
  it.each([
    [{ stepDays: 2, sleepNights: 1, workouts: 1 }, '2 days of steps, 1 night of sleep, 1 workout'],
    [{ stepDays: 1, sleepNights: 0, workouts: 3 }, '1 day of steps, 3 workouts'],
    [{ stepDays: 0, sleepNights: 2, workouts: 0 }, '2 nights of sleep'],
    [{ stepDays: 0, sleepNights: 0, workouts: 0 }, ''],
  ])('brought %o', (counts, text) => {
    expect(broughtList(counts)).toBe(text);
  });

  // Each step rounds down: 3 h and 59 s is 180 whole minutes, so "3 h ago", and 49 h is 2 whole
  // days. A time one minute in the future, as after a clock change, is held at 0 and reads "just
  // now".
  it.each([
    [20_000, 'just now'],
    [5 * 60_000, '5 min ago'],
    [3 * 3600_000 + 59_000, '3 h ago'],
    [49 * 3600_000, '2 days ago'],
    [-60_000, 'just now'],
  ])('%i ms ago reads "%s"', (ms, text) => {
    expect(agoText(1_000_000_000, 1_000_000_000 + ms)).toBe(text);
  });
});

describe('sync status after a sync', () => {
  it('a successful sync: the time and what it brought, counted from the records, kept across a restart', async () => {
    const t = setup({
      answers: {
        vtTessikConnectAndSync: synced(
          // Two records on one day, one on the next, one without steps; one night of sleep.
          [steps(DAY1, 300), steps(DAY1 + HOUR, 200), steps(DAY2, 50), steps(DAY2 + HOUR, 0)],
          { sleep: [{ start: DAY2 - 8 * HOUR, end: DAY2 - HOUR, deep_minutes: 90, light_minutes: 300, awake_minutes: 30 }] },
        ),
      },
    });
    expect([t.ctrl.bandShown(true), t.ctrl.lastSyncedText(Date.now()), t.ctrl.broughtText]).toEqual([true, 'Not synced yet', '']);
    // Not awaited yet, so that the running state can be seen: syncing is already true when the
    // call returns, before any timer has moved.
    const run = t.syncNow();
    expect(t.ctrl.syncing).toBe(true);
    await run;
    // The sync ended somewhere within the helper's 5 seconds, so its age is now between 5:00 and
    // 5:05 and rounds down to 5 minutes.
    vi.advanceTimersByTime(5 * 60_000);
    expect([t.ctrl.syncing, t.ctrl.lastSyncedText(Date.now()), t.ctrl.broughtText, t.ctrl.failureText]).toEqual([
      false,
      'Last synced 5 min ago',
      'Brought 2 days of steps, 1 night of sleep',
      '',
    ]);

    // A restart on the same storage shows the same; logout takes it.
    const stored = t.platform.storage.getItem(SYNC_STATUS_KEY)!;
    // The next setup() overwrites the shared variable, and afterEach would then never reach this
    // first one.
    t.velto.dispose();
    const again = setup({ storage: { [SYNC_STATUS_KEY]: stored } });
    expect([again.ctrl.lastSyncedText(Date.now()), again.ctrl.broughtText]).toEqual([
      'Last synced 5 min ago',
      'Brought 2 days of steps, 1 night of sleep',
    ]);
    await again.velto.doLogout();
    expect([again.platform.storage.getItem(SYNC_STATUS_KEY), again.ctrl.lastSyncedText(Date.now())]).toEqual([null, 'Not synced yet']);
  });

  it('a failed sync shows why and keeps the last good one; "Sync now" then succeeds and counts what the failed one read', async () => {
    const t = setup({
      answers: {
        vtTessikConnectAndSync: [
          synced([steps(DAY2, 100)]),
          // The band was read, but the upload failed: those records go out with the next sync.
          { reports: [{ result: 'Connected' }, { result: { activities: [steps(DAY1, 80)] } }], fail: { errors: ['Error uploading.'] } },
        ],
      },
    });
    await t.syncNow();
    vi.advanceTimersByTime(10 * 60_000);
    await t.syncNow();
    // The time and the "Brought" line still belong to the first sync; the DAY1 steps read by the
    // failed one are not shown until a sync succeeds.
    expect([t.ctrl.lastSyncedText(Date.now()), t.ctrl.broughtText, t.ctrl.failureText]).toEqual([
      'Last synced 10 min ago',
      'Brought 1 day of steps',
      'Sync failed: Error uploading.',
    ]);
    t.band.script({ vtTessikBluetoothInit: { fail: { errors: ['Bluetooth is not enabled.'] } } });
    await t.syncNow();
    expect([t.ctrl.failureText, t.velto.veltoOrbel.state]).toEqual(['Sync failed: Bluetooth is not enabled.', ORBEL_STATE_ERROR]);
    // No popup on top of the block's own text.
    expect((t.velto.ui as FakeUi).popups).toEqual([]);

    t.band.script({ ...FOUND, vtTessikConnectAndSync: synced([steps(DAY2, 40)]) });
    await t.syncNow();
    // Two days from a sync that itself read only DAY2: the DAY1 record left from the failed upload
    // is counted now. The Bluetooth failure in between did not lose it.
    expect([t.ctrl.lastSyncedText(Date.now()), t.ctrl.broughtText, t.ctrl.failureText]).toEqual([
      'Last synced just now',
      'Brought 2 days of steps',
      '',
    ]);
  });

  it('a sync dropped at logout records no outcome; off the phone or without a band there is nothing to sync', async () => {
    // A pending answer never arrives, so the sync stays running until the test disconnects.
    const t = setup({ answers: { vtTessikConnectAndSync: 'pending' } });
    void t.ctrl.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.syncing).toBe(true);
    await t.velto.veltoOrbel.disconnect();
    // Neither a failure nor a success is left behind: the block reads as if no sync had been
    // started.
    expect([t.ctrl.syncing, t.ctrl.failureText, t.ctrl.lastSyncedText(Date.now())]).toEqual([false, '', 'Not synced yet']);
    expect(t.ctrl.bandShown(false)).toBe(false);
  });
});

describe('what waits to be sent', () => {
  it('counts the workouts and the other changes, and clears when the network returns', async () => {
    const t = setup({
      connection: 'none',
      replies: { 'v1/routineinstance/add/': { status: 'success', results: [] }, 'v1/preferences/': PROFILE },
    });
    expect(t.ctrl.waitingText).toBe('');
    // With no connection the operation stays in the outbox. Only the saveRoutineInstance kind
    // counts as a workout; the two deletes below count as changes, giving 1 + 2 = 3.
    t.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [{ routine_id: 1 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.waitingText).toBe('1 workout waiting to be sent');
    t.velto.veltoOutbox.enqueue({ kind: 'deleteRoutineInstance', instance: { id: 7 } });
    t.velto.veltoOutbox.enqueue({ kind: 'deleteRoutineInstance', instance: { id: 8 } });
    await vi.advanceTimersByTimeAsync(0);
    expect([t.ctrl.waitingCount, t.ctrl.waitingText]).toEqual([3, '1 workout and 2 changes waiting to be sent']);
    // Nothing calls syncNow() here: the return of the network alone empties the outbox.
    t.platform.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(1_000);
    expect([t.ctrl.waitingCount, t.ctrl.waitingText]).toEqual([0, '']);
  });

  it('counts a workout whose sets the engine still holds, and "Sync now" sends them', async () => {
    const engine = fakeEngine();
    const uploads: { ok: () => void; fail: (e: unknown) => void }[] = [];
    // The upload's callbacks are kept rather than called, so the test decides when each attempt
    // ends and how.
    engine.vtSyncCacheToApi = (ok, fail) => void uploads.push({ ok, fail });
    // The stored mark says an upload is owed from an earlier run, which makes start() try it
    // straight away.
    const t = setup({ storage: { [UPLOAD_OWED_KEY]: '1' }, engine, answers: { vtTessikConnectAndSync: 'pending' } });
    t.velto.veltoEngine.start('tok');
    // A failed attempt leaves the workout owed, so it still counts as waiting although the outbox
    // is empty.
    uploads[0]!.fail('offline');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.waitingText).toBe('1 workout waiting to be sent');
    void t.ctrl.syncNow();
    // The second attempt is there without any timer moving, because syncNow() retries the engine
    // before it turns to the band. The band never answers in this test, so the upload does not
    // depend on it.
    expect(uploads).toHaveLength(2);
    uploads[1]!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.waitingText).toBe('');
  });
});
