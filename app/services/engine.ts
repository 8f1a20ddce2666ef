// veltoEngine: starts the motion engine once the user is known, looking for it every second
// while it has not loaded, and asks for the band sync 2500 ms after the engine answered either
// way. It is also the one home of the engine's upload of recorded sets and of its retry: an
// upload that failed (a gym without signal) is owed, remembered across restarts, and goes
// again until it succeeds: after every failed try while online (backing off up to a cap), when
// the network returns (also while a try is still failing), when the app comes back, on
// "Sync now", and once the engine has started in a later run. App-wide work: it outlives the
// screen that asked for it and stops on dispose.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { Platform } from '../platform/types';

/** The first look and 21 retries, one a second. */
export const ENGINE_MAX_RETRIES = 20;
export const ENGINE_RETRY_MS = 1000;
export const BAND_SYNC_DELAY_MS = 2500;
/** Shown in the failure popup when the engine never loaded and so gave no reason. */
export const ENGINE_MISSING_REASON = 'motion engine not available';
/**
 * Set while an upload of recorded sets is owed: they wait in the engine until it succeeds. The
 * value lists the start times (epoch seconds, 0 when unknown) of the finished workouts whose
 * sets wait; a plain count ('1') stands for that many workouts of unknown start.
 */
export const UPLOAD_OWED_KEY = 'veltoEngineUploadOwed';
/** The wait before the first retry of a failed upload, doubled after each failure up to the cap. */
export const UPLOAD_RETRY_FIRST_MS = 5_000;
export const UPLOAD_RETRY_LONGEST_MS = 60_000;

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
  /** An upload reached the backend: the journal and the routine show the new sets. */
  uploaded?(): void;
}

/** The stored list of workouts waiting. */
function storedOwed(text: string | null): number[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed.map((t) => (typeof t === 'number' && Number.isFinite(t) ? t : 0));
    if (typeof parsed === 'number' && parsed > 0) return Array.from({ length: Math.floor(parsed) }, () => 0);
  } catch {
    // A damaged value still means something is owed.
  }
  return [0];
}

export class VeltoEngine {
  /** Looks at the engine's start entry so far in the current start. */
  retries = 0;
  /** Start times (epoch seconds, 0 unknown) of finished workouts whose recorded sets are still on the phone (observable). */
  owed: readonly number[];
  /** An upload is running (observable). */
  uploading = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = UPLOAD_RETRY_FIRST_MS;
  /** Asked again while a try ran: when that try fails, the next one goes at once. */
  private askedAgain = false;
  /** Bumped by every start and by dispose: answers of an older start are ignored. */
  private generation = 0;
  /** The engine answered the current start: an owed upload may go. */
  private started = false;
  private upload: Promise<void> | undefined;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly platform: Pick<Platform, 'device' | 'engine' | 'storage' | 'lifecycle' | 'network'>,
    private readonly deps: EngineDeps,
  ) {
    this.owed = storedOwed(platform.storage.getItem(UPLOAD_OWED_KEY));
    makeObservable<VeltoEngine, 'setOwed' | 'setUploading'>(this, {
      owed: observable.ref,
      owedWorkouts: computed,
      uploading: observable,
      uploadOwed: computed,
      setOwed: action,
      setUploading: action,
    });
    const removeNetwork = platform.network?.onChange?.((connected) => {
      if (connected) this.retryNow();
    });
    if (removeNetwork) this.cleanups.push(removeNetwork);
    this.cleanups.push(platform.lifecycle.on('resume', () => this.retryNow()));
  }

  /** The recorded sets of a finished workout (or of an earlier one) wait on the phone. */
  get uploadOwed(): boolean {
    return this.owed.length > 0;
  }

  /** How many finished workouts wait for the upload. */
  get owedWorkouts(): number {
    return this.owed.length;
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
   * The upload of a finished workout's recorded sets (the summary asks): counted as waiting
   * until an upload succeeds. `hasSets`: the engine recorded sets of it (a workout without the
   * band has none to wait for); `startTime`: its start, in epoch seconds.
   */
  uploadWorkout(hasSets: boolean, startTime = 0): Promise<void> {
    // Off the phone the engine never starts, so nothing of it will ever be sent: nothing is owed.
    if (hasSets && this.platform.device.isDevice) this.setOwed([...this.owed, startTime]);
    return this.syncCacheToApi();
  }

  /**
   * The engine's upload of the recorded sets; fails without a value. An upload already under
   * way is shared (the summary and a retry may ask at the same moment). A failure leaves what
   * is owed owed, and it goes again on its own.
   */
  syncCacheToApi(): Promise<void> {
    if (this.upload) return this.upload;
    const engine = this.platform.engine.get();
    if (!engine) return Promise.reject(undefined);
    this.clearRetry();
    this.askedAgain = false;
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
        this.upload = undefined;
        this.setUploading(false);
        this.retryMs = UPLOAD_RETRY_FIRST_MS;
        const owed = this.uploadOwed;
        this.setOwed([]);
        if (owed && !this.disposed) this.deps.uploaded?.();
      },
      () => {
        this.upload = undefined;
        this.setUploading(false);
        this.afterFailure();
        throw undefined;
      },
    );
    this.upload = upload;
    this.setUploading(true);
    return upload;
  }

  /**
   * An owed upload goes now ("Sync now", the network's return, the app coming back), once the
   * engine of this run has started. Asked while a try runs, the next try follows its failure.
   */
  retryNow(): void {
    if (!this.uploadOwed || !this.started || this.disposed) return;
    this.retryMs = UPLOAD_RETRY_FIRST_MS;
    if (this.upload) {
      this.askedAgain = true;
      return;
    }
    this.syncCacheToApi().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.stopTimer();
    this.clearRetry();
    this.cleanups.splice(0).forEach((remove) => remove());
  }

  /** After a failed try: at once when asked meanwhile, else after the back-off while online. */
  private afterFailure(): void {
    if (this.disposed || !this.started) return;
    if (this.askedAgain) {
      this.askedAgain = false;
      queueMicrotask(() => this.retryNow());
      return;
    }
    if (this.retryTimer !== undefined) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, UPLOAD_RETRY_LONGEST_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retryWhenOnline();
    }, delay);
  }

  /** Offline, the try waits for the network's return instead of failing again. */
  private async retryWhenOnline(): Promise<void> {
    let offline = false;
    try {
      offline = (await this.platform.network?.connectionType()) === 'none';
    } catch {
      // Unknown: try.
    }
    if (offline || this.disposed || !this.uploadOwed || this.upload) return;
    this.syncCacheToApi().catch(() => undefined);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private setUploading(uploading: boolean): void {
    this.uploading = uploading;
  }

  private setOwed(owed: readonly number[]): void {
    this.owed = owed;
    try {
      if (owed.length > 0) this.platform.storage.setItem(UPLOAD_OWED_KEY, JSON.stringify(owed));
      else this.platform.storage.removeItem(UPLOAD_OWED_KEY);
    } catch {
      // Storage full: the upload is still owed in this run.
    }
  }

  private engineStarted(generation: number): void {
    if (generation !== this.generation) return;
    this.started = true;
    this.bandSyncLater(generation);
    this.retryNow();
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
