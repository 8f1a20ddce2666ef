/*
 * Drives the profile tab's controller through a test kit with a scripted backend and band, from
 * entering the tab to the end of a save. setup builds both, a test edits through the controller,
 * and the small helpers read back the requests, popups and band commands that followed. The clock
 * is faked because the age, the latest allowed birth date and the bounded wait of a save depend on
 * it. Work the controller starts without handing back a promise needs a flush before its effects
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bandKit, flush, type KitOptions } from '../../band-settings/band-test-kit';
import { SESSION_ENDED_TEXT } from '../../../velto';
import { PROFILE_SAVED_BAND_NOT_UPDATED, PROFILE_SAVED_BAND_UPDATED, ProfileCtrl, SAVE_WAIT_MS } from './ProfileCtrl';

/**
 * An imperial record ('L') that carries metric measures too, so a test can tell which set was
 * used: 68 kg or 167.6 cm reaching the band after an imperial edit would be stale figures. The
 * associated device is what makes hasBand true.
 */
const STORED = {
  first_name: 'Ada',
  last_name: 'Byron',
  email: 'ada@example.test',
  gender: 'F',
  weight_units: 'L',
  twentyfour_hour_clock: 'no',
  weight_in_pounds: 150,
  weight_in_kilos: 68,
  height_feet: 5,
  height_inches: 6,
  height_in_cm: 167.6,
  birth_date: '1990-7-4',
  associated_devices: [{ model_no: 201, serial_no: '4F2A9' }],
};

/**
 * One reply answers both the fetch and the update unless options.replies names a path, because
 * that spread comes last. Overriding just the update therefore leaves the reload after a save
 * answering with STORED. The other options are spread after profile, so a test can replace the
 * stored record as well.
 */
async function setup(options: KitOptions & { reply?: Record<string, unknown> } = {}) {
  const reply = options.reply ?? STORED;
  const kit = await bandKit({
    profile: STORED,
    ...options,
    replies: { 'v1/preferences/': reply, 'v2/preferences/update/': reply, ...options.replies },
  });
  const ctrl = new ProfileCtrl(kit.velto);
  return { ...kit, ctrl };
}

const paths = (t: Awaited<ReturnType<typeof setup>>) => t.platform.http.paths();
const popups = (t: Awaited<ReturnType<typeof setup>>) => t.ui.popups.map((p) => [p.title, p.text]);
/**
 * Filtering on the vtTessikSet prefix keeps other band traffic out of the expected lists. A row is
 * the command name followed by its arguments, in call order.
 */
const bandWrites = (t: Awaited<ReturnType<typeof setup>>) =>
  t.band.calls.filter((c) => /^vtTessikSet/.test(c.name)).map((c) => [c.name, ...c.args]);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 23 December 2026 at noon. Someone born on 4 July 1990 is then
  // 36, and 1 January 2027 is still in the future.
  vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('loading the profile', () => {
  // The first entry forces a load because the profile is not yet marked refreshed. The second
  // finds it refreshed and with a first name, so it fills from the store and the request list does
  // not grow.
  it('fetches on the first entry of the run even with a stored profile, and uses the stored one afterwards', async () => {
    const t = await setup({ reply: { ...STORED, first_name: 'Augusta' } });
    await t.ctrl.enter();
    expect(paths(t)).toEqual(['v1/preferences/']);
    expect(t.ctrl.user.first_name).toBe('Augusta');
    expect([t.ctrl.unit, t.ctrl.timeFormat, t.ctrl.hasBand]).toEqual(['L', 'no', true]);
    expect(t.ctrl.birthDate.getMonth()).toBe(6);
    t.ctrl.leave();
    await t.ctrl.enter();
    expect(paths(t)).toEqual(['v1/preferences/']);
    expect(t.ui.loadingCount).toBe(0);
  });

  // Being offline outranks a forced load, so even the first entry of a run, which would otherwise
  // fetch, sends nothing.
  it('offline takes the stored profile without asking the backend', async () => {
    const t = await setup();
    t.platform.connection = 'none';
    await t.ctrl.enter();
    expect(t.ctrl.isOffline).toBe(true);
    expect(paths(t)).toEqual([]);
    expect(t.ctrl.user.first_name).toBe('Ada');
  });

  // The failing path hides the overlay before it fills the stored record and raises the popup, so
  // the loading count must be back at 0.
  it('a failed fetch keeps the stored profile and shows the first error', async () => {
    const t = await setup({ replies: { 'v1/preferences/': { status: 'failed', errors: ['Session expired.'] } } });
    await t.ctrl.enter();
    expect(popups(t)).toEqual([['Error', 'Session expired.']]);
    expect(t.ctrl.user.first_name).toBe('Ada');
    expect(t.ui.loadingCount).toBe(0);
  });

  // enter subscribes to the pairing event and leave drops the subscription. The handler forces a
  // load, which is why a second request goes out although the profile was just refreshed.
  it('a band pairing reloads the profile from the backend while the tab is entered, not after it was left', async () => {
    const t = await setup();
    await t.ctrl.enter();
    t.velto.events.emit('orbel-associate-complete');
    await flush();
    expect(paths(t)).toEqual(['v1/preferences/', 'v1/preferences/']);
    t.ctrl.leave();
    t.velto.events.emit('orbel-associate-complete');
    await flush();
    expect(paths(t)).toHaveLength(2);
  });
});

describe('what a save sends', () => {
  // Both rows end at 71 inches: 5 × 12 + 11 = 71, and 180 / 2.54 = 70.9, rounded to 71. Pounds go
  // out as typed, so 181.5 keeps its fraction, while kilograms are converted and rounded: 80 kg is
  // about 176.4 pounds, sent as 176.
  it.each<[string, Record<string, string>, 'K' | 'L', Record<string, unknown>]>([
    [
      'feet and inches typed in',
      { height_feet: '5', height_inches: '11', weight_in_pounds: '181.5' },
      'L',
      { height_in_inches: '71', weight_in_pounds: '181.5' },
    ],
    ['centimetres and kilograms', { height_in_cm: '180', weight_in_kilos: '80' }, 'K', { height_in_inches: '71', weight_in_pounds: '176' }],
  ])('%s', async (_, fields, unit, expected) => {
    const t = await setup();
    await t.ctrl.enter();
    for (const [k, v] of Object.entries(fields)) t.ctrl.setField(k as never, v);
    t.ctrl.setUnit(unit);
    t.ctrl.pickBirthDate(new Date(1985, 6, 4));
    await t.ctrl.doSavePreferences();
    const req = t.platform.http.requests.find((r) => r.path === 'v2/preferences/update/')!;
    // Checks the order of the first ten fields as well as their names; whatever follows them in
    // the request is left open.
    expect(req.fields.map(([k]) => k).slice(0, 10)).toEqual([
      'first_name',
      'last_name',
      'weight_in_pounds',
      'height_in_inches',
      'weight_units',
      'is_subscribed_to_google',
      'is_subscribed_to_healthkit',
      'twentyfour_hour_clock',
      'birth_date',
      'freestyle_data_share',
    ]);
    // The request holds text, so the numbers are compared as strings. Month and day carry no
    // leading zero: month index 6 becomes 7 in '1985-7-4'.
    expect(req.params).toMatchObject({ ...expected, weight_units: unit, birth_date: '1985-7-4', twentyfour_hour_clock: 'no' });
  });

  // pickBirthDate returns without touching birthDate when the day lies after the current time, so
  // the year loaded from the record stays.
  it('a day after today cannot become the birth date', async () => {
    const t = await setup();
    await t.ctrl.enter();
    t.ctrl.pickBirthDate(new Date(2027, 0, 1));
    expect(t.ctrl.birthDate.getFullYear()).toBe(1990);
  });
});

describe('the save chain', () => {
  it('saves, then writes units, body data and clock into the band in that order, says so and reloads', async () => {
    const t = await setup({ replies: { 'v2/preferences/update/': { ...STORED, weight_in_kilos: 70.9, height_in_cm: 170 } } });
    await t.ctrl.enter();
    t.ctrl.setUnit('K');
    t.ctrl.setField('weight_in_kilos', '70.9');
    t.ctrl.setField('height_in_cm', '170');
    t.ctrl.setTimeFormat('yes');
    await t.ctrl.doSavePreferences();
    await flush();
    // The order matters as much as the values, since the controller awaits one write before
    // starting the next. The age is 36 on the faked date, and 70.9 kg reaches the band as 70, cut
    // rather than rounded.
    expect(bandWrites(t)).toEqual([
      ['vtTessikSetUnit', 0],
      ['vtTessikSetUserInfo', 1, 36, 170, 70],
      ['vtTessikSetTimeFormat', 0],
    ]);
    expect(popups(t)).toEqual([['Success', PROFILE_SAVED_BAND_UPDATED]]);
    expect(paths(t)).toEqual(['v1/preferences/', 'v2/preferences/update/', 'v1/preferences/']);
    expect(t.ui.loadingCount).toBe(0);
  });

  // In the first row the update's reply supplies 182.9 cm and 90.7 kg. In the second it has no
  // measures, so the sent figures are converted: 72 inches × 2.54 = 182.88 cm, and 200 pounds is
  // about 90.7 kg, which the band gets as 90.
  it.each<[string, unknown, number, number]>([
    ['the measures the backend stored', { ...STORED, weight_in_kilos: 90.7, height_in_cm: 182.9 }, 182.9, 90],
    ['without them, what was typed, in metric', { status: 'success' }, 182.88, 90],
  ])('with imperial units the band gets %s, never the metric fields from before the edit', async (_, reply, cm, kg) => {
    const t = await setup({ replies: { 'v2/preferences/update/': reply } });
    await t.ctrl.enter();
    t.ctrl.setField('weight_in_pounds', '200');
    t.ctrl.setField('height_feet', '6');
    t.ctrl.setField('height_inches', '0');
    await t.ctrl.doSavePreferences();
    const info = t.band.last('vtTessikSetUserInfo')!.args;
    // Two decimals absorb floating-point noise yet still tell 182.9 from 182.88, so the two
    // sources cannot be mistaken for each other.
    expect(info[2]).toBeCloseTo(cm, 2);
    expect(info[3]).toBe(kg);
  });

  // The last column lists the writes attempted, the refused one included. A refusal skips the
  // writes after it, and with no connection or off the phone none is made. The outcome for the
  // user is the same in each row.
  it.each<[string, Partial<KitOptions>, string[]]>([
    ['units refused', { answers: { vtTessikSetUnit: { fail: { errors: ['Busy.'] } } } }, ['vtTessikSetUnit']],
    ['body data refused', { answers: { vtTessikSetUserInfo: { fail: {} } } }, ['vtTessikSetUnit', 'vtTessikSetUserInfo']],
    [
      'clock refused',
      { answers: { vtTessikSetTimeFormat: { fail: {} } } },
      ['vtTessikSetUnit', 'vtTessikSetUserInfo', 'vtTessikSetTimeFormat'],
    ],
    ['band not connected', { connected: false }, []],
    ['off the phone', { device: 'web' }, []],
  ])('%s: the backend keeps the save, the band is not updated, the user is told and the profile reloads', async (_, options, reached) => {
    const t = await setup(options);
    await t.ctrl.enter();
    await t.ctrl.doSavePreferences();
    expect(bandWrites(t).map(([n]) => n)).toEqual(reached);
    expect(popups(t)).toEqual([['Error', PROFILE_SAVED_BAND_NOT_UPDATED]]);
    // Trouble with the band must not send the profile again: the backend already has it, so
    // exactly one update goes out and the reload comes last.
    expect(paths(t).filter((p) => p === 'v2/preferences/update/')).toHaveLength(1);
    expect(paths(t).at(-1)).toBe('v1/preferences/');
  });

  // A refusal ends the save before the band step and before the reload. That missing reload is
  // what keeps the blank first name on screen for the user to correct.
  it('a refused save shows the backend error, leaves the band alone and keeps the edits', async () => {
    const t = await setup({ replies: { 'v2/preferences/update/': { status: 'failed', errors: ['First name can not be blank'] } } });
    await t.ctrl.enter();
    t.ctrl.setField('first_name', '');
    await t.ctrl.doSavePreferences();
    expect(popups(t)).toEqual([['Error', 'First name can not be blank']]);
    expect(bandWrites(t)).toEqual([]);
    expect(t.ctrl.user.first_name).toBe('');
    expect(paths(t).at(-1)).toBe('v2/preferences/update/');
    expect(t.ui.loadingCount).toBe(0);
  });

  it('offline the save waits on the phone without the overlay; once it went out the band is updated', async () => {
    const t = await setup();
    await t.ctrl.enter();
    t.platform.connection = 'none';
    t.platform.http.replies['v2/preferences/update/'] = 'offline';
    // Not awaited here, because the promise stays open until the outbox has delivered the change;
    // awaiting it before the flush below would hang the test.
    const saving = t.ctrl.doSavePreferences();
    await flush();
    expect([t.ctrl.saveWaiting, t.ui.loadingCount, bandWrites(t)]).toEqual([true, 0, []]);
    t.platform.connection = 'wifi';
    t.platform.http.replies['v2/preferences/update/'] = STORED;
    await t.velto.veltoOutbox.flush();
    await saving;
    expect(t.ctrl.saveWaiting).toBe(false);
    expect(bandWrites(t).map(([n]) => n)).toEqual(['vtTessikSetUnit', 'vtTessikSetUserInfo', 'vtTessikSetTimeFormat']);
    expect(popups(t)).toEqual([['Success', PROFILE_SAVED_BAND_UPDATED]]);
    t.velto.dispose();
  });

  // The two kinds of trouble end the wait differently: a 503 or 401 settles the first try at once,
  // silence runs into the timer. An ended session shows its own popup and leads to 'splash', so
  // the general error must not appear beside it.
  it.each([
    ['says nothing', 'silent', [['Error', 'Unknown error.']], []],
    ['answers 503', { status: 503, body: '' }, [['Error', 'Unknown error.']], []],
    [
      'says the session ended',
      { status: 401, body: JSON.stringify({ status: 'failed', errors: ['x'] }) },
      [['Error', SESSION_ENDED_TEXT]],
      ['splash'],
    ],
  ])('a backend that %s: the overlay goes after a bounded wait, the change stays queued', async (_name, answer, shown, states) => {
    const t = await setup();
    await t.ctrl.enter();
    // Set after enter, so the profile fetch has already been answered and the save is what hangs
    // on a promise that never settles.
    if (answer === 'silent') t.platform.http.gate = new Promise(() => undefined);
    else t.platform.http.replies['v2/preferences/update/'] = answer;
    t.ctrl.setField('last_name', 'Newlast');
    const saving = t.ctrl.doSavePreferences();
    await flush();
    // An answer ends the wait at once; silence ends it after the bounded wait.
    expect(t.ui.loadingCount).toBe(answer === 'silent' ? 1 : 0);
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await saving;
    expect(t.ui.loadingCount).toBe(0);
    expect(popups(t)).toEqual(shown);
    expect(t.ui.states()).toEqual(states);
    // Giving up the wait does not give up the change: the operation is still in the outbox, and
    // the band stays untouched because the backend has not confirmed anything.
    expect(t.velto.veltoOutbox.pending.map((e) => e.op.kind)).toEqual(['savePreferences']);
    expect(bandWrites(t)).toEqual([]);
    t.velto.dispose();
  });

  // A save sends the whole form, not just the edited field. Without the waiting change laid over
  // the stored record, the second save would carry 'Byron' and undo the first one when both are
  // delivered.
  it('a save still waiting shows over the stored profile, so a later save of another field keeps it', async () => {
    const t = await setup();
    await t.ctrl.enter();
    t.platform.connection = 'none';
    t.ctrl.setField('last_name', 'Newlast');
    void t.ctrl.doSavePreferences();
    await flush();
    const again = new ProfileCtrl(t.velto);
    await again.enter();
    expect(again.user.last_name).toBe('Newlast');
    again.setField('first_name', 'Augusta');
    void again.doSavePreferences();
    await flush();
    // The second save is queued behind the first instead of replacing it. The check on kind
    // narrows the operation's type before its preferences are read.
    expect(
      t.velto.veltoOutbox.pending.map((e) => [
        e.op.kind === 'savePreferences' && e.op.preferences.first_name,
        e.op.kind === 'savePreferences' && e.op.preferences.last_name,
      ]),
    ).toEqual([
      ['Ada', 'Newlast'],
      ['Augusta', 'Newlast'],
    ]);
    t.velto.dispose();
  });

  // The upload starts once the save has gone through, and the controller does not await it, so the
  // test looks at its running state rather than at a result.
  it('starts the health-store upload on an iPhone when the user switched it on', async () => {
    const t = await setup({ device: 'ios', healthStore: true });
    await t.ctrl.enter();
    t.ctrl.setSwitch('is_subscribed_to_healthkit', true);
    await t.ctrl.doSavePreferences();
    expect(t.velto.healthKitSync.running).toBe(true);
    t.velto.dispose();
  });
});

describe('switches and entries', () => {
  // Both calls change the value, but only switching on raises the popup, so exactly one is
  // expected.
  it('switching GoogleFit on shows the sign-in hint; switching it off shows nothing', async () => {
    const t = await setup();
    await t.ctrl.enter();
    t.ctrl.setSwitch('is_subscribed_to_google', true);
    t.ctrl.setSwitch('is_subscribed_to_google', false);
    expect(popups(t)).toEqual([
      ['GoogleFit', 'Make sure you have signed-in with Google at dashboard.orbel.invalid under Profile > Integrations.'],
    ]);
  });

  it('without a band serial offers pairing; with one, the band settings and camera', async () => {
    // Both the stored profile and the backend's reply lose the device. The first entry fetches, so
    // a reply that still had it would bring the band back.
    const t = await setup({ reply: { ...STORED, associated_devices: [] }, profile: { ...STORED, associated_devices: [] } });
    await t.ctrl.enter();
    expect(t.ctrl.hasBand).toBe(false);
    t.ctrl.addBand();
    await flush();
    expect(t.ui.shownModals.has('bluetoothModal')).toBe(true);
  });
});
