// The band's settings and reminders, written and read through the simulated bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pairedSimulator, recorder, testSimulator } from '../test-helpers';
import { NOT_CONNECTED } from './call';

// The simulated answers wait on timers and the battery depends on the clock, so both are put under
// the test's control before a simulator is created.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-14T15:10:00Z'));
});
// Puts the real clock back, so the fake one doesn't outlast a test.
afterEach(() => vi.useRealTimers());

/**
 * 5000 ms outlasts the 150 ms command latency and the 3000 ms auto-confirmation, yet stays well
 * below the 60-second pairing timeout. The async variant also lets promise callbacks run between
 * timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(5000);

describe('settings commands', () => {
  it('fail without a link', async () => {
    const { band } = testSimulator();
    const r = recorder();
    band.vtTessikSetStepGoal(8000, r.ok, r.fail);
    await settle();
    // Comparing the whole list shows that the failure came exactly once and that no success was
    // reported beside it.
    expect(r.calls).toEqual([{ fail: { errors: [NOT_CONNECTED] } }]);
  });

  it('battery comes as batteryPower at the top of the record, and drains with time', async () => {
    const t = await pairedSimulator();
    const read = async () => {
      const r = recorder();
      t.band.vtTessikGetBatteryPower(r.ok, r.fail);
      await settle();
      return r.oks()[0] as { batteryPower: number };
    };
    const first = await read();
    // toEqual refuses extra keys, so this also proves that the reading isn't wrapped in a result
    // field as the settings are.
    expect(first).toEqual({ batteryPower: expect.any(Number) });
    // Moves the clock without running ten hours of timers. At the idle drain of 1.5 an hour this
    // costs 15 percentage points.
    vi.setSystemTime(Date.now() + 10 * 3600_000);
    expect((await read()).batteryPower).toBeLessThan(first.batteryPower);
  });

  // Each row holds a setter, its arguments, the matching getter and the expected reading. A new
  // setting with such a pair needs only a new row.
  it.each<[string, unknown[], string, unknown]>([
    ['vtTessikSetUnit', [0], 'vtTessikGetUnit', { unit: 0 }],
    ['vtTessikSetTimeFormat', [1], 'vtTessikGetTimeFormat', { timeFormat: 1 }],
    ['vtTessikSetAutoHeartRate', [15], 'vtTessikGetAutoHeartRateFrequency', { heartRateFrequency: 15 }],
    [
      'vtTessikSetHeartRateAlarmThreshold',
      [1, 50, 170],
      'vtTessikGetHeartRateAlarmThreshold',
      { heartRateAlarmEnable: 1, heartRateMinValue: 50, heartRateMaxValue: 170 },
    ],
    [
      'vtTessikSetAutoSleep',
      [22, 30, 6, 45, 127],
      'vtTessikGetAutoSleep',
      { enterSleepHour: 22, enterSleepMin: 30, quitSleepHour: 6, quitSleepMin: 45, remindSleepCycle: 127 },
    ],
    [
      'vtTessikSetCaloriesGoal',
      [2500],
      'vtTessikGetGoalSetting',
      expect.objectContaining({ calorieGoalsValue: 2500, stepGoalsValue: expect.any(Number) }),
    ],
    [
      'vtTessikSetInactivityAlert',
      [1, 127, 45, 9, 30, 17, 0, 300],
      'vtTessikGetInactivityAlert',
      {
        inactivityAlertSwitch: 1,
        inactivityAlertCycle: 127,
        inactivityAlertInterval: 45,
        inactivityAlertStartHour: 9,
        inactivityAlertStartMin: 30,
        inactivityAlertEndHour: 17,
        inactivityAlertEndMin: 0,
        inactivityAlertSteps: 300,
      },
    ],
    ['vtTessikSetSwitchSettingSMS', [true], 'vtTessikGetSwitchSetting', expect.objectContaining({ smsSwitch: 1, sleepStateSwitch: 0 })],
  ])('%s is read back by %s', async (set, args, get, expected) => {
    const t = await pairedSimulator();
    const w = recorder();
    // The callbacks follow directly after the arguments, so a row with too few or too many values
    // would shift them out of place.
    t.band[set](...args, w.ok, w.fail);
    await settle();
    // Checked before the read, so a refused write shows up here and not as a puzzling old value
    // below.
    expect(w.fails()).toEqual([]);
    const r = recorder();
    t.band[get](r.ok, r.fail);
    await settle();
    expect(r.oks()).toEqual([{ result: expected }]);
  });

  it('refuses an hour out of range and leaves the setting as it was', async () => {
    const t = await pairedSimulator();
    const w = recorder();
    t.band.vtTessikSetAutoSleep(25, 0, 7, 0, 127, w.ok, w.fail);
    await settle();
    expect(w.fails()).toHaveLength(1);
    const r = recorder();
    t.band.vtTessikGetAutoSleep(r.ok, r.fail);
    await settle();
    // 23 is the default bedtime hour. It is still there after pairing, because a confirmation
    // writes only user data, time format and unit.
    expect(r.oks()[0]).toMatchObject({ result: { enterSleepHour: 23 } });
  });

  it('keeps reminders under ids: add, change and delete by id', async () => {
    const t = await pairedSimulator();
    const run = async (fn: string, ...args: unknown[]) => {
      const r = recorder();
      t.band[fn](...args, r.ok, r.fail);
      await settle();
      return r;
    };
    await run('vtTessikAddReminder', 2, 10, 15, 127, 1, '');
    await run('vtTessikAddReminder', 7, 18, 0, 127, 1, 'Stretch');
    const list = (await run('vtTessikGetReminder')).oks()[0] as { result: { id: number; type: number; content: string }[] };
    // The list comes back in the order of adding, and an empty content stays an empty text.
    expect(list.result.map((x) => [x.type, x.content])).toEqual([
      [2, ''],
      [7, 'Stretch'],
    ]);
    const [first, second] = list.result as unknown as Record<string, unknown>[];
    expect(Object.keys(first).sort()).toEqual(['content', 'cycle', 'day', 'hour', 'id', 'min', 'month', 'status', 'type', 'year']);
    // Lays a record out in the argument order of the change call, so the test doesn't depend on
    // the key order of the returned object.
    const fields = (r: Record<string, unknown>) =>
      ['id', 'type', 'year', 'month', 'day', 'hour', 'min', 'cycle', 'status', 'content'].map((k) => r[k]);

    // The change replaces the whole record, so all ten fields are sent although only two differ.
    await run('vtTessikSetReminder', ...fields({ ...second, hour: 19, status: 0 }));
    await run('vtTessikDeleteReminder', ...fields(first));
    const after = (await run('vtTessikGetReminder')).oks()[0] as { result: Record<string, unknown>[] };
    // With the first reminder gone, the second has moved up in the list but kept its id and its
    // changed values.
    expect(after.result).toEqual([{ ...second, hour: 19, status: 0 }]);
    // Deleting the same id again must fail, as nothing matches any more.
    expect((await run('vtTessikDeleteReminder', ...fields(first))).fails()).toHaveLength(1);
  });
});
