// The band settings screen and its sub-screens, over the real band service with a scripted bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrbelAddReminderCtrl } from './add-reminder/OrbelAddReminderCtrl';
import { clockTime } from '../../filters/clock-time';
import { INTERVAL_OPTIONS, OrbelInactivityCtrl, STEP_OPTIONS } from './inactivity/OrbelInactivityCtrl';
import { ALERT_PERMISSIONS_TITLE, OrbelNotificationsCtrl } from './notifications/OrbelNotificationsCtrl';
import { EMPTY_TEXT, OrbelRemindersCtrl } from './reminders/OrbelRemindersCtrl';
import { ORBEL_STATE_CONNECTED, ORBEL_STATE_IDLE } from '../../services/orbel';
import { OrbelSleepCtrl } from './sleep/OrbelSleepCtrl';
import { bandKit, flush, type KitOptions } from './band-test-kit';
import { DISASSOCIATE_TITLE, OrbelSettingsCtrl } from './OrbelSettingsCtrl';
import type { Velto } from '../../velto';

/**
 * The 'no' puts the screens on the 12-hour clock, so expected times read like '10:05 pm'. The
 * serial number is the one the disassociate request must carry.
 */
const PROFILE = { first_name: 'Ada', twentyfour_hour_clock: 'no', associated_devices: [{ model_no: 201, serial_no: '4F2A9' }] };
/**
 * A test's own options come last, so a profile given there replaces PROFILE as a whole. A test
 * that changes one field has to spread PROFILE itself.
 */
const kit = (o: KitOptions = {}) => bandKit({ profile: PROFILE, ...o });
/**
 * Keeps the bridge calls without "Get" in their name, in call order, each flattened to its name
 * followed by its arguments. The kit's own connection check is not among them, because bandKit
 * empties the call list before it returns.
 */
const writes = (t: Awaited<ReturnType<typeof kit>>) => t.band.calls.filter((c) => !/Get/.test(c.name)).map((c) => [c.name, ...c.args]);

// The flush helper advances the fake clock, so the clock has to be in place before a test calls
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('clock styles', () => {
  // Noon and midnight are the edge cases: hour 0 reads 12 am on one clock and an unpadded 0 on the
  // other, while hour 12 is already pm. Minutes keep two digits on both, as in 9:07.
  it.each([
    [22, 5, '10:05 pm', '22:05'],
    [0, 0, '12:00 am', '0:00'],
    [11, 0, '11:00 am', '11:00'],
    [12, 0, '12:00 pm', '12:00'],
    [12, 15, '12:15 pm', '12:15'],
    [0, 15, '12:15 am', '0:15'],
    [9, 7, '9:07 am', '9:07'],
  ])('%i:%i shows as %s on the 12-hour clock and %s on the 24-hour one', (h, m, twelve, twentyFour) => {
    expect(clockTime(h, m, true)).toBe(twelve);
    expect(clockTime(h, m, false)).toBe(twentyFour);
  });
});

describe('band settings screen', () => {
  it('reads the battery on entry while connected; the header and screen follow the service level', async () => {
    const t = await kit({ answers: { vtTessikGetBatteryPower: { ok: { batteryPower: 64 } } } });
    const ctrl = new OrbelSettingsCtrl(t.velto);
    ctrl.enter();
    // The battery read is still under way when enter returns, so its answer has to be let through
    // before the checks.
    await flush();
    expect([ctrl.statusText, ctrl.serial, ctrl.batteryPercent, t.velto.veltoOrbel.batteryPercent]).toEqual(['Connected', '4F2A9', 64, 64]);
  });

  // Both rows end without a battery level, for different reasons: the idle band is never asked,
  // while the connected one is asked and its answer of 0 counts as no level.
  it.each([
    ['idle', false, 'Disconnected'],
    ['connected', true, 'Connected'],
  ])('%s: no battery read unless connected, and a level of 0 hides the widget', async (_, connected, text) => {
    const t = await kit({ connected, answers: { vtTessikGetBatteryPower: { ok: { batteryPower: 0 } } } });
    const ctrl = new OrbelSettingsCtrl(t.velto);
    ctrl.enter();
    await flush();
    expect(ctrl.statusText).toBe(text);
    expect(t.band.names().includes('vtTessikGetBatteryPower')).toBe(connected);
    expect(ctrl.batteryPercent).toBeUndefined();
    expect(ctrl.talking).toBe(false);
  });

  // The last column lists the disassociate calls expected on the bridge. Without a connection it
  // is empty, yet the backend request and everything after it must be the same.
  it.each([
    ['connected: unpairs the band, then tells the backend', true, ['vtTessikDisassociate']],
    ['not connected: only the backend is told', false, []],
  ])('disassociation %s, leaves the band idle and returns to the profile tab', async (_, connected, bridge) => {
    // The backend's profile now lists no device, so the serial number has to be gone from the
    // stored profile at the end.
    const t = await kit({ connected, replies: { 'v1/preferences/': { ...PROFILE, associated_devices: [] } } });
    const ctrl = new OrbelSettingsCtrl(t.velto);
    ctrl.enter();
    // The answer is set before the call because doDisassociate asks for confirmation on its way
    // and the test awaits the whole flow.
    t.ui.autoAnswers = ['yes'];
    await ctrl.doDisassociate();
    await flush();
    expect(t.ui.popups[0].title).toBe(DISASSOCIATE_TITLE);
    expect(t.band.names().filter((n) => n === 'vtTessikDisassociate')).toEqual(bridge);
    const req = t.platform.http.requests.find((r) => r.path === 'v1/device/disassociate/');
    expect(req?.params.serial_no).toBe('4F2A9');
    expect(t.velto.veltoOrbel.state).toBe(ORBEL_STATE_IDLE);
    expect(t.ui.states()).toEqual(['home.profile']);
    expect(t.velto.veltoUserProfile.get().deviceSerialNumber).toBeUndefined();
    expect(t.ui.loadingCount).toBe(0);
  });

  // The last column tells whether the backend was asked. The band comes first, so its refusal ends
  // the flow before any disassociate request, while a backend refusal comes after the band has
  // already agreed.
  it.each([
    ['the band refuses', { answers: { vtTessikDisassociate: { fail: { errors: ['No.'] } } } }, false],
    ['the backend refuses', { replies: { 'v1/device/disassociate/': { status: 'failed', errors: ['No.'] } } }, true],
  ])('when %s, the profile is reloaded and the screen stays', async (_, options, backendAsked) => {
    // The replies are merged by hand after the spread. With the spread last, a row's own replies
    // would replace the whole map and the profile reload would lose its answer.
    const t = await kit({ ...options, replies: { 'v1/preferences/': PROFILE, ...(options as KitOptions).replies } });
    const ctrl = new OrbelSettingsCtrl(t.velto);
    ctrl.enter();
    t.ui.autoAnswers = ['yes'];
    await ctrl.doDisassociate();
    await flush();
    // The whole request list is compared in order, so the reload must come last and no further
    // request may slip in.
    expect(t.platform.http.paths()).toEqual([...(backendAsked ? ['v1/device/disassociate/'] : []), 'v1/preferences/']);
    expect(t.ui.states()).toEqual([]);
    // One popup in all: the refusal adds none to the confirmation.
    expect(t.ui.popups).toHaveLength(1);
    expect(t.ui.loadingCount).toBe(0);
  });

  it('"NO" ends the flow', async () => {
    const t = await kit();
    // The screen is not entered here, so no battery read can blur the count of zero bridge calls
    // below.
    const ctrl = new OrbelSettingsCtrl(t.velto);
    t.ui.autoAnswers = ['no'];
    await ctrl.doDisassociate();
    expect([t.band.calls.length, t.platform.http.requests.length]).toEqual([0, 0]);
  });
});

describe('sleep screen', () => {
  // The first two rows hold the same zeros, and only the switch tells them apart. With auto-sleep
  // off they mean no schedule was set, so 10:00 pm to 8:00 am is offered; with it on they are a
  // real midnight.
  it.each<[string, unknown, Record<string, number>, string, string]>([
    ['auto-sleep off, never set', 0, { enterSleepHour: 0, enterSleepMin: 0, quitSleepHour: 0, quitSleepMin: 0 }, '10:00 pm', '8:00 am'],
    ['auto-sleep on, all zeros', 1, { enterSleepHour: 0, enterSleepMin: 0, quitSleepHour: 0, quitSleepMin: 0 }, '12:00 am', '12:00 am'],
    ['a schedule', 1, { enterSleepHour: 23, enterSleepMin: 30, quitSleepHour: 6, quitSleepMin: 45 }, '11:30 pm', '6:45 am'],
  ])('%s shows %s to %s', async (_, sw, schedule, bed, wake) => {
    const t = await kit({
      answers: {
        vtTessikGetSwitchSetting: { ok: { result: { sleepStateSwitch: sw } } },
        vtTessikGetAutoSleep: { ok: { result: schedule } },
      },
    });
    const ctrl = new OrbelSleepCtrl(t.velto);
    await ctrl.enter();
    expect([ctrl.loading, ctrl.autoSleep, ctrl.bedTime, ctrl.wakeTime]).toEqual([false, sw === 1, bed, wake]);
  });

  it('a failed switch read clears the spinner, keeps the starting values and does not read the schedule', async () => {
    const t = await kit({ answers: { vtTessikGetSwitchSetting: { fail: {} } } });
    const ctrl = new OrbelSleepCtrl(t.velto);
    await ctrl.enter();
    // These are the controller's values from before any read. The bed time is 12:00 am here, not
    // the 10:00 pm offered when a read succeeds with the switch off and a schedule of zeros.
    expect([ctrl.loading, ctrl.autoSleep, ctrl.bedTime, ctrl.wakeTime]).toEqual([false, false, '12:00 am', '8:00 am']);
    // The schedule is asked for only after the switch has been read, so a failure there leaves a
    // single call.
    expect(t.band.names()).toEqual(['vtTessikGetSwitchSetting']);
  });

  it('"Save" writes the switch and then the every-day schedule, then goes back', async () => {
    const t = await kit();
    const ctrl = new OrbelSleepCtrl(t.velto);
    await ctrl.enter();
    ctrl.setAutoSleep(true);
    // The row picked last decides which time setTime changes, so each setTime needs its own pick
    // before it.
    ctrl.pick('bed');
    ctrl.setTime(22, 45);
    ctrl.pick('wake');
    ctrl.setTime(6, 15);
    await ctrl.doSave();
    // The order matters as well as the content: the switch goes first, then bed time, wake time
    // and 127, the every-day cycle, in one call.
    expect(writes(t)).toEqual([
      ['vtTessikSetSwitchSettingSleepState', true],
      ['vtTessikSetAutoSleep', 22, 45, 6, 15, 127],
    ]);
    expect([ctrl.loading, t.ui.backs]).toEqual([false, 1]);
  });

  it('with the band not connected "Save" leaves the spinner on and never sends the schedule', async () => {
    const t = await kit({ connected: false });
    const ctrl = new OrbelSleepCtrl(t.velto);
    await ctrl.enter();
    await ctrl.doSave();
    expect(writes(t)).toEqual([]);
    expect([ctrl.loading, t.ui.backs]).toEqual([true, 0]);
  });
});

describe('inactivity screen', () => {
  it('offers 16 intervals and 40 step counts with their labels', () => {
    expect(INTERVAL_OPTIONS.map((o) => o.label)).toEqual([
      '15 min',
      '30 min',
      '45 min',
      '1 hr',
      '1 hr 15 min',
      '1 hr 30 min',
      '1 hr 45 min',
      '2 hr',
      '2 hr 15 min',
      '2 hr 30 min',
      '2 hr 45 min',
      '3 hr',
      '3 hr 15 min',
      '3 hr 30 min',
      '3 hr 45 min',
      '4 hr',
    ]);
    // The values are checked apart from the labels: 15 × 1 = 15 is the first and 15 × 16 = 240,
    // shown as "4 hr", the last.
    expect(INTERVAL_OPTIONS.map((o) => o.value)).toEqual(Array.from({ length: 16 }, (_, i) => 15 * (i + 1)));
    // Length and both ends pin the list down: index 39 is the fortieth entry, 40 × 50 = 2000.
    expect([STEP_OPTIONS.length, STEP_OPTIONS[0], STEP_OPTIONS[39]]).toEqual([
      40,
      { value: 50, label: '50' },
      { value: 2000, label: '2000' },
    ]);
  });

  it('takes what the band reports; values the lists lack keep the current choice; "Save" writes them with every weekday', async () => {
    // An interval of 20 is no multiple of 15, so the starting 30 stays. The 750 steps are on the
    // list (15 × 50) and are taken. The cycle of 31 is there to show that the save still writes
    // 127.
    const result = {
      inactivityAlertSwitch: 1,
      inactivityAlertInterval: 20,
      inactivityAlertSteps: 750,
      inactivityAlertCycle: 31,
      inactivityAlertStartHour: 8,
      inactivityAlertStartMin: 30,
      inactivityAlertEndHour: 22,
      inactivityAlertEndMin: 5,
    };
    const t = await kit({ answers: { vtTessikGetInactivityAlert: { ok: { result } } } });
    const ctrl = new OrbelInactivityCtrl(t.velto);
    await ctrl.enter();
    expect([ctrl.enabled, ctrl.interval, ctrl.steps, ctrl.startTime, ctrl.endTime]).toEqual([true, 30, 750, '8:30 am', '10:05 pm']);
    // Nothing is awaited or flushed before the checks: doSave goes back without waiting for the
    // band, and the write has already reached the bridge when it returns.
    ctrl.doSave();
    expect(t.ui.backs).toBe(1);
    expect(writes(t)).toEqual([['vtTessikSetInactivityAlert', 1, 127, 30, 8, 30, 22, 5, 750]]);
  });

  it('a failed read (band not connected) keeps the starting values, and "Save" still leaves', async () => {
    const t = await kit({ connected: false, profile: { ...PROFILE, twentyfour_hour_clock: 'yes' } });
    const ctrl = new OrbelInactivityCtrl(t.velto);
    await ctrl.enter();
    // The first value shows that the spinner also ends after a failed read. The times are the
    // starting ones, 9:00 and 21:00, in the 24-hour style this test's profile asks for.
    expect([ctrl.loading, ctrl.enabled, ctrl.interval, ctrl.steps, ctrl.startTime, ctrl.endTime]).toEqual([
      false,
      false,
      30,
      500,
      '9:00',
      '21:00',
    ]);
    ctrl.doSave();
    // The rejected save gets time to run out here, so a late write would still show up in the
    // check below.
    await flush();
    expect([writes(t), t.ui.backs]).toEqual([[], 1]);
  });
});

describe('notifications screen', () => {
  it('shows the band switches and sends each change at once, whatever the band answers', async () => {
    const t = await kit({
      answers: {
        vtTessikGetSwitchSetting: { ok: { result: { incomePhoneSwitch: 1, smsSwitch: 0, raiseWakeSwitch: 1 } } },
        vtTessikSetSwitchSettingAntiLost: { fail: {} },
      },
    });
    const asked: string[] = [];
    // Each question is noted and then refused. All three still have to be asked, so a refusal must
    // not end the sequence.
    t.platform.permissions = { request: async (p) => (asked.push(p), false) };
    const ctrl = new OrbelNotificationsCtrl(t.velto);
    await ctrl.enter();
    // The band's answer leaves out antiLostSwitch, and a missing switch counts as off.
    expect(ctrl.values).toMatchObject({ incomePhoneSwitch: true, smsSwitch: false, raiseWakeSwitch: true, antiLostSwitch: false });
    // On the first visit the reason comes before the system's questions, which come one at a time.
    expect(asked).toEqual([]);
    // The reason is still open although enter has finished: the permission questions run beside
    // the switch read, so an unanswered popup does not hold up the screen.
    expect(t.ui.openPopups.map((p) => p.title)).toEqual([ALERT_PERMISSIONS_TITLE]);
    t.ui.openPopups[0]!.answer(undefined);
    await flush();
    expect(asked).toEqual(['contacts', 'sms', 'phone-state']);
    // Later visits ask again (the answers may have changed), without the reason.
    await new OrbelNotificationsCtrl(t.velto).enter();
    await flush();
    expect(t.ui.openPopups).toEqual([]);
    // Three questions from the first visit and three from the second make six.
    expect(asked).toHaveLength(6);
    ctrl.toggle('smsSwitch', true);
    ctrl.toggle('antiLostSwitch', true);
    await flush();
    expect(writes(t)).toEqual([
      ['vtTessikSetSwitchSettingSMS', true],
      ['vtTessikSetSwitchSettingAntiLost', true],
    ]);
    // The band refused this write, yet the switch stays on: toggle sets the value before sending
    // and drops the error.
    expect(ctrl.values.antiLostSwitch).toBe(true);
  });
});

describe('reminders', () => {
  // The fields stand in the order in which the set and delete commands take them, so the argument
  // lists expected below can be read against this object. Date and cycle are fixed because no test
  // here varies them.
  const R = (id: number, type: number, hour: number, min: number, status = 1, content = '') => ({
    id,
    type,
    year: 2026,
    month: 12,
    day: 1,
    hour,
    min,
    cycle: 127,
    status,
    content,
  });

  // Type 7 puts its own name after "Custom:". Type 2 has no name to show, so its label begins with
  // the space before the "@".
  it.each([
    [R(1, 0, 12, 15), 'Eat @ 12:15 pm'],
    [R(2, 4, 0, 15), 'Wake Up @ 12:15 am'],
    [R(3, 7, 18, 0, 1, 'Yoga'), 'Custom: Yoga @ 6:00 pm'],
    [R(4, 2, 9, 0), ' @ 9:00 am'],
    [R(5, 5, 15, 30), 'Break @ 3:30 pm'],
  ])('labels %j as "%s"', async (r, label) => {
    const t = await kit();
    const ctrl = new OrbelRemindersCtrl(t.velto);
    await ctrl.enter();
    expect(ctrl.label(r)).toBe(label);
  });

  it('toggles a reminder with its ten fields; deleting asks first, then reads the list again; the last one gone hides "Edit"', async () => {
    // The kit gets three answers for three reads of the list: both reminders on entry, the second
    // alone after the first delete, and none after the last.
    const list = [R(1, 0, 7, 0), R(2, 3, 22, 0, 0)];
    const t = await kit({
      answers: { vtTessikGetReminder: [{ ok: { result: list } }, { ok: { result: [list[1]] } }, { ok: { result: [] } }] },
    });
    const ctrl = new OrbelRemindersCtrl(t.velto);
    await ctrl.enter();
    expect([ctrl.reminders.length, ctrl.editShown, ctrl.emptyShown]).toEqual([2, true, false]);

    await ctrl.toggle(ctrl.reminders[1], true);
    // The reminder came with status 0, and switching it on changes only the ninth argument, to 1.
    // The other nine go back to the band as they were read.
    expect(t.band.last('vtTessikSetReminder')!.args).toEqual([2, 3, 2026, 12, 1, 22, 0, 127, 1, '']);
    expect(ctrl.loading).toBe(false);

    ctrl.toggleDeleteMode();
    t.ui.autoAnswers = ['no'];
    await ctrl.doDelete(ctrl.reminders[0]);
    // A "no" must stop the flow before the bridge, so no delete call exists yet.
    expect(t.band.callsOf('vtTessikDeleteReminder')).toHaveLength(0);
    t.ui.autoAnswers = ['yes'];
    await ctrl.doDelete(ctrl.reminders[0]);
    expect(t.ui.popups.map((p) => [p.title, p.text])).toEqual([
      ['Delete Reminder', 'Are you sure you want to delete the reminder: Eat?'],
      ['Delete Reminder', 'Are you sure you want to delete the reminder: Eat?'],
    ]);
    expect(t.band.last('vtTessikDeleteReminder')!.args).toEqual([1, 0, 2026, 12, 1, 7, 0, 127, 1, '']);
    // The remaining entry comes from the second scripted answer, which shows that the list was
    // read again after the delete.
    expect(ctrl.reminders.map((r) => r.id)).toEqual([2]);

    t.ui.autoAnswers = ['yes'];
    await ctrl.doDelete(ctrl.reminders[0]);
    // Delete mode was switched on above and nobody switched it off: it ends by itself once the
    // list is empty.
    expect([ctrl.reminders, ctrl.editShown, ctrl.emptyShown, ctrl.deleteMode]).toEqual([[], false, true, false]);
    expect(EMPTY_TEXT).toBe('No reminders set. Tap below to add a reminder.');
  });

  it('a failed delete only clears the spinner', async () => {
    const t = await kit({ answers: { vtTessikGetReminder: { ok: { result: [R(1, 0, 7, 0)] } }, vtTessikDeleteReminder: { fail: {} } } });
    const ctrl = new OrbelRemindersCtrl(t.velto);
    await ctrl.enter();
    t.ui.autoAnswers = ['yes'];
    await ctrl.doDelete(ctrl.reminders[0]);
    // The single read is the one from entry, so a failed delete neither drops the entry nor loads
    // the list again.
    expect([ctrl.loading, ctrl.reminders.length, t.band.callsOf('vtTessikGetReminder').length]).toEqual([false, 1, 1]);
  });

  // Each row acts on the form, then names either the error text or the arguments sent. Type 0 is
  // there because a plain truth test would take it for no choice; doAdd compares with undefined
  // instead. "Stretching" is cut to its first six letters, "Stretc", before it is sent.
  it.each<[string, (c: OrbelAddReminderCtrl) => void, string | undefined, unknown[] | undefined]>([
    ['no type chosen', () => undefined, 'Choose a reminder type.', undefined],
    ['custom without a name', (c) => c.chooseType(7), 'Custom reminders must be named.', undefined],
    ['eat (type 0) counts as chosen', (c) => c.chooseType(0), undefined, [0, 0, 0, 127, 1, '']],
    ['a name of spaces is a name', (c) => (c.chooseType(7), c.setContent('   ')), undefined, [7, 0, 0, 127, 1, '   ']],
    ['names are cut to six letters', (c) => (c.chooseType(7), c.setContent('Stretching')), undefined, [7, 0, 0, 127, 1, 'Stretc']],
    [
      'a name typed, then another type: the name still goes along',
      (c) => (c.chooseType(7), c.setContent('Yoga'), c.chooseType(5), c.pick(true), c.setTime(18, 30)),
      undefined,
      [5, 18, 30, 127, 1, 'Yoga'],
    ],
  ])('new reminder: %s', async (_, act, error, sent) => {
    const t = await kit();
    const ctrl = new OrbelAddReminderCtrl(t.velto);
    ctrl.enter();
    act(ctrl);
    await ctrl.doAdd();
    expect(t.ui.popups.map((p) => p.text)).toEqual(error ? [error] : []);
    // With nothing sent there is no last call, so the optional access gives undefined, which is
    // what the error rows expect.
    expect(t.band.last('vtTessikAddReminder')?.args).toEqual(sent);
    // An error keeps the form open, so only rows that send something may go back.
    expect(t.ui.backs).toBe(sent ? 1 : 0);
  });

  it.each([
    ['', '0/6', false],
    ['Yoga', '4/6', false],
    ['Stretching', '6/6', true],
  ])('a custom name typed as %j shows %s against the limit (full: %s)', async (typed, count, full) => {
    const ctrl = new OrbelAddReminderCtrl((await kit()).velto);
    ctrl.chooseType(7);
    ctrl.setContent(typed);
    // "Stretching" has ten letters but is counted after the cut, so it reads 6/6 and full rather
    // than 10/6.
    expect([ctrl.nameCount, ctrl.nameFull]).toEqual([count, full]);
  });

  it('a refused new reminder still goes back to the list', async () => {
    const t = await kit({ answers: { vtTessikAddReminder: { fail: { errors: ['Full.'] } } } });
    const ctrl = new OrbelAddReminderCtrl(t.velto);
    ctrl.chooseType(4);
    await ctrl.doAdd();
    // The refusal is swallowed in doAdd: one step back and no popup.
    expect([t.ui.backs, t.ui.popups.length]).toEqual([1, 0]);
  });
});

describe('time pickers', () => {
  // The part the three controllers share. The row is unknown because each one takes something
  // else: a row name on two screens, a boolean on the third.
  interface Picker {
    pickedTime: { hour: number; min: number } | undefined;
    pick(row: unknown): void;
    setTime(hour: number, min: number): void;
  }
  it.each<[string, (velto: Velto) => Picker, unknown[]]>([
    ['sleep', (v) => new OrbelSleepCtrl(v), ['bed', 'wake']],
    ['inactivity', (v) => new OrbelInactivityCtrl(v), ['start', 'end']],
    ['new reminder', (v) => new OrbelAddReminderCtrl(v), [true]],
  ])('%s: each row opens the picker on its own time; a pick closes it', async (_, make, rows) => {
    const ctrl = make((await kit()).velto);
    // A different time per row, so a row opening on another row's time shows.
    const times = rows.map((_, i) => ({ hour: 6 + i * 12, min: 15 + i }));
    // All rows are set before any is read back, 6:15 for the first and 18:16 for a second. A
    // setTime that wrote to the wrong row would overwrite a time checked below.
    rows.forEach((row, i) => {
      ctrl.pick(row);
      ctrl.setTime(times[i].hour, times[i].min);
    });
    expect(ctrl.pickedTime).toBeUndefined();
    // Each step opens a row and then reads the time the picker would start on, without setting
    // anything in between.
    expect(rows.map((row) => (ctrl.pick(row), ctrl.pickedTime))).toEqual(times);
  });
});

describe('no settings command changes the link state', () => {
  it('a refused write leaves the band connected', async () => {
    const t = await kit({ answers: { vtTessikSetSwitchSettingSleepState: { fail: {} } } });
    const ctrl = new OrbelSleepCtrl(t.velto);
    await ctrl.enter();
    await ctrl.doSave();
    // The refusal came from a band that answered, so it says nothing about the link, and the
    // service must still count as connected.
    expect(t.velto.veltoOrbel.state).toBe(ORBEL_STATE_CONNECTED);
  });
});
