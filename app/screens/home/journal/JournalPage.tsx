// The journal tab: months newest first, each with its calendar, totals and day rows.
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, memo, Suspense, useLayoutEffect, useRef } from 'react';
import { useNearView } from '../../../directives/shared/use-near-view';
import { VtCalendar } from '../../../directives/vt-calendar/VtCalendar';
import { monthName } from '../../../filters';
import type { JournalMonth } from '../../../services/types';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { MaskIcon } from '../../../ui/MaskIcon';
import { JournalScroller, LoadMoreTrigger, Spinner } from './JournalScroller';
import { dayRowText, dayRows, monthKey, monthTotals, type Cell } from './journal-rows';
import { JournalCtrl } from './JournalCtrl';
import { SyncStatusBlock } from '../sync-status/SyncStatusBlock';
import './journal.css';

/**
 * The unit goes in small type after the figure. An empty unit adds no element, which is how the
 * duration cell from dayRowText prints as a bare time.
 */
function CellText({ cell }: { cell: Cell }) {
  return (
    <span className="vt-journal-cell">
      {cell.value}
      {cell.unit ? <small>{cell.unit}</small> : null}
    </span>
  );
}

/**
 * Memoized on its four props, so a long month doesn't redraw each row when MonthBody does. A
 * change made inside the same month object goes unnoticed here; a new month object, or new weight
 * units, redraws the row.
 */
const DayRow = memo(function DayRow({
  month,
  index,
  weightUnits,
  onOpen,
}: {
  month: JournalMonth;
  /**
   * A position in dayRows(month), not in month.days: with days 1, 0 and 3 the rows are 3 and 1, so
   * index 0 is day 3. MonthBody must count over the same list.
   */
  index: number;
  weightUnits: string;
  onOpen: (year: number, month: number, day: number) => void;
}) {
  const day = dayRows(month)[index];
  const row = dayRowText(day, month, weightUnits);
  return (
    <button type="button" className="vt-journal-day" onClick={() => onOpen(month.year, Number(month.month), row.day)}>
      <span className="vt-journal-badge" style={{ background: row.badgeColor }}>
        {row.day}
      </span>
      <span className="vt-journal-day-body">
        <span className="vt-journal-day-name">{row.name}</span>
        {row.workout ? (
          <span className="vt-journal-day-line">
            {row.workout.map((cell, i) => (
              <CellText key={i} cell={cell} />
            ))}
          </span>
        ) : null}
        {row.steps || row.sleep ? (
          <span className="vt-journal-day-line">
            {row.steps ? <CellText cell={row.steps} /> : <span className="vt-journal-cell" />}
            {row.sleep ? <CellText cell={row.sleep} /> : <span className="vt-journal-cell" />}
          </span>
        ) : null}
      </span>
      <MaskIcon className="vt-journal-forward" icon={chevronForward} />
    </button>
  );
});

/** Heights of month bodies already drawn, so a month put away keeps its place in the scroll. */
const bodyHeights = new Map<string, number>();
/**
 * Stands in, in pixels, until the month has been measured: a fixed 330 for the calendar and totals
 * plus 62 a row, so 20 rows give 330 + 1240 = 1570.
 */
const estimatedHeight = (month: JournalMonth) => 330 + dayRows(month).length * 62;

/**
 * Reads the weight units once here and hands them down, because DayRow doesn't observe state
 * itself. doGoToDay is passed as it is: wrapped in an arrow function it would be new on each draw
 * and defeat DayRow's memo. Rows are keyed by day number, so a day may occur only once in a month.
 */
const MonthBody = observer(function MonthBody({ month, ctrl }: { month: JournalMonth; ctrl: JournalCtrl }) {
  const velto = useVelto();
  const totals = monthTotals(month);
  const rows = dayRows(month);
  return (
    <>
      <VtCalendar month={month} ready={ctrl.loadingComplete} />
      <div className="vt-journal-totals">
        <div>
          <strong>{totals.workouts}</strong>
          <span>Workouts</span>
        </div>
        <div>
          <strong>{totals.calories}</strong>
          <span>Total Workout Cals</span>
        </div>
        <div>
          <strong>{totals.heartRate}</strong>
          <span>Avg. Heart Rate</span>
        </div>
      </div>
      {rows.map((d, i) => (
        <DayRow key={d.day} month={month} index={i} weightUnits={velto.state.weight_units} onOpen={ctrl.doGoToDay} />
      ))}
    </>
  );
});

// A month's calendar and rows are drawn only while near the screen; far off, an empty box of
// the same height holds its place, so a long history costs little to open and to keep.
function MonthSection({ month, ctrl, first }: { month: JournalMonth; ctrl: JournalCtrl; first: boolean }) {
  const key = monthKey(month);
  const body = useRef<HTMLDivElement>(null);
  const near = useNearView(body, '100%', '300%', first);
  // Without a dependency list this runs after each render of the section, before the browser
  // paints, so the stored height follows the latest drawing. The near test matters: far off, the
  // box has a set height, and measuring it would store an estimate as if it were real. When the
  // month is put away, its last true height therefore remains.
  useLayoutEffect(() => {
    if (near && body.current) bodyHeights.set(key, body.current.offsetHeight);
  });
  // Near the screen the box has no set height and grows with its content; far off it takes the
  // measured height, or the estimate if it was never drawn. The heading stands outside the
  // measured box, so it's drawn at any distance and isn't counted in the height.
  return (
    <section className="vt-journal-month">
      <h2 className="vt-journal-header">
        {monthName(month.month)} {month.year}
      </h2>
      <div ref={body} style={near ? undefined : { height: bodyHeights.get(key) ?? estimatedHeight(month) }}>
        {near ? <MonthBody month={month} ctrl={ctrl} /> : null}
      </div>
    </section>
  );
}

// A new account's welcome: loaded only when there is nothing to list.
const EmptyState = lazy(async () => ({ default: (await import('./JournalEmptyState')).JournalEmptyState }));

/**
 * The controller's flags choose what appears under the filter button, and months are listed only
 * when it is neither initializing nor without data. LoadMoreTrigger comes last, so that reaching
 * it means the end of the list, and must stay inside JournalScroller, whose element it looks up as
 * its scroll root. Both doRefresh and doLoadMore receive a done callback: until it's called the
 * refresh spinner stays and no further page is asked for.
 */
export const JournalPage = observer(function JournalPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new JournalCtrl(velto), { kept: true });
  return (
    <div className="ion-page vt-journal">
      <JournalScroller onRefresh={(done) => void ctrl.doRefresh(done)} refreshButton={ctrl.refreshButton}>
        <SyncStatusBlock ctrl={ctrl.syncStatus} hasBand={ctrl.hasBand} />
        <div className="vt-journal-filter-bar">
          <button type="button" className="vt-journal-filter" aria-label={`Show: ${ctrl.filterLabel}`} onClick={ctrl.doShowFilterModal}>
            {ctrl.filterLabel}
          </button>
        </div>
        {ctrl.showOfflineText ? <p className="vt-journal-offline">Are you connected to the internet?</p> : null}
        {ctrl.initializing ? (
          <div className="vt-journal-spinner">
            <Spinner />
          </div>
        ) : null}
        {ctrl.showEmptyState ? (
          <Suspense fallback={null}>
            <EmptyState ctrl={ctrl} />
          </Suspense>
        ) : null}
        {ctrl.showFilteredEmpty ? <p className="vt-journal-offline">Nothing recorded of this kind yet.</p> : null}
        {!ctrl.initializing && !ctrl.noData
          ? ctrl.shownMonths.map((m, i) => <MonthSection key={monthKey(m)} month={m} ctrl={ctrl} first={i === 0} />)
          : null}
        {ctrl.showInfiniteScroll ? <LoadMoreTrigger onLoad={(done) => void ctrl.doLoadMore(done)} /> : null}
      </JournalScroller>
    </div>
  );
});
