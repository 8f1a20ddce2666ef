// The simulated band bridge: the vtTessik* globals the app's band service calls, over one
// or more simulated bands in range of the phone. Every asynchronous function takes its
// success and failure callbacks after its own arguments and answers on a later turn, as the
// native bridge does. Failures are records `{ errors: [text] }`; reads are `{ result: ... }`.
import type { BandBridge, BandFail, BandFunctionName } from '../../app/platform/band-bridge';
import { postForm } from '../backend';
import { later, type SimContext } from '../context';
import {
  defaultBands,
  drainBattery,
  generateBandData,
  SWITCH_NAMES,
  type ActivityRecord,
  type BandSettings,
  type SimBand,
  type SleepRecord,
  type SwitchName,
} from './model';

export const BLUETOOTH_OFF = 'Bluetooth is not enabled.';
/**
 * Covers every kind of failed upload. The actual reason is kept in `lastUpload.error`.
 */
export const ERROR_UPLOADING = 'Error uploading.';
export const NOT_CONNECTED = 'The Orbel band is not connected.';
export const NOT_FOUND = 'No Orbel band with that name is in range.';
export const NOT_PAIRED = 'No Orbel band is paired with this phone.';
/**
 * Also used when the link ends on purpose: a disconnect, a disassociation, a reset or a link to
 * another band.
 */
export const LINK_LOST = 'Lost the connection to the Orbel band.';
export const PAIRING_DECLINED = 'The pairing was declined on the band.';
export const PAIRING_TIMED_OUT = 'The pairing was not confirmed on the band in time.';
export const PAIRING_REPLACED = 'Another pairing was started.';

/** How long the band answers a plain command. */
export const LATENCY_MS = 150;
/** Between the scan start and the first band showing up; each further band appears this much later. */
export const DISCOVERY_MS = 700;
/** Connect-and-sync: link up after LINK_MS, data read LINK_MS + READ_MS after the call. */
export const LINK_MS = 600;
export const READ_MS = 800;
/**
 * Counted from the moment the pairing waits on the band, so with the answer delay it comes 150 +
 * 3000 = 3150 ms after the call.
 */
export const AUTO_CONFIRM_MS = 3000;
/**
 * Must stay longer than AUTO_CONFIRM_MS, or an automatic confirmation would come after the pairing
 * had already timed out.
 */
export const PAIRING_TIMEOUT_MS = 60_000;

/**
 * Op casts a success callback to this in order to call it, because a function whose parameter is
 * `never` accepts no argument.
 */
type Callback = (report: unknown) => void;
/** A success callback of any of the bridge's report types. */
type OkCallback = (report: never) => void;
// The app's interface: a slip in a function's arguments fails the typecheck here.
export type { BandBridge };

/** Band data waiting to reach the backend; sent again with the same id until the backend takes it. */
export interface UploadBatch {
  /**
   * Made once, when the records leave the band, and stored with the batch, so it stays the same
   * over retries and reloads.
   */
  upload_id: string;
  serial_no: string;
  activities: ActivityRecord[];
  sleep: SleepRecord[];
}

export interface UploadOutcome {
  at: number;
  ok: boolean;
  /**
   * Set when `ok` is false; holds the reason given by postForm, not the text the caller of a sync
   * receives.
   */
  error?: string;
}

export interface Wearer {
  age: number;
  /**
   * Whole units of weight here, while a band's stored user record holds tenths: 800 there is 80
   * here.
   */
  weightKg: number;
  female: boolean;
}

/**
 * Values given when a workout starts. They are held in memory only, so neither a lost link nor a
 * reload leaves a workout running.
 */
interface WorkoutMode {
  mac: string;
  routineId: string;
  age: number;
  weightKg: number;
  gender: number;
  dataShare: boolean;
  startedAt: number;
}

/**
 * A pairing that waits for the wearer. Its call stays open until the pairing is confirmed,
 * declined, replaced, timed out or cut off.
 */
interface Pairing {
  mac: string;
  op: Op;
  /**
   * Already checked and rounded, in the order age, weight, gender, height, clock format, unit.
   * confirmPairing unpacks them by position, so both places must change together.
   */
  values: number[];
  /**
   * The timeout and any automatic confirmations; endPairing clears them together.
   */
  timers: ReturnType<typeof setTimeout>[];
}

/** One call's callbacks: several reports allowed, one end (success or failure) at most. */
class Op {
  /**
   * Set before the final callback runs, so a callback that leads back into this call cannot make
   * it end twice.
   */
  done = false;
  constructor(
    private readonly ok: OkCallback | undefined,
    private readonly fail: BandFail | undefined,
  ) {}
  /**
   * Leaves the call open, so further reports may follow. Once the call has ended, reports are
   * dropped silently.
   */
  report(r: unknown): void {
    if (!this.done && typeof this.ok === 'function') (this.ok as Callback)(r);
  }
  finish(r: unknown): void {
    if (this.done) return;
    this.done = true;
    if (typeof this.ok === 'function') (this.ok as Callback)(r);
  }
  failWith(text: string): void {
    if (this.done) return;
    this.done = true;
    if (typeof this.fail === 'function') this.fail({ errors: [text] });
  }
}

interface Stored {
  bands: SimBand[];
}
/**
 * Link, workout, scan and pairing are left out on purpose: after a reload the phone begins
 * unlinked and idle.
 */
interface StoredBridge {
  outbox: UploadBatch[];
  lastUpload?: UploadOutcome;
}

/**
 * Undefined and unreadable text become NaN, which the callers' checks catch, but null becomes 0
 * and passes as a number.
 */
const num = (v: unknown): number => (typeof v === 'boolean' ? (v ? 1 : 0) : Number(v));
/**
 * Accepts just these four spellings of true; anything else, including 2, counts as 0. Unlike num,
 * it understands the text "true".
 */
const flag = (v: unknown): number => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0);
/**
 * Both ends are included. Fractions and NaN fail, so 7.5 is not within 0 to 23.
 */
const inRange = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;

/**
 * Holds the bands, the phone's link to one of them and the batches waiting for upload. Two states
 * are easy to confuse: `associated` is stored on the band and survives a reload, while `linked` is
 * the live connection and does not. Calls with callbacks go through call(), which delays them and
 * checks their conditions; changes to stored data end in persist(), and changes to live state in
 * ctx.changed().
 */
export class BandBridgeSim {
  bands: SimBand[];
  outbox: UploadBatch[];
  lastUpload: UploadOutcome | undefined;
  /** MAC of the band the phone has a link to. */
  linked: string | undefined;
  /**
   * Depends on the link: losing it clears the workout as well.
   */
  workout: WorkoutMode | undefined;
  scanning = false;
  /**
   * Advertised name to MAC. It stays filled after a scan stops and is emptied when the next one
   * starts.
   */
  discovered: Record<string, string> = {};
  /**
   * One at most; starting another fails the one that waits.
   */
  pairing: Pairing | undefined;
  pictureButton: (() => void) | undefined;
  /** Told when the band enters workout mode (the engine starts a new workout's calories). */
  onWorkoutStart: ((routineId: string) => void) | undefined;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  /** Calls that need the link (connecting, reading); a lost link fails them. */
  private linkOps = new Set<Op>();
  private flushing: Promise<{ ok: boolean; reason?: string }> | undefined;

  constructor(
    private readonly ctx: SimContext,
    private readonly bandCount = 2,
  ) {
    this.bands = this.loadBands();
    const b = ctx.load<StoredBridge>('bridge', { outbox: [] });
    // Guards against a stored record whose outbox is not a list, which the upload loop could not
    // work with.
    this.outbox = Array.isArray(b.outbox) ? b.outbox : [];
    this.lastUpload = b.lastUpload;
  }

  private loadBands(): SimBand[] {
    const stored = this.ctx.load<Stored | null>('bands', null);
    // An empty stored list is treated like none at all, because setBattery falls back on the first
    // band.
    return stored && Array.isArray(stored.bands) && stored.bands.length ? stored.bands : defaultBands(this.bandCount, Date.now());
  }

  /** Back to fresh bands: unpaired, no stored data, no link. */
  reset(): void {
    this.stopScan();
    this.pairing?.timers.forEach(clearTimeout);
    // The waiting call has to be failed before the pairing is forgotten, otherwise its callbacks
    // would never hear anything.
    this.pairing?.op.failWith(LINK_LOST);
    this.pairing = undefined;
    // Fails the calls that wait on the link and ends a workout before the bands they refer to are
    // replaced.
    this.dropLink();
    this.bands = defaultBands(this.bandCount, Date.now());
    this.outbox = [];
    this.lastUpload = undefined;
    this.persist();
  }

  /**
   * Saves the bands and the outbox together, then announces the change. Records move from one to
   * the other in readBand, so saving just one could lose or repeat them after a reload.
   */
  persist(): void {
    this.ctx.save('bands', { bands: this.bands } satisfies Stored);
    this.ctx.save('bridge', { outbox: this.outbox, lastUpload: this.lastUpload } satisfies StoredBridge);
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
    // The phone's state changes first. A call still within its answer delay checks it when the
    // delay ends and so fails with the Bluetooth text too.
    this.ctx.setPhone({ bluetooth: on });
    // Switching it on restores nothing: the link has to be made again by a connect.
    if (on) return;
    this.stopScan();
    if (this.pairing) this.endPairing()?.failWith(BLUETOOTH_OFF);
    this.loseLink(BLUETOOTH_OFF);
  }

  /** The link breaks (band out of range): running link calls fail, workout mode ends. */
  dropLink(): boolean {
    return this.loseLink(LINK_LOST);
  }

  /**
   * Completes the waiting pairing and returns false when there is none. The success callback runs
   * last, so that it finds the band associated, linked and saved.
   */
  confirmPairing(): boolean {
    const p = this.pairing;
    const band = p && this.bands.find((b) => b.mac === p.mac);
    if (!p || !band) return false;
    // Clears the timers first, so that neither the timeout nor a second automatic confirmation can
    // reach this pairing.
    this.endPairing();
    const [age, weight, gender, height, clock, unit] = p.values;
    // Takes the association away from every other band, which keeps at most one paired.
    for (const b of this.bands) b.associated = b === band;
    // The weight was floored when the pairing began: 80.9 became 80 and is stored as 800.
    band.settings.user = { sex: gender, age, height, weight: weight * 10 };
    band.settings.timeFormat = clock;
    band.settings.unit = unit;
    this.link(band);
    this.persist();
    p.op.finish({ result: { deviceName: band.name, serialNumber: band.serial, macAddress: band.mac } });
    return true;
  }

  rejectPairing(): boolean {
    const op = this.endPairing();
    op?.failWith(PAIRING_DECLINED);
    return !!op;
  }

  /** Starts the auto-confirmation of a pairing already waiting on the band. */
  autoConfirmChanged(): void {
    const p = this.pairing;
    // The comparison with `p` keeps a timer from confirming a later pairing. If several timers
    // were added, the first to fire confirms and clears the rest.
    if (p && this.ctx.phone.autoConfirm) p.timers.push(later(AUTO_CONFIRM_MS, () => this.pairing === p && this.confirmPairing()));
  }

  setBattery(percent: number): void {
    const band = this.linkedBand() ?? this.pairedBand() ?? this.bands[0];
    // Values outside 0 to 100 are clamped: 130 becomes 100 and -5 becomes 0.
    band.battery = Math.max(0, Math.min(100, percent));
    band.batteryAt = Date.now();
    this.persist();
  }

  /**
   * Removes the pairing but leaves its call open and returns it, so each caller must finish it or
   * fail it with its own text.
   */
  private endPairing(): Op | undefined {
    const p = this.pairing;
    if (!p) return undefined;
    p.timers.forEach(clearTimeout);
    this.pairing = undefined;
    this.ctx.changed();
    return p.op;
  }

  private link(band: SimBand): void {
    // A link to another band is broken first, which also ends a workout there. Linking again to
    // the same band keeps its workout running.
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

  private stopScan(): void {
    // Bands not yet found will no longer appear, while those found so far stay in `discovered`.
    this.scanTimers.forEach(clearTimeout);
    this.scanTimers = [];
    if (this.scanning) {
      this.scanning = false;
      this.ctx.changed();
    }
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

  private startScan(op: Op): void {
    // A scan already running is stopped first, otherwise its timers would add bands to the new,
    // emptied list.
    this.stopScan();
    this.scanning = true;
    this.discovered = {};
    this.bands.forEach((band, i) => {
      // The answer delay has already passed, so it is subtracted: the timers of 550 and 1250 ms
      // put two bands at 700 and 1400 ms after the call.
      this.scanTimers.push(
        later(DISCOVERY_MS * (i + 1) - LATENCY_MS, () => {
          this.discovered = { ...this.discovered, [band.name]: band.mac };
          this.ctx.changed();
        }),
      );
    });
    this.ctx.changed();
    // Success means the scan has begun. The bands found are fetched separately with
    // vtTessikBluetoothGetDevices.
    op.finish({ result: 'Scanning' });
  }

  /**
   * Checks the body data and leaves the pairing waiting on the band. A valid call gets no report
   * here; it ends through confirmPairing, rejectPairing, the timeout or whatever replaces or cuts
   * off the pairing.
   */
  private associate(band: SimBand | undefined, args: unknown[], op: Op): void {
    if (!band) return op.failWith(NOT_FOUND);
    const values = args.map(num);
    const [age, weight, gender, height, clock, unit] = values;
    // Weight and height may be fractional and are checked after rounding: a weight of 80.9 counts
    // as 80 and a height of 170.6 as 171. The other values must be whole numbers.
    const valid =
      values.every(Number.isFinite) &&
      inRange(age, 1, 120) &&
      inRange(Math.floor(weight), 1, 400) &&
      inRange(gender, 0, 1) &&
      inRange(Math.round(height), 30, 272) &&
      inRange(clock, 0, 1) &&
      inRange(unit, 0, 1);
    if (!valid) return op.failWith('Invalid body data for the band.');
    // Done after the checks, so a call with invalid data does not disturb a pairing that is
    // already waiting.
    this.endPairing()?.failWith(PAIRING_REPLACED);
    const p: Pairing = { mac: band.mac, op, values: [age, Math.floor(weight), gender, Math.round(height), clock, unit], timers: [] };
    this.pairing = p;
    // The comparison with `p` limits the timeout to this pairing and spares one that took its
    // place.
    p.timers.push(later(PAIRING_TIMEOUT_MS, () => this.pairing === p && this.endPairing()?.failWith(PAIRING_TIMED_OUT)));
    this.autoConfirmChanged();
    this.ctx.changed();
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

  /**
   * Reports "Connected" 600 ms after the call and the activities 800 ms later, at 1400 ms. The
   * outcome of flushOutbox then decides whether the call ends in success or failure.
   */
  private connectAndSync(band: SimBand | undefined, op: Op): void {
    if (!band) return op.failWith(NOT_FOUND);
    this.linkOps.add(op);
    later(LINK_MS - LATENCY_MS, () => {
      // Linking to this band drops a link to another one; that must not fail this call.
      this.linkOps.delete(op);
      if (op.done) return;
      this.link(band);
      // Registered again for the reading phase, so a link lost now fails the call.
      this.linkOps.add(op);
      op.report({ result: 'Connected' });
      later(READ_MS, () => {
        this.linkOps.delete(op);
        // If the link was lost, the records stay on the band for a later sync.
        if (op.done) return;
        const activities = this.readBand(band);
        // The app gets its records before the upload. A failure there ends the call with an error,
        // but the batch remains in the outbox.
        op.report({ result: { activities } });
        void this.flushOutbox().then((outcome) => {
          if (outcome.ok) op.finish({ result: 'Synced' });
          else op.failWith(ERROR_UPLOADING);
        });
      });
    });
  }

  /** Moves the band's unread records to the phone's outbox; returns the activity records read. */
  private readBand(band: SimBand): ActivityRecord[] {
    // Brings the band's data up to the present first, so the read includes the time since the last
    // one.
    generateBandData(band, Date.now(), this.ctx.random);
    // Splicing empties the band's list and returns what it held, which is why a second read does
    // not hand out the same records.
    const activities = band.activities.splice(0);
    const sleep = band.sleep.splice(0);
    // A read that found nothing adds no batch, so no empty upload is queued.
    if (activities.length || sleep.length) this.outbox.push({ upload_id: this.ctx.newId(), serial_no: band.serial, activities, sleep });
    this.persist();
    return activities;
  }

  /** Sends the waiting batches in order; stops at the first refusal and keeps the rest. */
  flushOutbox(): Promise<{ ok: boolean; reason?: string }> {
    this.flushing ??= (async () => {
      try {
        while (this.outbox.length) {
          const batch = this.outbox[0];
          const res = await postForm(this.ctx, 'band/upload/', [
            ['upload_id', batch.upload_id],
            ['serial_no', batch.serial_no],
            ['activities', JSON.stringify(batch.activities)],
            ['sleep', JSON.stringify(batch.sleep)],
          ]);
          // The refused batch stays at the head with its id, and later batches are not tried,
          // which preserves their order.
          if (!res.ok) {
            this.lastUpload = { at: Date.now(), ok: false, error: res.reason };
            this.persist();
            return { ok: false, reason: res.reason };
          }
          // Works on the outbox as it is after the await, so a batch added meanwhile is kept and
          // sent by the next round of the loop.
          this.outbox = this.outbox.filter((b) => b !== batch);
          this.lastUpload = { at: Date.now(), ok: true };
          this.persist();
        }
        return { ok: true };
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  /** The globals, by the names the app's band binding looks up. */
  functions(): BandBridge {
    // Stores 1 or 0 whatever number arrives: `true` and 5 both become 1.
    const switchSetter = (fn: BandFunctionName, sw: SwitchName) =>
      this.setting(fn, 1, (s, [en]) => {
        s.switches[sw] = en ? 1 : 0;
      });
    const goal = (fn: BandFunctionName, key: keyof BandSettings['goals']) =>
      this.setting(fn, 1, (s, [v]) => {
        // Zero, fractions and large values are accepted; negatives are refused.
        if (v < 0) return `Invalid value for ${fn}.`;
        s.goals[key] = v;
      });
    const hm = (h: number, m: number) => inRange(h, 0, 23) && inRange(m, 0, 59);
    // Unpacks the ten positional arguments of a reminder. Nothing is checked here, so the caller
    // has to validate the result.
    const reminder = (v: unknown[]) => {
      const [id, type, year, month, day, hour, min, cycle, status] = v.slice(0, 9).map(num);
      return { id, type, year, month, day, hour, min, cycle, status, content: String(v[9] ?? '') };
    };

    return {
      vtTessikBluetoothInit: (ok, fail) => this.call('vtTessikBluetoothInit', ok, fail, {}, (op) => op.finish({ result: 'OK' })),
      vtTessikBluetoothStartScan: (ok, fail) => this.call('vtTessikBluetoothStartScan', ok, fail, {}, (op) => this.startScan(op)),
      // Acts at once and has no callbacks, so it skips the delay and the checks of call().
      vtTessikBluetoothStopScan: () => this.stopScan(),
      vtTessikBluetoothGetDevices: (ok, fail) =>
        this.call('vtTessikBluetoothGetDevices', ok, fail, {}, (op) => op.finish({ devices: { ...this.discovered } })),

      // Argument 0 names the band, 1 to 6 are the body data in the order associate() expects, and
      // 7 and 8 are the callbacks.
      vtTessikAssociate: (...a) =>
        this.call('vtTessikAssociate', a[7], a[8], {}, (op) => this.associate(this.findByName(a[0]), a.slice(1, 7), op)),
      vtTessikAssociateByMac: (...a) =>
        this.call('vtTessikAssociateByMac', a[7], a[8], {}, (op) => this.associate(this.findByMac(a[0]), a.slice(1, 7), op)),
      vtTessikDisassociate: (ok, fail) =>
        this.call('vtTessikDisassociate', ok, fail, {}, (op) => {
          const band = this.pairedBand();
          if (!band) return op.failWith(NOT_PAIRED);
          band.associated = false;
          // A link to some other band is left alone.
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
        // Without callbacks, a planned fault can only be thrown at the caller, and the link then
        // stays up.
        if (fault !== undefined) throw new Error(fault);
        this.loseLink(LINK_LOST);
      },
      vtTessikBackToHome: (ok, fail) => this.call('vtTessikBackToHome', ok, fail, { link: true }, (op) => op.finish({ result: 'OK' })),

      vtTessikStartWorkout: (...a) =>
        this.call('vtTessikStartWorkout', a[5], a[6], { link: true }, (op, band) => {
          const age = num(a[0]);
          const weightKg = num(a[1]);
          if (!Number.isFinite(age) || !Number.isFinite(weightKg)) return op.failWith('Invalid value for vtTessikStartWorkout.');
          // Settles the battery for the idle time up to now, before the workout exists, so that
          // time is not charged as workout time.
          drainBattery(band, Date.now(), false);
          this.workout = {
            mac: band.mac,
            age,
            weightKg,
            gender: num(a[2]) === 1 ? 1 : 0,
            routineId: String(a[3] ?? ''),
            dataShare: flag(a[4]) === 1,
            startedAt: Date.now(),
          };
          // Called once the workout is set, so a listener that asks wearer() already gets the new
          // values.
          this.onWorkoutStart?.(this.workout.routineId);
          this.ctx.changed();
          op.finish({ result: 'Workout started' });
        }),
      vtTessikEndWorkout: (ok, fail) =>
        this.call('vtTessikEndWorkout', ok, fail, { link: true }, (op, band) => {
          // Must run before the workout is cleared, so the time since the last settlement is
          // charged as workout time. Ending when no workout runs also succeeds.
          drainBattery(band, Date.now(), !!this.workout);
          this.workout = undefined;
          this.persist();
          op.finish({ result: 'Workout ended' });
        }),
      vtTessikGetBatteryPower: (ok, fail) =>
        this.call('vtTessikGetBatteryPower', ok, fail, { link: true }, (op, band) => {
          const batteryPower = this.battery(band);
          // Reading the battery updated its level on the band, so the new level has to be saved.
          this.persist();
          op.finish({ batteryPower });
        }),

      vtTessikGetUnit: this.reading('vtTessikGetUnit', (b) => ({ unit: b.settings.unit })),
      vtTessikSetUnit: this.setting('vtTessikSetUnit', 1, (s, [v]) => {
        if (!inRange(v, 0, 1)) return 'Invalid value for vtTessikSetUnit.';
        s.unit = v;
      }),
      vtTessikGetTimeFormat: this.reading('vtTessikGetTimeFormat', (b) => ({ timeFormat: b.settings.timeFormat })),
      vtTessikSetTimeFormat: this.setting('vtTessikSetTimeFormat', 1, (s, [v]) => {
        if (!inRange(v, 0, 1)) return 'Invalid value for vtTessikSetTimeFormat.';
        s.timeFormat = v;
      }),
      vtTessikSetUserInfo: this.setting('vtTessikSetUserInfo', 4, (s, [sex, age, height, weight]) => {
        if (!inRange(sex, 0, 1) || !inRange(age, 1, 120) || height <= 0 || weight <= 0) return 'Invalid value for vtTessikSetUserInfo.';
        // Stored in the same form as on pairing: height rounded, weight floored and kept in
        // tenths.
        s.user = { sex, age, height: Math.round(height), weight: Math.floor(weight) * 10 };
      }),
      vtTessikGetUserInfo: this.reading('vtTessikGetUserInfo', (b) => ({ ...b.settings.user })),
      vtTessikSetDeviceTime: this.setting('vtTessikSetDeviceTime', 0, (s) => {
        s.clockOffset = 0;
      }),
      vtTessikGetDeviceTime: this.reading('vtTessikGetDeviceTime', (b) => {
        // The offset is in seconds. The calendar fields use the phone's local time zone, while
        // `timestamp` counts seconds since the epoch.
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
      vtTessikGetAutoHeartRateFrequency: this.reading('vtTessikGetAutoHeartRateFrequency', (b) => ({
        heartRateFrequency: b.settings.heartRate.frequency,
      })),
      vtTessikSetAutoHeartRate: this.setting('vtTessikSetAutoHeartRate', 1, (s, [f]) => {
        if (!inRange(f, 0, 1440)) return 'Invalid value for vtTessikSetAutoHeartRate.';
        s.heartRate.frequency = f;
      }),
      vtTessikGetHeartRateAlarmThreshold: this.reading('vtTessikGetHeartRateAlarmThreshold', (b) => ({
        heartRateAlarmEnable: b.settings.heartRate.alarmEnable,
        heartRateMinValue: b.settings.heartRate.min,
        heartRateMaxValue: b.settings.heartRate.max,
      })),
      vtTessikSetHeartRateAlarmThreshold: this.setting('vtTessikSetHeartRateAlarmThreshold', 3, (s, [en, lo, hi]) => {
        if (!inRange(lo, 20, 250) || !inRange(hi, 20, 250) || lo > hi) return 'Invalid value for vtTessikSetHeartRateAlarmThreshold.';
        // The spread keeps the measuring frequency, which has its own setter. Equal limits are
        // allowed, and any nonzero switch value turns the alarm on.
        s.heartRate = { ...s.heartRate, alarmEnable: en ? 1 : 0, min: lo, max: hi };
      }),
      vtTessikGetHeartRateSample: this.reading('vtTessikGetHeartRateSample', () => {
        const now = Math.floor(Date.now() / 1000);
        // Six samples 600 s apart, oldest first: index 0 lies 3000 s back and index 5 is now. The
        // rates are drawn anew on each read, so two reads can differ.
        return Array.from({ length: 6 }, (_, i) => ({
          timestamp: now - (5 - i) * 600,
          heartRate: 60 + Math.round(this.ctx.random() * 14),
        }));
      }),
      vtTessikOpenHeartRate: this.setting('vtTessikOpenHeartRate', 3, (s) => {
        // Three numbers must be given to pass the check in setting(), but their values are not
        // used.
        s.heartRateOpen = true;
      }),
      vtTessikCloseHeartRate: this.setting('vtTessikCloseHeartRate', 0, (s) => {
        s.heartRateOpen = false;
      }),
      vtTessikOpenSensor: this.setting('vtTessikOpenSensor', 0, (s) => {
        s.sensorOpen = true;
      }),
      vtTessikCloseSensor: this.setting('vtTessikCloseSensor', 0, (s) => {
        s.sensorOpen = false;
      }),
      vtTessikGetInactivityAlert: this.reading('vtTessikGetInactivityAlert', (b) => ({ ...b.settings.inactivity })),
      vtTessikSetInactivityAlert: this.setting('vtTessikSetInactivityAlert', 8, (s, [on, cycle, interval, sh, sm, eh, em, steps]) => {
        // Start and end are checked separately and not against each other, so a span across
        // midnight passes. An interval of 0 is refused, 0 steps are not.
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
      vtTessikGetSwitchSetting: this.reading('vtTessikGetSwitchSetting', (b) =>
        Object.fromEntries(SWITCH_NAMES.map((n) => [n, b.settings.switches[n] ?? 0])),
      ),
      vtTessikSetAutoSleep: this.setting('vtTessikSetAutoSleep', 5, (s, [bh, bm, wh, wm, cycle]) => {
        // Bedtime may be later than waking, as in 22:30 to 6:45, so the two times are not
        // compared.
        if (!hm(bh, bm) || !hm(wh, wm) || !inRange(cycle, 0, 127)) return 'Invalid value for vtTessikSetAutoSleep.';
        s.autoSleep = { enterSleepHour: bh, enterSleepMin: bm, quitSleepHour: wh, quitSleepMin: wm, remindSleepCycle: cycle };
      }),
      vtTessikGetAutoSleep: this.reading('vtTessikGetAutoSleep', (b) => ({ ...b.settings.autoSleep })),
      vtTessikSetStepGoal: goal('vtTessikSetStepGoal', 'stepGoalsValue'),
      vtTessikSetCaloriesGoal: goal('vtTessikSetCaloriesGoal', 'calorieGoalsValue'),
      vtTessikSetDistanceGoal: goal('vtTessikSetDistanceGoal', 'distanceGoalsValue'),
      vtTessikSetSleepGoal: goal('vtTessikSetSleepGoal', 'sleepGoalsValue'),
      vtTessikSetMotionTimeGoal: goal('vtTessikSetMotionTimeGoal', 'motionTimeGoalsValue'),
      vtTessikGetGoalSetting: this.reading('vtTessikGetGoalSetting', (b) => ({ ...b.settings.goals })),

      vtTessikAddReminder: (...a) =>
        this.call('vtTessikAddReminder', a[6], a[7], { link: true }, (op, band) => {
          const [type, hour, min, cycle, status] = a.slice(0, 5).map(num);
          if (!inRange(type, 0, 7) || !hm(hour, min) || !inRange(cycle, 0, 127))
            return op.failWith('Invalid value for vtTessikAddReminder.');
          const s = band.settings;
          const today = new Date();
          // The id comes from a counter kept with the band's settings that only moves forward
          // here, so a deleted reminder's id is not given out again. The date is the day of the
          // call.
          const r = {
            id: s.nextReminderId++,
            type,
            year: today.getFullYear(),
            month: today.getMonth() + 1,
            day: today.getDate(),
            hour,
            min,
            cycle,
            status: status ? 1 : 0,
            content: String(a[5] ?? ''),
          };
          s.reminders.push(r);
          this.persist();
          // Returns a copy with the new id, which the caller needs to change or delete the
          // reminder.
          op.finish({ result: { ...r } });
        }),
      vtTessikSetReminder: (...a) =>
        this.call('vtTessikSetReminder', a[10], a[11], { link: true }, (op, band) => {
          const r = reminder(a);
          const i = band.settings.reminders.findIndex((x) => x.id === r.id);
          if (i < 0) return op.failWith(`No reminder with id ${a[0]}.`);
          if (!inRange(r.type, 0, 7) || !hm(r.hour, r.min) || !inRange(r.cycle, 0, 127))
            return op.failWith('Invalid value for vtTessikSetReminder.');
          // Replaces the whole reminder, so every field must be sent again. The date is stored as
          // given, without a range check.
          band.settings.reminders[i] = { ...r, status: r.status ? 1 : 0 };
          this.persist();
          op.finish({ result: 'OK' });
        }),
      vtTessikDeleteReminder: (...a) =>
        this.call('vtTessikDeleteReminder', a[10], a[11], { link: true }, (op, band) => {
          // The id alone decides what is deleted. The other nine fields just keep the callbacks at
          // positions 10 and 11.
          const id = num(a[0]);
          const before = band.settings.reminders.length;
          band.settings.reminders = band.settings.reminders.filter((x) => x.id !== id);
          // An unchanged length means no reminder had this id.
          if (band.settings.reminders.length === before) return op.failWith(`No reminder with id ${a[0]}.`);
          this.persist();
          op.finish({ result: 'OK' });
        }),
      vtTessikGetReminder: this.reading('vtTessikGetReminder', (b) => b.settings.reminders.map((r) => ({ ...r }))),

      // Raw reads leave the records on the band; the next connect-and-sync still collects them.
      vtTessikGetSportData: this.reading('vtTessikGetSportData', (b) => {
        generateBandData(b, Date.now(), this.ctx.random);
        // Generating may have added records to the band, so they are saved even though the call
        // only reads.
        this.persist();
        return b.activities.map((r) => ({ ...r }));
      }),
      vtTessikGetSleepData: this.reading('vtTessikGetSleepData', (b) => {
        generateBandData(b, Date.now(), this.ctx.random);
        this.persist();
        return b.sleep.map((r) => ({ ...r }));
      }),
    };
  }
}
