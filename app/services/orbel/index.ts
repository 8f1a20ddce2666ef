// veltoOrbel: the one owner of the link to the user's band. It wraps the band bridge, keeps
// the band state the header and screens show, pairs a band, runs connect-and-sync, and
// announces the end of a sync, a pairing, and a sync that needs help, as app-wide events.
//
// The class composes single-purpose parts over one shared core (./core): the link and
// pairing (./link), workout mode (./workout-mode), the sync machine (./sync) and the
// connect-help timer (./connect-help). A new group of band commands is a new part file,
// built in the constructor and handed on below (or wrapped in a method where the service
// adds to it).
import type { KeyValueStorage, Platform } from '../../platform/types';
import { ConnectHelpTimer } from './connect-help';
import { ORBEL_STATE_CONNECTED, ORBEL_STATE_IDLE } from './constants';
import { OrbelCore, type BandPresence, type OrbelEvents } from './core';
import { OrbelLink } from './link';
import { OrbelSync, type OrbelSyncDeps } from './sync';
import { OrbelWorkoutMode } from './workout-mode';
import { OrbelSettingsCommands } from './settings-commands';

export * from './constants';
export * from './codes';
export type { OrbelEvents } from './core';

export interface OrbelDeps {
  veltoJournal: OrbelSyncDeps['veltoJournal'];
  healthKitSync: OrbelSyncDeps['healthKitSync'];
  syncStatus?: OrbelSyncDeps['syncStatus'];
  storage: KeyValueStorage;
  /** Whether the band component is declared missing from this build (the native-parts check). */
  presence?: BandPresence;
}

// The parts' methods the service hands on as they are. Each is typed from its part, so a
// signature is written once, where the command is.
const LINK_METHODS = [
  'init',
  'startScan',
  'stopScan',
  'getOrbelDevices',
  'associate',
  'disassociate',
  'connect',
  'backToHome',
  'getBattery',
  'checkConnected',
] as const;
const WORKOUT_MODE_METHODS = ['startWorkout', 'endWorkout'] as const;
const SYNC_METHODS = ['sync'] as const;
const SETTINGS_METHODS = [
  'getUnits',
  'setUnits',
  'getTimeFormat',
  'setTimeFormat',
  'setUserInfo',
  'getUserInfo',
  'setDeviceTime',
  'getDeviceTime',
  'getAutoHeartRate',
  'setAutoHeartRate',
  'getHeartRateAlarm',
  'setHeartRateAlarm',
  'getHeartRateSample',
  'openHeartRate',
  'closeHeartRate',
  'openSensor',
  'closeSensor',
  'getInactivity',
  'setInactivity',
  'setCalls',
  'setMissedCalls',
  'setSms',
  'setEmail',
  'setSocial',
  'setCalendar',
  'setLoss',
  'setRaiseWake',
  'setAutoSync',
  'setRing',
  'setLowPower',
  'setSleepState',
  'setSecondRemind',
  'setSensor',
  'setSleep',
  'getSwitchSettings',
  'setAutoSleep',
  'getAutoSleep',
  'setStepGoal',
  'setCalorieGoal',
  'setDistanceGoal',
  'setSleepGoal',
  'setActiveTimeGoal',
  'getGoalSetting',
  'addReminder',
  'setReminder',
  'deleteReminder',
  'getReminder',
  'getSportData',
  'getSleepData',
] as const;

type PartMethods = Pick<OrbelLink, (typeof LINK_METHODS)[number]> &
  Pick<OrbelWorkoutMode, (typeof WORKOUT_MODE_METHODS)[number]> &
  Pick<OrbelSync, (typeof SYNC_METHODS)[number]> &
  Pick<OrbelSettingsCommands, (typeof SETTINGS_METHODS)[number]>;

/** Puts `part`'s methods called `names` on `target`, bound to the part. */
function handOn<P, K extends keyof P>(target: object, part: P, names: readonly K[]): void {
  for (const name of names) {
    const method = part[name] as (...args: unknown[]) => unknown;
    (target as Record<K, unknown>)[name] = method.bind(part);
  }
}

// The core, typed as also having the methods handOn puts on the service in its constructor.
const OrbelCoreWithParts = OrbelCore as new (...args: ConstructorParameters<typeof OrbelCore>) => OrbelCore & PartMethods;

export class VeltoOrbel extends OrbelCoreWithParts {
  private readonly link: OrbelLink;
  private readonly workoutMode: OrbelWorkoutMode;
  private readonly syncMachine: OrbelSync;
  private readonly connectHelp: ConnectHelpTimer;
  private readonly settingsCommands: OrbelSettingsCommands;

  constructor(platform: Pick<Platform, 'device' | 'band'>, appState: { tzOffset: string }, events: OrbelEvents, deps: OrbelDeps) {
    super(platform, deps.storage, events, deps.presence);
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
    handOn(this, this.link, LINK_METHODS);
    handOn(this, this.workoutMode, WORKOUT_MODE_METHODS);
    handOn(this, this.syncMachine, SYNC_METHODS);
    handOn(this, this.settingsCommands, SETTINGS_METHODS);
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
}
