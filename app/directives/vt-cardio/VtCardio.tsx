// The heart-rate chart of one workout: the line coloured by zone, the peak and the average
// marked, a zoom slider below. The chart library loads with the first chart, and a chart lives
// only while it is near the screen.
import { useEffect, useRef } from 'react';
import type { UserProfile } from '../../services/types';
import { runInAction } from 'mobx';
import { useColorScheme } from '../shared/color-scheme';
import { useNearView } from '../shared/use-near-view';
import { darkCardio, readChartInk } from './cardio-dark';
import { cardioOption, writeZones, type HeartRateTrace } from './cardio-options';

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
    void loadLibrary().then(({ createChart }) => {
      if (gone) return;
      const age = user?.age;
      runInAction(() => writeZones(user, age));
      chart = createChart(el);
      const option = cardioOption(hrdata, age);
      chart.setOption((scheme === 'dark' ? darkCardio(option, readChartInk(el)) : option) as never, { notMerge: true });
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(() => chart?.resize());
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
