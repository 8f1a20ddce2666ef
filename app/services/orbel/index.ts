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
import { ORBEL_STATE_IDLE } from './constants';
import { OrbelCore, type OrbelEvents } from './core';
import { OrbelLink } from './link';
import { OrbelSync, type OrbelSyncDeps } from './sync';
import { OrbelWorkoutMode } from './workout-mode';

export * from './constants';
export * from './codes';
export type { OrbelEvents } from './core';

export interface OrbelDeps {
  veltoApi: OrbelSyncDeps['veltoApi'];
  veltoJournal: OrbelSyncDeps['veltoJournal'];
  healthKitSync: OrbelSyncDeps['healthKitSync'];
  /** The engine service, which owns the engine's upload of recorded sets. */
  veltoEngine: { syncCacheToApi(): Promise<void> };
  storage: KeyValueStorage;
}

export class VeltoOrbel extends OrbelCore {
  private readonly link: OrbelLink;
  private readonly workoutMode: OrbelWorkoutMode;
  private readonly syncMachine: OrbelSync;
  private readonly connectHelp: ConnectHelpTimer;

  private readonly engineUpload: OrbelDeps['veltoEngine'];

  constructor(platform: Pick<Platform, 'device' | 'band'>, appState: { tzOffset: string }, events: OrbelEvents, deps: OrbelDeps) {
    super(platform, deps.storage, events);
    this.engineUpload = deps.veltoEngine;
    this.link = new OrbelLink(this);
    this.workoutMode = new OrbelWorkoutMode(this);
    this.connectHelp = new ConnectHelpTimer(events);
    this.syncMachine = new OrbelSync(this, this.link, this.connectHelp, { ...deps, appState });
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
}
