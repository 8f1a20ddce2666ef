// The band's settings as the simulated bridge reads and writes them: units, clock, the wearer,
// heart rate, sensors, the inactivity alert, the switches, auto sleep and the goals.
import type { BandFunctionName } from '../../app/platform/band-bridge';
import { hm, inRange, type BandCalls, type BandFunctions } from './call';
import { SWITCH_NAMES, type BandSettings, type SwitchName } from './model';

/**
 * Builds the settings entries of the bridge. Reads hand back fresh objects rather than the stored
 * ones. In each write that checks its values, the checks come before the first assignment, so
 * returning a refusal text leaves the settings as they were.
 */
export function settingsFunctions(c: BandCalls) {
  // The switch setters differ only in the key they write. The function name has to match the
  // property it is assigned to, as it is what c.setting is told about the call.
  const switchSetter = (fn: BandFunctionName, sw: SwitchName) =>
    c.setting(fn, 1, (s, [en]) => {
      // Any non-zero number counts as on and is stored as exactly 1, so the switch reading reports
      // just 0 or 1.
      s.switches[sw] = en ? 1 : 0;
    });
  // One setter per goal: it writes its own key and leaves the other goals alone. Zero and
  // fractions are accepted, only negative values are refused.
  const goal = (fn: BandFunctionName, key: keyof BandSettings['goals']) =>
    c.setting(fn, 1, (s, [v]) => {
      if (v < 0) return `Invalid value for ${fn}.`;
      s.goals[key] = v;
    });

  return {
    vtTessikGetUnit: c.reading('vtTessikGetUnit', (b) => ({ unit: b.settings.unit })),
    vtTessikSetUnit: c.setting('vtTessikSetUnit', 1, (s, [v]) => {
      if (!inRange(v, 0, 1)) return 'Invalid value for vtTessikSetUnit.';
      // Pairing writes this field too: confirming a pairing overwrites whatever was set here, and
      // the time format and user data with it.
      s.unit = v;
    }),
    vtTessikGetTimeFormat: c.reading('vtTessikGetTimeFormat', (b) => ({ timeFormat: b.settings.timeFormat })),
    vtTessikSetTimeFormat: c.setting('vtTessikSetTimeFormat', 1, (s, [v]) => {
      if (!inRange(v, 0, 1)) return 'Invalid value for vtTessikSetTimeFormat.';
      s.timeFormat = v;
    }),
    vtTessikSetUserInfo: c.setting('vtTessikSetUserInfo', 4, (s, [sex, age, height, weight]) => {
      // inRange wants whole numbers, so an age of 30.5 is refused, while height and weight may
      // have fractions and are rounded below.
      if (!inRange(sex, 0, 1) || !inRange(age, 1, 120) || height <= 0 || weight <= 0) return 'Invalid value for vtTessikSetUserInfo.';
      // Weight is kept in tenths, as in the pairing confirmation, and loses its fraction before
      // the scaling: 72.6 becomes 72 and is stored as 720. Height rounds to the nearest, so 177.6
      // becomes 178.
      s.user = { sex, age, height: Math.round(height), weight: Math.floor(weight) * 10 };
    }),
    vtTessikGetUserInfo: c.reading('vtTessikGetUserInfo', (b) => ({ ...b.settings.user })),
    vtTessikSetDeviceTime: c.setting('vtTessikSetDeviceTime', 0, (s) => {
      // No time is passed in. Clearing the offset makes the band's clock equal the phone's; until
      // then a band with default settings runs 37 seconds ahead.
      s.clockOffset = 0;
    }),
    vtTessikGetDeviceTime: c.reading('vtTessikGetDeviceTime', (b) => {
      // The offset is in seconds and Date counts milliseconds. The calendar fields below are in
      // local time, while timestamp is in epoch seconds; both include the offset.
      const d = new Date(Date.now() + b.settings.clockOffset * 1000);
      return {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        min: d.getMinutes(),
        sec: d.getSeconds(),
        timestamp: Math.floor(d.getTime() / 1000),
      };
    }),
    vtTessikGetAutoHeartRateFrequency: c.reading('vtTessikGetAutoHeartRateFrequency', (b) => ({
      heartRateFrequency: b.settings.heartRate.frequency,
    })),
    vtTessikSetAutoHeartRate: c.setting('vtTessikSetAutoHeartRate', 1, (s, [f]) => {
      if (!inRange(f, 0, 1440)) return 'Invalid value for vtTessikSetAutoHeartRate.';
      s.heartRate.frequency = f;
    }),
    vtTessikGetHeartRateAlarmThreshold: c.reading('vtTessikGetHeartRateAlarmThreshold', (b) => ({
      heartRateAlarmEnable: b.settings.heartRate.alarmEnable,
      heartRateMinValue: b.settings.heartRate.min,
      heartRateMaxValue: b.settings.heartRate.max,
    })),
    vtTessikSetHeartRateAlarmThreshold: c.setting('vtTessikSetHeartRateAlarmThreshold', 3, (s, [en, lo, hi]) => {
      // Equal limits pass; only a lower limit above the upper one is refused.
      if (!inRange(lo, 20, 250) || !inRange(hi, 20, 250) || lo > hi) return 'Invalid value for vtTessikSetHeartRateAlarmThreshold.';
      // The spread keeps frequency, which lives in the same object but has its own setter.
      s.heartRate = { ...s.heartRate, alarmEnable: en ? 1 : 0, min: lo, max: hi };
    }),
    vtTessikGetHeartRateSample: c.reading('vtTessikGetHeartRateSample', () => {
      // The samples are made up at each read and nothing is stored. They run oldest first, 600
      // seconds apart: i = 0 gives now - 3000 and i = 5 gives now. With random() between 0 and 1,
      // the rates fall between 60 and 74.
      const now = Math.floor(Date.now() / 1000);
      return Array.from({ length: 6 }, (_, i) => ({
        timestamp: now - (5 - i) * 600,
        heartRate: 60 + Math.round(c.random() * 14),
      }));
    }),
    vtTessikOpenHeartRate: c.setting('vtTessikOpenHeartRate', 3, (s) => {
      // Three arguments are declared but none is used; opening only sets the flag and leaves the
      // automatic frequency and the alarm limits untouched.
      s.heartRateOpen = true;
    }),
    vtTessikCloseHeartRate: c.setting('vtTessikCloseHeartRate', 0, (s) => {
      s.heartRateOpen = false;
    }),
    vtTessikOpenSensor: c.setting('vtTessikOpenSensor', 0, (s) => {
      s.sensorOpen = true;
    }),
    vtTessikCloseSensor: c.setting('vtTessikCloseSensor', 0, (s) => {
      s.sensorOpen = false;
    }),
    vtTessikGetInactivityAlert: c.reading('vtTessikGetInactivityAlert', (b) => ({ ...b.settings.inactivity })),
    vtTessikSetInactivityAlert: c.setting('vtTessikSetInactivityAlert', 8, (s, [on, cycle, interval, sh, sm, eh, em, steps]) => {
      // Steps arrive last in the call, after both times, although the stored record lists them
      // before the times. Keep this destructuring in call order, or values land in the wrong
      // fields.
      if (!hm(sh, sm) || !hm(eh, em) || !inRange(cycle, 0, 127) || interval <= 0 || steps < 0)
        return 'Invalid value for vtTessikSetInactivityAlert.';
      s.inactivity = {
        inactivityAlertSwitch: on ? 1 : 0,
        inactivityAlertCycle: cycle,
        inactivityAlertInterval: interval,
        inactivityAlertSteps: steps,
        inactivityAlertStartHour: sh,
        inactivityAlertStartMin: sm,
        inactivityAlertEndHour: eh,
        inactivityAlertEndMin: em,
      };
    }),
    vtTessikSetSwitchSettingIncomeCall: switchSetter('vtTessikSetSwitchSettingIncomeCall', 'incomePhoneSwitch'),
    vtTessikSetSwitchSettingMissCall: switchSetter('vtTessikSetSwitchSettingMissCall', 'missPhoneSwitch'),
    vtTessikSetSwitchSettingSMS: switchSetter('vtTessikSetSwitchSettingSMS', 'smsSwitch'),
    vtTessikSetSwitchSettingMail: switchSetter('vtTessikSetSwitchSettingMail', 'mailSwitch'),
    vtTessikSetSwitchSettingSocial: switchSetter('vtTessikSetSwitchSettingSocial', 'socialSwitch'),
    vtTessikSetSwitchSettingCalendar: switchSetter('vtTessikSetSwitchSettingCalendar', 'calendarSwitch'),
    vtTessikSetSwitchSettingAntiLost: switchSetter('vtTessikSetSwitchSettingAntiLost', 'antiLostSwitch'),
    vtTessikSetSwitchSettingRaiseWake: switchSetter('vtTessikSetSwitchSettingRaiseWake', 'raiseWakeSwitch'),
    vtTessikSetSwitchSettingAutoSync: switchSetter('vtTessikSetSwitchSettingAutoSync', 'autoSyncSwitch'),
    vtTessikSetSwitchSettingRing: switchSetter('vtTessikSetSwitchSettingRing', 'ringSwitch'),
    vtTessikSetSwitchSettingLowPower: switchSetter('vtTessikSetSwitchSettingLowPower', 'lowPowerSwitch'),
    vtTessikSetSwitchSettingSleepState: switchSetter('vtTessikSetSwitchSettingSleepState', 'sleepStateSwitch'),
    vtTessikSetSwitchSettingSecondRemind: switchSetter('vtTessikSetSwitchSettingSecondRemind', 'secondRemindSwitch'),
    vtTessikSetSwitchSettingSensor: switchSetter('vtTessikSetSwitchSettingSensor', 'sensorSwitch'),
    vtTessikSetSwitchSettingSleep: switchSetter('vtTessikSetSwitchSettingSleep', 'sleepSwitch'),
    vtTessikGetSwitchSetting: c.reading('vtTessikGetSwitchSetting', (b) =>
      Object.fromEntries(SWITCH_NAMES.map((n) => [n, b.settings.switches[n] ?? 0])),
    ),
    vtTessikSetAutoSleep: c.setting('vtTessikSetAutoSleep', 5, (s, [bh, bm, wh, wm, cycle]) => {
      // Bedtime may be later in the day than wake-up, as in 22:30 to 6:45, so the two times are
      // checked one by one and not against each other.
      if (!hm(bh, bm) || !hm(wh, wm) || !inRange(cycle, 0, 127)) return 'Invalid value for vtTessikSetAutoSleep.';
      // These times also steer the simulated sleep: addNights reads them when it generates nights.
      // With 22:30 and 6:45, bedtime moves to the evening before, giving 495 minutes before the
      // night's variation. Nights already generated keep their old times.
      s.autoSleep = { enterSleepHour: bh, enterSleepMin: bm, quitSleepHour: wh, quitSleepMin: wm, remindSleepCycle: cycle };
    }),
    vtTessikGetAutoSleep: c.reading('vtTessikGetAutoSleep', (b) => ({ ...b.settings.autoSleep })),
    vtTessikSetStepGoal: goal('vtTessikSetStepGoal', 'stepGoalsValue'),
    vtTessikSetCaloriesGoal: goal('vtTessikSetCaloriesGoal', 'calorieGoalsValue'),
    vtTessikSetDistanceGoal: goal('vtTessikSetDistanceGoal', 'distanceGoalsValue'),
    vtTessikSetSleepGoal: goal('vtTessikSetSleepGoal', 'sleepGoalsValue'),
    vtTessikSetMotionTimeGoal: goal('vtTessikSetMotionTimeGoal', 'motionTimeGoalsValue'),
    vtTessikGetGoalSetting: c.reading('vtTessikGetGoalSetting', (b) => ({ ...b.settings.goals })),
  } satisfies BandFunctions;
}
