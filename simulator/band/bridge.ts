// The simulated band bridge: the vtTessik* globals the app's band service calls, over one
// or more simulated bands in range of the phone. Every asynchronous function takes its
// success and failure callbacks after its own arguments and answers on a later turn, as the
// native bridge does. Failures are records `{ errors: [text] }`; reads are `{ result: ... }`.
import type { BandBridge, BandFail, BandFunctionName } from '../../app/platform/band-bridge';
import { later, type SimContext } from '../context';
import {
  BLUETOOTH_OFF,
  ERROR_UPLOADING,
  LATENCY_MS,
  LINK_LOST,
  LINK_MS,
  NOT_CONNECTED,
  NOT_FOUND,
  NOT_PAIRED,
  num,
  Op,
  READ_MS,
  type BandCalls,
  type OkCallback,
} from './call';
import { dataFunctions } from './data-functions';
import { defaultBands, drainBattery, generateBandData, type ActivityRecord, type BandSettings, type SimBand } from './model';
import { BandPairing } from './pairing';
import { reminderFunctions } from './reminder-functions';
import { settingsFunctions } from './settings-functions';
import { BandUploads } from './uploads';
import type { Wearer } from '../engine/physiology';
import { workoutFunctions, type WorkoutHost, type WorkoutMode } from './workout-mode';

// The app's interface: a slip in a function's arguments fails the typecheck here.
export type { BandBridge };

interface Stored {
  bands: SimBand[];
}

export class BandBridgeSim implements WorkoutHost {
  bands: SimBand[];
  readonly uploads: BandUploads;
  readonly pairings: BandPairing;
  /** MAC of the band the phone has a link to. */
  linked: string | undefined;
  workout: WorkoutMode | undefined;
  pictureButton: (() => void) | undefined;
  /** Told when the band enters workout mode (the engine starts a new workout's calories). */
  onWorkoutStart: ((routineId: string) => void) | undefined;
  /** Calls that need the link (connecting, reading); a lost link fails them. */
  private linkOps = new Set<Op>();

  constructor(
    readonly ctx: SimContext,
    private readonly bandCount = 2,
  ) {
    this.bands = this.loadBands();
    this.uploads = new BandUploads(ctx, () => this.persist());
    this.pairings = new BandPairing(this);
  }

  private loadBands(): SimBand[] {
    const stored = this.ctx.load<Stored | null>('bands', null);
    // An empty stored list is treated like none at all, because setBattery falls back on the first
    // band.
    return stored && Array.isArray(stored.bands) && stored.bands.length ? stored.bands : defaultBands(this.bandCount, Date.now());
  }

  /** Tells the panel. */
  changed(): void {
    this.ctx.changed();
  }

  /** Back to fresh bands: unpaired, no stored data, no link. */
  reset(): void {
    this.pairings.cancel(LINK_LOST);
    this.dropLink();
    this.bands = defaultBands(this.bandCount, Date.now());
    this.uploads.clear();
    this.persist();
  }

  persist(): void {
    this.ctx.save('bands', { bands: this.bands } satisfies Stored);
    this.uploads.save();
    this.ctx.changed();
  }

  linkedBand(): SimBand | undefined {
    return this.bands.find((b) => b.mac === this.linked);
  }

  /**
   * Confirming a pairing leaves the flag on a single band, so the first match is the paired one.
   */
  pairedBand(): SimBand | undefined {
    return this.bands.find((b) => b.associated);
  }

  /**
   * Brings the level up to the present before reading it, so it changes the band; a caller that
   * wants this kept must persist. The workout flag is passed only if the workout runs on this very
   * band. Rounding affects the returned value, not the stored level.
   */
  battery(band: SimBand): number {
    drainBattery(band, Date.now(), this.workout?.mac === band.mac);
    return Math.round(band.battery);
  }

  /** Who wears the band, for the engine's heart-rate and calorie model. */
  wearer(): Wearer {
    // The values given at the workout's start take precedence over those stored on the band.
    if (this.workout) return { age: this.workout.age, weightKg: this.workout.weightKg, female: this.workout.gender === 1 };
    const band = this.linkedBand() ?? this.pairedBand();
    if (band) {
      const u = band.settings.user;
      // The band keeps weight in tenths, so 800 becomes 80.
      return { age: u.age, weightKg: u.weight / 10, female: u.sex === 1 };
    }
    return { age: 30, weightKg: 80, female: false };
  }

  // --- controls (panel and tests) ---

  setBluetooth(on: boolean): void {
    this.ctx.setPhone({ bluetooth: on });
    if (on) return;
    this.pairings.cancel(BLUETOOTH_OFF);
    this.loseLink(BLUETOOTH_OFF);
  }

  /** The link breaks (band out of range): running link calls fail, workout mode ends. */
  dropLink(): boolean {
    return this.loseLink(LINK_LOST);
  }

  confirmPairing(): boolean {
    return this.pairings.confirm();
  }

  rejectPairing(): boolean {
    return this.pairings.reject();
  }

  setBattery(percent: number): void {
    const band = this.linkedBand() ?? this.pairedBand() ?? this.bands[0];
    // Values outside 0 to 100 are clamped: 130 becomes 100 and -5 becomes 0.
    band.battery = Math.max(0, Math.min(100, percent));
    band.batteryAt = Date.now();
    this.persist();
  }

  link(band: SimBand): void {
    if (this.linked && this.linked !== band.mac) this.loseLink(LINK_LOST);
    this.linked = band.mac;
    this.ctx.changed();
  }

  /**
   * Clears the link and the workout, then fails every call that waits on the link with `text`. The
   * result says whether a link existed; calls that were still connecting are failed even when it
   * is false.
   */
  private loseLink(text: string): boolean {
    const had = !!this.linked;
    this.linked = undefined;
    this.workout = undefined;
    // Copied because the set is emptied before the calls are failed. Their callbacks then run with
    // the link already gone.
    const ops = [...this.linkOps];
    this.linkOps.clear();
    ops.forEach((op) => op.failWith(text));
    if (had || ops.length) this.ctx.changed();
    return had;
  }

  private findByName(name: unknown): SimBand | undefined {
    const n = String(name ?? '');
    // An exact name wins. Otherwise the last five characters are taken as the serial, so any
    // prefix before 4F2A9 finds that band. Text shorter than five characters is not tried.
    return this.bands.find((b) => b.name === n) ?? (n.length >= 5 ? this.bands.find((b) => b.serial === n.slice(-5)) : undefined);
  }

  private findByMac(mac: unknown): SimBand | undefined {
    const m = String(mac ?? '').toUpperCase();
    return this.bands.find((b) => b.mac.toUpperCase() === m);
  }

  private findBySerial(serial: unknown): SimBand | undefined {
    const s = String(serial ?? '');
    // Compared as it stands, so unlike a MAC a serial in lower case does not match.
    return this.bands.find((b) => b.serial === s);
  }

  // --- the calls ---

  /**
   * Answers a call after LATENCY_MS: a waiting fault first, then Bluetooth and (when asked)
   * the link are checked, then `body` runs with the call's callbacks.
   */
  private call(
    name: BandFunctionName,
    ok: OkCallback | undefined,
    fail: BandFail | undefined,
    needs: { link?: boolean },
    body: (op: Op, band: SimBand) => void,
  ): void {
    const op = new Op(ok, fail);
    // Taken when the call is made, not when it is answered, so of two calls in a row the first one
    // made gets the fault.
    const fault = this.ctx.takeFault(name);
    later(LATENCY_MS, () => {
      if (fault !== undefined) return op.failWith(fault);
      // Checked when the answer is due, so switching Bluetooth off during the delay still fails
      // the call.
      if (!this.ctx.phone.bluetooth) return op.failWith(BLUETOOTH_OFF);
      const band = this.linkedBand();
      if (needs.link && !band) return op.failWith(NOT_CONNECTED);
      // Without `needs.link` the band may be undefined despite the cast, so such bodies must not
      // use it.
      body(op, band as SimBand);
    });
  }

  /** A settings write: numeric arguments, checked, then applied to the linked band's settings. */
  private setting(name: BandFunctionName, argc: number, apply: (s: BandSettings, v: number[]) => string | void) {
    return (...args: unknown[]) => {
      // `argc` fixes where the callbacks are: with 8 values they are arguments 8 and 9. A wrong
      // count would take a value for a callback.
      const values = args.slice(0, argc).map(num);
      this.call(name, args[argc] as OkCallback, args[argc + 1] as BandFail, { link: true }, (op, band) => {
        if (values.some((v) => !Number.isFinite(v))) return op.failWith(`Invalid value for ${name}.`);
        // `apply` returns a text to refuse. It must do so before changing anything, because
        // changes already made are not undone.
        const refused = apply(band.settings, values);
        if (refused) return op.failWith(refused);
        this.persist();
        op.finish({ result: 'OK' });
      });
    };
  }

  private reading(name: BandFunctionName, read: (band: SimBand) => unknown) {
    // `read` runs when the answer is due and sees the band as it is then. The readers of whole
    // setting records return copies, so a caller cannot change the band through them.
    return (ok?: OkCallback, fail?: BandFail) => this.call(name, ok, fail, { link: true }, (op, band) => op.finish({ result: read(band) }));
  }

  private connect(band: SimBand | undefined, op: Op): void {
    if (!band) return op.failWith(NOT_FOUND);
    // Registered so that a link loss or Bluetooth going off during the wait fails the call at
    // once.
    this.linkOps.add(op);
    later(LINK_MS - LATENCY_MS, () => {
      // Removed before link() runs, since linking away from another band fails every call still
      // registered.
      this.linkOps.delete(op);
      if (op.done) return;
      this.link(band);
      op.finish({ result: 'Connected' });
    });
  }

  private connectAndSync(band: SimBand | undefined, op: Op): void {
    if (!band) return op.failWith(NOT_FOUND);
    this.linkOps.add(op);
    later(LINK_MS - LATENCY_MS, () => {
      // Linking to this band drops a link to another one; that must not fail this call.
      this.linkOps.delete(op);
      if (op.done) return;
      this.link(band);
      this.linkOps.add(op);
      op.report({ result: 'Connected' });
      later(READ_MS, () => {
        this.linkOps.delete(op);
        if (op.done) return;
        const activities = this.readBand(band);
        op.report({ result: { activities } });
        void this.uploads.flush().then((outcome) => {
          if (outcome.ok) op.finish({ result: 'Synced' });
          else op.failWith(ERROR_UPLOADING);
        });
      });
    });
  }

  /** Moves the band's unread records to the phone's outbox; returns the activity records read. */
  private readBand(band: SimBand): ActivityRecord[] {
    generateBandData(band, Date.now(), this.ctx.random);
    const activities = band.activities.splice(0);
    const sleep = band.sleep.splice(0);
    this.uploads.add(band.serial, activities, sleep);
    this.persist();
    return activities;
  }

  /** The globals, by the names the app's band binding looks up. */
  functions(): BandBridge {
    const c: BandCalls = {
      call: (...a) => this.call(...a),
      setting: (...a) => this.setting(...a),
      reading: (...a) => this.reading(...a),
      persist: () => this.persist(),
      random: () => this.ctx.random(),
    };
    return {
      vtTessikBluetoothInit: (ok, fail) => this.call('vtTessikBluetoothInit', ok, fail, {}, (op) => op.finish({ result: 'OK' })),
      vtTessikBluetoothStartScan: (ok, fail) => this.call('vtTessikBluetoothStartScan', ok, fail, {}, (op) => this.pairings.startScan(op)),
      vtTessikBluetoothStopScan: () => this.pairings.stopScan(),
      vtTessikBluetoothGetDevices: (ok, fail) =>
        this.call('vtTessikBluetoothGetDevices', ok, fail, {}, (op) => op.finish({ devices: { ...this.pairings.discovered } })),

      vtTessikAssociate: (...a) =>
        this.call('vtTessikAssociate', a[7], a[8], {}, (op) => this.pairings.associate(this.findByName(a[0]), a.slice(1, 7), op)),
      vtTessikAssociateByMac: (...a) =>
        this.call('vtTessikAssociateByMac', a[7], a[8], {}, (op) => this.pairings.associate(this.findByMac(a[0]), a.slice(1, 7), op)),
      vtTessikDisassociate: (ok, fail) =>
        this.call('vtTessikDisassociate', ok, fail, {}, (op) => {
          const band = this.pairedBand();
          if (!band) return op.failWith(NOT_PAIRED);
          band.associated = false;
          if (this.linked === band.mac) this.loseLink(LINK_LOST);
          this.persist();
          op.finish({ result: 'Disassociated' });
        }),

      vtTessikConnectAndSync: (serial, ok, fail) =>
        this.call('vtTessikConnectAndSync', ok, fail, {}, (op) => this.connectAndSync(this.findBySerial(serial), op)),
      vtTessikConnectAndSyncByMac: (mac, ok, fail) =>
        this.call('vtTessikConnectAndSyncByMac', ok, fail, {}, (op) => this.connectAndSync(this.findByMac(mac), op)),
      vtTessikBluetoothConnect: (serial, ok, fail) =>
        this.call('vtTessikBluetoothConnect', ok, fail, {}, (op) => this.connect(this.findBySerial(serial), op)),
      vtTessikBluetoothConnectByMac: (mac, ok, fail) =>
        this.call('vtTessikBluetoothConnectByMac', ok, fail, {}, (op) => this.connect(this.findByMac(mac), op)),
      // The answer's case varies on real phones; callers compare it lower-cased.
      vtTessikIsConnected: (ok, fail) =>
        this.call('vtTessikIsConnected', ok, fail, {}, (op) => op.finish({ result: this.linked ? 'True' : 'False' })),
      vtTessikDisconnect: () => {
        const fault = this.ctx.takeFault('vtTessikDisconnect');
        if (fault !== undefined) throw new Error(fault);
        this.loseLink(LINK_LOST);
      },
      vtTessikBackToHome: (ok, fail) => this.call('vtTessikBackToHome', ok, fail, { link: true }, (op) => op.finish({ result: 'OK' })),

      vtTessikGetBatteryPower: (ok, fail) =>
        this.call('vtTessikGetBatteryPower', ok, fail, { link: true }, (op, band) => {
          const batteryPower = this.battery(band);
          this.persist();
          op.finish({ batteryPower });
        }),
      ...workoutFunctions(c, this),
      ...settingsFunctions(c),
      ...reminderFunctions(c),
      ...dataFunctions(c),
    };
  }
}
