/*
 * These tests run the journal's controller together with the journal holder, over a fake backend
 * that answers by page number. A test usually sets the pages, enters the screen, runs the timers
 * until the loads settle, and then compares the controller's flags and months with the holder and
 * the requests sent. The controller and the holder share the list, the more flag and the filter,
 * so many cases check that both sides agree. Later groups cover paging, overlapping loads, the
 * filter modal and lists that change while the screen is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeEngine, fakePlatform, type FakePlatformOptions, type FakeReply } from '../../../platform/fake';
import type { Velto } from '../../../velto';
import type { JournalMonth } from '../../../services/types';
import { dayRows } from './journal-rows';
import { JournalCtrl } from './JournalCtrl';
import { veltoPerTest } from '../../../test-velto';

const MONTHS_PATH = 'v1/all-activity/month-list/';

/** A month with one workout day, unless `empty`. */
const month = (year: number, m: number, empty = false): JournalMonth => ({
  year,
  month: m,
  total_workouts: empty ? 0 : 1,
  calories: 0,
  hr_avg: 0,
  calories_max: 0,
  calendar_offset: 0,
  calendar_length: 28,
  days: empty ? [] : [{ day: 1, calories: 10, name: 'Run', total_workouts: 1 } as JournalMonth['days'][number]],
});

const testVelto = veltoPerTest();

/**
 * Pages maps a page number to its reply. The caller's own replies are spread last, so a test that
 * gives one for the month path replaces the page lookup altogether.
 */
function setup(options: FakePlatformOptions = {}, pages: Record<number, FakeReply> = {}) {
  const { platform, ui, velto } = testVelto({
    token: 'tok',
    ...options,
    replies: {
      [MONTHS_PATH]: (req: { params: Record<string, string> }) => {
        // The page arrives as a string parameter. A page the test did not define answers with no
        // months, and a function is called at request time, so its answer can depend on the filter
        // or on a variable changed between loads.
        const reply = pages[Number(req.params.page)] ?? { months: [] };
        return typeof reply === 'function' ? (reply as (r: unknown) => unknown)(req) : reply;
      },
      ...options.replies,
    },
  });
  const ctrl = new JournalCtrl(velto);
  return { platform, ui, velto, ctrl };
}

const pagesAsked = (platform: ReturnType<typeof fakePlatform>) =>
  platform.http.requests.filter((r) => r.path === MONTHS_PATH).map((r) => Number(r.params.page));
/**
 * Reads the sorted view, so the expected order is newest month first, whatever order the holder
 * has.
 */
const keys = (ctrl: JournalCtrl) => ctrl.shownMonths.map((m) => `${m.year}-${m.month}`);

describe('entering the journal', () => {
  it('with a stored list shows it at once, asks nothing, and reports the view on the phone', async () => {
    const { platform, velto, ctrl } = setup({ device: { isDevice: true, platform: 'ios' } });
    // Stored out of order and with an entry that has no month, to show that the screen sorts the
    // list and leaves that entry out.
    velto.veltoJournal.set([month(2024, 5), month(2024, 6), { ...month(2024, 4), month: null }]);
    velto.veltoJournal.more = true;
    ctrl.enter();
    expect(ctrl.initializing).toBe(false);
    expect(ctrl.loadingComplete).toBe(true);
    expect(ctrl.more).toBe(true);
    expect(keys(ctrl)).toEqual(['2024-6', '2024-5']);
    await vi.runAllTimersAsync();
    // A stored list that is not empty makes initialize skip the refresh, so no page is asked for.
    expect(pagesAsked(platform)).toEqual([]);
    expect(platform.analytics.calls).toContainEqual(['contentView', 'Journal']);
  });

  it('with an empty holder loads page 0 with the offset and the all-logs filter, and stores it', async () => {
    const { platform, velto, ctrl } = setup({}, { 0: { months: [month(2024, 6), month(2024, 5)] } });
    ctrl.enter();
    expect(ctrl.initializing).toBe(true);
    await vi.runAllTimersAsync();
    const req = platform.http.requests.find((r) => r.path === MONTHS_PATH)!;
    expect(req.params).toMatchObject({ tz_offset: velto.state.tzOffset, page: '0' });
    expect(JSON.parse(req.params.filter)).toEqual({ routines: true, activity: true });
    expect(ctrl).toMatchObject({ initializing: false, loadingComplete: true, noData: false, more: true });
    expect(velto.veltoJournal.get()).toEqual(ctrl.months);
    expect(velto.veltoJournal.more).toBe(true);
    // The view is reported only on a device, and this setup does not ask for one.
    expect(platform.analytics.calls).not.toContainEqual(['contentView', 'Journal']);
  });

  // The first two cases leave the month list empty. The third keeps one month, and noData comes
  // from the other half of the rule: no more pages and no rows in what is listed.
  it.each([
    ['an empty reply', { months: [] }],
    ['a reply without months', {}],
    ['a new account: one month with nothing in it', { months: [month(2024, 6, true)] }],
  ])('%s gives the empty state', async (_, reply) => {
    const { ctrl } = setup({}, { 0: reply });
    ctrl.enter();
    await vi.runAllTimersAsync();
    expect(ctrl.noData).toBe(true);
    expect(ctrl.showEmptyState).toBe(true);
    expect(ctrl.showInfiniteScroll).toBe(false);
  });

  it('offline with nothing listed shows the offline text, not the empty state', async () => {
    // The failed load sets noData too, so it is isOffline that keeps the welcome for new users
    // hidden here.
    const { ctrl } = setup({ device: { isDevice: true, platform: 'android' }, connection: 'none', replies: { [MONTHS_PATH]: 'offline' } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    expect(ctrl.isOffline).toBe(true);
    expect(ctrl.showOfflineText).toBe(true);
    expect(ctrl.showEmptyState).toBe(false);
  });

  it('re-reads the holder when a band sync completes, and stops listening when left', async () => {
    const { velto, ctrl } = setup();
    velto.veltoJournal.set([month(2024, 5)]);
    ctrl.enter();
    velto.veltoJournal.set([month(2024, 6), month(2024, 5)]);
    velto.events.emit('orbel-sync-complete');
    expect(keys(ctrl)).toEqual(['2024-6', '2024-5']);
    ctrl.leave();
    // Leaving dropped both the sync listener and the watch on the holder's version, so neither
    // this store nor the event below may change the months on screen.
    velto.veltoJournal.set([month(2024, 3)]);
    velto.events.emit('orbel-sync-complete');
    expect(keys(ctrl)).toEqual(['2024-6', '2024-5']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('paging', () => {
  it('one month ends paging; two keep the trigger; later pages are appended', async () => {
    // Page 0 has two months, so more stays true. Page 1 has one, so loading it adds April and ends
    // the paging on the controller and the holder alike.
    const { ctrl, velto } = setup({}, { 0: { months: [month(2024, 6), month(2024, 5)] }, 1: { months: [month(2024, 4)] } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    expect(ctrl.showInfiniteScroll).toBe(true);
    const done = vi.fn();
    await ctrl.doLoadMore(done);
    expect(done).toHaveBeenCalledOnce();
    expect(keys(ctrl)).toEqual(['2024-6', '2024-5', '2024-4']);
    expect(ctrl.more).toBe(false);
    expect(velto.veltoJournal.more).toBe(false);
    expect(ctrl.showInfiniteScroll).toBe(false);
  });

  it('after re-entering with later pages stored, loading more repeats no month', async () => {
    const { platform, ctrl, velto } = setup(
      {},
      {
        0: { months: [month(2024, 6), month(2024, 5)] },
        1: { months: [month(2024, 4), month(2024, 3)] },
        2: { months: [month(2024, 2), month(2024, 1)] },
      },
    );
    // The holder already has what pages 0 and 1 would bring, but a fresh entry starts counting
    // from page 0 again.
    velto.veltoJournal.set([month(2024, 6), month(2024, 5), month(2024, 4), month(2024, 3)]);
    velto.veltoJournal.more = true;
    ctrl.enter();
    await ctrl.doLoadMore();
    // Page 1 adds nothing, since April and March are already listed, and more is still true, so
    // the same call goes on to page 2, which adds February and January.
    expect(pagesAsked(platform)).toEqual([1, 2]);
    expect(keys(ctrl)).toEqual(['2024-6', '2024-5', '2024-4', '2024-3', '2024-2', '2024-1']);
    expect(new Set(keys(ctrl)).size).toBe(ctrl.months.length);
  });

  it('a failed load keeps the listed months, stops paging and shows the backend error', async () => {
    const { ctrl, ui } = setup(
      {},
      { 0: { months: [month(2024, 6), month(2024, 5)] }, 1: { status: 'failed', errors: ['Too many months'] } },
    );
    ctrl.enter();
    await vi.runAllTimersAsync();
    await ctrl.doLoadMore();
    expect(keys(ctrl)).toEqual(['2024-6', '2024-5']);
    // Page 0 had left more true. The failure turns it off, so the scroll trigger does not keep
    // asking for the page that failed.
    expect(ctrl.more).toBe(false);
    expect(ctrl.loadingComplete).toBe(true);
    expect(ui.popups.map((p) => [p.title, p.text])).toEqual([['Error', 'Too many months']]);
  });

  // A refusal without an error text falls back to the general message. With no answer the failure
  // is undefined, and the controller opens no popup for that.
  it.each([
    ['a refusal without errors', { status: 'failed' }, [['Error', 'Unknown error.']]],
    ['no answer', 'offline', []],
  ])('a failed first load after %s', async (_, reply, popups) => {
    const { ctrl, ui } = setup({}, { 0: reply });
    const done = vi.fn();
    await ctrl.doRefresh(done);
    // The failure path has to end the pull-to-refresh too, or its spinner would stay.
    expect(done).toHaveBeenCalledOnce();
    expect(ctrl).toMatchObject({ initializing: false, loadingComplete: true, more: false, noData: true });
    expect(ui.popups.map((p) => [p.title, p.text])).toEqual(popups);
  });

  // The first refresh is held at a gate while a second one starts and finishes. Each refresh takes
  // a new generation number, so when the first answer arrives, its number 1 no longer matches 2
  // and the controller drops it.
  it('a refresh started during a slower load wins: the old answer is not applied', async () => {
    let current: unknown = { months: [month(2023, 1)] };
    const { ctrl, platform } = setup({}, { 0: () => current });
    let open: () => void = () => undefined;
    platform.http.gate = new Promise((r) => (open = r));
    const first = ctrl.doRefresh();
    // Lets the first request reach the gate before the gate is removed for the second.
    await vi.advanceTimersByTimeAsync(0);
    platform.http.gate = undefined;
    current = { months: [month(2024, 6), month(2024, 5)] };
    await ctrl.doRefresh();
    // Set back before the gate opens, so the held request answers with the 2023 month whether the
    // fake works out its reply before or after the wait.
    current = { months: [month(2023, 1)] };
    open();
    await first;
    expect(pagesAsked(platform)).toEqual([0, 0]);
    expect(keys(ctrl)).toEqual(['2024-6', '2024-5']);
    expect(ctrl.loadingComplete).toBe(true);
  });
});

describe('days and filters', () => {
  it('opening a day writes the list to the object cache and goes to the day view', async () => {
    const { ctrl, ui, velto, platform } = setup({}, { 0: { months: [month(2024, 6)] } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    ctrl.doGoToDay(2024, 6, 1);
    // The list itself goes into the object cache under the journal key, while the navigation
    // carries only the date, as strings.
    expect(velto.veltoObjectCache.get('journal')).toEqual(ctrl.months);
    expect(platform.storage.getItem('__cache_timeout_journal')).not.toBeNull();
    expect(ui.navigations.at(-1)).toEqual({ state: 'day-view', params: { year: '2024', month: '6', day: '1' }, options: undefined });
  });

  it('a new filter reloads with its record; the same filter changes nothing', async () => {
    const { ctrl, platform } = setup({}, { 0: { months: [month(2024, 6)] } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    // The filter already in force returns before any reload, so just two requests are expected
    // below: the one from entering and the one for the new filter.
    ctrl.doFilter('all logs');
    ctrl.doFilter('velto workouts');
    await vi.runAllTimersAsync();
    const filters = platform.http.requests.filter((r) => r.path === MONTHS_PATH).map((r) => JSON.parse(r.params.filter));
    expect(filters).toEqual([
      { routines: true, activity: true },
      { routines: true, activity: false },
    ]);
  });
});

describe('the filter modal', () => {
  const day = (d: number, fields: Partial<JournalMonth['days'][number]>) =>
    ({ day: d, name: 'Day', ...fields }) as JournalMonth['days'][number];
  /** The backend's answer by the request's filter: a workout on the 3rd, steps and sleep on the 2nd. */
  const byFilter = (req: { params: Record<string, string> }) => {
    // The filter travels as JSON text within the parameters. Days of a kind that is switched off
    // are left out, and with no days left the reply has no month at all.
    const { routines, activity } = JSON.parse(req.params.filter) as { routines: boolean; activity: boolean };
    const days = [
      ...(activity ? [day(2, { steps: 4000, sleep_duration: 25200 })] : []),
      ...(routines ? [day(3, { total_workouts: 1, calories: 200, duration: 1800 })] : []),
    ];
    return { months: days.length ? [{ ...month(2024, 6), days }] : [] };
  };
  // Goes through the same row builder module the screen's list rules come from, so the days come
  // newest first: the backend sends 2 then 3, and the rows read 3, 2.
  const rowsShown = (ctrl: JournalCtrl) => ctrl.shownMonths.flatMap((m) => dayRows(m).map((d) => d.day));
  const filtersAsked = (platform: ReturnType<typeof fakePlatform>) =>
    platform.http.requests.filter((r) => r.path === MONTHS_PATH).map((r) => JSON.parse(r.params.filter));

  it('opens through the Ui port; an option chosen there reloads the list with its kinds and is kept across launches', async () => {
    const { ctrl, ui, platform, velto } = setup({}, { 0: byFilter });
    ctrl.enter();
    await vi.runAllTimersAsync();
    expect(rowsShown(ctrl)).toEqual([3, 2]);

    ctrl.doShowFilterModal();
    expect(ui.modals.isShown('journalFilterModal')).toBe(true);
    // The sheet's option calls what the entered screen left with the holder.
    velto.veltoJournal.onFilterChosen!('velto workouts');
    expect(ui.modals.isShown('journalFilterModal')).toBe(false);
    // Already true before any timer runs, because doFilter sets it in the same call that starts
    // the reload.
    expect(ctrl.initializing).toBe(true);
    await vi.runAllTimersAsync();
    expect(filtersAsked(platform).at(-1)).toEqual({ routines: true, activity: false });
    expect(rowsShown(ctrl)).toEqual([3]);
    expect(ctrl.filterLabel).toBe('Velto Workouts');
    ctrl.leave();
    // The handler must not outlive the screen, or a choice made later would still reach a
    // controller that was left.
    expect(velto.veltoJournal.onFilterChosen).toBeUndefined();

    // Next launch, from the same storage: the list opens at once from the holder, under the kept filter.
    const stored = Object.fromEntries(platform.storage.keys().map((k) => [k, platform.storage.getItem(k)!]));
    // The storage was copied above, so the second setup starts from what the first launch kept,
    // with the first Velto shut down.
    velto.dispose();
    const next = setup({ storage: stored }, { 0: byFilter });
    // The constructor takes the filter from the holder, so it is right even before enter.
    expect(next.ctrl.currentFilter).toBe('velto workouts');
    next.ctrl.enter();
    expect(rowsShown(next.ctrl)).toEqual([3]);
    await next.ctrl.doRefresh();
    // The only request of this launch is the pull. Entering sent none, since the stored list was
    // made under the filter still in force.
    expect(filtersAsked(next.platform)).toEqual([{ routines: true, activity: false }]);
  });

  it('a list of everything stored by the start-up or a band sync is fetched again under another filter', async () => {
    const { ctrl, velto, platform } = setup({ storage: { __cache_journal_filter: 'activity and sleep' } }, { 0: byFilter });
    // This list counts as one of everything, which does not match the activity and sleep filter,
    // so initialize starts from an empty list and fetches page 0 instead of showing day 3.
    velto.veltoJournal.set([{ ...month(2024, 6), days: [day(2, { steps: 1 }), day(3, { total_workouts: 1 })] }]);
    ctrl.enter();
    expect(ctrl.initializing).toBe(true);
    await vi.runAllTimersAsync();
    expect(filtersAsked(platform)).toEqual([{ routines: false, activity: true }]);
    expect(rowsShown(ctrl)).toEqual([2]);
    // A sync stores everything again: the screen does not show it as the filtered list.
    velto.veltoJournal.set([{ ...month(2024, 6), days: [day(2, { steps: 1 }), day(3, { total_workouts: 1 })] }]);
    velto.events.emit('orbel-sync-complete');
    await vi.runAllTimersAsync();
    expect(rowsShown(ctrl)).toEqual([2]);
    // One request from entering and one from the sync event. The store alone is ignored, because
    // its list belongs to another filter.
    expect(filtersAsked(platform)).toHaveLength(2);
  });

  it('a filter that leaves nothing says so instead of welcoming a new user; an unknown stored word is all logs', async () => {
    const { ctrl, velto } = setup({ storage: { __cache_journal_filter: 'activity and sleep' } }, { 0: () => ({ months: [] }) });
    ctrl.enter();
    await vi.runAllTimersAsync();
    // Both empty states need noData, a finished load and a connection. The filter in force alone
    // decides between them, so they never show together.
    expect(ctrl.showFilteredEmpty).toBe(true);
    expect(ctrl.showEmptyState).toBe(false);
    velto.dispose();
    expect(setup({ storage: { __cache_journal_filter: 'everything' } }).ctrl.currentFilter).toBe('all logs');
  });
});

describe('a list that changed elsewhere', () => {
  // Neither change calls the controller. Each leads the holder to store a new first page, and the
  // controller's watch on the holder's version then takes that list over.
  it.each([
    ['a new weight unit', (velto: Velto) => velto.veltoUserProfile.set({ user_id: 1, weight_units: 'K' })],
    ['a workout that reached the backend', (velto: Velto) => velto.veltoEngine.uploadWorkout(true)],
  ])('%s: the journal on screen shows the fresh first page without a pull', async (_name, change) => {
    // Read each time a reply is built, so raising or lowering it between loads shows whether the
    // screen holds a fresh answer or the old one.
    let volume = 340;
    const june = () => ({
      months: [{ ...month(2024, 6), days: [{ day: 1, calories: 10, name: 'Run', total_workouts: 1, training_volume: volume }] }],
    });
    const { ctrl, velto } = setup({ engine: fakeEngine() }, { 0: june });
    // Set before entering, so that the K in the first case is a real change of unit.
    velto.state.weight_units = 'L';
    ctrl.enter();
    await vi.runAllTimersAsync();
    expect(ctrl.months[0]!.days[0]!.training_volume).toBe(340);
    volume = 154;
    // Not awaited: running the timers below lets both the change and the reload it causes finish.
    void change(velto);
    await vi.runAllTimersAsync();
    expect(ctrl.months[0]!.days[0]!.training_volume).toBe(154);
    ctrl.leave();
  });
});
