// The connect-and-sync machine: find the user's band (by its cached address on Android, else
// by a scan poll), connect and read it, hand its activities to the health store, refresh the
// journal's first page and announce the end of the sync.
import type { BandActivityRecord } from '../../platform/band-bridge';
import { sameSerial, serialOf } from './codes';
import {
  BRIDGE_RETRY_MS,
  ERROR_UPLOADING,
  ORBEL_STATE_CONNECTED,
  ORBEL_STATE_CONNECTING,
  ORBEL_STATE_ERROR,
  ORBEL_STATE_SYNCING,
  ORBEL_SYNC_COMPLETE,
  SYNC_POLL_ANDROID_MS,
  SYNC_POLL_IOS_MS,
} from './constants';
import type { ConnectHelpTimer } from './connect-help';
import type { OrbelCore } from './core';
import type { OrbelLink } from './link';
import { isRecord } from '../../../contract/values';

// What the sync needs of the other services; structural, so it depends on no internals.
export interface OrbelSyncDeps {
  /** The journal holder, which fetches its own first page. */
  veltoJournal: { refresh(): Promise<boolean> };
  healthKitSync: { saveActivities(activities: BandActivityRecord[]): unknown };
  /** The app-wide time-zone offset text. */
  appState: { tzOffset: string };
  /** Keeps each sync's outcome and what it brought, for the screens. */
  syncStatus?: {
    started(): void;
    stopped(): void;
    read(activities: readonly unknown[], sleep?: readonly unknown[], workouts?: number): void;
    succeeded(): void;
    failed(failure: unknown): void;
  };
}

/** One connect-and-sync chain. A second sync for the same band joins it instead of starting another scan poll. */
interface SyncRun {
  serialNo: string;
  /** Given by the caller, or found by the scan. */
  mac: string | undefined;
  promise: Promise<void>;
  resolve(value: void | Promise<void>): void;
  reject(failure: unknown): void;
  /** false once the run completed, failed, or was dropped. */
  live: boolean;
  retry?: ReturnType<typeof setTimeout>;
  poll?: ReturnType<typeof setInterval>;
  /** The poll found the band: later poll answers are stale. */
  matched?: boolean;
}

export class OrbelSync {
  private run: SyncRun | undefined;

  constructor(
    private readonly core: OrbelCore,
    private readonly link: OrbelLink,
    private readonly connectHelp: ConnectHelpTimer,
    private readonly deps: OrbelSyncDeps,
  ) {}

  /**
   * Connects to the band with this serial number and syncs it. Completes after the journal
   * refresh; fails with the failure of the step that failed. A second call for the same band
   * while one runs joins the running one (no second scan poll); a call for another band
   * replaces it, and the replaced call then reports the new one's outcome.
   */
  sync(serialNo: string, mac?: string): Promise<void> {
    if (!this.core.platform.device.isDevice) return Promise.resolve();
    const running = this.run;
    if (running?.live && sameSerial(running.serialNo, serialNo)) return running.promise;

    let resolve!: SyncRun['resolve'];
    let reject!: SyncRun['reject'];
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const run: SyncRun = { serialNo, mac: mac || undefined, promise, resolve, reject, live: true };
    this.drop(promise);
    this.run = run;
    this.deps.syncStatus?.started();
    this.attempt(run);
    return promise;
  }

  /** Ends the running sync without an outcome of its own; its callers get `next` (or a plain completion). */
  drop(next?: Promise<void>): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    this.stopTimers(run);
    if (run.live) {
      run.live = false;
      if (!next) this.deps.syncStatus?.stopped();
      run.resolve(next);
    }
  }

  private stopTimers(run: SyncRun): void {
    if (run.retry !== undefined) clearTimeout(run.retry);
    if (run.poll !== undefined) clearInterval(run.poll);
    run.retry = run.poll = undefined;
  }

  private finish(run: SyncRun, failure?: { failure: unknown }): void {
    if (!run.live) return;
    run.live = false;
    this.stopTimers(run);
    if (this.run === run) this.run = undefined;
    if (failure) this.deps.syncStatus?.failed(failure.failure);
    else this.deps.syncStatus?.succeeded();
    if (failure) run.reject(failure.failure);
    else run.resolve();
  }

  private attempt(run: SyncRun): void {
    if (!run.live) return;
    const { core } = this;
    // The bridge loads after the app on some phones: look again in a second, until it is
    // declared missing from this build.
    if (!core.bridge()) {
      const missing = core.missingFailure();
      if (missing) {
        core.setState(ORBEL_STATE_ERROR);
        return this.finish(run, { failure: missing });
      }
      run.retry = setTimeout(() => this.attempt(run), BRIDGE_RETRY_MS);
      return;
    }
    this.connectHelp.start();
    const initDone = this.link.init();
    core.setState(ORBEL_STATE_CONNECTING);
    initDone.then(
      () => {
        if (!run.live) return;
        core.setState(ORBEL_STATE_CONNECTING);
        const cached = core.android ? core.cachedMac() : undefined;
        if (cached) {
          run.mac = cached;
          this.connectAndSync(run, 'vtTessikConnectAndSyncByMac', cached);
        } else if (core.android) this.scan(run, SYNC_POLL_ANDROID_MS);
        else if (core.platform.device.platform === 'ios') this.scan(run, SYNC_POLL_IOS_MS);
      },
      (failure) => {
        if (!run.live) return;
        core.setState(ORBEL_STATE_ERROR);
        this.finish(run, { failure });
      },
    );
  }

  private scan(run: SyncRun, everyMs: number): void {
    this.link.startScan().catch(() => undefined);
    run.poll = setInterval(() => {
      this.link.getOrbelDevices().then(
        (devices) => this.pollAnswer(run, devices),
        (failure) => {
          if (!run.live || run.matched) return;
          this.core.setState(ORBEL_STATE_ERROR);
          this.link.stopScan();
          this.finish(run, { failure });
        },
      );
    }, everyMs);
  }

  private pollAnswer(run: SyncRun, devices: Record<string, string>): void {
    if (!run.live || run.matched) return;
    this.core.setState(ORBEL_STATE_CONNECTING);
    // Two bands answering to the same serial number: the first one listed wins.
    const match = Object.entries(devices).find(([name]) => sameSerial(serialOf(name), run.serialNo));
    if (!match) return;
    const [, mac] = match;
    run.matched = true;
    if (run.poll !== undefined) clearInterval(run.poll);
    run.poll = undefined;
    this.link.stopScan();
    if (mac) {
      run.mac = mac;
      this.core.rememberMac(mac);
    }
    if (this.core.android && mac) this.connectAndSync(run, 'vtTessikConnectAndSyncByMac', mac);
    else this.connectAndSync(run, 'vtTessikConnectAndSync', run.serialNo);
  }

  private connectAndSync(run: SyncRun, name: 'vtTessikConnectAndSync' | 'vtTessikConnectAndSyncByMac', target: string): void {
    this.core.invoke(
      name,
      [target],
      (report) => {
        if (!run.live) return;
        // Any sign of progress means the help sheet is not needed.
        this.connectHelp.cancel();
        const result = report?.result;
        if (result === 'Connected') {
          this.core.setState(ORBEL_STATE_SYNCING);
        } else if (isRecord(result) && 'activities' in result) {
          const activities = Array.isArray(result.activities) ? (result.activities as BandActivityRecord[]) : [];
          // Sleep and recorded workouts come along when the band reports them.
          const sleep: unknown[] = Array.isArray(result.sleep) ? (result.sleep as unknown[]) : [];
          const workouts = Array.isArray(result.workouts) ? result.workouts.length : 0;
          this.deps.syncStatus?.read(activities, sleep, workouts);
          // The health store is a side road: its failures never stop the sync.
          Promise.resolve(this.deps.healthKitSync.saveActivities(activities)).catch(() => undefined);
        } else {
          void this.syncDone(run);
        }
      },
      (failure) => {
        if (!run.live) return;
        // Only the upload to the backend failed: the band itself is still usable.
        this.core.setState(failure?.errors?.[0] === ERROR_UPLOADING ? ORBEL_STATE_CONNECTED : ORBEL_STATE_ERROR);
        this.finish(run, { failure });
      },
    );
  }

  private async syncDone(run: SyncRun): Promise<void> {
    const { core, deps } = this;
    if (core.android && run.mac) core.rememberMac(run.mac);
    core.setState(ORBEL_STATE_CONNECTED);
    // A failed refresh leaves the journal as it was: the band is synced all the same.
    const stored = await deps.veltoJournal.refresh();
    if (!run.live) return;
    if (stored) core.events.emit(ORBEL_SYNC_COMPLETE);
    this.finish(run);
  }
}
