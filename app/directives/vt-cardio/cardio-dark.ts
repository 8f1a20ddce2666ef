// The heart-rate chart on dark paper. The option record is drawn for light paper; in the dark
// scheme the paper, ink and line colours it names are replaced by the theme's, read where the
// chart sits when it draws. The zone colours of the line stay: they read on either paper.
import type { CardioOption } from './cardio-options';

export interface ChartInk {
  paper: string;
  ink: string;
  inkSoft: string;
  /** Grid lines, and the trace's outline under the zoom slider. */
  line: string;
  /** A see-through paper under the average's label. */
  veil: string;
}

/** The theme's colours where the chart sits. */
export function readChartInk(el: Element): ChartInk {
  const style = getComputedStyle(el);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    paper: read('--vt-paper-soft', '#1b2026'),
    ink: read('--vt-ink', '#eef1f4'),
    inkSoft: read('--vt-ink-soft', '#a3adb8'),
    line: read('--vt-line', '#2e353d'),
    veil: read('--vt-veil', 'rgba(16, 20, 24, 0.6)'),
  };
}

/** The option record with the dark theme's colours in place of the light paper's. */
export function darkCardio(option: CardioOption, c: ChartInk) {
  const { tooltip, xAxis, yAxis } = option;
  return {
    ...option,
    tooltip: {
      ...tooltip,
      backgroundColor: c.paper,
      extraCssText: 'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.6);',
      textStyle: { ...tooltip.textStyle, color: c.ink },
      axisPointer: { ...tooltip.axisPointer, lineStyle: { ...tooltip.axisPointer.lineStyle, color: c.inkSoft } },
    },
    xAxis: { ...xAxis, axisLabel: { ...xAxis.axisLabel, color: c.inkSoft } },
    yAxis: { ...yAxis, axisLabel: { color: c.inkSoft }, splitLine: { ...yAxis.splitLine, lineStyle: { color: c.line } } },
    dataZoom: option.dataZoom.map((zoom) => ({
      ...zoom,
      fillerColor: 'rgba(255, 255, 255, 0.08)',
      textStyle: { color: c.inkSoft },
      handleStyle: { color: c.inkSoft, borderColor: c.inkSoft },
      moveHandleStyle: { color: c.inkSoft },
    })),
    series: option.series.map((series) => ({
      ...series,
      markLine: series.markLine && {
        ...series.markLine,
        lineStyle: { color: c.inkSoft },
        label: { ...series.markLine.label, color: c.ink, backgroundColor: c.veil },
      },
    })),
  };
}
