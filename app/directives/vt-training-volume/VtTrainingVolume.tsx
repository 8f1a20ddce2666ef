// The routine's sets as a row of plain bars, repeated once per round with a gap between
// rounds. Nothing but the bars: no axes, labels or grid, and touching them does nothing.
import { useLayoutEffect, useRef, useState } from 'react';
import { color } from '../../services/color';
import { barShapes, volumeBars, type VolumeActivity } from './training-volume';

const HEIGHT = 200;

export function VtTrainingVolume({ activities, rounds }: { activities: readonly VolumeActivity[] | undefined; rounds: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(360);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || 360);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const bars = volumeBars(activities, rounds);
  const shapes = barShapes(bars, width, HEIGHT);
  return (
    <div ref={ref} className="vt-training-volume" style={{ width: '100%', height: HEIGHT }}>
      <svg
        width={width}
        height={HEIGHT}
        viewBox={`0 0 ${width} ${HEIGHT}`}
        role="img"
        aria-label="Training volume"
        style={{ display: 'block' }}
      >
        {shapes.map((s, i) =>
          s.height > 0 ? <rect key={i} x={s.x} y={HEIGHT - s.height} width={s.width} height={s.height} fill={color.greyFour} /> : null,
        )}
      </svg>
    </div>
  );
}
