// veltoDays: the day summaries kept on the phone, so that a day opens without a network: every
// day the user opened, and the workout days of the journal's first page (fetched in the
// background after the journal stored it). The newest DAY_CACHE_SIZE days are kept, each under
// its own `__cache_` key, so logout forgets them.
import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import type { JournalMonth } from './types';
import { isRecord } from '../../contract/values';

export const DAY_CACHE_INDEX_KEY = '__cache_data_days';
export const DAY_CACHE_PREFIX = '__cache_data_day_';
export const DAY_CACHE_SIZE = 40;
/** How many days of the journal's first page are fetched ahead at most, newest first. */
export const DAY_PREFETCH_MAX = 10;

export interface DayDate {
  year: number;
  month: number;
  day: number;
}

export interface KeptDay {
  /** The summary as the backend sent it. */
  summary: unknown;
  /** When it came (milliseconds since the epoch). */
  at: number;
}

const dayKey = (d: DayDate) => `${d.year}-${d.month}-${d.day}`;

export interface DaySource {
  getDaySummary(tzOffset: string, year: number, month: number, day: number): Promise<unknown>;
  tzOffset(): string;
}

export class VeltoDays {
  private prefetching = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly source?: DaySource,
  ) {}

  get(date: DayDate): KeptDay | undefined {
    const kept = parseStored(this.storage.getItem(DAY_CACHE_PREFIX + dayKey(date)));
    return isRecord(kept) && typeof kept.at === 'number' && isRecord(kept.summary) ? (kept as unknown as KeptDay) : undefined;
  }

  /** Keeps a day as the backend sent it; the oldest kept day goes past DAY_CACHE_SIZE. */
  put(date: DayDate, summary: unknown, now = Date.now()): void {
    if (!isRecord(summary)) return;
    const key = dayKey(date);
    const index = this.index().filter((k) => k !== key);
    index.push(key);
    try {
      for (const old of index.splice(0, Math.max(0, index.length - DAY_CACHE_SIZE))) this.storage.removeItem(DAY_CACHE_PREFIX + old);
      this.storage.setItem(DAY_CACHE_PREFIX + key, JSON.stringify({ summary, at: now }));
      this.storage.setItem(DAY_CACHE_INDEX_KEY, JSON.stringify(index));
    } catch {
      // Storage full: the day is fetched again when it is opened online.
    }
  }

  /** Fetches the workout days of a first page that are not kept yet, one after another; never rejects. */
  async prefetch(months: readonly JournalMonth[]): Promise<void> {
    if (!this.source || this.prefetching) return;
    const wanted: DayDate[] = [];
    for (const m of months) {
      for (const d of Array.isArray(m.days) ? m.days : []) {
        if (d.day > 0 && (Number(d.total_workouts) || 0) > 0) wanted.push({ year: m.year, month: Number(m.month), day: d.day });
      }
    }
    wanted.sort((a, b) => b.year - a.year || b.month - a.month || b.day - a.day);
    const missing = wanted.filter((d) => !this.get(d)).slice(0, DAY_PREFETCH_MAX);
    this.prefetching = true;
    try {
      for (const d of missing) {
        try {
          this.put(d, await this.source.getDaySummary(this.source.tzOffset(), d.year, d.month, d.day));
        } catch {
          return; // no network: the rest waits for the next refresh
        }
      }
    } finally {
      this.prefetching = false;
    }
  }

  private index(): string[] {
    const stored = parseStored(this.storage.getItem(DAY_CACHE_INDEX_KEY));
    return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
  }
}
