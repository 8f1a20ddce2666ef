// The band's battery level: green icons, red when nearly empty. The home header uses the
// low-warning form (only a nearly empty band shows), the band settings screen the number.
import { batteryView, type BatteryLevel } from './battery';

// The text shades: they read on paper in either theme, and the icon takes them too.
const GREEN = 'var(--vt-good-text)';
const RED = 'var(--vt-danger-text)';
/** Filled share of the battery's body by level. */
const FILL: Record<BatteryLevel, number> = { full: 1, half: 0.6, low: 0.3, empty: 0 };

export function VtBattery({ percent, low = false, number = false }: { percent: number | undefined; low?: boolean; number?: boolean }) {
  const view = batteryView(percent, low);
  if (!view || !view.visible) return null;
  const color = view.level === 'empty' ? RED : GREEN;
  const width = 16 * FILL[view.level];
  return (
    <span
      className="vt-battery"
      data-level={view.level}
      style={{ display: 'inline-flex', alignItems: 'center', color, whiteSpace: 'nowrap' }}
    >
      <svg width="26" height="14" viewBox="0 0 26 14" aria-label={`Battery ${view.level}`} role="img">
        <rect x="1" y="1" width="21" height="12" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
        <rect x="23" y="4.5" width="2" height="5" rx="1" fill="currentColor" />
        {width > 0 ? <rect x="3.5" y="3.5" width={width} height="7" rx="1" fill="currentColor" /> : null}
      </svg>
      {number ? <span className="vt-battery-number">{` ${percent}%`}</span> : null}
    </span>
  );
}
