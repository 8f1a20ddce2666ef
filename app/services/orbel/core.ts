// What every part of the band service shares: the band state the pages show, the bridge
// calls with their callbacks, the cached band address, and the app-wide events.
import { action, makeObservable, observable } from 'mobx';
import type { BandBridge, BandFailure, BandFunctionName, BandReport } from '../../platform/band-bridge';
import type { KeyValueStorage, Platform } from '../../platform/types';
import {
  BAND_MISSING,
  ORBEL_MAC_KEY,
  ORBEL_STATE_CONNECTED,
  ORBEL_STATE_CONNECTING,
  ORBEL_STATE_ERROR,
  type OrbelEventName,
  type OrbelState,
} from './constants';

/** The app-wide events the service announces; the shell's emitter fits. */
export interface OrbelEvents {
  emit(name: OrbelEventName): void;
}

export type OrbelPlatform = Pick<Platform, 'device' | 'band'>;

/** The band component's presence as the app declares it (services/native-parts). */
export interface BandPresence {
  /** Declared missing from this build: calls fail at once with a text saying so. */
  readonly bandMissing: boolean;
  /** Told each time a call finds no bridge (the declaration waits from the first time). */
  absent(): void;
}

export class OrbelCore {
  /** Connecting until start-up's init runs. */
  state: OrbelState = ORBEL_STATE_CONNECTING;
  /** Last level read by getBattery, in percent; undefined before the first read. */
  batteryPercent: number | undefined = undefined;

  constructor(
    readonly platform: OrbelPlatform,
    readonly storage: KeyValueStorage,
    readonly events: OrbelEvents,
    readonly presence?: BandPresence,
  ) {
    makeObservable<OrbelCore>(this, {
      state: observable,
      batteryPercent: observable,
      setState: action,
      setBattery: action,
    });
  }

  setState(state: OrbelState): void {
    this.state = state;
  }

  setBattery(percent: number | undefined): void {
    this.batteryPercent = percent;
  }

  get android(): boolean {
    return this.platform.device.platform === 'android';
  }

  cachedMac(): string | undefined {
    return this.storage.getItem(ORBEL_MAC_KEY) || undefined;
  }

  rememberMac(mac: string): void {
    this.storage.setItem(ORBEL_MAC_KEY, mac);
  }

  forgetMac(): void {
    this.storage.removeItem(ORBEL_MAC_KEY);
  }

  bridge(): BandBridge | undefined {
    return this.platform.band.get();
  }

  /** The failure of a call with no bridge function: a text once the component is declared missing. */
  missingFailure(): BandFailure | undefined {
    this.presence?.absent();
    return this.presence?.bandMissing ? { errors: [BAND_MISSING] } : undefined;
  }

  /**
   * Calls a bridge function with its arguments and our callbacks. A missing function (see
   * missingFailure) or one that throws counts as a failure, so no caller is left waiting.
   */
  invoke(
    name: BandFunctionName,
    args: unknown[],
    ok: (report: BandReport) => void,
    fail: (failure: BandFailure | undefined) => void,
  ): void {
    const fn = this.bridge()?.[name] as ((...a: unknown[]) => void) | undefined;
    if (typeof fn !== 'function') return fail(this.missingFailure());
    try {
      fn(...args, ok, fail);
    } catch {
      fail(undefined);
    }
  }

  /** A bridge call that answers once. */
  request(name: BandFunctionName, ...args: unknown[]): Promise<BandReport> {
    return new Promise((resolve, reject) => this.invoke(name, args, resolve, reject));
  }

  /** Guarded commands run only while the band is connected and quiet; otherwise they fail at once. */
  guarded<T>(op: () => Promise<T>): Promise<T> {
    if (this.state !== ORBEL_STATE_CONNECTED) return Promise.reject(undefined);
    return op();
  }

  /**
   * The usual end of a band operation: on success the state becomes `okState` (left as it is
   * when none is given) and the value is passed on; on failure the state becomes ERROR and the
   * failure is passed on.
   */
  settle<T>(call: Promise<T>, okState?: OrbelState): Promise<T> {
    return call.then(
      (value) => {
        if (okState !== undefined) this.setState(okState);
        return value;
      },
      (failure: unknown) => {
        this.setState(ORBEL_STATE_ERROR);
        throw failure;
      },
    );
  }
}
