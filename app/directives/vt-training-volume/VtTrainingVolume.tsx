// The routine's sets as a row of plain bars, repeated once per round with a gap between
// rounds. Nothing but the bars: no axes, labels or grid, and touching them does nothing. The
// drawing is 200 units high and stretches to the widget's box (200 px high unless the page's
// styles size it).
import { color } from '../../services/color';
import { barShapes, volumeBars, type VolumeActivity } from './training-volume';

const HEIGHT = 200;
const SLOT = 10;
/** The bars take the theme's shade, so they stay faint but visible on dark paper. */
const BAR = { fill: `var(--vt-bar, ${color.greyFour})` };

export function VtTrainingVolume({ activities, rounds }: { activities: readonly VolumeActivity[] | undefined; rounds: number }) {
  const bars = volumeBars(activities, rounds);
  const width = Math.max(1, bars.length) * SLOT;
  const shapes = barShapes(bars, width, HEIGHT);
  return (
    <div className="vt-training-volume" style={{ width: '100%', height: '100%', minHeight: 40, pointerEvents: 'none' }}>
      <svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${width} ${HEIGHT}`}
        preserveAspectRatio="none"
        role="img"
        aria-label="Training volume"
        style={{ display: 'block' }}
      >
        {shapes.map((s, i) =>
          s.height > 0 ? (
            <rect key={i} x={s.x} y={HEIGHT - s.height} width={s.width} height={s.height} fill={color.greyFour} style={BAR} />
          ) : null,
        )}
      </svg>
    </div>
  );
}
