// veltoOrbel: the one owner of the link to the user's band. It wraps the band bridge, keeps
// the band state the header and screens show, pairs a band, runs connect-and-sync, and
// announces the end of a sync, a pairing, and a sync that needs help, as app-wide events.
//
// The class composes single-purpose parts over one shared core (./core): the link and
// pairing (./link), workout mode (./workout-mode), the sync machine (./sync) and the
// connect-help timer (./connect-help). A new group of band commands is a new part file,
// built in the constructor and exposed through methods here.
import type { BandReport } from '../../platform/band-bridge';
import type { KeyValueStorage, Platform } from '../../platform/types';
import { ConnectHelpTimer } from './connect-help';
import { ORBEL_STATE_CONNECTED, ORBEL_STATE_IDLE } from './constants';
import { OrbelCore, type BandPresence, type OrbelEvents } from './core';
import { OrbelLink } from './link';
import { OrbelSync, type OrbelSyncDeps } from './sync';
import { OrbelWorkoutMode } from './workout-mode';
import { OrbelSettingsCommands } from './settings-commands';

type Cmds = OrbelSettingsCommands;

export * from './constants';
export * from './codes';
export type { OrbelEvents } from './core';

export interface OrbelDeps {
  veltoApi: OrbelSyncDeps['veltoApi'];
  veltoJournal: OrbelSyncDeps['veltoJournal'];
  healthKitSync: OrbelSyncDeps['healthKitSync'];
  syncStatus?: OrbelSyncDeps['syncStatus'];
  /** The engine service, which owns the engine's upload of recorded sets. */
  veltoEngine: { syncCacheToApi(): Promise<void> };
  storage: KeyValueStorage;
  /** Whether the band component is declared missing from this build (the native-parts check). */
  presence?: BandPresence;
}

export class VeltoOrbel extends OrbelCore {
  private readonly link: OrbelLink;
  private readonly workoutMode: OrbelWorkoutMode;
  private readonly syncMachine: OrbelSync;
  private readonly connectHelp: ConnectHelpTimer;
  private readonly settingsCommands: OrbelSettingsCommands;

  private readonly engineUpload: OrbelDeps['veltoEngine'];

  constructor(platform: Pick<Platform, 'device' | 'band'>, appState: { tzOffset: string }, events: OrbelEvents, deps: OrbelDeps) {
    super(platform, deps.storage, events, deps.presence);
    this.engineUpload = deps.veltoEngine;
    this.link = new OrbelLink(this);
    this.workoutMode = new OrbelWorkoutMode(this);
    this.connectHelp = new ConnectHelpTimer(events);
    this.syncMachine = new OrbelSync(this, this.link, this.connectHelp, { ...deps, appState });
    this.settingsCommands = new OrbelSettingsCommands({
      band: platform.band,
      connected: () => this.state === ORBEL_STATE_CONNECTED,
      healthKitSync: deps.healthKitSync,
      missingFailure: () => this.missingFailure(),
    });
  }

  // --- link and pairing ---

  init(): Promise<void> {
    return this.link.init();
  }
  startScan(): Promise<BandReport> {
    return this.link.startScan();
  }
  stopScan(): void {
    this.link.stopScan();
  }
  getOrbelDevices(): Promise<Record<string, string>> {
    return this.link.getOrbelDevices();
  }
  /** Pairs the band advertising `deviceName` (its full advertised name). */
  associate(
    age: unknown,
    weightKilos: unknown,
    genderStr: unknown,
    heightCm: unknown,
    timeFormat: unknown,
    units: unknown,
    deviceName: string,
    mac?: string,
  ): Promise<BandReport> {
    return this.link.associate(age, weightKilos, genderStr, heightCm, timeFormat, units, deviceName, mac);
  }
  disassociate(): Promise<BandReport> {
    return this.link.disassociate();
  }
  connect(serialNo: string, mac?: string): Promise<BandReport | void> {
    return this.link.connect(serialNo, mac);
  }
  /** Drops the link (logout). A sync still scanning or connecting is dropped with it. */
  disconnect(): Promise<void> {
    try {
      this.link.disconnectBridge();
    } catch {
      return Promise.reject(undefined);
    }
    this.syncMachine.drop();
    this.setState(ORBEL_STATE_IDLE);
    return Promise.resolve();
  }
  backToHome(): Promise<BandReport> {
    return this.link.backToHome();
  }
  getBattery(): Promise<number | undefined> {
    return this.link.getBattery();
  }
  checkConnected(): Promise<void> {
    return this.link.checkConnected();
  }

  // --- workout mode ---

  startWorkout(
    age: unknown,
    weightKilos: unknown,
    genderStr: unknown,
    routineUid: number | string,
    enableDataShare: unknown,
  ): Promise<void> {
    return this.workoutMode.startWorkout(age, weightKilos, genderStr, routineUid, enableDataShare);
  }
  endWorkout(): Promise<BandReport> {
    return this.workoutMode.endWorkout();
  }

  // --- sync ---

  sync(serialNo: string, mac?: string): Promise<void> {
    return this.syncMachine.sync(serialNo, mac);
  }

  /** The motion engine's upload of the recorded sets (the engine service runs it). */
  syncCacheToApi(): Promise<void> {
    return this.engineUpload.syncCacheToApi();
  }

  // --- connect-help timer ---

  /** The pending connect-help timer's handle; undefined when none. */
  get connectHelpTimeout(): ReturnType<typeof setTimeout> | undefined {
    return this.connectHelp.handle;
  }
  /** The workout screen and logout cancel the pending connect-help timer. */
  cancelConnectHelp(): void {
    this.connectHelp.cancel();
  }

  /** Stops every timer and poll the service runs. */
  dispose(): void {
    this.syncMachine.drop();
    this.connectHelp.cancel();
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
