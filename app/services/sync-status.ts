// The band sync's last outcome, for the profile and the journal: when the band last synced,
// what that sync uploaded (days of steps, nights of sleep, workouts), and after a failure why.
// Kept in key-value storage under `__cache_`, so it survives a restart and goes at logout.
//
// A sync that read the band but failed to upload still holds those records on the phone; the
// next sync that succeeds uploads them, so what it "brought" includes them.
import { makeAutoObservable } from 'mobx';
import type { KeyValueStorage } from '../platform/types';
import { firstError } from './api-errors';
import { isRecord } from '../../contract/values';

export const SYNC_STATUS_KEY = '__cache_syncStatus';

export interface SyncCounts {
  stepDays: number;
  sleepNights: number;
  workouts: number;
}

export interface SyncOutcome {
  /** Milliseconds since the epoch. */
  at: number;
  ok: boolean;
  /** The failure's text, for a failed sync. */
  error?: string;
}

interface Stored {
  lastSuccess?: { at: number } & SyncCounts;
  lastOutcome?: SyncOutcome;
  /** Read from the band but not yet uploaded: local day keys, night keys, workout count. */
  unsent?: { days: string[]; nights: string[]; workouts: number };
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The local calendar day of an epoch-seconds time, as "y-m-d". */
function dayKey(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The day a night belongs to: the day its sleep ends on. */
const nightKey = (end: number) => dayKey(end);

export class VeltoSyncStatus {
  lastSuccess: Stored['lastSuccess'] = undefined;
  lastOutcome: SyncOutcome | undefined = undefined;
  running = false;
  private unsent = { days: [] as string[], nights: [] as string[], workouts: 0 };

  constructor(private readonly storage: KeyValueStorage) {
    makeAutoObservable<VeltoSyncStatus, 'storage'>(this, { storage: false }, { autoBind: true });
    this.load();
  }

  /** The last sync failed (and none succeeded since). */
  get lastFailed(): boolean {
    return this.lastOutcome?.ok === false;
  }

  /** Reads the stored record again (at start, and after a logout cleared it). */
  load(): void {
    let stored: Stored = {};
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(SYNC_STATUS_KEY) ?? '{}');
      if (isRecord(parsed)) stored = parsed as Stored;
    } catch {
      // A damaged record is as good as none.
    }
    const s = stored.lastSuccess;
    this.lastSuccess =
      s && finite(s.at) !== undefined
        ? { at: s.at, stepDays: finite(s.stepDays) ?? 0, sleepNights: finite(s.sleepNights) ?? 0, workouts: finite(s.workouts) ?? 0 }
        : undefined;
    const o = stored.lastOutcome;
    this.lastOutcome =
      o && finite(o.at) !== undefined
        ? { at: o.at, ok: o.ok === true, ...(typeof o.error === 'string' ? { error: o.error } : {}) }
        : undefined;
    const u = stored.unsent;
    this.unsent = {
      days: Array.isArray(u?.days) ? u.days.filter((d) => typeof d === 'string') : [],
      nights: Array.isArray(u?.nights) ? u.nights.filter((d) => typeof d === 'string') : [],
      workouts: finite(u?.workouts) ?? 0,
    };
  }

  private save(): void {
    const stored: Stored = { lastSuccess: this.lastSuccess, lastOutcome: this.lastOutcome, unsent: this.unsent };
    try {
      this.storage.setItem(SYNC_STATUS_KEY, JSON.stringify(stored));
    } catch {
      // Storage full: the status still shows for this run.
    }
  }

  started(): void {
    this.running = true;
  }

  /** A sync ended without an outcome of its own (logout, another band). */
  stopped(): void {
    this.running = false;
  }

  /**
   * What the band handed over in this sync: step records `{ startTimestamp, steps }`, sleep
   * records `{ start, end }` (epoch seconds) and recorded workouts, when the band reports them.
   */
  read(activities: readonly unknown[], sleep: readonly unknown[] = [], workouts = 0): void {
    const days = new Set(this.unsent.days);
    for (const a of activities) {
      const start = isRecord(a) ? finite(a.startTimestamp) : undefined;
      const steps = isRecord(a) ? finite(a.steps) : undefined;
      if (start !== undefined && steps !== undefined && steps > 0) days.add(dayKey(start));
    }
    const nights = new Set(this.unsent.nights);
    for (const s of sleep) {
      const end = isRecord(s) ? finite(s.end) : undefined;
      if (end !== undefined) nights.add(nightKey(end));
    }
    this.unsent = { days: [...days], nights: [...nights], workouts: this.unsent.workouts + Math.max(0, Math.floor(workouts)) };
    this.save();
  }

  succeeded(now = Date.now()): void {
    this.running = false;
    this.lastSuccess = {
      at: now,
      stepDays: this.unsent.days.length,
      sleepNights: this.unsent.nights.length,
      workouts: this.unsent.workouts,
    };
    this.lastOutcome = { at: now, ok: true };
    this.unsent = { days: [], nights: [], workouts: 0 };
    this.save();
  }

  failed(failure: unknown, now = Date.now()): void {
    this.running = false;
    this.lastOutcome = { at: now, ok: false, error: firstError(failure) ?? 'Unknown error.' };
    this.save();
  }
}
