// The journal tab: the month list from the journal holder, which fetches and pages it; shown
// afresh whenever the holder stored a new first page (a band sync, a workout that landed, an
// accepted edit or delete, a unit change), and refreshed by pulling down.
import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { firstError } from '../../../services/api-errors';
import { ORBEL_SYNC_COMPLETE } from '../../../services/orbel/constants';
import { ALL_LOGS } from '../../../services/journal';
import type { JournalMonth } from '../../../services/types';
import type { Velto } from '../../../velto';
import { SyncStatusCtrl } from '../sync-status/SyncStatusCtrl';
import { filterWord, hasNoRows, isListedMonth, JOURNAL_FILTERS, sortMonths } from './journal-rows';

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
  private stopWatching: (() => void) | undefined;
  private refresherDone: Done | undefined;
  /** Bumped by every refresh, so an answer to an older request is not applied over a newer list. */
  private generation = 0;

  /** When the band last synced and what is still waiting to be sent. */
  readonly syncStatus: SyncStatusCtrl;

  constructor(private readonly velto: Velto) {
    this.syncStatus = new SyncStatusCtrl(velto);
    this.currentFilter = this.filter = filterWord(velto.veltoJournal.filter);
    makeAutoObservable<JournalCtrl, 'velto' | 'removeSyncListener' | 'stopWatching' | 'refresherDone' | 'generation'>(
      this,
      // The list is replaced whole, never changed in place: no need to watch every day of it.
      {
        velto: false,
        syncStatus: false,
        removeSyncListener: false,
        stopWatching: false,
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
    this.stopWatching?.();
    this.stopWatching = reaction(
      () => this.velto.veltoJournal.version,
      () => this.adopt(),
    );
    this.velto.veltoJournal.onFilterChosen = this.doFilter;
    this.initialize();
  }

  /**
   * A Refresh button beside pull-to-refresh: in the browser build, and wherever a mouse or
   * trackpad may be all there is to pull with.
   */
  get refreshButton(): boolean {
    if (!this.velto.platform.device.isDevice) return true;
    return typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches;
  }

  /** The band part of the sync block shows for a user with a paired band. */
  get hasBand(): boolean {
    return this.velto.state.hasOrbelDevice;
  }

  leave(): void {
    this.removeSyncListener?.();
    this.removeSyncListener = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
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

  /** A first page the holder stored (while no load of this screen runs): shown as it is. */
  private adopt(): void {
    const { veltoJournal } = this.velto;
    if (!this.loadingComplete || veltoJournal.listFilter() !== this.currentFilter) return;
    this.page = 0;
    this.months = veltoJournal.get().filter(isListedMonth);
    this.initializing = false;
    this.settle(veltoJournal.more);
  }

  /** Page 0 again. `done` ends the pull-to-refresh. */
  async doRefresh(done?: Done): Promise<void> {
    if (done) {
      this.endRefresher();
      this.refresherDone = done;
    }
    const generation = ++this.generation;
    this.page = 0;
    this.loadingComplete = false;
    void this.readOffline();
    let more: boolean;
    try {
      more = await this.velto.veltoJournal.reload();
    } catch (failure) {
      if (generation === this.generation) this.loadFailed(failure);
      return;
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      this.months = this.velto.veltoJournal.get().filter(isListedMonth);
      this.loadingComplete = true;
      this.initializing = false;
      this.settle(more);
    });
    this.endRefresher();
  }

  /** The next page, for the infinite-scroll trigger; `done` tells the trigger it is complete. */
  async doLoadMore(done?: Done): Promise<void> {
    const { veltoJournal } = this.velto;
    if (!veltoJournal.more || this.noData || !this.loadingComplete) {
      done?.();
      return;
    }
    const generation = this.generation;
    this.loadingComplete = false;
    void this.readOffline();
    let more = false;
    try {
      // A list re-read from the holder may already hold the pages after page 0: their months
      // are skipped, and the next page is asked for until one brings something new.
      let added = 0;
      do {
        const page = runInAction(() => ++this.page);
        ({ added, more } = await veltoJournal.loadPage(page));
      } while (more && added === 0 && generation === this.generation);
    } catch (failure) {
      done?.();
      if (generation === this.generation) this.loadFailed(failure);
      return;
    }
    done?.();
    if (generation !== this.generation) return;
    runInAction(() => {
      this.months = veltoJournal.get().filter(isListedMonth);
      this.loadingComplete = true;
      this.settle(more);
    });
  }

  private settle(more: boolean) {
    this.more = more;
    this.noData = this.months.length === 0 || (!more && hasNoRows(this.months));
  }

  /** A failed load keeps what is listed and stops the paging; a reply's error shows. */
  private loadFailed(failure: unknown): void {
    runInAction(() => {
      this.initializing = false;
      this.loadingComplete = true;
      this.more = false;
      this.noData = this.months.length === 0;
    });
    this.endRefresher();
    if (failure !== undefined) void this.velto.ui.alert('Error', firstError(failure) ?? 'Unknown error.');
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
