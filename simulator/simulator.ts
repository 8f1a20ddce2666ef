// Builds the simulated phone: the band bridge, the motion engine and the health store over
// one shared context, and the control object through which the panel and tests act as the
// band and its wearer.
import { DEVICE_CHOICE_KEY } from '../app/platform/device-choice';
import type { MotionEngine } from '../app/platform/types';
import { BandBridgeSim, type BandBridge } from './band/bridge';
import type { BandSettings } from './band/model';
import { DEFAULT_PHONE, SimContext, type SimFetch, type SimStorage } from './context';
import { MotionEngineSim } from './engine/engine';
import { SimHealthStore } from './health/store';

export type DeviceKind = 'web' | 'ios' | 'android';

export interface SimulatorOptions {
  /** Where state persists; localStorage in a browser. */
  storage?: SimStorage;
  /** How the components reach the backend; fetch in a browser. */
  fetch?: SimFetch;
  /** The backend's API base URL, ending in a slash (the app's own setting). Default "/api/". */
  baseUrl?: string;
  /** Number of bands in range on a fresh start (1 to 4). Default 2. */
  bands?: number;
  random?: () => number;
  /** Reloads the app after the device kind changed. */
  reload?: () => void;
}

export interface BandSummary {
  name: string;
  serial: string;
  mac: string;
  battery: number;
  associated: boolean;
  linked: boolean;
  unreadActivities: number;
  unreadSleep: number;
  /** What the band keeps: units, clock, body data, switches, schedules, goals, reminders. */
  settings: BandSettings;
}

export interface SimulatorState {
  device: DeviceKind;
  bluetooth: boolean;
  online: boolean;
  autoConfirm: boolean;
  cadence: number;
  /** The engine was started with a login (uploads can go out). */
  session: boolean;
  scanning: boolean;
  discovered: Record<string, string>;
  /** A pairing waiting for the wearer's confirmation on the band. */
  pairing: { name: string; serial: string; mac: string } | null;
  link: { name: string; serial: string; mac: string } | null;
  paired: { name: string; serial: string; mac: string } | null;
  workoutMode: { routineId: string } | null;
  bands: BandSummary[];
  bandOutbox: number;
  lastBandUpload: { at: number; ok: boolean; error?: string } | null;
  engine: {
    running: { activityId: string; reps: number; paused: boolean; manual: boolean } | null;
    heartRate: number;
    calories: number;
    storedSets: number;
    unsyncedSets: number;
    lastUpload: { at: number; ok: boolean; error?: string } | null;
    pictureCallback: boolean;
  };
  faults: { fn: string; text: string }[];
  health: ReturnType<SimHealthStore['snapshot']>;
}

/** The simulator's controls, also at `window.orbelSimulator.control`. */
export interface SimulatorControl {
  /** Writes the phone kind the app starts as, then reloads the app. */
  setDevice(kind: DeviceKind): void;
  setBluetooth(on: boolean): void;
  setOnline(on: boolean): void;
  /** The wearer taps the check mark on the band; false when no pairing was waiting. */
  confirmPairing(): boolean;
  rejectPairing(): boolean;
  setAutoConfirm(on: boolean): void;
  /** The band's camera button; false when the app has no picture callback set. */
  pressCameraButton(): boolean;
  setCadence(repsPerMinute: number): void;
  /** Battery of the linked (else paired, else first) band, in percent. */
  setBattery(percent: number): void;
  /** The band goes out of range; false when there was no link. */
  dropLink(): boolean;
  /** The phone's hardware back button; false when the app has not bound it. */
  pressBack(): boolean;
  /** The next call of the named bridge or engine function fails with `text`. */
  failNext(fnName: string, text: string): void;
  clearFaults(): void;
  setHealthAvailable(on: boolean): void;
  /** Whether the wearer grants the app's next health-data authorization request. */
  setHealthGrant(on: boolean): void;
  state(): SimulatorState;
  /** Whether a band waits for the wearer to confirm its pairing (state().pairing without the rest). */
  pairingAsked(): boolean;
  /** Fresh bands, engine and health store; the device kind and the engine's login stay. */
  reset(): void;
  onChange(listener: () => void): () => void;
}

const ENGINE_FAULTABLE = [
  'vtEngineInit',
  'vtStartEngine',
  'vtEngineActivityDone',
  'vtEngineGetFinalPredictions',
  'vtEditActivity',
  'vtSetPictureCallback',
  'vtSyncCacheToApi',
];

export interface Simulator {
  /** Names `failNext` accepts. */
  faultable: string[];
  ctx: SimContext;
  bridge: BandBridgeSim;
  engine: MotionEngineSim;
  health: SimHealthStore;
  bandFunctions: BandBridge;
  engineFunctions: MotionEngine;
  control: SimulatorControl;
  /** The app's platform hands over its back button here. */
  onHardwareBack(press: () => void): void;
}

function memoryStorage(): SimStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, String(v)), removeItem: (k) => void m.delete(k) };
}

const unreachable: SimFetch = async () => {
  throw new Error('no network');
};

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const storage = options.storage ?? memoryStorage();
  const ctx = new SimContext(storage, options.fetch ?? unreachable, options.baseUrl ?? '/api/', options.random);
  const bridge = new BandBridgeSim(ctx, options.bands ?? 2);
  const engine = new MotionEngineSim(ctx, { linked: () => !!bridge.linked, wearer: () => bridge.wearer() });
  bridge.onWorkoutStart = (routineId) => engine.bandWorkoutStarted(routineId);
  const health = new SimHealthStore(ctx);
  const bandFunctions = bridge.functions();
  const engineFunctions = engine.functions();
  // Functions that can fail: those with a failure callback, vtTessikDisconnect (throws) and
  // vtStartEngine (an error prediction).
  const faultable = [...ENGINE_FAULTABLE, ...Object.keys(bandFunctions).filter((n) => n !== 'vtTessikBluetoothStopScan')];
  const known = new Set(faultable);

  const summary = (mac: string | undefined) => {
    const b = bridge.bands.find((x) => x.mac === mac);
    return b ? { name: b.name, serial: b.serial, mac: b.mac } : null;
  };
  const device = (): DeviceKind => {
    const v = storage.getItem(DEVICE_CHOICE_KEY);
    return v === 'ios' || v === 'android' ? v : 'web';
  };

  const backPresses = new Set<() => void>();

  const control: SimulatorControl = {
    setDevice(kind) {
      if (kind !== 'web' && kind !== 'ios' && kind !== 'android') throw new Error(`Unknown device kind ${String(kind)}`);
      storage.setItem(DEVICE_CHOICE_KEY, kind);
      ctx.changed();
      options.reload?.();
    },
    setBluetooth: (on) => bridge.setBluetooth(!!on),
    setOnline: (on) => ctx.setPhone({ online: !!on }),
    confirmPairing: () => bridge.confirmPairing(),
    rejectPairing: () => bridge.rejectPairing(),
    setAutoConfirm(on) {
      ctx.setPhone({ autoConfirm: !!on });
      bridge.pairings.autoConfirmChanged();
    },
    pressCameraButton: () => engine.pressCameraButton(),
    setCadence(repsPerMinute) {
      const c = Number(repsPerMinute);
      if (!Number.isFinite(c) || c < 0 || c > 200) throw new Error('The cadence is 0 to 200 repetitions per minute.');
      ctx.setPhone({ cadence: c });
      engine.cadenceChanged();
    },
    setBattery(percent) {
      if (!Number.isFinite(percent)) throw new Error('The battery level is a percentage.');
      bridge.setBattery(percent);
    },
    dropLink: () => bridge.dropLink(),
    pressBack() {
      backPresses.forEach((press) => press());
      return backPresses.size > 0;
    },
    failNext(fnName, text) {
      if (!known.has(fnName)) throw new Error(`No simulated function is called ${fnName}.`);
      ctx.failNext(fnName, String(text));
    },
    clearFaults() {
      ctx.clearFaults();
      ctx.changed();
    },
    setHealthAvailable: (on) => health.setAvailable(!!on),
    setHealthGrant: (on) => health.setGrant(!!on),
    pairingAsked: () => summary(bridge.pairings.pairing?.mac) !== null,
    state() {
      const r = engine.running;
      const paired = bridge.pairedBand();
      return {
        device: device(),
        ...ctx.phone,
        session: !!ctx.session,
        scanning: bridge.pairings.scanning,
        discovered: { ...bridge.pairings.discovered },
        pairing: summary(bridge.pairings.pairing?.mac),
        link: summary(bridge.linked),
        paired: summary(paired?.mac),
        workoutMode: bridge.workout ? { routineId: bridge.workout.routineId } : null,
        bands: bridge.bands.map((b) => ({
          name: b.name,
          serial: b.serial,
          mac: b.mac,
          battery: bridge.battery(b),
          associated: b.associated,
          linked: b.mac === bridge.linked,
          unreadActivities: b.activities.length,
          unreadSleep: b.sleep.length,
          settings: JSON.parse(JSON.stringify(b.settings)) as BandSettings,
        })),
        bandOutbox: bridge.uploads.outbox.length,
        lastBandUpload: bridge.uploads.lastUpload ?? null,
        engine: {
          running: r ? { activityId: r.set.activity_id, reps: r.set.reps, paused: r.since === undefined, manual: r.set.manual } : null,
          heartRate: Math.round(engine.heartRate),
          calories: Math.round(engine.workoutCalories * 10) / 10,
          storedSets: engine.sets.length,
          unsyncedSets: engine.sets.filter((s) => !s.uploaded).length,
          lastUpload: engine.lastUpload ?? null,
          pictureCallback: !!engine.pictureCb,
        },
        faults: ctx.pendingFaults(),
        health: health.snapshot(),
      };
    },
    reset() {
      ctx.clearFaults();
      bridge.reset();
      engine.reset();
      health.reset();
      ctx.setPhone(DEFAULT_PHONE);
    },
    onChange: (listener) => ctx.onChange(listener),
  };

  const onHardwareBack = (press: () => void) => void backPresses.add(press);
  return { faultable, ctx, bridge, engine, health, bandFunctions, engineFunctions, control, onHardwareBack };
}
