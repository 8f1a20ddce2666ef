import { describe, expect, it } from 'vitest';
import { color } from '../../services/color';
import { darkCardio } from './cardio-dark';
import { cardioOption } from './cardio-options';

const INK = { paper: '#1b2026', ink: '#eef1f4', inkSoft: '#a3adb8', line: '#2e353d', veil: 'rgba(16, 20, 24, 0.6)' };
// Colours made for light paper: none may be left in the dark chart (grey text and lines vanish on dark).
const LIGHT_ONLY = new Set(['#fff', color.greyTwo, color.greyFour, color.greyThree, 'rgba(255, 255, 255, 0.85)', 'rgba(0, 0, 0, 0.05)']);

/** Every string value in the record with where it sits, functions left out. */
function strings(value: unknown, path = ''): [string, string][] {
  if (typeof value === 'string') return [[path, value]];
  if (Array.isArray(value)) return value.flatMap((v, i) => strings(v, `${path}[${i}]`));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => strings(v, path ? `${path}.${k}` : k));
  return [];
}

describe('the heart-rate chart on dark paper', () => {
  const trace = { timestamps: [0, 5, 10, 15], values: [90, 150, 175, 120] };

  it.each([
    ['a trace', trace],
    ['no trace', undefined],
  ])('with %s, keeps no light-paper colour outside the zones and keeps the data, formatters and zones', (_, hr) => {
    const light = cardioOption(hr, 30);
    const dark = darkCardio(light, INK);
    // The grey below the zones stays: the line's out-of-range readings are drawn in it on both.
    const left = strings(dark).filter(([path, v]) => LIGHT_ONLY.has(v) && path !== 'visualMap.outOfRange.color');
    expect(left).toEqual([]);
    expect(dark.series[0].data).toBe(light.series[0].data);
    expect(dark.visualMap).toBe(light.visualMap);
    expect(dark.tooltip.formatter).toBe(light.tooltip.formatter);
    expect(dark.xAxis.axisLabel.formatter).toBe(light.xAxis.axisLabel.formatter);
    expect(Boolean(dark.series[0].markLine)).toBe(Boolean(hr));
    if (hr) expect(dark.series[0].markLine?.label.formatter).toBe(light.series[0].markLine?.label.formatter);
    // The light record is left as it was, for a switch back.
    expect(light.tooltip.backgroundColor).toBe('#fff');
  });
});
