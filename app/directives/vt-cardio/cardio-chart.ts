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
