// The band bridge: the maker's native component that speaks Bluetooth to the Orbel band. It
// defines global functions named vtTessik*; the app binds them by those names. On the phone
// the native plugin defines them, in a browser the simulator does, on a computer without the
// simulator they are absent and the band service does nothing.
//
// Every function but vtTessikBluetoothStopScan and vtTessikDisconnect is asynchronous and takes
// a success and a failure callback after its own arguments. A failure is a record whose
// `errors` list holds texts (the first is shown to the user); a read delivers `{ result }`.
// Codes: gender 1 female / 0 male; unit 0 metric / 1 imperial; clock 0 24-hour / 1 12-hour;
// weights in whole kilograms.
// Platform differences: the *ByMac variants are used on Android only (iOS hides MAC addresses
// from apps, so there the bridge works by advertised name or serial number).

/** A failure as the bridge reports it. */
export interface BandFailure {
  errors?: string[];
}

export type BandOk<T = BandReport> = (report: T) => void;
export type BandFail = (failure: BandFailure) => void;

/** A report as most calls deliver it; reads carry their data in `result`. */
export interface BandReport {
  result?: unknown;
  [key: string]: unknown;
}

/** One record of the band's step activity, as connect-and-sync and the sport-data read give them. */
export interface BandActivityRecord {
  /** Seconds since the epoch. */
  startTimestamp: number;
  endTimestamp: number;
  /** Metres. */
  distance: number;
  steps: number;
}

export interface BandDevicesReport {
  /** Advertised name to MAC address text, in discovery order. */
  devices?: Record<string, string>;
}

export interface BandBatteryReport {
  /** Percentage. */
  batteryPower?: number;
}

type Flag = number | boolean;

export interface BandBridge {
  // --- link, pairing and sync ---
  /** May fail with "Bluetooth is not enabled.". */
  vtTessikBluetoothInit(ok: BandOk, fail: BandFail): void;
  /** May fail with "Bluetooth is not enabled.". */
  vtTessikBluetoothStartScan(ok: BandOk, fail: BandFail): void;
  vtTessikBluetoothStopScan(): void;
  vtTessikBluetoothGetDevices(ok: BandOk<BandDevicesReport>, fail: BandFail): void;
  /** Succeeds once the wearer confirms on the band's display. */
  vtTessikAssociate(
    name: string,
    age: number,
    weightKg: number,
    gender: number,
    heightCm: number,
    clock: number,
    unit: number,
    ok: BandOk,
    fail: BandFail,
  ): void;
  /** Android only. */
  vtTessikAssociateByMac(
    mac: string,
    age: number,
    weightKg: number,
    gender: number,
    heightCm: number,
    clock: number,
    unit: number,
    ok: BandOk,
    fail: BandFail,
  ): void;
  vtTessikDisassociate(ok: BandOk, fail: BandFail): void;
  /**
   * Success is called several times: `result` "Connected" when the link is up, then a `result`
   * record holding `activities`, last any other report once the data reached the backend.
   * The failure "Error uploading." means only the upload failed.
   */
  vtTessikConnectAndSync(serial: string, ok: BandOk, fail: BandFail): void;
  /** Android only; reports as vtTessikConnectAndSync. */
  vtTessikConnectAndSyncByMac(mac: string, ok: BandOk, fail: BandFail): void;
  vtTessikBluetoothConnect(serial: string, ok: BandOk, fail: BandFail): void;
  /** Android only. */
  vtTessikBluetoothConnectByMac(mac: string, ok: BandOk, fail: BandFail): void;
  /** `result` is "true" or "false" in any letter case. */
  vtTessikIsConnected(ok: BandOk, fail: BandFail): void;
  /** No callbacks; may throw. */
  vtTessikDisconnect(): void;
  vtTessikBackToHome(ok: BandOk, fail: BandFail): void;
  vtTessikStartWorkout(
    age: number,
    weightKg: number,
    gender: number,
    routineId: number | string,
    dataShare: Flag,
    ok: BandOk,
    fail: BandFail,
  ): void;
  vtTessikEndWorkout(ok: BandOk, fail: BandFail): void;
  vtTessikGetBatteryPower(ok: BandOk<BandBatteryReport>, fail: BandFail): void;

  // --- settings ---
  vtTessikGetUnit(ok: BandOk, fail: BandFail): void;
  vtTessikSetUnit(unit: number, ok: BandOk, fail: BandFail): void;
  vtTessikGetTimeFormat(ok: BandOk, fail: BandFail): void;
  vtTessikSetTimeFormat(clock: number, ok: BandOk, fail: BandFail): void;
  vtTessikSetUserInfo(gender: number, age: number, heightCm: number, weightKg: number, ok: BandOk, fail: BandFail): void;
  /** `result.weight` is in tenths of a kilogram. */
  vtTessikGetUserInfo(ok: BandOk, fail: BandFail): void;
  vtTessikSetDeviceTime(ok: BandOk, fail: BandFail): void;
  vtTessikGetDeviceTime(ok: BandOk, fail: BandFail): void;
  vtTessikGetAutoHeartRateFrequency(ok: BandOk, fail: BandFail): void;
  /** Minutes between measurements; 0 switches them off. */
  vtTessikSetAutoHeartRate(frequency: number, ok: BandOk, fail: BandFail): void;
  vtTessikGetHeartRateAlarmThreshold(ok: BandOk, fail: BandFail): void;
  vtTessikSetHeartRateAlarmThreshold(enabled: number, low: number, high: number, ok: BandOk, fail: BandFail): void;
  vtTessikGetHeartRateSample(ok: BandOk, fail: BandFail): void;
  vtTessikOpenHeartRate(age: number, weightKg: number, gender: number, ok: BandOk, fail: BandFail): void;
  vtTessikCloseHeartRate(ok: BandOk, fail: BandFail): void;
  vtTessikOpenSensor(ok: BandOk, fail: BandFail): void;
  vtTessikCloseSensor(ok: BandOk, fail: BandFail): void;
  vtTessikGetInactivityAlert(ok: BandOk, fail: BandFail): void;
  vtTessikSetInactivityAlert(
    isOpen: number,
    cycle: number,
    interval: number,
    startHr: number,
    startMin: number,
    endHr: number,
    endMin: number,
    steps: number,
    ok: BandOk,
    fail: BandFail,
  ): void;
  vtTessikSetSwitchSettingIncomeCall(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingMissCall(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingSMS(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingMail(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingSocial(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingCalendar(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingAntiLost(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingRaiseWake(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingAutoSync(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingRing(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingLowPower(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingSleepState(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingSecondRemind(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingSensor(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikSetSwitchSettingSleep(en: Flag, ok: BandOk, fail: BandFail): void;
  vtTessikGetSwitchSetting(ok: BandOk, fail: BandFail): void;
  vtTessikSetAutoSleep(bedHr: number, bedMin: number, wakeHr: number, wakeMin: number, cycle: number, ok: BandOk, fail: BandFail): void;
  vtTessikGetAutoSleep(ok: BandOk, fail: BandFail): void;
  vtTessikSetStepGoal(goal: number, ok: BandOk, fail: BandFail): void;
  vtTessikSetCaloriesGoal(goal: number, ok: BandOk, fail: BandFail): void;
  vtTessikSetDistanceGoal(goal: number, ok: BandOk, fail: BandFail): void;
  vtTessikSetSleepGoal(goal: number, ok: BandOk, fail: BandFail): void;
  vtTessikSetMotionTimeGoal(goal: number, ok: BandOk, fail: BandFail): void;
  vtTessikGetGoalSetting(ok: BandOk, fail: BandFail): void;
  vtTessikAddReminder(
    type: number,
    hour: number,
    min: number,
    cycle: number,
    status: Flag,
    content: string,
    ok: BandOk,
    fail: BandFail,
  ): void;
  vtTessikSetReminder(
    id: number,
    type: number,
    year: number,
    month: number,
    day: number,
    hour: number,
    min: number,
    cycle: number,
    status: Flag,
    content: string,
    ok: BandOk,
    fail: BandFail,
  ): void;
  vtTessikDeleteReminder(
    id: number,
    type: number,
    year: number,
    month: number,
    day: number,
    hour: number,
    min: number,
    cycle: number,
    status: Flag,
    content: string,
    ok: BandOk,
    fail: BandFail,
  ): void;
  vtTessikGetReminder(ok: BandOk, fail: BandFail): void;
  /** `result`: the band's activity records. */
  vtTessikGetSportData(ok: BandOk, fail: BandFail): void;
  vtTessikGetSleepData(ok: BandOk, fail: BandFail): void;
}

export type BandFunctionName = keyof BandBridge;

/**
 * The band bridge binding. The bridge may load after the app starts, so callers look it up on
 * every use: `get()` gives the bridge once its init entry exists, undefined before ("not yet
 * loaded").
 */
export interface BandBridgeBinding {
  get(): BandBridge | undefined;
}

// Looked up on every call: the native plugin (or the simulator) may define the globals late.
export function globalBandBinding(scope: object = globalThis): BandBridgeBinding {
  return {
    get() {
      const g = scope as Partial<BandBridge>;
      return typeof g.vtTessikBluetoothInit === 'function' ? (g as BandBridge) : undefined;
    },
  };
}
