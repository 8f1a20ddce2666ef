import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import type { JournalMonth } from './types';

export const JOURNAL_KEY = '__cache_data_journal';

/** The journal's month list, kept across restarts so the tab opens at once. */
export class VeltoJournal {
  /** A further page of months may be asked for: set by every page fetch (2 or more months). */
  more = false;

  constructor(private readonly storage: KeyValueStorage) {}

  get(): JournalMonth[] {
    const stored = parseStored(this.storage.getItem(JOURNAL_KEY));
    return Array.isArray(stored) ? (stored as JournalMonth[]) : [];
  }

  /** A reply that is not a list (text from something other than the backend) is ignored. */
  set(months: unknown): void {
    if (!Array.isArray(months)) return;
    this.storage.setItem(JOURNAL_KEY, JSON.stringify(months));
  }

  clear(): void {
    this.storage.removeItem(JOURNAL_KEY);
  }
}
