// What the heart-rate chart asks of the chart library: zones from the user's age, time labels
// from the trace, and the chart's whole option record. No chart code in here, so the rules are
// checked without a canvas and the library loads only with the chart itself.
import { formatTime, secondsToDateTime } from '../../filters';
import { color } from '../../services/color';
import type { HeartRateTrace as WireTrace, UserProfile } from '../../services/types';

/** The trace as drawn: any part of the wire record may be missing. */
export type HeartRateTrace = Partial<WireTrace>;

export interface Zone {
  name: 'recovery' | 'aerobic' | 'anaerobic' | 'maximum';
  /** Exclusive. */
  gt: number;
  /** Inclusive. */
  lte: number;
  color: string;
}

const ZONE_COLORS = ['#947669', '#a86f55', '#cf602e', color.redOne] as const;
/** Stand-ins for a bound that comes out as 0 or not a number (no age): from and to per zone. */
const STAND_BY: readonly [number, number][] = [
  [1, 1],
  [2, 3],
  [4, 5],
  [6, 220],
];
const FRACTIONS = [0.6, 0.7, 0.8, 0.9] as const;

/** The four zone bounds in beats per minute, from a maximum heart rate of 220 less the age. */
export function zoneBounds(age: unknown): [number, number, number, number] {
  const max = 220 - (typeof age === 'number' ? age : NaN);
  return FRACTIONS.map((f) => f * max) as [number, number, number, number];
}

const usable = (bound: number) => !(bound === 0 || Number.isNaN(bound));

export function heartRateZones(age: unknown): Zone[] {
  const bounds = zoneBounds(age);
  const names: Zone['name'][] = ['recovery', 'aerobic', 'anaerobic', 'maximum'];
  return names.map((name, i) => {
    const from = bounds[i];
    const to = i < 3 ? bounds[i + 1] : 220;
    return {
      name,
      gt: usable(from) ? from : STAND_BY[i][0],
      lte: usable(to) ? to : STAND_BY[i][1],
      color: ZONE_COLORS[i],
    };
  });
}

/** The line colour of one reading: its zone's, else grey. */
export function zoneColor(zones: readonly Zone[], bpm: number): string {
  return zones.find((z) => bpm > z.gt && bpm <= z.lte)?.color ?? color.greyThree;
}

/** Writes the bounds into the profile record handed in (read by nothing else; kept for parity). */
export function writeZones(user: UserProfile | undefined, age: unknown): void {
  if (!user) return;
  const [recovery, aerobic, anaerobic, max] = zoneBounds(age);
  user.recoveryZone = recovery;
  user.aerobicZone = aerobic;
  user.anaerobicZone = anaerobic;
  user.maxZone = max;
}

/** One time label: seconds since the first sample, H:mm:ss from an hour on, else mm:ss. */
export function timeLabel(seconds: unknown): string {
  const s = Number(seconds);
  if (!Number.isFinite(s)) return '';
  return formatTime(secondsToDateTime(s), s >= 3600 ? 'H:mm:ss' : 'mm:ss');
}

/** Seconds since the first sample, one per sample: the axis categories, printed by timeLabel. */
export function elapsedSeconds(timestamps: readonly number[]): number[] {
  const first = timestamps[0] ?? 0;
  return timestamps.map((t) => t - first);
}

export function timeLabels(timestamps: readonly number[]): string[] {
  return elapsedSeconds(timestamps).map(timeLabel);
}

/**
 * The readings as the chart takes them fastest: one flat typed array of (sample index, bpm)
 * pairs. The chart then reads them as they are, with no pass over 7,000 item records first; a
 * missing reading becomes NaN, which breaks the line there as a gap should.
 */
export function seriesPoints(values: readonly unknown[]): Float64Array {
  const points = new Float64Array(values.length * 2);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    points[2 * i] = i;
    points[2 * i + 1] = typeof v === 'number' ? v : NaN;
  }
  return points;
}

/** The plot's margins inside the chart's box. */
const PLOT = { top: 30, left: 35, right: 35, bottom: 50 } as const;
/** The zoom slider: 8 px above the bottom, a tenth of the chart's height, as wide as the plot. */
const SLIDER = { bottom: 8, heightFraction: 0.1 } as const;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the zoom slider lies on a chart of the given size. */
export function sliderBox(width: number, height: number): Box {
  const h = height * SLIDER.heightFraction;
  return { x: PLOT.left, y: height - SLIDER.bottom - h, width: Math.max(0, width - PLOT.left - PLOT.right), height: h };
}

/**
 * The trace's outline under the zoom slider, sampled down to `buckets` points (the highest
 * reading of each stretch), as [x, y] fractions of the slider's box with y rising upward. The
 * range is widened by 30% each way so the outline sits inside the slider. Missing readings
 * leave no point; a trace with fewer than two readings has no outline.
 */
export function sliderOutline(values: readonly unknown[], buckets = 140): [number, number][] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const count = Math.min(buckets, values.length);
  if (!(hi >= lo) || count < 2) return [];
  const pad = (hi - lo) * 0.3;
  const bottom = lo - pad;
  const span = hi + pad - bottom || 1;
  const points: [number, number][] = [];
  for (let b = 0; b < count; b++) {
    const end = Math.floor(((b + 1) * values.length) / count);
    let peak = -Infinity;
    for (let i = Math.floor((b * values.length) / count); i < end; i++) {
      const v = values[i];
      if (typeof v === 'number' && v > peak) peak = v;
    }
    if (peak > -Infinity) points.push([b / (count - 1), hi === lo ? 0.5 : (peak - bottom) / span]);
  }
  return points.length < 2 ? [] : points;
}

const average = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Index of the first highest value. */
function peakIndex(xs: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < xs.length; i++) if (xs[i] > xs[best]) best = i;
  return best;
}

interface TooltipParam {
  value?: unknown;
  axisValue?: unknown;
  name?: unknown;
}

/** Tooltip text: the value in bold, then its time. Both are figures the app made, never markup from elsewhere. */
export function tooltipText(params: TooltipParam | TooltipParam[]): string {
  const p = Array.isArray(params) ? params[0] : params;
  if (!p) return '';
  // A sample's value is its (index, bpm) pair.
  const value = Number(Array.isArray(p.value) ? p.value[1] : p.value);
  const at = timeLabel(p.axisValue ?? p.name);
  return `<b>${Number.isFinite(value) ? value : ''} bpm</b> at ${at}`;
}

export function avgLabel(value: unknown): string {
  return ` ${Math.round(Number(value))}\n AVG`;
}

/** The readings drawn: at most one per timestamp. */
function readings(trace: HeartRateTrace | undefined): number[] {
  const timestamps = Array.isArray(trace?.timestamps) ? trace.timestamps : [];
  return Array.isArray(trace?.values) ? trace.values.slice(0, timestamps.length || undefined) : [];
}

/** The zoom slider's outline of one trace (see sliderOutline). */
export function traceOutline(trace: HeartRateTrace | undefined): [number, number][] {
  return sliderOutline(readings(trace));
}

/** The chart's whole option record for one trace. */
export function cardioOption(trace: HeartRateTrace | undefined, age: unknown) {
  const timestamps = Array.isArray(trace?.timestamps) ? trace.timestamps : [];
  const values = readings(trace);
  const zones = heartRateZones(age);
  const hasData = values.length > 0;
  const peak = peakIndex(values);
  return {
    animation: values.length < 2000,
    // The margins are fixed, so the chart skips its pass that measures every label to fit them.
    grid: { ...PLOT, containLabel: false, outerBoundsMode: 'none' },
    tooltip: {
      trigger: 'axis',
      backgroundColor: '#fff',
      borderWidth: 0,
      extraCssText: 'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.18);',
      textStyle: { color: color.greyTwo, fontSize: 14 * 1.1 },
      formatter: tooltipText,
      axisPointer: { type: 'line', lineStyle: { color: color.greyFour, type: 'solid' } },
    },
    xAxis: {
      type: 'category',
      // The labels are printed only for the categories the axis shows, not for every sample.
      data: elapsedSeconds(timestamps),
      axisLabel: { formatter: timeLabel },
      boundaryGap: false,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 30,
      max: 210,
      splitLine: { show: true },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    visualMap: {
      type: 'piecewise',
      show: false,
      seriesIndex: 0,
      dimension: 1,
      pieces: zones.map((z) => ({ gt: z.gt, lte: z.lte, color: z.color })),
      outOfRange: { color: color.greyThree },
    },
    dataZoom: [
      {
        type: 'slider',
        height: `${SLIDER.heightFraction * 100}%`,
        bottom: SLIDER.bottom,
        borderColor: 'transparent',
        fillerColor: 'rgba(0, 0, 0, 0.05)',
        // The outline under the slider is drawn by the chart module from `traceOutline`: one
        // area and one line of 140 points, where the slider's own draws four shapes of a point
        // per pixel and then measures them all again to place itself.
        showDataShadow: false,
        handleStyle: { color: color.greyThree, borderColor: color.greyThree },
        moveHandleStyle: { color: color.greyThree },
        // No range labels beside the handles, and no brush or move bar: the handles narrow
        // and widen the window and the window itself drags. A plain bar for a handle.
        showDetail: false,
        brushSelect: false,
        handleIcon: 'path://M0,0h4v20h-4Z',
      },
    ],
    series: [
      {
        name: 'Heart Rate',
        type: 'line',
        data: seriesPoints(values),
        sampling: 'lttb',
        showSymbol: values.length <= 120,
        lineStyle: { width: 1 },
        itemStyle: { borderColor: color.redOne },
        emphasis: { itemStyle: { borderWidth: 5, borderColor: color.redOne } },
        // The peak is found here in one pass, rather than by the chart over its whole data again.
        markPoint: hasData
          ? { itemStyle: { color: color.redOne }, data: [{ name: 'MaxHR', coord: [peak, values[peak]], value: values[peak] }] }
          : undefined,
        markLine: hasData
          ? {
              silent: true,
              symbol: ['circle', 'circle'],
              symbolSize: 6,
              lineStyle: { color: color.greyTwo },
              label: {
                position: 'insideEndTop',
                color: color.greyTwo,
                backgroundColor: 'rgba(255, 255, 255, 0.85)',
                padding: [2, 4],
                lineHeight: 14,
                formatter: (p: { value?: unknown }) => avgLabel(p.value),
              },
              data: [{ name: 'AvgHR', yAxis: average(values) }],
            }
          : undefined,
      },
    ],
  };
}

export type CardioOption = ReturnType<typeof cardioOption>;
