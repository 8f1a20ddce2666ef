/*
 * Drives the simulated band bridge through its callback-style functions and checks what reaches
 * the app, the backend and storage. Each test builds a simulator, calls bridge functions with a
 * recorder's callbacks, moves a fake clock forward, then compares the recorded reports with the
 * panel state. Bridge calls answer on later timers, so nothing is recorded until the clock moves,
 * while the controls act at once. Sync tests also route the upload endpoint to a chosen reply and
 * inspect the request sent. Persistence tests build a second simulator over the same storage to
 * play a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapStorage, okReply, pairedSimulator, recorder, testSimulator, type Reply } from '../test-helpers';
import { AUTO_CONFIRM_MS, BLUETOOTH_OFF, ERROR_UPLOADING, LINK_LOST, PAIRING_DECLINED } from './call';

// The clock is pinned because the bridge stamps bands and generates their records from the current
// time, and its answers wait on timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-14T15:10:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * Long enough for a whole sync: link, read and upload. The async form also lets promises run
 * between timers, which the upload needs, since its outcome arrives through a promise.
 */
const settle = () => vi.advanceTimersByTimeAsync(5000);

describe('Bluetooth off', () => {
  it.each(['vtTessikBluetoothInit', 'vtTessikBluetoothStartScan', 'vtTessikBluetoothGetDevices'])(
    '%s fails with the text the app replaces',
    async (fn) => {
      const { band, control } = testSimulator();
      control.setBluetooth(false);
      const r = recorder();
      band[fn](r.ok, r.fail);
      await settle();
      expect(r.calls).toEqual([{ fail: { errors: [BLUETOOTH_OFF] } }]);
    },
  );

  // Auto-confirm is off so the pairing is still waiting when Bluetooth goes. The 200 ms carries
  // the call past its latency and into that wait. Switching off then cancels the pairing and drops
  // the link in the same turn, so the expectations need no further clock movement.
  it('switching it off drops the link and fails a waiting pairing', async () => {
    const t = await pairedSimulator();
    const pair = recorder();
    t.control.setAutoConfirm(false);
    t.band.vtTessikAssociate('ORBEL 7C31B', 40, 80, 1, 170, 0, 0, pair.ok, pair.fail);
    await vi.advanceTimersByTimeAsync(200);
    t.control.setBluetooth(false);
    expect(pair.calls).toEqual([{ fail: { errors: [BLUETOOTH_OFF] } }]);
    expect(t.control.state().link).toBeNull();
  });
});

describe('scan', () => {
  it('lists each band in range by advertised name, the serial number being its last five characters', async () => {
    const { band } = testSimulator();
    band.vtTessikBluetoothStartScan(recorder().ok, recorder().fail);
    await settle();
    const r = recorder();
    band.vtTessikBluetoothGetDevices(r.ok, r.fail);
    await settle();
    const devices = (r.oks()[0] as { devices: Record<string, string> }).devices;
    expect(Object.keys(devices)).toEqual(['ORBEL 4F2A9', 'ORBEL 7C31B']);
    // The bridge relies on this naming: a name it does not know exactly is looked up by its last
    // five characters as a serial.
    expect(Object.keys(devices).map((n) => n.slice(-5))).toEqual(['4F2A9', '7C31B']);
    for (const mac of Object.values(devices)) expect(mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  });
});

describe('association', () => {
  it('waits for the wearer to confirm on the band, then stores the body data on it', async () => {
    const { band, control } = testSimulator();
    control.setAutoConfirm(false);
    const r = recorder();
    band.vtTessikAssociate('ORBEL 7C31B', 41, 80.9, 1, 172, 1, 1, r.ok, r.fail);
    // Half a minute without either callback shows that the call really waits for the wearer
    // instead of timing out or confirming by itself.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.calls).toEqual([]);
    expect(control.state().pairing?.name).toBe('ORBEL 7C31B');

    expect(control.confirmPairing()).toBe(true);
    expect(r.oks()).toEqual([{ result: { deviceName: 'ORBEL 7C31B', serialNumber: '7C31B', macAddress: expect.any(String) } }]);
    expect(control.state()).toMatchObject({ pairing: null, link: { serial: '7C31B' }, paired: { serial: '7C31B' } });

    const info = recorder();
    band.vtTessikGetUserInfo(info.ok, info.fail);
    await settle();
    // Weight is kept in tenths of a kilogram with the fraction of a kilogram dropped: 80.9 becomes
    // 80 and is stored as 800, not 809. The bridge divides by 10 again when it describes the
    // wearer.
    expect(info.oks()).toEqual([{ result: { sex: 1, age: 41, height: 172, weight: 800 } }]);
  });

  it('confirms by itself after the auto-confirm delay when that is on', async () => {
    const { band } = testSimulator();
    const r = recorder();
    band.vtTessikAssociateByMac('C4:7F:51:04:F2:A9', 30, 80, 0, 180, 0, 0, r.ok, r.fail);
    // Stops 10 ms short of the delay to prove nothing is answered early. The next 200 ms also
    // covers the call's own latency, which passes before the pairing begins.
    await vi.advanceTimersByTimeAsync(AUTO_CONFIRM_MS - 10);
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.oks()).toHaveLength(1);
    expect(r.fails()).toEqual([]);
  });

  it('fails when the wearer declines on the band', async () => {
    const { band, control } = testSimulator();
    control.setAutoConfirm(false);
    const r = recorder();
    band.vtTessikAssociate('ORBEL 4F2A9', 30, 80, 0, 180, 0, 0, r.ok, r.fail);
    await vi.advanceTimersByTimeAsync(200);
    control.rejectPairing();
    await settle();
    expect(r.calls).toEqual([{ fail: { errors: [PAIRING_DECLINED] } }]);
    expect(control.state().paired).toBeNull();
  });
});

describe('connect and sync', () => {
  // Prepares a sync that has something to read: the band is paired, unlinked, then left for six
  // hours of clock time so it has new records. Setting the system time moves the date without
  // firing timers. The MAC is passed in lower case because the lookup must ignore case.
  const reportsOf = async (fn: 'vtTessikConnectAndSync' | 'vtTessikConnectAndSyncByMac', routes: Record<string, () => Reply>) => {
    const t = await pairedSimulator({ routes });
    t.control.dropLink();
    vi.setSystemTime(Date.now() + 6 * 3600_000);
    const r = recorder();
    t.band[fn](fn === 'vtTessikConnectAndSync' ? '4F2A9' : 'c4:7f:51:04:f2:a9', r.ok, r.fail);
    await settle();
    return { ...t, r };
  };

  it.each(['vtTessikConnectAndSync', 'vtTessikConnectAndSyncByMac'] as const)(
    '%s reports Connected, then the activities, then uploads and ends with another report',
    async (fn) => {
      const { r, backend, control } = await reportsOf(fn, { 'band/upload/': okReply });
      const oks = r.oks() as { result: unknown }[];
      expect(r.fails()).toEqual([]);
      // The success callback runs three times for one call: the link, the records read, and the
      // end once the upload is accepted.
      expect(oks).toHaveLength(3);
      expect(oks[0]).toEqual({ result: 'Connected' });
      const activities = (oks[1].result as { activities: unknown[] }).activities;
      expect(activities.length).toBeGreaterThan(0);
      for (const a of activities) {
        expect(a).toEqual({
          startTimestamp: expect.any(Number),
          endTimestamp: expect.any(Number),
          steps: expect.any(Number),
          distance: expect.any(Number),
        });
      }
      // The last report is neither "Connected" nor a record with activities: the app takes it as the end.
      expect(oks[2].result).not.toBe('Connected');
      expect(oks[2].result).not.toHaveProperty('activities');

      const [upload] = backend.to('band/upload/');
      expect(upload.params.get('serial_no')).toBe('4F2A9');
      // The app and the backend must get the same records, as one read of the band feeds both the
      // report and the outbox.
      expect(JSON.parse(upload.params.get('activities') ?? '')).toEqual(activities);
      expect(JSON.parse(upload.params.get('sleep') ?? '')).toEqual(
        expect.arrayContaining([
          {
            start: expect.any(Number),
            end: expect.any(Number),
            deep_minutes: expect.any(Number),
            light_minutes: expect.any(Number),
            awake_minutes: expect.any(Number),
          },
        ]),
      );
      // Credentials are appended after the batch's own fields when the request is sent; the token
      // comes last and is added only when the session has one.
      expect([...upload.params.keys()].slice(-3)).toEqual(['api_sid', 'api_secret', 'auth_token']);
      expect(upload.params.get('auth_token')).toBe('TOKEN');
      expect(control.state()).toMatchObject({ link: { serial: '4F2A9' }, bandOutbox: 0 });
    },
  );

  // Three different failures must look alike to the app: a refusal in a JSON reply, an error
  // status with an unreadable body, and no answer at all. The first two reports still arrive,
  // since the records are read before the upload starts.
  it.each<[string, Reply]>([
    ['a refusal', { body: { status: 'failed', errors: ['Unknown endpoint.'] } }],
    ['a server error', { status: 502, body: '<html>Bad gateway</html>' }],
    ['no network', 'down'],
  ])('with %s from the backend fails with "Error uploading.", keeps the link and the data', async (_, reply) => {
    // The route reads this variable on each request, so changing it later lets the same
    // simulator's next upload succeed.
    let answer: Reply = reply;
    const t = await reportsOf('vtTessikConnectAndSync', { 'band/upload/': () => answer });
    expect(t.r.oks()).toHaveLength(2);
    expect(t.r.fails()).toEqual([{ errors: [ERROR_UPLOADING] }]);
    expect(t.control.state()).toMatchObject({ link: { serial: '4F2A9' }, bandOutbox: 1 });

    // The next sync sends the same batch under the same id.
    answer = okReply();
    const again = recorder();
    t.band.vtTessikConnectAndSync('4F2A9', again.ok, again.fail);
    await settle();
    expect(again.fails()).toEqual([]);
    const uploads = t.backend.to('band/upload/');
    expect(uploads).toHaveLength(2);
    // An unchanged upload id and content let a batch be recognised when it is sent again. Reading
    // empties the band, so the outbox holds the only copy until an upload succeeds.
    for (const key of ['upload_id', 'activities', 'sleep']) expect(uploads[1].params.get(key)).toBe(uploads[0].params.get(key));
    expect(t.control.state().bandOutbox).toBe(0);
  });

  it('hands each activity record to the app once', async () => {
    const t = await reportsOf('vtTessikConnectAndSync', { 'band/upload/': okReply });
    const again = recorder();
    t.band.vtTessikConnectAndSync('4F2A9', again.ok, again.fail);
    await settle();
    // The second report of the second sync is an empty list, because the first read removed the
    // records from the band.
    expect((again.oks()[1] as { result: { activities: unknown[] } }).result.activities).toEqual([]);
  });

  it('a link lost before the data is read ends the call with one failure and no further report', async () => {
    const t = await pairedSimulator({ routes: { 'band/upload/': okReply } });
    const r = recorder();
    t.band.vtTessikConnectAndSync('4F2A9', r.ok, r.fail);
    // 700 ms falls between the link report and the read. Dropping the link there fails the call,
    // and the read timer that fires later must see it is finished and leave the band's records
    // alone.
    await vi.advanceTimersByTimeAsync(700);
    expect(r.oks()).toEqual([{ result: 'Connected' }]);
    t.control.dropLink();
    await settle();
    expect(r.calls).toEqual([{ ok: { result: 'Connected' } }, { fail: { errors: [LINK_LOST] } }]);
  });
});

describe('faults and persistence', () => {
  // The fault is claimed when the function is called, not when it answers, so of two calls made
  // back to back the first one gets it.
  it('fails only the next call of the named function', async () => {
    const { band, control } = testSimulator();
    control.failNext('vtTessikBluetoothInit', 'Radio busy.');
    const a = recorder();
    const b = recorder();
    band.vtTessikBluetoothInit(a.ok, a.fail);
    band.vtTessikBluetoothInit(b.ok, b.fail);
    await settle();
    expect(a.calls).toEqual([{ fail: { errors: ['Radio busy.'] } }]);
    expect(b.fails()).toEqual([]);
    // A fault can only be set for a function able to deliver it: an unknown name is rejected, and
    // so is stopping a scan, which takes no callbacks.
    expect(() => control.failNext('vtTessikNoSuchThing', 'x')).toThrow();
    expect(() => control.failNext('vtTessikBluetoothStopScan', 'x')).toThrow();
  });

  it('keeps bands and waiting uploads across a reload, under its own keys, without the login token', async () => {
    const storage = new MapStorage();
    const t = await pairedSimulator({ storage, routes: { 'band/upload/': () => 'down' } });
    t.control.setAutoConfirm(false);
    t.band.vtTessikSetStepGoal(7000, recorder().ok, recorder().fail);
    t.band.vtTessikConnectAndSync('4F2A9', recorder().ok, recorder().fail);
    await settle();

    // The link is not stored, so a reload keeps the pairing, the goal and the waiting batch but
    // starts unlinked.
    const reloaded = testSimulator({ storage });
    expect(reloaded.control.state()).toMatchObject({ paired: { serial: '4F2A9' }, link: null, bandOutbox: 1, autoConfirm: false });
    expect(reloaded.sim.bridge.pairedBand()?.settings.goals.stepGoalsValue).toBe(7000);
    for (const [key, value] of storage.map) {
      expect(key.startsWith('orbel-simulator:')).toBe(true);
      // The waiting batch must be saved without the login; credentials join it only when it is
      // sent.
      expect(value).not.toContain('TOKEN');
    }
  });
});

describe('what the band keeps, as the panel and tests see it', () => {
  it('shows each band setting written through the bridge, also after a reload', async () => {
    const storage = new MapStorage();
    const t = await pairedSimulator({ storage });
    // Runs one settings call to its end and requires that it did not fail, so a refused write
    // shows up here and not as a puzzling mismatch below.
    const run = async (fn: string, ...args: unknown[]) => {
      const r = recorder();
      t.band[fn](...args, r.ok, r.fail);
      await settle();
      expect(r.fails()).toEqual([]);
    };
    await run('vtTessikSetUnit', 0);
    await run('vtTessikSetTimeFormat', 0);
    await run('vtTessikSetUserInfo', 1, 41, 170, 80);
    await run('vtTessikAddReminder', 4, 6, 30, 127, 1, '');
    const expected = {
      unit: 0,
      timeFormat: 0,
      user: { sex: 1, age: 41, height: 170, weight: 800 },
      reminders: [expect.objectContaining({ type: 4, hour: 6, min: 30, status: 1 })],
    };
    const paired = (s: ReturnType<typeof t.control.state>) => s.bands.find((b) => b.associated)?.settings;
    expect(paired(t.control.state())).toMatchObject(expected);
    // A fresh simulator over the same storage must show the same settings, which proves each write
    // was saved and not just held in memory.
    expect(paired(testSimulator({ storage }).control.state())).toMatchObject(expected);
  });
});
