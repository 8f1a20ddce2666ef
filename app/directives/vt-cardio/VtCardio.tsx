// The heart-rate chart of one workout: the line coloured by zone, the peak and the average
// marked, a zoom slider below. The chart library loads with the first chart, and a chart lives
// only while it is near the screen.
import { useEffect, useRef } from 'react';
import type { UserProfile } from '../../services/types';
import { runInAction } from 'mobx';
import { useColorScheme } from '../shared/color-scheme';
import { useNearView } from '../shared/use-near-view';
import { darkCardio, readChartInk } from './cardio-dark';
import { cardioOption, traceOutline, writeZones, type HeartRateTrace } from './cardio-options';

export interface VtCardioProps {
  hrdata: HeartRateTrace | undefined;
  user: UserProfile | undefined;
  /** Every change of it (and the widget's creation) draws the chart anew. */
  ready: boolean;
}

let library: Promise<typeof import('./cardio-chart')> | undefined;
const loadLibrary = () => (library ??= import('./cardio-chart'));

export function VtCardio({ hrdata, user, ready }: VtCardioProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearView(box);
  // The canvas keeps the colours it was drawn with: a change of the phone's theme draws it anew.
  const scheme = useColorScheme();

  useEffect(() => {
    const el = box.current;
    if (!near || !el) return;
    let chart: import('echarts/core').ECharts | undefined;
    let resize: ResizeObserver | undefined;
    let gone = false;
    void loadLibrary().then(({ createChart, drawCardio, resizeCardio }) => {
      if (gone) return;
      const age = user?.age;
      runInAction(() => writeZones(user, age));
      const drawn = (chart = createChart(el));
      const option = cardioOption(hrdata, age);
      const ink = scheme === 'dark' ? readChartInk(el) : undefined;
      drawCardio(drawn, ink ? darkCardio(option, ink) : option, traceOutline(hrdata), ink?.line);
      if (typeof ResizeObserver !== 'undefined') {
        // The observer reports the box once as it starts watching: only a real change of size
        // draws the chart again.
        let size = `${el.clientWidth}x${el.clientHeight}`;
        resize = new ResizeObserver(() => {
          const now = `${el.clientWidth}x${el.clientHeight}`;
          if (now === size) return;
          size = now;
          resizeCardio(drawn);
        });
        resize.observe(el);
      }
    });
    return () => {
      gone = true;
      resize?.disconnect();
      chart?.dispose();
    };
  }, [near, hrdata, user, ready, scheme]);

  return <div className="vt-cardio" ref={box} role="img" aria-label="Heart rate" />;
}
