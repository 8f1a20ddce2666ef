// The chart library, loaded with the first heart-rate chart: only the line chart and the
// components it uses, so the rest of the library never ships.
import { LineChart } from 'echarts/charts';
import {
  DataZoomSliderComponent,
  GridComponent,
  MarkLineComponent,
  MarkPointComponent,
  TooltipComponent,
  VisualMapPiecewiseComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { color } from '../../services/color';
import { sliderBox } from './cardio-options';

echarts.use([
  LineChart,
  GridComponent,
  TooltipComponent,
  VisualMapPiecewiseComponent,
  MarkPointComponent,
  MarkLineComponent,
  DataZoomSliderComponent,
  CanvasRenderer,
]);

export function createChart(el: HTMLElement): echarts.ECharts {
  return echarts.init(el, undefined, { renderer: 'canvas' });
}

interface Outline {
  points: readonly [number, number][];
  area: echarts.graphic.Polygon;
  line: echarts.graphic.Polyline;
}

const outlines = new WeakMap<echarts.ECharts, Outline>();

/** Puts the outline's points into the slider's box at the chart's present size. */
function placeOutline(chart: echarts.ECharts, outline: Outline) {
  const box = sliderBox(chart.getWidth(), chart.getHeight());
  const line = outline.points.map(([x, y]): [number, number] => [box.x + x * box.width, box.y + (1 - y) * box.height]);
  const base = box.y + box.height;
  outline.line.setShape({ points: line });
  outline.area.setShape({ points: [...line, [box.x + box.width, base], [box.x, base]] });
}

/**
 * Draws one heart-rate chart: the option record, and the trace's outline under the zoom slider.
 * The outline goes in first, so the chart's one drawing includes it; it sits under the slider's
 * window and handles and takes no touches. `outlineColor` is the theme's on dark paper.
 */
export function drawCardio(
  chart: echarts.ECharts,
  option: echarts.EChartsCoreOption,
  outline: readonly [number, number][],
  outlineColor: string = color.greyFour,
): void {
  const zr = chart.getZr();
  const old = outlines.get(chart);
  if (old) {
    zr.remove(old.area);
    zr.remove(old.line);
    outlines.delete(chart);
  }
  if (outline.length >= 2) {
    const drawn: Outline = {
      points: outline,
      area: new echarts.graphic.Polygon({ silent: true, z: 4, z2: -30, style: { fill: outlineColor, opacity: 0.5 } }),
      line: new echarts.graphic.Polyline({ silent: true, z: 4, z2: -29, style: { stroke: outlineColor, lineWidth: 1, fill: 'none' } }),
    };
    placeOutline(chart, drawn);
    zr.add(drawn.area);
    zr.add(drawn.line);
    outlines.set(chart, drawn);
  }
  chart.setOption(option, { notMerge: true });
}

/** Follows a new size of the chart's box. */
export function resizeCardio(chart: echarts.ECharts): void {
  chart.resize();
  const outline = outlines.get(chart);
  if (outline) placeOutline(chart, outline);
}
