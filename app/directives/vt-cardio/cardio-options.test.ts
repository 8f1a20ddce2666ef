/*
 * Checks the rules that turn a user's age and a heart-rate trace into the chart's option record,
 * as plain data with no chart drawn. The first group follows an age through the zone bounds to the
 * colour of a single reading. The second covers the labels and the record built from a trace, and
 * the third covers gaps in the trace and the outline under the zoom slider.
 */
import { describe, expect, it } from 'vitest';
import { avgLabel, cardioOption, heartRateZones, sliderOutline, timeLabels, tooltipText, writeZones, zoneColor } from './cardio-options';

describe('heart-rate zones', () => {
  // Age 30 gives a maximum of 190, so the bounds are 114, 133, 152 and 171. A lower bound is
  // exclusive and an upper one inclusive: 114 is still grey, while 133 is still in the first zone.
  // The last zone ends at a fixed 220 rather than at 190, so 225 is grey again.
  it.each([
    [100, '#8c8e8f'],
    [114, '#8c8e8f'],
    [120, '#947669'],
    [133, '#947669'],
    [140, '#a86f55'],
    [160, '#cf602e'],
    [180, '#e2581b'],
    [220, '#e2581b'],
    [225, '#8c8e8f'],
  ])('age 30: %s bpm draws in %s', (bpm, colour) => {
    expect(zoneColor(heartRateZones(30), bpm)).toBe(colour);
  });

  it('age 30 gives the bounds 114, 133, 152 and 171, written into the profile', () => {
    expect(heartRateZones(30).map((z) => [z.gt, z.lte].map(Math.round))).toEqual([
      [114, 133],
      [133, 152],
      [152, 171],
      [171, 220],
    ]);
    const user: Record<string, unknown> = {};
    writeZones(user, 30);
    expect([user.recoveryZone, user.aerobicZone, user.anaerobicZone, user.maxZone].map((v) => Math.round(v as number))).toEqual([
      114, 133, 152, 171,
    ]);
  });

  it.each([undefined, null, 'thirty'])(
    'without an age (%s) the stand-ins put every real heart rate up to 220 in the maximum zone',
    (age) => {
      expect(heartRateZones(age).map((z) => [z.gt, z.lte])).toEqual([
        [1, 1],
        [2, 3],
        [4, 5],
        [6, 220],
      ]);
      for (const bpm of [40, 120, 200, 220]) expect(zoneColor(heartRateZones(age), bpm)).toBe('#e2581b');
    },
  );
});

describe('chart option', () => {
  // Labels count from the first sample, so a trace starting at 50 still opens at 00:00. The hour
  // appears from exactly 3600 seconds on.
  it.each([
    [
      [1000, 1125],
      ['00:00', '02:05'],
    ],
    [
      [0, 3725],
      ['00:00', '1:02:05'],
    ],
    [
      [50, 50 + 3599, 50 + 3600],
      ['00:00', '59:59', '1:00:00'],
    ],
  ])('time labels of %j are %j', (timestamps, labels) => {
    expect(timeLabels(timestamps)).toEqual(labels);
  });

  it('a trace draws the values with the peak and the average marked, on a fixed 30-210 axis', () => {
    const option = cardioOption({ timestamps: [0, 10, 20], values: [100, 150, 125] }, 30);
    const series = option.series[0];
    // (sample index, bpm) pairs
    expect([...series.data]).toEqual([0, 100, 1, 150, 2, 125]);
    expect(series.sampling).toBe('lttb');
    expect(option.xAxis.data).toEqual([0, 10, 20]);
    expect([0, 125, 3725].map(option.xAxis.axisLabel.formatter)).toEqual(['00:00', '02:05', '1:02:05']);
    expect(series.markPoint?.data).toEqual([{ name: 'MaxHR', coord: [1, 150], value: 150 }]);
    expect(series.markLine?.data).toEqual([{ name: 'AvgHR', yAxis: 125 }]);
    expect(series.markLine?.silent).toBe(true);
    expect([option.yAxis.min, option.yAxis.max]).toEqual([30, 210]);
    expect(option.visualMap.pieces).toHaveLength(4);
    expect(option.dataZoom[0]).toMatchObject({ type: 'slider', height: '10%' });
  });

  // With no readings the peak index is still 0 and the average would be 0 / 0, so both markers
  // must be left out.
  it('a trace without samples draws an empty chart without markers', () => {
    const option = cardioOption({ avg: '-', max: '-' }, 30);
    expect(option.series[0].data).toHaveLength(0);
    expect(option.series[0].markPoint).toBeUndefined();
    expect(option.series[0].markLine).toBeUndefined();
    expect(option.xAxis.data).toEqual([]);
  });

  it('labels the average and the tooltip as the chart shows them', () => {
    expect(avgLabel(131.6)).toBe(' 132\n AVG');
    expect(tooltipText([{ value: [1, 142], axisValue: 125 }])).toBe('<b>142 bpm</b> at 02:05');
    // The tooltip is markup: only figures reach it.
    expect(tooltipText({ value: 'x', axisValue: '<img src=x>' })).toBe('<b> bpm</b> at ');
  });
});

describe('zoom slider outline', () => {
  it('a missing reading is a gap in the line, not a zero', () => {
    const option = cardioOption({ timestamps: [0, 1, 2], values: [100, null as unknown as number, 120] }, 30);
    // The gap must be NaN because converting null with Number would give 0 and draw a drop to the
    // axis.
    expect([...option.series[0].data]).toEqual([0, 100, 1, NaN, 2, 120]);
  });

  it.each([
    ['no readings', [], []],
    ['one reading', [120], []],
    [
      'a flat trace sits mid-height',
      [120, 120],
      [
        [0, 0.5],
        [1, 0.5],
      ],
    ],
    // range 100-200 widened by 30 each way: 70-230
    [
      'two readings',
      [100, 200],
      [
        [0, 30 / 160],
        [1, 130 / 160],
      ],
    ],
    [
      'a missing reading leaves no point',
      [100, null, 200],
      [
        [0, 30 / 160],
        [1, 130 / 160],
      ],
    ],
  ])('%s', (_, values, points) => {
    // 140 buckets exceed the readings here, so each reading gets its own bucket; a missing one is
    // skipped without shifting its neighbours' x.
    const outline = sliderOutline(values as number[], 140);
    expect(outline.map(([x, y]) => [x, Number(y.toFixed(6))])).toEqual(points.map(([x, y]) => [x, Number(y.toFixed(6))]));
  });

  it('keeps the highest reading of each stretch, so a short peak still shows', () => {
    // Each bucket spans 100 readings, so index 537 falls in bucket 5. The padded range is 73 to
    // 217, which puts the peak at 117 / 144 and the others at 27 / 144, below the 0.5 tested last.
    const values = Array.from({ length: 1000 }, (_, i) => (i === 537 ? 190 : 100));
    const outline = sliderOutline(values, 10);
    expect(outline).toHaveLength(10);
    expect(outline.map(([x]) => x)).toEqual(Array.from({ length: 10 }, (_, b) => b / 9));
    const top = outline.findIndex(([, y]) => y === Math.max(...outline.map(([, v]) => v)));
    expect(top).toBe(5);
    expect(outline.filter(([, y]) => y > 0.5)).toHaveLength(1);
  });
});
