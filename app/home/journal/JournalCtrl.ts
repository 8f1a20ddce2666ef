// The journal tab: the month list from the journal holder, paged from the backend, refreshed
// by pulling down and after every band sync.
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { firstError } from '../../services/api-errors';
import { ORBEL_SYNC_COMPLETE } from '../../services/orbel/constants';
import { ALL_LOGS } from '../../services/journal';
import { isRecord, type JournalMonth } from '../../services/types';
import type { Velto } from '../../velto';
import { SyncStatusCtrl } from '../sync-status/SyncStatusCtrl';
import { filterObject, filterWord, hasNoRows, isListedMonth, JOURNAL_FILTERS, monthKey, sortMonths } from './journal-rows';

/** Called when a pull-to-refresh or an infinite-scroll step is over. */
export type Done = () => void;

export class JournalCtrl {
  /** The list shown; after every completed load the same list the holder stores. */
  months: JournalMonth[] = [];
  /** The last page asked for, from 0. */
  page = 0;
  more = false;
  /** The last load left nothing to show: the empty state. */
  noData = false;
  isOffline = false;
  initializing = true;
  /** No page load under way; also the calendars' ready flag. */
  loadingComplete = false;
  /** The option selected in the filter modal. */
  filter: string;
  /** The filter in force: the one the user last chose, kept across launches. */
  currentFilter: string;
  /** When the screen was made: its month names the empty state. */
  readonly now = new Date();

  private removeSyncListener: (() => void) | undefined;
  private refresherDone: Done | undefined;
  /** Bumped by every refresh, so an answer to an older request is not applied over a newer list. */
  private generation = 0;

  /** When the band last synced and what is still waiting to be sent. */
  readonly syncStatus: SyncStatusCtrl;

  constructor(private readonly velto: Velto) {
    this.syncStatus = new SyncStatusCtrl(velto);
    this.currentFilter = this.filter = filterWord(velto.veltoJournal.filter);
    makeAutoObservable<JournalCtrl, 'velto' | 'removeSyncListener' | 'refresherDone' | 'generation'>(
      this,
      // The list is replaced whole, never changed in place: no need to watch every day of it.
      {
        velto: false,
        syncStatus: false,
        removeSyncListener: false,
        refresherDone: false,
        generation: false,
        now: false,
        months: observable.ref,
      },
      { autoBind: true },
    );
  }

  /** Newest month first; entries without a month are not listed. */
  get shownMonths(): JournalMonth[] {
    return sortMonths(this.months);
  }

  /** The new user's welcome: nothing at all is recorded. */
  get showEmptyState(): boolean {
    return this.noData && this.loadingComplete && !this.isOffline && this.currentFilter === ALL_LOGS;
  }

  /** Nothing of the kinds the filter keeps. */
  get showFilteredEmpty(): boolean {
    return this.noData && this.loadingComplete && !this.isOffline && this.currentFilter !== ALL_LOGS;
  }

  get showOfflineText(): boolean {
    return this.isOffline && this.months.length === 0;
  }

  /** The label of the filter in force, for the control that opens the filter modal. */
  get filterLabel(): string {
    return JOURNAL_FILTERS.find((f) => f.value === this.currentFilter)?.label ?? JOURNAL_FILTERS[0].label;
  }

  get showInfiniteScroll(): boolean {
    return this.more && !this.noData && !this.initializing;
  }

  enter(): void {
    this.removeSyncListener?.();
    this.removeSyncListener = this.velto.events.on(ORBEL_SYNC_COMPLETE, () => this.initialize());
    this.velto.veltoJournal.onFilterChosen = this.doFilter;
    this.initialize();
  }

  /** The band part of the sync block shows for a user with a paired band. */
  get hasBand(): boolean {
    return this.velto.state.hasOrbelDevice;
  }

  leave(): void {
    this.removeSyncListener?.();
    this.removeSyncListener = undefined;
    if (this.velto.veltoJournal.onFilterChosen === this.doFilter) this.velto.veltoJournal.onFilterChosen = undefined;
    this.endRefresher();
  }

  initialize(): void {
    const { veltoJournal, platform } = this.velto;
    this.initializing = true;
    this.page = 0;
    this.more = veltoJournal.more;
    // The start-up, the band sync and a finished workout store a list of everything: under
    // another filter it is not this screen's list, and page 0 is fetched again instead.
    this.months = veltoJournal.listFilter() === this.currentFilter ? veltoJournal.get().filter(isListedMonth) : [];
    this.noData = this.months.length > 0 && !this.more && hasNoRows(this.months);
    void this.readOffline();
    if (this.months.length > 0) {
      this.loadingComplete = true;
      this.initializing = false;
    } else {
      void this.doRefresh();
    }
    if (platform.device.isDevice) platform.analyticsReporter?.contentView('Journal');
  }

  private async readOffline(): Promise<void> {
    const offline = await this.velto.checkInternet();
    runInAction(() => (this.isOffline = offline));
  }

  /** Page 0 again, from an empty list. `done` ends the pull-to-refresh. */
  async doRefresh(done?: Done): Promise<void> {
    if (done) {
      this.endRefresher();
      this.refresherDone = done;
    }
    this.generation++;
    this.page = 0;
    this.months = [];
    const more = await this.loadJournal(0);
    if (more === undefined) return;
    runInAction(() => {
      this.initializing = false;
      this.settle(more);
    });
  }

  /** The next page, for the infinite-scroll trigger; `done` tells the trigger it is complete. */
  async doLoadMore(done?: Done): Promise<void> {
    if (!this.velto.veltoJournal.more || this.noData || !this.loadingComplete) {
      done?.();
      return;
    }
    const generation = this.generation;
    let more: boolean | undefined;
    let added = 0;
    // A list re-read from the holder may already hold the pages after page 0: their months
    // are skipped, and the next page is asked for until one brings something new.
    do {
      const before = this.months.length;
      const page = runInAction(() => ++this.page);
      more = await this.loadJournal(page);
      added = this.months.length - before;
    } while (more && added === 0 && generation === this.generation);
    done?.();
    if (more === undefined) return;
    runInAction(() => this.settle(more));
  }

  private settle(more: boolean) {
    this.more = more;
    this.noData = this.months.length === 0 || (!more && hasNoRows(this.months));
  }

  /**
   * Loads one page and appends its new months. Resolves whether more pages may follow, or
   * undefined when a refresh has started since (its own load settles the screen).
   */
  private async loadJournal(page: number): Promise<boolean | undefined> {
    const { veltoApi, veltoJournal, state, ui } = this.velto;
    const generation = this.generation;
    // Also called after an await (the next page of a load-more), so outside the caller's action.
    runInAction(() => (this.loadingComplete = false));
    void this.readOffline();
    try {
      const reply = await veltoApi.getMonths(state.tzOffset, page, filterObject(this.currentFilter));
      if (generation !== this.generation) return undefined;
      const received = isRecord(reply) && Array.isArray(reply.months) ? reply.months : [];
      const more = received.length >= 2;
      runInAction(() => {
        const listed = new Set(this.months.filter(isListedMonth).map(monthKey));
        const fresh = received.filter((m) => !isListedMonth(m) || !listed.has(monthKey(m)));
        this.months = [...this.months, ...fresh];
        veltoJournal.set(this.months, this.currentFilter);
        veltoJournal.more = more;
        this.loadingComplete = true;
        this.initializing = false;
      });
      this.endRefresher();
      return more;
    } catch (failure) {
      if (generation !== this.generation) return undefined;
      runInAction(() => {
        this.initializing = false;
        this.loadingComplete = true;
      });
      this.endRefresher();
      if (failure !== undefined) void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
      return false;
    }
  }

  private endRefresher() {
    const done = this.refresherDone;
    this.refresherDone = undefined;
    done?.();
  }

  doGoToDay(year: number, month: number, day: number): void {
    this.velto.veltoObjectCache.set('journal', this.months);
    this.velto.ui.nav.go('day-view', { year: String(year), month: String(month), day: String(day) });
  }

  doShowFilterModal(): void {
    this.filter = this.currentFilter;
    void this.velto.ui.modals.show('journalFilterModal');
  }

  doHideFilterModal(): void {
    void this.velto.ui.modals.hide('journalFilterModal');
  }

  doFilter(value: string): void {
    this.filter = filterWord(value);
    void this.velto.ui.modals.hide('journalFilterModal');
    if (this.filter === this.currentFilter) return;
    this.currentFilter = this.filter;
    this.velto.veltoJournal.setFilter(this.currentFilter);
    this.initializing = true;
    void this.doRefresh();
  }
}
