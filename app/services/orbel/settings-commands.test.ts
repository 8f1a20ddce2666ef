/*
 * Drives the settings commands through a VeltoOrbel built over a fake bridge and platform, and
 * checks both ends of a call: the arguments that reach the bridge, and the value or failure the
 * caller gets. Two tables list the writes and reads with their bridge function and whether they
 * need the link; the first group of tests runs the same checks over those rows, and the second
 * covers how reports are converted. A fresh service comes from setup for every case, so no link
 * state or recorded call carries over.
 */
import { describe, expect, it } from 'vitest';
import type { BandActivityRecord, BandFunctionName } from '../../platform/band-bridge';
import { fakeBridge, fakePlatform, type FakeBandAnswer } from '../../platform/fake';
import { AppEvents } from '../../shell/app-events';
import { ORBEL_STATE_CONNECTED, VeltoOrbel } from '.';

/**
 * Scripted replies by bridge function. A function left out gets the fake's own reply, which the
 * write cases rely on: they script nothing and still expect completion.
 */
type Answers = Partial<Record<BandFunctionName, FakeBandAnswer | FakeBandAnswer[]>>;

/**
 * Builds a service whose link state is already settled, so a test sees just the effect of the
 * command it runs. The init and the connection check must both finish before the recorded calls
 * are cleared.
 */
async function setup(connected: boolean, answers: Answers = {}) {
  // The connection answer is text, and 'false' is a truthy string, so both words are needed to
  // show that the text itself is compared. Spreading answers last lets a test replace this reply
  // too.
  const band = fakeBridge({ vtTessikIsConnected: { ok: { result: connected ? 'TRUE' : 'false' } }, ...answers });
  const platform = fakePlatform({ device: { isDevice: true, platform: 'android' }, bridge: band.bridge });
  // One entry per saveActivities call, so the number of calls can be checked as well as the
  // records.
  const saved: BandActivityRecord[][] = [];
  const orbel = new VeltoOrbel(platform, { tzOffset: '+0000' }, new AppEvents(), {
    veltoJournal: { refresh: async () => false },
    healthKitSync: { saveActivities: (a) => void saved.push(a) },
    storage: platform.storage,
  });
  await orbel.init();
  await orbel.checkConnected();
  // Stops the case here if the link is not in the requested state; an unguarded command would
  // otherwise pass without the intended condition being tested.
  expect(orbel.state === ORBEL_STATE_CONNECTED).toBe(connected);
  // Emptied in place, dropping the calls made during init and the connection check, so later
  // expectations can demand exactly one name.
  band.calls.length = 0;
  return { band, orbel, saved, platform };
}

/**
 * Turns either ending into a plain value. Commands often reject with undefined, and this lets that
 * be compared exactly while keeping it distinct from completing with undefined.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (value) => ({ ok: false as const, value }),
  );

/**
 * args is what a caller passes, sent is what the bridge receives after conversion. For
 * setUserInfo, 'f', 41, 170, 80.9 becomes 1, 41, 170, 80: the weight is cut to whole kilos, not
 * rounded (99.99 gives 99), while a height of 182.5 goes through unchanged.
 */
type Row = [op: string, args: unknown[], fn: BandFunctionName, sent: unknown[], guarded: boolean];

// What each command hands the bridge, and whether it needs the link.
const WRITES: Row[] = [
  ['setUnits', ['K'], 'vtTessikSetUnit', [0], true],
  ['setUnits', ['L'], 'vtTessikSetUnit', [1], true],
  ['setUnits', [''], 'vtTessikSetUnit', [1], true],
  ['setTimeFormat', ['no'], 'vtTessikSetTimeFormat', [1], true],
  ['setTimeFormat', ['yes'], 'vtTessikSetTimeFormat', [0], true],
  ['setUserInfo', ['f', 41, 170, 80.9], 'vtTessikSetUserInfo', [1, 41, 170, 80], true],
  ['setUserInfo', ['M', 30, 182.5, 99.99], 'vtTessikSetUserInfo', [0, 30, 182.5, 99], true],
  ['setDeviceTime', [], 'vtTessikSetDeviceTime', [], true],
  ['setAutoHeartRate', [true, 15], 'vtTessikSetAutoHeartRate', [15], true],
  ['setAutoHeartRate', [false, 15], 'vtTessikSetAutoHeartRate', [0], true],
  ['setHeartRateAlarm', [true, 50, 170], 'vtTessikSetHeartRateAlarmThreshold', [1, 50, 170], true],
  ['setHeartRateAlarm', [false, 50, 170], 'vtTessikSetHeartRateAlarmThreshold', [0, 50, 170], true],
  ['openHeartRate', [33, 70.6, 'F'], 'vtTessikOpenHeartRate', [33, 70, 1], false],
  ['closeHeartRate', [], 'vtTessikCloseHeartRate', [], false],
  ['openSensor', [], 'vtTessikOpenSensor', [], false],
  ['closeSensor', [], 'vtTessikCloseSensor', [], false],
  ['setInactivity', [1, 127, 45, 9, 0, 21, 30, 500], 'vtTessikSetInactivityAlert', [1, 127, 45, 9, 0, 21, 30, 500], true],
  ['setCalls', [true], 'vtTessikSetSwitchSettingIncomeCall', [true], true],
  ['setMissedCalls', [false], 'vtTessikSetSwitchSettingMissCall', [false], true],
  ['setSms', [true], 'vtTessikSetSwitchSettingSMS', [true], true],
  ['setEmail', [true], 'vtTessikSetSwitchSettingMail', [true], true],
  ['setSocial', [true], 'vtTessikSetSwitchSettingSocial', [true], true],
  ['setCalendar', [true], 'vtTessikSetSwitchSettingCalendar', [true], true],
  ['setLoss', [true], 'vtTessikSetSwitchSettingAntiLost', [true], true],
  ['setRaiseWake', [true], 'vtTessikSetSwitchSettingRaiseWake', [true], true],
  ['setAutoSync', [true], 'vtTessikSetSwitchSettingAutoSync', [true], true],
  ['setRing', [true], 'vtTessikSetSwitchSettingRing', [true], true],
  ['setLowPower', [true], 'vtTessikSetSwitchSettingLowPower', [true], true],
  ['setSleepState', [true], 'vtTessikSetSwitchSettingSleepState', [true], true],
  ['setSecondRemind', [true], 'vtTessikSetSwitchSettingSecondRemind', [true], false],
  ['setSensor', [true], 'vtTessikSetSwitchSettingSensor', [true], false],
  ['setSleep', [true], 'vtTessikSetSwitchSettingSleep', [true], false],
  ['setAutoSleep', [22, 30, 6, 45, 127], 'vtTessikSetAutoSleep', [22, 30, 6, 45, 127], false],
  ['setStepGoal', [8000], 'vtTessikSetStepGoal', [8000], true],
  ['setCalorieGoal', [2000], 'vtTessikSetCaloriesGoal', [2000], false],
  ['setDistanceGoal', [5], 'vtTessikSetDistanceGoal', [5], false],
  ['setSleepGoal', [8], 'vtTessikSetSleepGoal', [8], false],
  ['setActiveTimeGoal', [30], 'vtTessikSetMotionTimeGoal', [30], false],
  ['addReminder', [7, 6, 15, 127, 1, 'Yoga'], 'vtTessikAddReminder', [7, 6, 15, 127, 1, 'Yoga'], false],
  ['setReminder', [3, 4, 2026, 1, 2, 7, 0, 127, 0, ''], 'vtTessikSetReminder', [3, 4, 2026, 1, 2, 7, 0, 127, 0, ''], false],
  ['deleteReminder', [3, 4, 2026, 1, 2, 7, 0, 127, 1, ''], 'vtTessikDeleteReminder', [3, 4, 2026, 1, 2, 7, 0, 127, 1, ''], false],
];

// Reads: the bridge function and whether it needs the link.
const READS: [op: string, fn: BandFunctionName, guarded: boolean][] = [
  ['getUnits', 'vtTessikGetUnit', true],
  ['getTimeFormat', 'vtTessikGetTimeFormat', true],
  ['getUserInfo', 'vtTessikGetUserInfo', true],
  ['getDeviceTime', 'vtTessikGetDeviceTime', true],
  ['getAutoHeartRate', 'vtTessikGetAutoHeartRateFrequency', true],
  ['getHeartRateAlarm', 'vtTessikGetHeartRateAlarmThreshold', true],
  ['getHeartRateSample', 'vtTessikGetHeartRateSample', true],
  ['getInactivity', 'vtTessikGetInactivityAlert', true],
  ['getSwitchSettings', 'vtTessikGetSwitchSetting', false],
  ['getAutoSleep', 'vtTessikGetAutoSleep', false],
  ['getGoalSetting', 'vtTessikGetGoalSetting', false],
  ['getReminder', 'vtTessikGetReminder', false],
  ['getSportData', 'vtTessikGetSportData', true],
  ['getSleepData', 'vtTessikGetSleepData', true],
];

/**
 * Calls a command by its name in the table, which the class type does not allow without the cast.
 * A misspelt name throws at once, before outcome can turn it into an expected failure.
 */
const invoke = (orbel: VeltoOrbel, op: string, args: unknown[]) =>
  (orbel as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op](...args);

describe('band settings commands: what reaches the bridge', () => {
  it.each(WRITES)('%s(%j) while connected calls %s with %j and completes without a value', async (op, args, fn, sent) => {
    const { band, orbel } = await setup(true);
    const r = await outcome(invoke(orbel, op, args));
    // Comparing the whole list also rules out a second bridge call.
    expect(band.names()).toEqual([fn]);
    // The commands append their two callbacks after these values; the recorded arguments are
    // expected without them.
    expect(band.calls[0].args).toEqual(sent);
    // A write waits for the bridge's report but drops it, so callers cannot come to depend on its
    // contents.
    expect(r).toEqual({ ok: true, value: undefined });
    expect(orbel.state).toBe(ORBEL_STATE_CONNECTED);
  });

  // Brings both tables to one shape: the sent column is skipped for writes, and reads get an empty
  // argument list.
  it.each([...WRITES.map(([op, args, fn, , g]) => [op, args, fn, g] as const), ...READS.map(([op, fn, g]) => [op, [], fn, g] as const)])(
    '%s while not connected: guarded commands fail without touching the bridge, the others still call it',
    async (op, args, fn, guarded) => {
      const { band, orbel } = await setup(false);
      const r = await outcome(invoke(orbel, op, [...args]));
      if (guarded) {
        // The guard rejects before the bridge function is even looked up.
        expect(band.calls).toEqual([]);
        expect(r).toEqual({ ok: false, value: undefined });
      } else {
        expect(band.names()).toEqual([fn]);
        // Just the ending is checked, because this branch mixes writes, which give no value, with
        // reads, which may.
        expect(r.ok).toBe(true);
      }
    },
  );

  // getInactivity is left out because it hands the bridge's failure to the caller; it has its own
  // case below.
  it.each([
    ...WRITES.map(([op, args, fn]) => [op, args, fn] as const),
    ...READS.filter(([op]) => op !== 'getInactivity').map(([op, fn]) => [op, [], fn] as const),
  ])('%s fails without a value when the bridge refuses', async (op, args, fn) => {
    // The refusal is scripted for the tested function alone, so the connection check in setup
    // still succeeds.
    const { orbel } = await setup(true, { [fn]: { fail: { errors: ['Band busy.'] } } });
    expect(await outcome(invoke(orbel, op, [...args]))).toEqual({ ok: false, value: undefined });
  });
});

describe('band settings commands: what reads give back', () => {
  // Columns are command, bridge function, reported result and expected value. Weight is reported
  // in tenths of a kilo, so 805 becomes 80.5, although setUserInfo sends whole kilos.
  it.each<[string, BandFunctionName, unknown, unknown]>([
    ['getUnits', 'vtTessikGetUnit', { unit: 1 }, 'L'],
    ['getUnits', 'vtTessikGetUnit', { unit: 0 }, 'K'],
    ['getTimeFormat', 'vtTessikGetTimeFormat', { timeFormat: 1 }, 'no'],
    ['getTimeFormat', 'vtTessikGetTimeFormat', { timeFormat: 0 }, 'yes'],
    ['getUserInfo', 'vtTessikGetUserInfo', { sex: 1, age: 40, height: 165, weight: 805 }, { sex: 'F', age: 40, height: 165, weight: 80.5 }],
    ['getUserInfo', 'vtTessikGetUserInfo', { sex: 0, age: 30, height: 180, weight: 800 }, { sex: 'M', age: 30, height: 180, weight: 80 }],
    ['getAutoHeartRate', 'vtTessikGetAutoHeartRateFrequency', { heartRateFrequency: 10 }, { heartRateFrequency: 10 }],
    ['getAutoSleep', 'vtTessikGetAutoSleep', { enterSleepHour: 23, quitSleepHour: 7 }, { enterSleepHour: 23, quitSleepHour: 7 }],
    ['getSwitchSettings', 'vtTessikGetSwitchSetting', { smsSwitch: 1 }, { smsSwitch: 1 }],
    ['getReminder', 'vtTessikGetReminder', [{ id: 1, type: 0 }], [{ id: 1, type: 0 }]],
  ])('%s turns the result %j into %j', async (op, fn, result, expected) => {
    const { orbel } = await setup(true, { [fn]: { ok: { result } } });
    expect(await invoke(orbel, op, [])).toEqual(expected);
  });

  // The switch counts as on when its numeric value is exactly 1: the text '1' is on, while 2 is
  // off despite being truthy.
  it.each([
    [1, true],
    [0, false],
    ['1', true],
    [2, false],
  ])('getInactivity turns a reported switch %j into %j and keeps the other fields as reported', async (sw, expected) => {
    const result = { inactivityAlertSwitch: sw, inactivityAlertInterval: 20, inactivityAlertSteps: 333, inactivityAlertCycle: 31 };
    const { orbel } = await setup(true, { vtTessikGetInactivityAlert: { ok: { result } } });
    // The converted switch has to win over the reported one, so the command sets it after
    // spreading the result.
    expect(await orbel.getInactivity()).toEqual({ ...result, inactivityAlertSwitch: expected });
  });

  it('getInactivity passes the bridge failure on', async () => {
    const failure = { errors: ['Band busy.'] };
    const { orbel } = await setup(true, { vtTessikGetInactivityAlert: { fail: failure } });
    expect(await outcome(orbel.getInactivity())).toEqual({ ok: false, value: failure });
  });

  it('getSportData hands the records to the health store and completes with the whole report; device time and sleep give the whole report', async () => {
    const records = [{ startTimestamp: 1, endTimestamp: 1801, steps: 300, distance: 228 }];
    // The extra field shows that the report comes back whole, not just its result; the device time
    // answer has no result field at all.
    const { orbel, saved } = await setup(true, {
      vtTessikGetSportData: { ok: { result: records, extra: 1 } },
      vtTessikGetDeviceTime: { ok: { year: 2026, hour: 7 } },
      vtTessikGetSleepData: { ok: { result: [{ start: 1 }] } },
    });
    expect(await orbel.getSportData()).toEqual({ result: records, extra: 1 });
    // Can be checked right away, since the records are handed over before the command completes.
    expect(saved).toEqual([records]);
    expect(await orbel.getDeviceTime()).toEqual({ year: 2026, hour: 7 });
    expect(await orbel.getSleepData()).toEqual({ result: [{ start: 1 }] });
  });

  it('a bridge without the function, or one that throws, fails instead of leaving the caller waiting', async () => {
    const { orbel, platform } = await setup(true);
    // Swapped in after setup, because connecting needs a working bridge. The commands fetch the
    // bridge on each call, so the replacement takes effect at once.
    platform.setBridge({
      vtTessikBluetoothInit: () => undefined,
      vtTessikSetStepGoal: () => {
        throw new Error('native crash');
      },
    } as unknown as Parameters<typeof platform.setBridge>[0]);
    expect(await outcome(orbel.getReminder())).toEqual({ ok: false, value: undefined });
    // This command is guarded, so it reaches the throwing function because the link state is still
    // connected. The thrown error itself is not passed on.
    expect(await outcome(orbel.setStepGoal(9000))).toEqual({ ok: false, value: undefined });
  });
});
