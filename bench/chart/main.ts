// The chart benchmark's page: the day view's heart-rate chart, or a bare line of the same
// points, on the day view's chart size. `?mode=cardio|bare&n=7200`; the time from asking for
// the chart to its first finished drawing lands in window.__chartMs.
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { cardioOption, timeLabels, traceOutline } from '../../app/directives/vt-cardio/cardio-options';

const query = new URLSearchParams(location.search);
const mode = query.get('mode') ?? 'cardio';
const n = Number(query.get('n') ?? 7200);
const timestamps = Array.from({ length: n }, (_, i) => i);
const values = timestamps.map((t) => Math.round(125 + 35 * Math.sin(t / 90) + 10 * Math.sin(t / 7)));
const el = document.getElementById('chart')!;

async function draw() {
  // The chart module loads before the clock starts: only the drawing is compared.
  const cardio = mode === 'bare' ? undefined : await import('../../app/directives/vt-cardio/cardio-chart');
  const start = performance.now();
  const finished = (chart: echarts.ECharts) =>
    chart.on('finished', () => {
      const w = window as unknown as { __chartMs?: number };
      if (w.__chartMs === undefined) w.__chartMs = performance.now() - start;
    });
  if (mode === 'bare') {
    echarts.use([LineChart, GridComponent, CanvasRenderer]);
    const chart = echarts.init(el);
    finished(chart);
    chart.setOption({
      animation: false,
      xAxis: { type: 'category', data: timeLabels(timestamps) },
      yAxis: { type: 'value' },
      series: [{ type: 'line', data: values }],
    });
  } else {
    // As the day view draws it: the option record and the zoom slider's outline.
    const chart = cardio!.createChart(el);
    finished(chart);
    const trace = { timestamps, values };
    cardio!.drawCardio(chart, cardioOption(trace, 35), traceOutline(trace));
  }
}
void draw();
