// This week and the eight before it as small bars against the goals, with the streak.
import { observer } from 'mobx-react-lite';
import { formatWhole } from '../../../filters';
import type { WeeksGlance } from './weeks-glance';

/**
 * Bar heights and the goal line are shares of the same top value, so a bar reaching the line has
 * met the goal. A figure above 0 gets at least 4% of the height: 700 steps against a top of 70,000
 * would be 1% and is drawn as 4%, while 0 stays flat. Bars run oldest first, so the last is the
 * current week and its figure is printed at the end. For a value of 1 the label drops the unit's
 * final s, giving "1 workout".
 */
export const WeeksGlanceBlock = observer(function WeeksGlanceBlock({ glance }: { glance: WeeksGlance }) {
  const weeks = glance.weeks;
  // Nothing is drawn until a load has succeeded; the observer then redraws when weeks is set.
  if (!weeks) return null;
  return (
    <section className="vt-weeks" aria-label="Weeks at a glance">
      <h2 className="vt-weeks-title">
        Last 9 weeks
        {weeks.streak > 0 ? <span className="vt-weeks-streak">{`${weeks.streak}-week streak`}</span> : null}
      </h2>
      {glance.rows.map((row) => (
        <div key={row.label} className="vt-weeks-row">
          <span className="vt-weeks-label">{row.label}</span>
          <div className="vt-weeks-bars">
            {row.goal !== null ? <span className="vt-weeks-goal" style={{ bottom: `${row.goal * 100}%` }} /> : null}
            {row.bars.map((bar, i) => (
              <button
                key={bar.start}
                type="button"
                className={'vt-weeks-bar' + (bar.met ? ' vt-weeks-met' : '') + (i === row.bars.length - 1 ? ' vt-weeks-now' : '')}
                aria-label={`Week of ${bar.start}: ${formatWhole(bar.value)} ${bar.value === 1 ? row.unit.replace(/s$/, '') : row.unit}`}
                onClick={() => glance.openWeek(bar.start)}
              >
                <span style={{ height: `${Math.max(bar.value > 0 ? 4 : 0, bar.height * 100)}%` }} />
              </button>
            ))}
          </div>
          <span className="vt-weeks-value">{formatWhole(row.bars[row.bars.length - 1]?.value ?? 0)}</span>
        </div>
      ))}
    </section>
  );
});
