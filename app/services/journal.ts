import { makeObservable, observable, action } from 'mobx';
import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import type { JournalMonth } from './types';

export const JOURNAL_KEY = '__cache_data_journal';
/** The filter word the stored list was fetched with. */
export const JOURNAL_LIST_FILTER_KEY = '__cache_filter_journal';
/** The journal filter the user chose: kept across launches, forgotten at logout with the user's other data. */
export const JOURNAL_FILTER_KEY = '__cache_journal_filter';
export const ALL_LOGS = 'all logs';

/** The journal's month list, kept across restarts so the tab opens at once. */
export class VeltoJournal {
  /** A further page of months may be asked for: set by every page fetch (2 or more months). */
  more = false;
  /** The filter in force on the journal ("all logs" until the user picks another). */
  filter: string;
  /** Applies a choice made in the filter modal: set by the journal screen while it is entered. */
  onFilterChosen: ((value: string) => void) | undefined;

  constructor(private readonly storage: KeyValueStorage) {
    this.filter = storage.getItem(JOURNAL_FILTER_KEY) ?? ALL_LOGS;
    makeObservable(this, { filter: observable, setFilter: action });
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
   * `filter` is the filter word the list was fetched with; the start-up, the band sync and
   * the finished workout fetch everything.
   */
  set(months: unknown, filter = ALL_LOGS): void {
    if (!Array.isArray(months)) return;
    this.storage.setItem(JOURNAL_KEY, JSON.stringify(months));
    this.storage.setItem(JOURNAL_LIST_FILTER_KEY, filter);
  }

  /** The filter word the stored list was fetched with. */
  listFilter(): string {
    return this.storage.getItem(JOURNAL_LIST_FILTER_KEY) ?? ALL_LOGS;
  }

  clear(): void {
    this.storage.removeItem(JOURNAL_KEY);
    this.storage.removeItem(JOURNAL_LIST_FILTER_KEY);
  }
}
