// The chart benchmark's page: the day view's heart-rate chart as the app draws it, or its floor
// (plain ECharts, the whole library, given the same chart from its documented options: the four
// heart-rate zones, the peak and average marks, the zoom slider with its outline, lttb
// sampling), or a bare line of the same points. `?mode=app|floor|bare&n=7200&wait`. The
// library loads first; `window.__draw()` then draws once and resolves with the milliseconds from asking
// for the chart to its first finished drawing.
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { cardioOption, timeLabels, traceOutline } from '../../app/directives/vt-cardio/cardio-options';

const query = new URLSearchParams(location.search);
const mode = query.get('mode') ?? 'app';
const n = Number(query.get('n') ?? 7200);
const AGE = 35;
const timestamps = Array.from({ length: n }, (_, i) => 1_700_000_000 + i);
const values = timestamps.map((_, i) => Math.round(125 + 35 * Math.sin(i / 90) + 10 * Math.sin(i / 7)));
const el = document.getElementById('chart')!;

/** The floor's chart, written from the library's documentation rather than from the app. */
function floorOption() {
  const max = 220 - AGE;
  const bounds = [0.6, 0.7, 0.8, 0.9, 220 / max].map((f) => f * max);
  const zoneColors = ['#947669', '#a86f55', '#cf602e', '#e23b3b'];
  const two = (x: number) => String(x).padStart(2, '0');
  const label = (value: string | number) => {
    const s = Number(value);
    const mmss = `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
    return s >= 3600 ? `${Math.floor(s / 3600)}:${mmss}` : mmss;
  };
  return {
    animation: false,
    grid: { top: 30, left: 35, right: 35, bottom: 50 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: timestamps.map((t) => t - timestamps[0]!), boundaryGap: false, axisLabel: { formatter: label } },
    yAxis: { type: 'value', min: 30, max: 210 },
    visualMap: {
      type: 'piecewise',
      show: false,
      dimension: 1,
      pieces: zoneColors.map((color, i) => ({ gt: bounds[i], lte: bounds[i + 1], color })),
      outOfRange: { color: '#999' },
    },
    dataZoom: [{ type: 'slider', height: '10%', bottom: 8 }],
    series: [
      {
        type: 'line',
        data: values,
        sampling: 'lttb',
        showSymbol: false,
        lineStyle: { width: 1 },
        markPoint: { data: [{ type: 'max', name: 'MaxHR' }] },
        markLine: { data: [{ type: 'average', name: 'AvgHR' }] },
      },
    ],
  };
}

/** A chart as far as the page needs it: to hear of its finished drawing. */
interface Drawn {
  on(event: 'finished', handler: () => void): unknown;
}
type Draw = (hook: (chart: Drawn) => void) => void;

async function load(): Promise<Draw> {
  if (mode === 'floor') {
    const full = await import('echarts');
    return (finished) => {
      const chart = full.init(el);
      finished(chart);
      chart.setOption(floorOption());
    };
  }
  if (mode === 'bare') {
    echarts.use([LineChart, GridComponent, CanvasRenderer]);
    return (finished) => {
      const chart = echarts.init(el);
      finished(chart);
      chart.setOption({
        animation: false,
        xAxis: { type: 'category', data: timeLabels(timestamps) },
        yAxis: { type: 'value' },
        series: [{ type: 'line', data: values }],
      });
    };
  }
  const cardio = await import('../../app/directives/vt-cardio/cardio-chart');
  return (finished) => {
    // As the day view draws it: the option record and the zoom slider's outline.
    const chart = cardio.createChart(el);
    finished(chart);
    const trace = { timestamps, values };
    cardio.drawCardio(chart, cardioOption(trace, AGE), traceOutline(trace));
  };
}

const w = window as unknown as { __draw?: () => Promise<number>; __chartMs?: number };
// Set once the library is loaded; it draws at once, in the caller's task.
void load().then((draw) => {
  w.__draw = () =>
    new Promise<number>((resolve) => {
      const start = performance.now();
      draw((chart) =>
        chart.on('finished', () => {
          if (w.__chartMs !== undefined) return;
          w.__chartMs = performance.now() - start;
          resolve(w.__chartMs);
        }),
      );
    });
  // Without `wait` (the journal bench, `mode=cardio|bare`) it draws as soon as it can.
  if (!query.has('wait')) void w.__draw();
});
