/*
 * Checks the two pure steps behind the bars: repeating one round's values with gaps, then scaling
 * values to shapes.
 */
import { describe, expect, it } from 'vitest';
import { barShapes, volumeBars } from './training-volume';

const sets = (...values: unknown[]) => values.map((value) => ({ value }));

describe('volumeBars', () => {
  it.each([
    ['two rounds with a gap between', sets(10, 12, 8), 2, [10, 12, 8, 0, 10, 12, 8]],
    ['one round has no gap', sets(10, 12, 8), 1, [10, 12, 8]],
    ['three rounds, two gaps', sets(5, 6), 3, [5, 6, 0, 5, 6, 0, 5, 6]],
    ['no rounds: empty', sets(10, 12), 0, []],
    ['no activities: empty', [], 3, []],
    ['missing or unreadable values draw as 0', [{}, { value: '7' }, { value: 'x' }], 1, [0, 7, 0]],
  ])('%s', (_name, activities, rounds, bars) => {
    expect(volumeBars(activities, rounds)).toEqual(bars);
  });
});

describe('barShapes', () => {
  it('scales to the tallest bar and gives a 0 bar its slot without height', () => {
    // A gapShare of 0 lets a bar fill its slot: 300 / 3 = 100 wide. The value 5 against the
    // largest, 10, gives 5 / 10 * 200 = 100 high.
    const shapes = barShapes([10, 0, 5], 300, 200, 0);
    expect(shapes.map((s) => [s.x, s.width, s.height])).toEqual([
      [0, 100, 200],
      [100, 100, 0],
      [200, 100, 100],
    ]);
  });

  it('all-zero bars have no height', () => {
    // The largest value is 0 here, so the height must come from the guard; dividing 0 by 0 would
    // give NaN.
    expect(barShapes([0, 0], 100, 200).every((s) => s.height === 0)).toBe(true);
  });
});
