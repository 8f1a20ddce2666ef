// veltoJournal: the journal's month list, kept across restarts so the tab opens at once, and
// the one place that fetches it: `refresh()` puts page 0 of the filter in force into the
// holder (start-up, band sync, a finished workout, a unit change, an accepted edit or delete),
// `loadPage()` appends a further page for the journal's infinite scroll. Every stored page 0
// bumps `version`, so a journal on screen shows it without a pull to refresh.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import type { JournalFilter, JournalMonth } from './types';
import { isRecord } from '../../contract/values';

export const JOURNAL_KEY = '__cache_data_journal';
/** The filter word the stored list was fetched with. */
export const JOURNAL_LIST_FILTER_KEY = '__cache_filter_journal';
/** The journal filter the user chose: kept across launches, forgotten at logout with the user's other data. */
export const JOURNAL_FILTER_KEY = '__cache_journal_filter';
export const ALL_LOGS = 'all logs';

export const JOURNAL_FILTERS = [
  { value: 'all logs', label: 'All Logs', filter: { routines: true, activity: true } },
  { value: 'velto workouts', label: 'Velto Workouts', filter: { routines: true, activity: false } },
  { value: 'activity and sleep', label: 'Activity and Sleep', filter: { routines: false, activity: true } },
] as const;

/** The request's filter record for a filter word; an unknown word asks for everything. */
export function filterObject(filter: string): JournalFilter {
  const found = JOURNAL_FILTERS.find((f) => f.value === filter) ?? JOURNAL_FILTERS[0];
  return { ...found.filter };
}

/** A month the list can show: it names its month. */
export function isListedMonth(m: unknown): m is JournalMonth {
  if (typeof m !== 'object' || m === null) return false;
  const month = (m as JournalMonth).month;
  return month !== undefined && month !== null;
}

export const monthKey = (m: Pick<JournalMonth, 'year' | 'month'>) => `${m.year}-${m.month}`;

/** What a workout adds to its day's row and its month's totals. */
export interface WorkoutFigures {
  calories: number;
  training_volume: number;
  running_distance: number;
  duration: number;
}

/** Where the holder fetches pages of months. */
export interface JournalSource {
  getMonths(tzOffset: string, page: number, filter: JournalFilter): Promise<unknown>;
  tzOffset(): string;
}

export class VeltoJournal {
  /** A further page of months may be asked for: set by every page fetch (2 or more months). */
  more = false;
  /** The filter in force on the journal ("all logs" until the user picks another). */
  filter: string;
  /** Bumped whenever a fresh page 0 was stored (observable). */
  version = 0;
  /** Applies a choice made in the filter modal: set by the journal screen while it is entered. */
  onFilterChosen: ((value: string) => void) | undefined;
  /** Bumped by every first-page fetch: only the newest one's answer is stored. */
  private generation = 0;
  private latest: Promise<boolean> | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly source?: JournalSource,
  ) {
    this.filter = storage.getItem(JOURNAL_FILTER_KEY) ?? ALL_LOGS;
    makeObservable(this, { filter: observable, version: observable, setFilter: action });
  }

  setFilter(value: string): void {
    this.filter = value;
    this.storage.setItem(JOURNAL_FILTER_KEY, value);
  }

  get(): JournalMonth[] {
    const stored = parseStored(this.storage.getItem(JOURNAL_KEY));
    return Array.isArray(stored) ? (stored as JournalMonth[]) : [];
  }

  /**
   * A reply that is not a list (text from something other than the backend) is ignored.
   * `filter` is the filter word the list was fetched with.
   */
  set(months: unknown, filter = ALL_LOGS): void {
    if (!Array.isArray(months)) return;
    try {
      this.storage.setItem(JOURNAL_KEY, JSON.stringify(months));
      this.storage.setItem(JOURNAL_LIST_FILTER_KEY, filter);
    } catch {
      // Storage full: the list is fetched again on the next visit.
    }
  }

  /** The filter word the stored list was fetched with. */
  listFilter(): string {
    return this.storage.getItem(JOURNAL_LIST_FILTER_KEY) ?? ALL_LOGS;
  }

  clear(): void {
    this.storage.removeItem(JOURNAL_KEY);
    this.storage.removeItem(JOURNAL_LIST_FILTER_KEY);
  }

  /**
   * A deleted workout leaves the stored list at once, before the backend confirmed it: its
   * day's and month's figures lose the workout's (the next refresh brings the backend's).
   */
  dropWorkout(date: { year: number; month: number; day: number }, workout: WorkoutFigures): void {
    const less = (v: unknown, by: number) => Math.max(0, (Number(v) || 0) - by);
    const months = this.get().map((m) => {
      if (m.year !== date.year || Number(m.month) !== date.month) return m;
      const days = Array.isArray(m.days)
        ? m.days.map((d) =>
            d.day !== date.day
              ? d
              : {
                  ...d,
                  total_workouts: less(d.total_workouts, 1),
                  calories: less(d.calories, workout.calories),
                  training_volume: less(d.training_volume, workout.training_volume),
                  running_distance: less(d.running_distance, workout.running_distance),
                  duration: less(d.duration, workout.duration),
                },
          )
        : m.days;
      return { ...m, total_workouts: less(m.total_workouts, 1), calories: less(m.calories, workout.calories), days };
    });
    this.set(months, this.listFilter());
    runInAction(() => this.version++);
  }

  /**
   * Page 0 of the filter in force into the holder. Never rejects: resolves whether it was
   * stored (or a newer one was).
   */
  refresh(): Promise<boolean> {
    return this.reload().then(
      () => true,
      () => false,
    );
  }

  /**
   * As `refresh`, for the journal screen: resolves whether more pages may follow, rejects with
   * the backend's failure. A newer one asked meanwhile wins: the older answer is not stored,
   * and the older call settles as the newer one does.
   */
  reload(): Promise<boolean> {
    const generation = ++this.generation;
    const filter = this.filter;
    const run: Promise<boolean> = this.fetchPage(0, filter).then(
      (page) => {
        if (generation !== this.generation) return this.latest ?? false;
        this.set(page, filter);
        this.more = page.length >= 2;
        runInAction(() => this.version++);
        return this.more;
      },
      (failure: unknown) => {
        if (generation !== this.generation && this.latest) return this.latest;
        throw failure;
      },
    );
    this.latest = run;
    return run;
  }

  /**
   * Page `page` (from 1) appended to the stored list, leaving out months already listed.
   * Resolves with the months added and whether more may follow; rejects with the failure.
   */
  async loadPage(page: number): Promise<{ added: number; more: boolean }> {
    const filter = this.filter;
    const received = await this.fetchPage(page, filter);
    const list = this.listFilter() === filter ? this.get() : [];
    const listed = new Set(list.filter(isListedMonth).map(monthKey));
    const fresh = received.filter((m) => !isListedMonth(m) || !listed.has(monthKey(m)));
    this.set([...list, ...fresh], filter);
    this.more = received.length >= 2;
    return { added: fresh.length, more: this.more };
  }

  /**
   * The months of one page; a reply without `months` is a page of none. A reply that is text
   * is not the backend's: it fails like no answer, leaving the list as it was.
   */
  private async fetchPage(page: number, filter: string): Promise<JournalMonth[]> {
    if (!this.source) throw undefined;
    const reply = await this.source.getMonths(this.source.tzOffset(), page, filterObject(filter));
    if (!isRecord(reply)) throw undefined;
    return Array.isArray(reply.months) ? (reply.months as JournalMonth[]) : [];
  }
}
