// veltoEngine: starts the motion engine once the user is known, looking for it every second
// while it has not loaded, and asks for the band sync 2500 ms after the engine answered either
// way. It also runs the engine's upload of recorded sets. App-wide work: it outlives the
// screen that asked for it and stops on dispose.
import { runInAction } from 'mobx';
import type { Platform } from '../platform/types';

/** The first look and 21 retries, one a second. */
export const ENGINE_MAX_RETRIES = 20;
export const ENGINE_RETRY_MS = 1000;
export const BAND_SYNC_DELAY_MS = 2500;
/** Shown in the failure popup when the engine never loaded and so gave no reason. */
export const ENGINE_MISSING_REASON = 'motion engine not available';

export interface EngineDeps {
  credentials: { apiSid: string; apiSecret: string };
  /** Where the failure is published for the screens (the routine detail warns before a workout). */
  appState: { engineFailure: boolean };
  alert(title: string, text: string): Promise<void>;
  /** The band sync that follows the engine start. */
  bandSync(): void;
  /**
   * The engine never loaded: true when that has been told to the user as a component missing
   * from this build (the start's own popup, which would blame the network, is then left out).
   */
  engineMissing?(): boolean;
  /** A look found no engine (the presence check starts its wait). */
  engineAbsent?(): void;
}

export class VeltoEngine {
  /** Looks at the engine's start entry so far in the current start. */
  retries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start and by dispose: answers of an older start are ignored. */
  private generation = 0;

  constructor(
    private readonly platform: Pick<Platform, 'device' | 'engine'>,
    private readonly deps: EngineDeps,
  ) {}

  /** Starts the engine with the user's token (nothing off the phone). A new start replaces a running one. */
  start(token: string): void {
    this.stopTimer();
    const generation = ++this.generation;
    this.retries = 0;
    if (!this.platform.device.isDevice) return;
    const look = () => {
      this.timer = undefined;
      const engine = this.platform.engine.get();
      if (!engine) {
        this.deps.engineAbsent?.();
        if (this.retries > ENGINE_MAX_RETRIES) return this.failed(generation, undefined);
        this.retries++;
        this.timer = setTimeout(look, ENGINE_RETRY_MS);
        return;
      }
      const { apiSid, apiSecret } = this.deps.credentials;
      try {
        engine.vtEngineInit(
          apiSid,
          apiSecret,
          token,
          () => this.bandSyncLater(generation),
          (reason) => this.failed(generation, reason),
        );
      } catch (e) {
        this.failed(generation, e);
      }
    };
    look();
  }

  /** The engine's upload of the recorded sets; fails without a value. */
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

  dispose(): void {
    this.generation++;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private failed(generation: number, reason: unknown): void {
    if (generation !== this.generation) return;
    this.bandSyncLater(generation);
    const missing = reason === undefined && !this.platform.engine.get() && this.deps.engineMissing?.() === true;
    if (!missing)
      void this.deps.alert(
        'Error',
        'There was a problem initializing motion detection, do you have Internet? (' + reasonText(reason) + ')',
      );
    runInAction(() => (this.deps.appState.engineFailure = true));
  }

  private bandSyncLater(generation: number): void {
    if (generation !== this.generation) return;
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.deps.bandSync();
    }, BAND_SYNC_DELAY_MS);
  }
}

function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  const errors = (reason as { errors?: unknown } | null)?.errors;
  if (Array.isArray(errors) && typeof errors[0] === 'string') return errors[0];
  return reason === undefined || reason === null ? ENGINE_MISSING_REASON : JSON.stringify(reason);
}
