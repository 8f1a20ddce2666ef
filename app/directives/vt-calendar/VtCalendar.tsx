// The calendar heat map: weeks as rows, weekdays as columns from Sunday, each day tinted by its
// workout calories against the month's best day. Plain markup rather than a chart library, so
// the journal tab's first download carries no chart code; drawn only while near the screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useColorScheme } from '../shared/color-scheme';
import { useNearView } from '../shared/use-near-view';
import {
  WEEK_ROWS,
  WEEKDAY_LABELS,
  calendarCells,
  cellColor,
  demoMonth,
  heatLow,
  touchedLabel,
  type CalendarMonth,
  type Rgba,
} from './calendar';
import './vt-calendar.css';

export interface VtCalendarProps {
  /** Without a month the demonstration month of the current month is drawn. */
  month?: CalendarMonth;
  /** Every change of it draws the calendar anew. */
  ready: boolean;
}

const REDRAW_DELAY_MS = 10;

export function VtCalendar({ month, ready }: VtCalendarProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearView(box, '200px', '1500px', true);
  const [drawing, setDrawing] = useState(0);
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const [low, setLow] = useState<Rgba | undefined>(undefined);
  const scheme = useColorScheme();

  // Each change of the ready flag or of the phone's theme (and the first showing) draws anew a
  // moment later, with the grey of the scale read from the theme.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (box.current) setLow(heatLow(getComputedStyle(box.current).getPropertyValue('--vt-heat-low')));
      setDrawing((n) => n + 1);
    }, REDRAW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, scheme]);

  const cells = useMemo(() => calendarCells(month ?? demoMonth(new Date())), [month]);

  return (
    <div className="vt-calendar" ref={box} role="img" aria-label="Workout Intensity">
      {near && drawing > 0 ? (
        <>
          <div className="vt-calendar-weekdays" aria-hidden="true">
            {WEEKDAY_LABELS.map((label) => (
              <span key={label}>{label}</span>
            ))}
          </div>
          <div className="vt-calendar-grid" key={drawing} onPointerLeave={() => setTouched(undefined)}>
            {WEEKDAY_LABELS.map((label, i) => (
              <div key={label} className={`vt-calendar-band-col ${i % 2 ? 'odd' : 'even'}`} style={{ gridColumn: i + 1 }} />
            ))}
            {Array.from({ length: WEEK_ROWS }, (_, i) => (
              <div key={i} className={`vt-calendar-band-row ${i % 2 ? 'odd' : 'even'}`} style={{ gridRow: i + 1 }} />
            ))}
            {cells.values.map((value, i) =>
              value === undefined || value === 0 ? null : (
                <div
                  key={i}
                  className="vt-calendar-cell"
                  style={{ gridColumn: (i % 7) + 1, gridRow: Math.floor(i / 7) + 1, background: cellColor(value, cells.max, low) }}
                  onPointerDown={() => setTouched(i)}
                  onPointerEnter={() => setTouched(i)}
                >
                  {touched === i ? (
                    <span className="vt-calendar-touched">{touchedLabel(value)}</span>
                  ) : (
                    <span className="vt-calendar-day">{i + 1 - cells.offset}</span>
                  )}
                </div>
              ),
            )}
          </div>
        </>
      ) : null}
    </div>
  );
}
