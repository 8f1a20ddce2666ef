// An exercise's best per workout as a line over time. The chart library loads with the first
// chart; assistive technology reads the summary line instead of the canvas.
import { useEffect, useRef } from 'react';
import { useColorScheme } from '../shared/color-scheme';
import { readChartInk } from '../vt-cardio/cardio-dark';
import { progressOption, type ProgressPoint } from './progress-options';

export interface VtProgressChartProps {
  points: readonly ProgressPoint[];
  /** After each figure: "reps", "lbs", "kgs" or "s". */
  unit: string;
  /** What the chart says, in one line. */
  summary: string;
}

let library: Promise<typeof import('./progress-chart')> | undefined;
const loadLibrary = () => (library ??= import('./progress-chart'));

export function VtProgressChart({ points, unit, summary }: VtProgressChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const scheme = useColorScheme();

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let chart: import('echarts/core').ECharts | undefined;
    let resize: ResizeObserver | undefined;
    let gone = false;
    void loadLibrary().then(({ createChart }) => {
      if (gone) return;
      const drawn = (chart = createChart(el));
      drawn.setOption(progressOption(points, unit, scheme === 'dark' ? readChartInk(el) : undefined), { notMerge: true });
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(() => drawn.resize());
        resize.observe(el);
      }
    });
    return () => {
      gone = true;
      resize?.disconnect();
      chart?.dispose();
    };
  }, [points, unit, scheme]);

  return <div className="vt-progress-chart" ref={box} role="img" aria-label={summary} data-points={points.length} />;
}
