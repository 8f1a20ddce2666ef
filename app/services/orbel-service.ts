// veltoOrbel: the one owner of the link to the user's band. It wraps the band bridge, keeps
// the band state the header and screens show, pairs a band, runs connect-and-sync (which pulls
// the band's data, hands its activities to the health store and refreshes the journal), and
// announces the end of a sync and of a pairing as app-wide events.
import { action, makeObservable, observable } from 'mobx';
import type { BandActivityRecord, BandBridge, BandFailure, BandFunctionName, BandReport } from '../platform/band-bridge';
import type { KeyValueStorage, Platform } from '../platform/types';
import type { AppEvents } from '../shell/app-events';
import type { SharedModal } from '../ui/types';
import { OrbelSettingsCommands } from './orbel/settings-commands';

type Cmds = OrbelSettingsCommands;

export const ORBEL_STATE_IDLE = 0;
export const ORBEL_STATE_CONNECTING = 1;
export const ORBEL_STATE_SYNCING = 2;
export const ORBEL_STATE_CONNECTED = 3;
export const ORBEL_STATE_ERROR = 4;
export type OrbelState = 0 | 1 | 2 | 3 | 4;

export const ORBEL_SYNC_COMPLETE = 'orbel-sync-complete';
export const ORBEL_ASSOCIATE_COMPLETE = 'orbel-associate-complete';

export const REMINDTYPE_EAT = 0;
export const REMINDTYPE_MEDICINE = 1;
export const REMINDTYPE_DRINK = 2;
export const REMINDTYPE_SLEEP = 3;
export const REMINDTYPE_AWAKE = 4;
export const REMINDTYPE_BREAK = 5;
export const REMINDTYPE_MEETING = 6;
export const REMINDTYPE_CUSTOM = 7;

/** The paired band's MAC address; lets Android connect without scanning. Goes at logout. */
export const ORBEL_MAC_KEY = '__cache_orbelMacAddress';

export const BLUETOOTH_NOT_ENABLED = 'Bluetooth is not enabled.';
export const ERROR_UPLOADING = 'Error uploading.';

export const CONNECT_HELP_MS = 61_000;
export const BRIDGE_RETRY_MS = 1000;
export const SYNC_POLL_ANDROID_MS = 2000;
export const SYNC_POLL_IOS_MS = 5000;

// --- value codes shared by every band call that carries them ---

/** "F" or "f" is female (1); anything else male (0). */
export const genderCode = (gender: unknown): number => (gender === 'F' || gender === 'f' ? 1 : 0);
/** "K" is metric (0); anything else imperial (1). */
export const unitCode = (units: unknown): number => (units === 'K' ? 0 : 1);
/** The profile's clock "no" is the 12-hour clock (1); anything else 24-hour (0). */
export const clockCode = (twentyfourHourClock: unknown): number => (twentyfourHourClock === 'no' ? 1 : 0);
/** The band takes whole kilograms, rounded down. */
export const wholeKilos = (kilos: unknown): number => Math.floor(Number(kilos));

/** The serial number a band advertises: the last five characters of its name. */
export function serialOf(name: string): string | undefined {
  return name.length >= 5 ? name.slice(-5) : undefined;
}

// What the service needs of the other services; structural, so it depends on no internals.
export interface OrbelDeps {
  veltoApi: { getMonths(tzOffset: string, page: number, filter: { routines: boolean; activity: boolean }): Promise<unknown> };
  veltoJournal: { set(months: unknown): void; more: boolean };
  healthKitSync: { saveActivities(activities: BandActivityRecord[]): unknown };
  /** Read by the settings commands. */
  veltoUserProfile?: unknown;
  storage: KeyValueStorage;
  ui: { modals: { show(name: SharedModal): Promise<void> } };
}

interface OrbelAppState {
  tzOffset: string;
}

/** One connect-and-sync chain. A second sync for the same band joins it instead of starting another scan poll. */
interface SyncRun {
  serialNo: string;
  /** Given by the caller, or found by the scan. */
  mac: string | undefined;
  promise: Promise<void>;
  resolve(value: void | Promise<void>): void;
  reject(failure: unknown): void;
  /** false once the run completed, failed, or was dropped. */
  live: boolean;
  retry?: ReturnType<typeof setTimeout>;
  poll?: ReturnType<typeof setInterval>;
  /** The poll found the band: later poll answers are stale. */
  matched?: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class VeltoOrbel {
  readonly ORBEL_STATE_IDLE = ORBEL_STATE_IDLE;
  readonly ORBEL_STATE_CONNECTING = ORBEL_STATE_CONNECTING;
  readonly ORBEL_STATE_SYNCING = ORBEL_STATE_SYNCING;
  readonly ORBEL_STATE_CONNECTED = ORBEL_STATE_CONNECTED;
  readonly ORBEL_STATE_ERROR = ORBEL_STATE_ERROR;
  readonly ORBEL_SYNC_COMPLETE = ORBEL_SYNC_COMPLETE;
  readonly ORBEL_ASSOCIATE_COMPLETE = ORBEL_ASSOCIATE_COMPLETE;
  readonly REMINDTYPE_EAT = REMINDTYPE_EAT;
  readonly REMINDTYPE_MEDICINE = REMINDTYPE_MEDICINE;
  readonly REMINDTYPE_DRINK = REMINDTYPE_DRINK;
  readonly REMINDTYPE_SLEEP = REMINDTYPE_SLEEP;
  readonly REMINDTYPE_AWAKE = REMINDTYPE_AWAKE;
  readonly REMINDTYPE_BREAK = REMINDTYPE_BREAK;
  readonly REMINDTYPE_MEETING = REMINDTYPE_MEETING;
  readonly REMINDTYPE_CUSTOM = REMINDTYPE_CUSTOM;

  /** Connecting until start-up's init runs. */
  state: OrbelState = ORBEL_STATE_CONNECTING;
  /** Last level read by getBattery, in percent; undefined before the first read. */
  batteryPercent: number | undefined = undefined;
  /** The pending connect-help timer; the workout screen cancels it through cancelConnectHelp. */
  connectHelpTimeout: ReturnType<typeof setTimeout> | undefined = undefined;

  private run: SyncRun | undefined;
  private readonly settingsCommands: OrbelSettingsCommands;

  constructor(
    private readonly platform: Platform,
    private readonly appState: OrbelAppState,
    private readonly events: Pick<AppEvents, 'emit'>,
    private readonly deps: OrbelDeps,
  ) {
    makeObservable<VeltoOrbel, 'setState' | 'setBattery'>(this, {
      state: observable,
      batteryPercent: observable,
      setState: action,
      setBattery: action,
    });
    this.settingsCommands = new OrbelSettingsCommands({
      band: platform.band,
      connected: () => this.state === ORBEL_STATE_CONNECTED,
      healthKitSync: deps.healthKitSync,
    });
  }

  private setState(state: OrbelState) {
    this.state = state;
  }
  private setBattery(percent: number | undefined) {
    this.batteryPercent = percent;
  }

  private get android() {
    return this.platform.device.platform === 'android';
  }

  private cachedMac(): string | undefined {
    return this.deps.storage.getItem(ORBEL_MAC_KEY) || undefined;
  }

  private bridge(): BandBridge | undefined {
    return this.platform.band.get();
  }

  /**
   * Calls a bridge function with its arguments and our callbacks. A missing function or one
   * that throws counts as a failure without a value, so no caller is left waiting.
   */
  private invoke(
    name: BandFunctionName,
    args: unknown[],
    ok: (report: BandReport) => void,
    fail: (failure: BandFailure | undefined) => void,
  ) {
    const fn = this.bridge()?.[name] as ((...a: unknown[]) => void) | undefined;
    if (typeof fn !== 'function') return fail(undefined);
    try {
      fn(...args, ok, fail);
    } catch {
      fail(undefined);
    }
  }

  /** A bridge call that answers once. */
  private request(name: BandFunctionName, ...args: unknown[]): Promise<BandReport> {
    return new Promise((resolve, reject) => this.invoke(name, args, resolve, reject));
  }

  /** Guarded commands run only while the band is connected and quiet; otherwise they fail at once. */
  private guarded<T>(op: () => Promise<T>): Promise<T> {
    if (this.state !== ORBEL_STATE_CONNECTED) return Promise.reject(undefined);
    return op();
  }

  // --- link ---

  init(): Promise<void> {
    this.setState(ORBEL_STATE_IDLE);
    if (!this.bridge()) return Promise.resolve();
    return this.request('vtTessikBluetoothInit').then(
      () => undefined,
      (failure) => {
        this.setState(ORBEL_STATE_ERROR);
        throw failure;
      },
    );
  }

  startScan(): Promise<BandReport> {
    this.setState(ORBEL_STATE_CONNECTING);
    return this.request('vtTessikBluetoothStartScan');
  }

  stopScan(): void {
    this.setState(ORBEL_STATE_IDLE);
    try {
      this.bridge()?.vtTessikBluetoothStopScan();
    } catch {
      // Nothing to stop.
    }
  }

  async getOrbelDevices(): Promise<Record<string, string>> {
    const report = await this.request('vtTessikBluetoothGetDevices');
    return isRecord(report.devices) ? (report.devices as Record<string, string>) : {};
  }

  /** Pairs a band; the band asks the wearer to confirm on its display before this completes. */
  associate(
    age: unknown,
    weightKilos: unknown,
    genderStr: unknown,
    heightCm: unknown,
    timeFormat: unknown,
    units: unknown,
    serialNo: string,
    mac?: string,
  ): Promise<BandReport> {
    this.setState(ORBEL_STATE_CONNECTING);
    const byMac = this.android && !!mac;
    const values = [Number(age), wholeKilos(weightKilos), genderCode(genderStr), Number(heightCm), clockCode(timeFormat), unitCode(units)];
    const call = byMac ? this.request('vtTessikAssociateByMac', mac, ...values) : this.request('vtTessikAssociate', serialNo, ...values);
    return call.then(
      (report) => {
        if (byMac) this.deps.storage.setItem(ORBEL_MAC_KEY, mac);
        this.setState(ORBEL_STATE_CONNECTED);
        this.events.emit(ORBEL_ASSOCIATE_COMPLETE);
        return report;
      },
      (failure) => {
        this.setState(ORBEL_STATE_ERROR);
        throw failure;
      },
    );
  }

  disassociate(): Promise<BandReport> {
    return this.request('vtTessikDisassociate').then(
      (report) => {
        if (this.android) this.deps.storage.removeItem(ORBEL_MAC_KEY);
        this.setState(ORBEL_STATE_IDLE);
        return report;
      },
      (failure) => {
        this.setState(ORBEL_STATE_ERROR);
        throw failure;
      },
    );
  }

  /** Link without sync. */
  connect(serialNo: string, mac?: string): Promise<BandReport | void> {
    const was = this.state;
    this.setState(ORBEL_STATE_CONNECTING);
    if (was === ORBEL_STATE_CONNECTED) {
      this.setState(ORBEL_STATE_CONNECTED);
      return Promise.resolve();
    }
    const address = this.android ? mac || this.cachedMac() : undefined;
    const call = address ? this.request('vtTessikBluetoothConnectByMac', address) : this.request('vtTessikBluetoothConnect', serialNo);
    return call.then(
      (report) => {
        if (this.android && mac) this.deps.storage.setItem(ORBEL_MAC_KEY, mac);
        this.setState(ORBEL_STATE_CONNECTED);
        return report;
      },
      (failure) => {
        this.setState(ORBEL_STATE_ERROR);
        throw failure;
      },
    );
  }

  /** Drops the link (logout). A sync still scanning or connecting is dropped with it. */
  disconnect(): Promise<void> {
    const bridge = this.bridge();
    try {
      bridge?.vtTessikDisconnect();
    } catch {
      return Promise.reject(undefined);
    }
    this.dropRun();
    this.setState(ORBEL_STATE_IDLE);
    return Promise.resolve();
  }

  backToHome(): Promise<BandReport> {
    return this.guarded(() => this.request('vtTessikBackToHome'));
  }

  getBattery(): Promise<number | undefined> {
    return this.guarded(() =>
      this.request('vtTessikGetBatteryPower').then(
        (report) => {
          const percent = typeof report.batteryPower === 'number' ? report.batteryPower : Number(report.batteryPower);
          this.setBattery(Number.isFinite(percent) ? percent : undefined);
          return this.batteryPercent;
        },
        () => {
          throw undefined;
        },
      ),
    );
  }

  checkConnected(): Promise<void> {
    return this.request('vtTessikIsConnected').then((report) => {
      if (String(report.result).toLowerCase() === 'true') this.setState(ORBEL_STATE_CONNECTED);
    });
  }

  // --- workout mode ---

  /** Missing or zero age becomes 30, weight 80.7 kg, gender "M". */
  startWorkout(
    age: unknown,
    weightKilos: unknown,
    genderStr: unknown,
    routineUid: number | string,
    enableDataShare: unknown,
  ): Promise<void> {
    const a = Number(age) || 30;
    const w = Number(weightKilos) || 80.7;
    const g = genderStr || 'M';
    this.setState(ORBEL_STATE_SYNCING);
    return this.request('vtTessikStartWorkout', a, wholeKilos(w), genderCode(g), routineUid, enableDataShare).then(
      () => {
        this.setState(ORBEL_STATE_CONNECTED);
      },
      () => {
        this.setState(ORBEL_STATE_ERROR);
        throw undefined;
      },
    );
  }

  endWorkout(): Promise<BandReport> {
    this.setState(ORBEL_STATE_SYNCING);
    return this.request('vtTessikEndWorkout').then(
      (report) => {
        this.setState(ORBEL_STATE_CONNECTED);
        return report;
      },
      (failure) => {
        this.setState(ORBEL_STATE_ERROR);
        throw failure;
      },
    );
  }

  /** The motion engine's upload of the recorded sets. */
  syncCacheToApi(): Promise<void> {
    const engine = this.platform.engine.get();
    if (!engine) return Promise.reject(undefined);
    return new Promise((resolve, reject) => {
      try {
        engine.vtSyncCacheToApi(
          () => resolve(),
          () => reject(undefined),
        );
      } catch {
        reject(undefined);
      }
    });
  }

  // --- connect-help sheet ---

  cancelConnectHelp(): void {
    if (this.connectHelpTimeout !== undefined) clearTimeout(this.connectHelpTimeout);
    this.connectHelpTimeout = undefined;
  }

  private startConnectHelp(): void {
    this.cancelConnectHelp();
    this.connectHelpTimeout = setTimeout(() => {
      this.connectHelpTimeout = undefined;
      void this.deps.ui.modals.show('connectHelpModal');
    }, CONNECT_HELP_MS);
  }

  // --- sync ---

  /**
   * Connects to the band with this serial number and syncs it. Completes after the journal
   * refresh; fails with the failure of the step that failed. A second call for the same band
   * while one runs joins the running one (no second scan poll); a call for another band
   * replaces it, and the replaced call then reports the new one's outcome.
   */
  sync(serialNo: string, mac?: string): Promise<void> {
    if (!this.platform.device.isDevice) return Promise.resolve();
    const running = this.run;
    if (running?.live && running.serialNo === serialNo) return running.promise;

    let resolve!: SyncRun['resolve'];
    let reject!: SyncRun['reject'];
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const run: SyncRun = { serialNo, mac: mac || undefined, promise, resolve, reject, live: true };
    this.dropRun(promise);
    this.run = run;
    this.attempt(run);
    return promise;
  }

  /** Ends the running sync without an outcome of its own; its callers get `next` (or a plain completion). */
  private dropRun(next?: Promise<void>): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    this.stopTimers(run);
    if (run.live) {
      run.live = false;
      run.resolve(next);
    }
  }

  private stopTimers(run: SyncRun): void {
    if (run.retry !== undefined) clearTimeout(run.retry);
    if (run.poll !== undefined) clearInterval(run.poll);
    run.retry = run.poll = undefined;
  }

  private finish(run: SyncRun, failure?: { failure: unknown }): void {
    if (!run.live) return;
    run.live = false;
    this.stopTimers(run);
    if (this.run === run) this.run = undefined;
    if (failure) run.reject(failure.failure);
    else run.resolve();
  }

  private attempt(run: SyncRun): void {
    if (!run.live) return;
    // The bridge loads after the app on some phones: look again in a second.
    if (!this.bridge()) {
      run.retry = setTimeout(() => this.attempt(run), BRIDGE_RETRY_MS);
      return;
    }
    this.startConnectHelp();
    const initDone = this.init();
    this.setState(ORBEL_STATE_CONNECTING);
    initDone.then(
      () => {
        if (!run.live) return;
        this.setState(ORBEL_STATE_CONNECTING);
        const cached = this.android ? this.cachedMac() : undefined;
        if (cached) {
          run.mac = cached;
          this.connectAndSync(run, 'vtTessikConnectAndSyncByMac', cached);
        } else if (this.android) this.scan(run, SYNC_POLL_ANDROID_MS);
        else if (this.platform.device.platform === 'ios') this.scan(run, SYNC_POLL_IOS_MS);
      },
      (failure) => {
        if (!run.live) return;
        this.setState(ORBEL_STATE_ERROR);
        this.finish(run, { failure });
      },
    );
  }

  private scan(run: SyncRun, everyMs: number): void {
    this.startScan().catch(() => undefined);
    run.poll = setInterval(() => {
      this.getOrbelDevices().then(
        (devices) => this.pollAnswer(run, devices),
        (failure) => {
          if (!run.live || run.matched) return;
          this.setState(ORBEL_STATE_ERROR);
          this.stopScan();
          this.finish(run, { failure });
        },
      );
    }, everyMs);
  }

  private pollAnswer(run: SyncRun, devices: Record<string, string>): void {
    if (!run.live || run.matched) return;
    this.setState(ORBEL_STATE_CONNECTING);
    // Two bands answering to the same serial number: the first one listed wins.
    const match = Object.entries(devices).find(([name]) => serialOf(name) === run.serialNo);
    if (!match) return;
    const [, mac] = match;
    run.matched = true;
    if (run.poll !== undefined) clearInterval(run.poll);
    run.poll = undefined;
    this.stopScan();
    if (mac) {
      run.mac = mac;
      this.deps.storage.setItem(ORBEL_MAC_KEY, mac);
    }
    if (this.android && mac) this.connectAndSync(run, 'vtTessikConnectAndSyncByMac', mac);
    else this.connectAndSync(run, 'vtTessikConnectAndSync', run.serialNo);
  }

  private connectAndSync(run: SyncRun, name: 'vtTessikConnectAndSync' | 'vtTessikConnectAndSyncByMac', target: string): void {
    this.invoke(
      name,
      [target],
      (report) => {
        if (!run.live) return;
        // Any sign of progress means the help sheet is not needed.
        this.cancelConnectHelp();
        const result = report?.result;
        if (result === 'Connected') {
          this.setState(ORBEL_STATE_SYNCING);
        } else if (isRecord(result) && 'activities' in result) {
          const activities = Array.isArray(result.activities) ? (result.activities as BandActivityRecord[]) : [];
          // The health store is a side road: its failures never stop the sync.
          Promise.resolve(this.deps.healthKitSync.saveActivities(activities)).catch(() => undefined);
        } else {
          void this.syncDone(run);
        }
      },
      (failure) => {
        if (!run.live) return;
        // Only the upload to the backend failed: the band itself is still usable.
        this.setState(failure?.errors?.[0] === ERROR_UPLOADING ? ORBEL_STATE_CONNECTED : ORBEL_STATE_ERROR);
        this.finish(run, { failure });
      },
    );
  }

  private async syncDone(run: SyncRun): Promise<void> {
    if (this.android && run.mac) this.deps.storage.setItem(ORBEL_MAC_KEY, run.mac);
    this.setState(ORBEL_STATE_CONNECTED);
    let reply: unknown;
    try {
      reply = await this.deps.veltoApi.getMonths(this.appState.tzOffset, 0, { routines: true, activity: true });
    } catch {
      // The band is synced; the journal just stays as it was.
      return this.finish(run);
    }
    if (!run.live) return;
    // A reply that is text is not the backend's: leave the journal alone.
    if (isRecord(reply)) {
      this.deps.veltoJournal.set(reply.months);
      this.deps.veltoJournal.more = Array.isArray(reply.months) && reply.months.length >= 2;
      this.events.emit(ORBEL_SYNC_COMPLETE);
    }
    this.finish(run);
  }

  /** After a disassociation the band settings screen leaves the link idle. */
  markIdle(): void {
    this.setState(ORBEL_STATE_IDLE);
  }

  // --- settings commands (./orbel/settings-commands) ---

  getUnits(...a: Parameters<Cmds['getUnits']>): ReturnType<Cmds['getUnits']> {
    return this.settingsCommands.getUnits(...a);
  }
  setUnits(...a: Parameters<Cmds['setUnits']>): ReturnType<Cmds['setUnits']> {
    return this.settingsCommands.setUnits(...a);
  }
  getTimeFormat(...a: Parameters<Cmds['getTimeFormat']>): ReturnType<Cmds['getTimeFormat']> {
    return this.settingsCommands.getTimeFormat(...a);
  }
  setTimeFormat(...a: Parameters<Cmds['setTimeFormat']>): ReturnType<Cmds['setTimeFormat']> {
    return this.settingsCommands.setTimeFormat(...a);
  }
  setUserInfo(...a: Parameters<Cmds['setUserInfo']>): ReturnType<Cmds['setUserInfo']> {
    return this.settingsCommands.setUserInfo(...a);
  }
  getUserInfo(...a: Parameters<Cmds['getUserInfo']>): ReturnType<Cmds['getUserInfo']> {
    return this.settingsCommands.getUserInfo(...a);
  }
  setDeviceTime(...a: Parameters<Cmds['setDeviceTime']>): ReturnType<Cmds['setDeviceTime']> {
    return this.settingsCommands.setDeviceTime(...a);
  }
  getDeviceTime(...a: Parameters<Cmds['getDeviceTime']>): ReturnType<Cmds['getDeviceTime']> {
    return this.settingsCommands.getDeviceTime(...a);
  }
  getAutoHeartRate(...a: Parameters<Cmds['getAutoHeartRate']>): ReturnType<Cmds['getAutoHeartRate']> {
    return this.settingsCommands.getAutoHeartRate(...a);
  }
  setAutoHeartRate(...a: Parameters<Cmds['setAutoHeartRate']>): ReturnType<Cmds['setAutoHeartRate']> {
    return this.settingsCommands.setAutoHeartRate(...a);
  }
  getHeartRateAlarm(...a: Parameters<Cmds['getHeartRateAlarm']>): ReturnType<Cmds['getHeartRateAlarm']> {
    return this.settingsCommands.getHeartRateAlarm(...a);
  }
  setHeartRateAlarm(...a: Parameters<Cmds['setHeartRateAlarm']>): ReturnType<Cmds['setHeartRateAlarm']> {
    return this.settingsCommands.setHeartRateAlarm(...a);
  }
  getHeartRateSample(...a: Parameters<Cmds['getHeartRateSample']>): ReturnType<Cmds['getHeartRateSample']> {
    return this.settingsCommands.getHeartRateSample(...a);
  }
  openHeartRate(...a: Parameters<Cmds['openHeartRate']>): ReturnType<Cmds['openHeartRate']> {
    return this.settingsCommands.openHeartRate(...a);
  }
  closeHeartRate(...a: Parameters<Cmds['closeHeartRate']>): ReturnType<Cmds['closeHeartRate']> {
    return this.settingsCommands.closeHeartRate(...a);
  }
  openSensor(...a: Parameters<Cmds['openSensor']>): ReturnType<Cmds['openSensor']> {
    return this.settingsCommands.openSensor(...a);
  }
  closeSensor(...a: Parameters<Cmds['closeSensor']>): ReturnType<Cmds['closeSensor']> {
    return this.settingsCommands.closeSensor(...a);
  }
  getInactivity(...a: Parameters<Cmds['getInactivity']>): ReturnType<Cmds['getInactivity']> {
    return this.settingsCommands.getInactivity(...a);
  }
  setInactivity(...a: Parameters<Cmds['setInactivity']>): ReturnType<Cmds['setInactivity']> {
    return this.settingsCommands.setInactivity(...a);
  }
  setCalls(...a: Parameters<Cmds['setCalls']>): ReturnType<Cmds['setCalls']> {
    return this.settingsCommands.setCalls(...a);
  }
  setMissedCalls(...a: Parameters<Cmds['setMissedCalls']>): ReturnType<Cmds['setMissedCalls']> {
    return this.settingsCommands.setMissedCalls(...a);
  }
  setSms(...a: Parameters<Cmds['setSms']>): ReturnType<Cmds['setSms']> {
    return this.settingsCommands.setSms(...a);
  }
  setEmail(...a: Parameters<Cmds['setEmail']>): ReturnType<Cmds['setEmail']> {
    return this.settingsCommands.setEmail(...a);
  }
  setSocial(...a: Parameters<Cmds['setSocial']>): ReturnType<Cmds['setSocial']> {
    return this.settingsCommands.setSocial(...a);
  }
  setCalendar(...a: Parameters<Cmds['setCalendar']>): ReturnType<Cmds['setCalendar']> {
    return this.settingsCommands.setCalendar(...a);
  }
  setLoss(...a: Parameters<Cmds['setLoss']>): ReturnType<Cmds['setLoss']> {
    return this.settingsCommands.setLoss(...a);
  }
  setRaiseWake(...a: Parameters<Cmds['setRaiseWake']>): ReturnType<Cmds['setRaiseWake']> {
    return this.settingsCommands.setRaiseWake(...a);
  }
  setAutoSync(...a: Parameters<Cmds['setAutoSync']>): ReturnType<Cmds['setAutoSync']> {
    return this.settingsCommands.setAutoSync(...a);
  }
  setRing(...a: Parameters<Cmds['setRing']>): ReturnType<Cmds['setRing']> {
    return this.settingsCommands.setRing(...a);
  }
  setLowPower(...a: Parameters<Cmds['setLowPower']>): ReturnType<Cmds['setLowPower']> {
    return this.settingsCommands.setLowPower(...a);
  }
  setSleepState(...a: Parameters<Cmds['setSleepState']>): ReturnType<Cmds['setSleepState']> {
    return this.settingsCommands.setSleepState(...a);
  }
  setSecondRemind(...a: Parameters<Cmds['setSecondRemind']>): ReturnType<Cmds['setSecondRemind']> {
    return this.settingsCommands.setSecondRemind(...a);
  }
  setSensor(...a: Parameters<Cmds['setSensor']>): ReturnType<Cmds['setSensor']> {
    return this.settingsCommands.setSensor(...a);
  }
  setSleep(...a: Parameters<Cmds['setSleep']>): ReturnType<Cmds['setSleep']> {
    return this.settingsCommands.setSleep(...a);
  }
  getSwitchSettings(...a: Parameters<Cmds['getSwitchSettings']>): ReturnType<Cmds['getSwitchSettings']> {
    return this.settingsCommands.getSwitchSettings(...a);
  }
  setAutoSleep(...a: Parameters<Cmds['setAutoSleep']>): ReturnType<Cmds['setAutoSleep']> {
    return this.settingsCommands.setAutoSleep(...a);
  }
  getAutoSleep(...a: Parameters<Cmds['getAutoSleep']>): ReturnType<Cmds['getAutoSleep']> {
    return this.settingsCommands.getAutoSleep(...a);
  }
  setStepGoal(...a: Parameters<Cmds['setStepGoal']>): ReturnType<Cmds['setStepGoal']> {
    return this.settingsCommands.setStepGoal(...a);
  }
  setCalorieGoal(...a: Parameters<Cmds['setCalorieGoal']>): ReturnType<Cmds['setCalorieGoal']> {
    return this.settingsCommands.setCalorieGoal(...a);
  }
  setDistanceGoal(...a: Parameters<Cmds['setDistanceGoal']>): ReturnType<Cmds['setDistanceGoal']> {
    return this.settingsCommands.setDistanceGoal(...a);
  }
  setSleepGoal(...a: Parameters<Cmds['setSleepGoal']>): ReturnType<Cmds['setSleepGoal']> {
    return this.settingsCommands.setSleepGoal(...a);
  }
  setActiveTimeGoal(...a: Parameters<Cmds['setActiveTimeGoal']>): ReturnType<Cmds['setActiveTimeGoal']> {
    return this.settingsCommands.setActiveTimeGoal(...a);
  }
  getGoalSetting(...a: Parameters<Cmds['getGoalSetting']>): ReturnType<Cmds['getGoalSetting']> {
    return this.settingsCommands.getGoalSetting(...a);
  }
  addReminder(...a: Parameters<Cmds['addReminder']>): ReturnType<Cmds['addReminder']> {
    return this.settingsCommands.addReminder(...a);
  }
  setReminder(...a: Parameters<Cmds['setReminder']>): ReturnType<Cmds['setReminder']> {
    return this.settingsCommands.setReminder(...a);
  }
  deleteReminder(...a: Parameters<Cmds['deleteReminder']>): ReturnType<Cmds['deleteReminder']> {
    return this.settingsCommands.deleteReminder(...a);
  }
  getReminder(...a: Parameters<Cmds['getReminder']>): ReturnType<Cmds['getReminder']> {
    return this.settingsCommands.getReminder(...a);
  }
  getSportData(...a: Parameters<Cmds['getSportData']>): ReturnType<Cmds['getSportData']> {
    return this.settingsCommands.getSportData(...a);
  }
  getSleepData(...a: Parameters<Cmds['getSleepData']>): ReturnType<Cmds['getSleepData']> {
    return this.settingsCommands.getSleepData(...a);
  }
}
