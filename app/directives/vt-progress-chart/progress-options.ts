// The option record of an exercise's chart: its best per workout over time, one point each.
import { color } from '../../services/color';
import type { ChartInk } from '../vt-cardio/cardio-dark';

/** Beyond this many workouts the line is thinned (largest-triangle sampling) to what the width shows. */
export const SAMPLE_ABOVE = 300;

export interface ProgressPoint {
  /** Milliseconds since the epoch. */
  t: number;
  value: number;
}

/** The chart of the points, oldest first, with `unit` after the figures ("reps", "lbs", "s"). */
export function progressOption(points: readonly ProgressPoint[], unit: string, ink?: ChartInk) {
  const text = ink?.inkSoft ?? color.greyThree;
  return {
    animation: false,
    grid: { left: 40, right: 16, top: 16, bottom: 28 },
    tooltip: {
      trigger: 'axis',
      backgroundColor: ink?.paper ?? color.backgroundColor,
      textStyle: { color: ink?.ink ?? color.textColor },
      valueFormatter: (v: number) => `${v} ${unit}`,
    },
    xAxis: { type: 'time', axisLabel: { color: text, hideOverlap: true }, axisLine: { lineStyle: { color: ink?.line ?? color.greyFour } } },
    yAxis: {
      type: 'value',
      minInterval: 1,
      axisLabel: { color: text },
      splitLine: { lineStyle: { color: ink?.line ?? color.greyFour } },
    },
    series: [
      {
        type: 'line',
        name: unit,
        data: points.map((p) => [p.t, p.value]),
        showSymbol: points.length <= 60,
        symbolSize: 7,
        lineStyle: { color: color.redOne, width: 2 },
        itemStyle: { color: color.redOne },
        sampling: points.length > SAMPLE_ABOVE ? 'lttb' : undefined,
      },
    ],
  };
}
