// What every simulated band call shares: the texts of its failures, its timings, its callbacks
// (one end at most) and the reading of its numeric arguments.
import type { BandBridge, BandFail, BandFunctionName } from '../../app/platform/band-bridge';
import type { BandSettings, SimBand } from './model';

export const BLUETOOTH_OFF = 'Bluetooth is not enabled.';
export const ERROR_UPLOADING = 'Error uploading.';
export const NOT_CONNECTED = 'The Orbel band is not connected.';
export const NOT_FOUND = 'No Orbel band with that name is in range.';
export const NOT_PAIRED = 'No Orbel band is paired with this phone.';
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
export const AUTO_CONFIRM_MS = 3000;
export const PAIRING_TIMEOUT_MS = 60_000;

export type Callback = (report: unknown) => void;
/** A success callback of any of the bridge's report types. */
export type OkCallback = (report: never) => void;

/** One call's callbacks: several reports allowed, one end (success or failure) at most. */
export class Op {
  done = false;
  constructor(
    private readonly ok: OkCallback | undefined,
    private readonly fail: BandFail | undefined,
  ) {}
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

/** An argument as a number: truth values are 1 and 0. */
export const num = (v: unknown): number => (typeof v === 'boolean' ? (v ? 1 : 0) : Number(v));
export const flag = (v: unknown): number => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0);
export const inRange = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;
/** An hour and a minute of the day. */
export const hm = (h: number, m: number) => inRange(h, 0, 23) && inRange(m, 0, 59);

/** How the function tables make their calls on the bridge (see BandBridgeSim). */
export interface BandCalls {
  /** Answers after the latency: a waiting fault, then Bluetooth and (when asked) the link are checked. */
  call(
    name: BandFunctionName,
    ok: OkCallback | undefined,
    fail: BandFail | undefined,
    needs: { link?: boolean },
    body: (op: Op, band: SimBand) => void,
  ): void;
  /** A settings write: numeric arguments, checked, then applied to the linked band's settings. */
  setting(name: BandFunctionName, argc: number, apply: (s: BandSettings, v: number[]) => string | void): (...args: unknown[]) => void;
  /** A read of the linked band. */
  reading(name: BandFunctionName, read: (band: SimBand) => unknown): (ok?: OkCallback, fail?: BandFail) => void;
  persist(): void;
  random(): number;
}

export type BandFunctions = Partial<BandBridge>;
