// veltoEngine: starts the motion engine once the user is known, looking for it every second
// while it has not loaded, and asks for the band sync 2500 ms after the engine answered either
// way. It also runs the engine's upload of recorded sets, and owns its retry: an upload that
// failed (a gym without signal) is owed, remembered across restarts, and goes again when the
// network returns, the app comes back, or the engine has started in a later run. App-wide
// work: it outlives the screen that asked for it and stops on dispose.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Platform } from '../platform/types';

/** The first look and 21 retries, one a second. */
export const ENGINE_MAX_RETRIES = 20;
export const ENGINE_RETRY_MS = 1000;
export const BAND_SYNC_DELAY_MS = 2500;
/** Shown in the failure popup when the engine never loaded and so gave no reason. */
export const ENGINE_MISSING_REASON = 'motion engine not available';
/** Set while an upload of recorded sets is owed: they wait in the engine until it succeeds. */
export const UPLOAD_OWED_KEY = 'veltoEngineUploadOwed';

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
  /** The last upload failed: the recorded sets are still on the phone (observable). */
  uploadOwed: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start and by dispose: answers of an older start are ignored. */
  private generation = 0;
  /** The engine answered the current start: an owed upload may go. */
  private started = false;
  private uploading: Promise<void> | undefined;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly platform: Pick<Platform, 'device' | 'engine' | 'storage' | 'lifecycle' | 'network'>,
    private readonly deps: EngineDeps,
  ) {
    this.uploadOwed = platform.storage.getItem(UPLOAD_OWED_KEY) === '1';
    makeObservable<VeltoEngine, 'setOwed'>(this, { uploadOwed: observable, setOwed: action });
    const removeNetwork = platform.network?.onChange?.((connected) => {
      if (connected) this.retryOwed();
    });
    if (removeNetwork) this.cleanups.push(removeNetwork);
    this.cleanups.push(platform.lifecycle.on('resume', () => this.retryOwed()));
  }

  /** Starts the engine with the user's token (nothing off the phone). A new start replaces a running one. */
  start(token: string): void {
    this.stopTimer();
    const generation = ++this.generation;
    this.retries = 0;
    this.started = false;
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
          () => this.engineStarted(generation),
          (reason) => this.failed(generation, reason),
        );
      } catch (e) {
        this.failed(generation, e);
      }
    };
    look();
  }

  /**
   * The engine's upload of the recorded sets; fails without a value. An upload already under
   * way is shared (the summary and the retry may ask at the same moment). A failure leaves the
   * upload owed, and it goes again on its own.
   */
  syncCacheToApi(): Promise<void> {
    if (this.uploading) return this.uploading;
    const engine = this.platform.engine.get();
    if (!engine) return Promise.reject(undefined);
    const upload = new Promise<void>((resolve, reject) => {
      try {
        engine.vtSyncCacheToApi(
          () => resolve(),
          () => reject(undefined),
        );
      } catch {
        reject(undefined);
      }
    }).then(
      () => {
        this.uploading = undefined;
        this.setOwed(false);
      },
      () => {
        this.uploading = undefined;
        this.setOwed(true);
        throw undefined;
      },
    );
    this.uploading = upload;
    return upload;
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.stopTimer();
    this.cleanups.splice(0).forEach((remove) => remove());
  }

  /** An owed upload goes again, once the engine of this run has started. */
  private retryOwed(): void {
    if (!this.uploadOwed || !this.started || this.uploading || this.disposed) return;
    this.syncCacheToApi().catch(() => undefined);
  }

  private setOwed(owed: boolean): void {
    this.uploadOwed = owed;
    try {
      if (owed) this.platform.storage.setItem(UPLOAD_OWED_KEY, '1');
      else this.platform.storage.removeItem(UPLOAD_OWED_KEY);
    } catch {
      // Storage full: the upload is still owed in this run.
    }
  }

  private engineStarted(generation: number): void {
    if (generation !== this.generation) return;
    this.started = true;
    this.bandSyncLater(generation);
    this.retryOwed();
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
