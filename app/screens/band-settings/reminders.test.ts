// The reminder screens: the list, a reminder's switch, delete and the new reminder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrbelAddReminderCtrl } from './add-reminder/OrbelAddReminderCtrl';
import { EMPTY_TEXT, OrbelRemindersCtrl } from './reminders/OrbelRemindersCtrl';
import { BAND_PROFILE, bandKit, type KitOptions } from './band-test-kit';

/**
 * The test's own options are spread last, so a test can replace the profile as well as add
 * answers.
 */
const kit = (o: KitOptions = {}) => bandKit({ profile: BAND_PROFILE, ...o });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reminders', () => {
  // Status defaults to 1, which the controller reads as on, and content to an empty name. Date and
  // cycle are fixed so that the argument lists below can be compared whole.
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

  // Hour 0 must read as 12 am and hour 12 as 12 pm. Type 2 has no entry in the name table, so its
  // label begins with the space before "@". Only the custom type, 7, shows its content.
  it.each([
    [R(1, 0, 12, 15), 'Eat @ 12:15 pm'],
    [R(2, 4, 0, 15), 'Wake Up @ 12:15 am'],
    [R(3, 7, 18, 0, 1, 'Yoga'), 'Custom: Yoga @ 6:00 pm'],
    [R(4, 2, 9, 0), ' @ 9:00 am'],
    [R(5, 5, 15, 30), 'Break @ 3:30 pm'],
  ])('labels %j as "%s"', async (r, label) => {
    // enter() has to run before label(), because it reads the clock preference from the profile;
    // until then twelveHour is false.
    const t = await kit();
    const ctrl = new OrbelRemindersCtrl(t.velto);
    await ctrl.enter();
    expect(ctrl.label(r)).toBe(label);
  });

  it('toggles a reminder with its ten fields; deleting asks first, then reads the list again; the last one gone hides "Edit"', async () => {
    const list = [R(1, 0, 7, 0), R(2, 3, 22, 0, 0)];
    // One answer is used per read: enter() gets both reminders, the read after the first confirmed
    // delete gets only id 2, and the read after the second gets none. Toggling reads nothing.
    const t = await kit({
      answers: { vtTessikGetReminder: [{ ok: { result: list } }, { ok: { result: [list[1]] } }, { ok: { result: [] } }] },
    });
    const ctrl = new OrbelRemindersCtrl(t.velto);
    await ctrl.enter();
    expect([ctrl.reminders.length, ctrl.editShown, ctrl.emptyShown]).toEqual([2, true, false]);

    // Reminder 2 starts with status 0, so this is a real change; toggle() sends nothing when the
    // state already matches.
    await ctrl.toggle(ctrl.reminders[1], true);
    // The 1 before the empty name is the new status: toggle() writes it into the reminder before
    // the arguments are built.
    expect(t.band.last('vtTessikSetReminder')!.args).toEqual([2, 3, 2026, 12, 1, 22, 0, 127, 1, '']);
    expect(ctrl.loading).toBe(false);

    ctrl.toggleDeleteMode();
    t.ui.autoAnswers = ['no'];
    await ctrl.doDelete(ctrl.reminders[0]);
    // Any answer but "yes" returns before a command is sent.
    expect(t.band.callsOf('vtTessikDeleteReminder')).toHaveLength(0);
    t.ui.autoAnswers = ['yes'];
    await ctrl.doDelete(ctrl.reminders[0]);
    expect(t.ui.popups.map((p) => [p.title, p.text])).toEqual([
      ['Delete Reminder', 'Are you sure you want to delete the reminder: Eat?'],
      ['Delete Reminder', 'Are you sure you want to delete the reminder: Eat?'],
    ]);
    expect(t.band.last('vtTessikDeleteReminder')!.args).toEqual([1, 0, 2026, 12, 1, 7, 0, 127, 1, '']);
    // The remaining reminder comes from the second answer, since the controller reads the list
    // again and does not remove the entry itself.
    expect(ctrl.reminders.map((r) => r.id)).toEqual([2]);

    t.ui.autoAnswers = ['yes'];
    await ctrl.doDelete(ctrl.reminders[0]);
    // Delete mode was switched on above and not switched off by hand: reading an empty list ends
    // it.
    expect([ctrl.reminders, ctrl.editShown, ctrl.emptyShown, ctrl.deleteMode]).toEqual([[], false, true, false]);
    expect(EMPTY_TEXT).toBe('No reminders set. Tap below to add a reminder.');
  });

  it('a failed delete only clears the spinner', async () => {
    const t = await kit({ answers: { vtTessikGetReminder: { ok: { result: [R(1, 0, 7, 0)] } }, vtTessikDeleteReminder: { fail: {} } } });
    const ctrl = new OrbelRemindersCtrl(t.velto);
    await ctrl.enter();
    t.ui.autoAnswers = ['yes'];
    await ctrl.doDelete(ctrl.reminders[0]);
    // The single read is the one made by enter(); a failed delete returns before reading again.
    expect([ctrl.loading, ctrl.reminders.length, t.band.callsOf('vtTessikGetReminder').length]).toEqual([false, 1, 1]);
  });

  // Each row gives a name, the steps on the form, the expected popup text and the expected
  // command. The command lists type, hour, minute, cycle, status and name, so type 5 at 18:30
  // gives 5, 18, 30, 127, 1, "Yoga".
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
    // A rejected form shows one popup, sends no command and stays on the screen; an accepted one
    // shows none and goes back once.
    expect(t.ui.popups.map((p) => p.text)).toEqual(error ? [error] : []);
    expect(t.band.last('vtTessikAddReminder')?.args).toEqual(sent);
    expect(t.ui.backs).toBe(sent ? 1 : 0);
  });

  // The count is taken after the cut: "Stretching" is stored as six letters, so it shows 6/6 and
  // not 10/6.
  it.each([
    ['', '0/6', false],
    ['Yoga', '4/6', false],
    ['Stretching', '6/6', true],
  ])('a custom name typed as %j shows %s against the limit (full: %s)', async (typed, count, full) => {
    const ctrl = new OrbelAddReminderCtrl((await kit()).velto);
    ctrl.chooseType(7);
    ctrl.setContent(typed);
    expect([ctrl.nameCount, ctrl.nameFull]).toEqual([count, full]);
  });

  // The band's error text is not shown either: there is one step back and no popup.
  it('a refused new reminder still goes back to the list', async () => {
    const t = await kit({ answers: { vtTessikAddReminder: { fail: { errors: ['Full.'] } } } });
    const ctrl = new OrbelAddReminderCtrl(t.velto);
    ctrl.chooseType(4);
    await ctrl.doAdd();
    expect([t.ui.backs, t.ui.popups.length]).toEqual([1, 0]);
  });
});
