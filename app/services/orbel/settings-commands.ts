// The band's settings commands: one operation per setting group the band keeps (units and
// clock, body data, heart rate, inactivity alert, switches, sleep schedule, goals, reminders,
// sensors, raw reads). Each calls exactly one bridge function and turns its answer into a
// completion or a failure. None of them changes the link state.
//
// Guarded commands run only while the band is connected and quiet; otherwise they fail at
// once without touching the bridge. Unguarded ones always reach the bridge, whose own answer
// then decides. Every failure is without a value, except getInactivity, which passes the
// bridge's failure on. No command shows anything: each screen decides what a failure means.
import type { BandActivityRecord, BandBridgeBinding, BandFunctionName, BandReport } from '../../platform/band-bridge';
import { clockCode, genderCode, unitCode, wholeKilos } from './codes';
import { isRecord } from '../../../contract/values';

/** The app always writes every weekday into a band schedule. */
export const EVERY_DAY = 127;

export interface SettingsCommandDeps {
  band: BandBridgeBinding;
  /** The link is up and quiet (the band service's connected state). */
  connected(): boolean;
  healthKitSync: { saveActivities(activities: BandActivityRecord[]): unknown };
  /** The failure of a call with no bridge function (undefined until the component is declared missing). */
  missingFailure?(): unknown;
}

/** A reminder as the band reports it; `status` is on or off. */
export interface BandReminder {
  id: number;
  type: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  min: number;
  cycle: number;
  status: number | boolean;
  content: string;
}

export interface BandUserInfo {
  sex: 'F' | 'M';
  age: unknown;
  height: unknown;
  /** Kilograms (the band keeps tenths). */
  weight: number;
}

export interface BandSwitchSettings {
  incomePhoneSwitch?: unknown;
  missPhoneSwitch?: unknown;
  smsSwitch?: unknown;
  mailSwitch?: unknown;
  socialSwitch?: unknown;
  calendarSwitch?: unknown;
  antiLostSwitch?: unknown;
  raiseWakeSwitch?: unknown;
  autoSyncSwitch?: unknown;
  sleepStateSwitch?: unknown;
  [name: string]: unknown;
}

export interface BandAutoSleep {
  enterSleepHour?: number;
  enterSleepMin?: number;
  quitSleepHour?: number;
  quitSleepMin?: number;
  remindSleepCycle?: number;
  [name: string]: unknown;
}

export interface BandInactivity {
  inactivityAlertSwitch: boolean;
  inactivityAlertCycle?: number;
  /** Minutes. */
  inactivityAlertInterval?: number;
  inactivityAlertSteps?: number;
  inactivityAlertStartHour?: number;
  inactivityAlertStartMin?: number;
  inactivityAlertEndHour?: number;
  inactivityAlertEndMin?: number;
  [name: string]: unknown;
}

type Flag = number | boolean;

const resultOf = (report: BandReport): Record<string, unknown> => (isRecord(report?.result) ? report.result : {});

export class OrbelSettingsCommands {
  constructor(private readonly deps: SettingsCommandDeps) {}

  /** One bridge call answering once; a missing function fails with missingFailure, a throwing one without a value. */
  private call(name: BandFunctionName, args: unknown[]): Promise<BandReport> {
    return new Promise((resolve, reject) => {
      const fn = this.deps.band.get()?.[name] as ((...a: unknown[]) => void) | undefined;
      if (typeof fn !== 'function') return reject(this.deps.missingFailure?.());
      try {
        fn(...args, resolve, reject);
      } catch {
        reject(undefined);
      }
    });
  }

  /** Completes with the bridge's report, fails without a value. */
  private plain(name: BandFunctionName, args: unknown[] = []): Promise<BandReport> {
    return this.call(name, args).catch(() => {
      throw undefined;
    });
  }

  private guarded(name: BandFunctionName, args: unknown[] = []): Promise<BandReport> {
    if (!this.deps.connected()) return Promise.reject(undefined);
    return this.plain(name, args);
  }

  private async write(guard: boolean, name: BandFunctionName, args: unknown[] = []): Promise<void> {
    await (guard ? this.guarded(name, args) : this.plain(name, args));
  }

  private async read(guard: boolean, name: BandFunctionName): Promise<unknown> {
    const report = await (guard ? this.guarded(name) : this.plain(name));
    return report?.result;
  }

  // --- units, clock, body data, device time ---

  async getUnits(): Promise<'K' | 'L'> {
    const result = resultOf(await this.guarded('vtTessikGetUnit'));
    return Number(result.unit) === 1 ? 'L' : 'K';
  }
  setUnits(units: unknown): Promise<void> {
    return this.write(true, 'vtTessikSetUnit', [unitCode(units)]);
  }
  async getTimeFormat(): Promise<'yes' | 'no'> {
    const result = resultOf(await this.guarded('vtTessikGetTimeFormat'));
    return Number(result.timeFormat) === 1 ? 'no' : 'yes';
  }
  /** `format` is the profile's clock: "yes" for 24 hours, "no" for 12. */
  setTimeFormat(format: unknown): Promise<void> {
    return this.write(true, 'vtTessikSetTimeFormat', [clockCode(format)]);
  }
  setUserInfo(sexStr: unknown, age: unknown, heightCm: unknown, weightKg: unknown): Promise<void> {
    return this.write(true, 'vtTessikSetUserInfo', [genderCode(sexStr), Number(age), Number(heightCm), wholeKilos(weightKg)]);
  }
  async getUserInfo(): Promise<BandUserInfo> {
    const r = resultOf(await this.guarded('vtTessikGetUserInfo'));
    return { sex: Number(r.sex) === 1 ? 'F' : 'M', age: r.age, height: r.height, weight: Number(r.weight) / 10 };
  }
  setDeviceTime(): Promise<void> {
    return this.write(true, 'vtTessikSetDeviceTime');
  }
  getDeviceTime(): Promise<BandReport> {
    return this.guarded('vtTessikGetDeviceTime');
  }

  // --- heart rate ---

  getAutoHeartRate(): Promise<unknown> {
    return this.read(true, 'vtTessikGetAutoHeartRateFrequency');
  }
  /** Off sends 0 whatever the frequency. */
  setAutoHeartRate(enabled: unknown, frequency: unknown): Promise<void> {
    return this.write(true, 'vtTessikSetAutoHeartRate', [enabled ? Number(frequency) : 0]);
  }
  getHeartRateAlarm(): Promise<unknown> {
    return this.read(true, 'vtTessikGetHeartRateAlarmThreshold');
  }
  setHeartRateAlarm(hrAlarmEnabled: unknown, lowHR: unknown, highHR: unknown): Promise<void> {
    return this.write(true, 'vtTessikSetHeartRateAlarmThreshold', [hrAlarmEnabled ? 1 : 0, Number(lowHR), Number(highHR)]);
  }
  getHeartRateSample(): Promise<unknown> {
    return this.read(true, 'vtTessikGetHeartRateSample');
  }
  openHeartRate(age: unknown, weightKilos: unknown, genderStr: unknown): Promise<void> {
    return this.write(false, 'vtTessikOpenHeartRate', [Number(age), wholeKilos(weightKilos), genderCode(genderStr)]);
  }
  closeHeartRate(): Promise<void> {
    return this.write(false, 'vtTessikCloseHeartRate');
  }
  openSensor(): Promise<void> {
    return this.write(false, 'vtTessikOpenSensor');
  }
  closeSensor(): Promise<void> {
    return this.write(false, 'vtTessikCloseSensor');
  }

  // --- inactivity alert ---

  /** The band's alert settings with the switch as true or false; a bridge failure is passed on. */
  async getInactivity(): Promise<BandInactivity> {
    if (!this.deps.connected()) throw undefined;
    const report = await this.call('vtTessikGetInactivityAlert', []);
    const result = resultOf(report);
    return { ...result, inactivityAlertSwitch: Number(result.inactivityAlertSwitch) === 1 };
  }
  setInactivity(
    isOpen: number,
    cycle: number,
    interval: number,
    startHr: number,
    startMin: number,
    endHr: number,
    endMin: number,
    steps: number,
  ): Promise<void> {
    return this.write(true, 'vtTessikSetInactivityAlert', [isOpen, cycle, interval, startHr, startMin, endHr, endMin, steps]);
  }

  // --- switches ---

  setCalls(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingIncomeCall', [en]);
  }
  setMissedCalls(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingMissCall', [en]);
  }
  setSms(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingSMS', [en]);
  }
  setEmail(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingMail', [en]);
  }
  setSocial(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingSocial', [en]);
  }
  setCalendar(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingCalendar', [en]);
  }
  setLoss(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingAntiLost', [en]);
  }
  setRaiseWake(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingRaiseWake', [en]);
  }
  setAutoSync(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingAutoSync', [en]);
  }
  setRing(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingRing', [en]);
  }
  setLowPower(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingLowPower', [en]);
  }
  /** Automatic sleep detection inside the sleep schedule. */
  setSleepState(en: Flag): Promise<void> {
    return this.write(true, 'vtTessikSetSwitchSettingSleepState', [en]);
  }
  setSecondRemind(en: Flag): Promise<void> {
    return this.write(false, 'vtTessikSetSwitchSettingSecondRemind', [en]);
  }
  setSensor(en: Flag): Promise<void> {
    return this.write(false, 'vtTessikSetSwitchSettingSensor', [en]);
  }
  setSleep(en: Flag): Promise<void> {
    return this.write(false, 'vtTessikSetSwitchSettingSleep', [en]);
  }
  async getSwitchSettings(): Promise<BandSwitchSettings> {
    const result = await this.read(false, 'vtTessikGetSwitchSetting');
    return isRecord(result) ? result : {};
  }

  // --- sleep schedule ---

  setAutoSleep(bedHr: number, bedMin: number, wakeHr: number, wakeMin: number, cycle: number): Promise<void> {
    return this.write(false, 'vtTessikSetAutoSleep', [bedHr, bedMin, wakeHr, wakeMin, cycle]);
  }
  async getAutoSleep(): Promise<BandAutoSleep> {
    const result = await this.read(false, 'vtTessikGetAutoSleep');
    return isRecord(result) ? result : {};
  }

  // --- goals ---

  setStepGoal(goal: number): Promise<void> {
    return this.write(true, 'vtTessikSetStepGoal', [Number(goal)]);
  }
  setCalorieGoal(goal: number): Promise<void> {
    return this.write(false, 'vtTessikSetCaloriesGoal', [Number(goal)]);
  }
  /** Whole kilometres or miles, by the user's units. */
  setDistanceGoal(goal: number): Promise<void> {
    return this.write(false, 'vtTessikSetDistanceGoal', [Number(goal)]);
  }
  setSleepGoal(goal: number): Promise<void> {
    return this.write(false, 'vtTessikSetSleepGoal', [Number(goal)]);
  }
  setActiveTimeGoal(goal: number): Promise<void> {
    return this.write(false, 'vtTessikSetMotionTimeGoal', [Number(goal)]);
  }
  getGoalSetting(): Promise<unknown> {
    return this.read(false, 'vtTessikGetGoalSetting');
  }

  // --- reminders ---

  addReminder(reminderType: number, hour: number, min: number, cycle: number, status: Flag, content: string): Promise<void> {
    return this.write(false, 'vtTessikAddReminder', [reminderType, hour, min, cycle, status, content]);
  }
  setReminder(...r: ReminderValues): Promise<void> {
    return this.write(false, 'vtTessikSetReminder', r);
  }
  deleteReminder(...r: ReminderValues): Promise<void> {
    return this.write(false, 'vtTessikDeleteReminder', r);
  }
  async getReminder(): Promise<BandReminder[]> {
    const result = await this.read(false, 'vtTessikGetReminder');
    return Array.isArray(result) ? (result.filter(isRecord) as unknown as BandReminder[]) : [];
  }

  // --- raw reads ---

  /** The band's step records also go to the health store. */
  async getSportData(): Promise<BandReport> {
    const report = await this.guarded('vtTessikGetSportData');
    if (Array.isArray(report?.result)) {
      Promise.resolve(this.deps.healthKitSync.saveActivities(report.result as BandActivityRecord[])).catch(() => undefined);
    }
    return report;
  }
  getSleepData(): Promise<BandReport> {
    return this.guarded('vtTessikGetSleepData');
  }
}

/** A reminder record's ten values in the bridge's order. */
export type ReminderValues = [
  id: number,
  reminderType: number,
  year: number,
  month: number,
  day: number,
  hour: number,
  min: number,
  cycle: number,
  status: Flag,
  content: string,
];

export function reminderValues(r: BandReminder): ReminderValues {
  return [r.id, r.type, r.year, r.month, r.day, r.hour, r.min, r.cycle, r.status, r.content];
}
