/*
 * Pins the level thresholds of the battery icon from both sides, and when the low-warning form
 * hides it.
 */
import { describe, expect, it } from 'vitest';
import { batteryView } from './battery';

describe('batteryView', () => {
  // The limits belong to the lower level: 80 is half, 50 is low and 20 is empty, since the
  // comparisons are strict.
  it.each([
    // [percent, low-warning form, level, shown]
    [100, false, 'full', true],
    [81, false, 'full', true],
    [80, false, 'half', true],
    [51, false, 'half', true],
    [50, false, 'low', true],
    [21, false, 'low', true],
    [21, true, 'low', false],
    [80, true, 'half', false],
    [20, false, 'empty', true],
    [20, true, 'empty', true],
    [0, true, 'empty', true],
  ] as const)('%i%% with low=%s: %s, shown %s', (percent, low, level, visible) => {
    expect(batteryView(percent, low)).toEqual({ level, visible });
  });

  it('shows nothing without a level', () => {
    expect([batteryView(undefined, false), batteryView(Number.NaN, true)]).toEqual([undefined, undefined]);
  });
});
