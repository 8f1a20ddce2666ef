/*
 * Checks the figures behind the calendar heat map without rendering it. The first suite lays
 * months out as grid values, where 0 is a leading blank, -1 a day without workouts and undefined a
 * position after the last day. The second turns such values into colours and touch labels, which
 * rely on -1 being the bottom of the scale.
 */
import { describe, expect, it } from 'vitest';
import { calendarCells, cellColor, demoMonth, heatLow, touchedLabel } from './calendar';

/**
 * Days beyond the given calories get 0, which calendarCells turns into -1.
 */
const monthOf = (offset: number, length: number, calories: number[] = [], max = 300) => ({
  calendar_offset: offset,
  calendar_length: length,
  calories_max: max,
  days: Array.from({ length }, (_, i) => ({ calories: calories[i] ?? 0 })),
});

describe('calendar cells', () => {
  // 6 leading blanks and 31 days make 37 values, more than 35, so the grid is padded to 42.
  it('a 31-day month starting on Saturday needs 37 cells and uses the sixth week row', () => {
    const { values } = calendarCells(monthOf(6, 31, [120]));
    expect(values).toHaveLength(42);
    expect(values.slice(0, 6)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(values[6]).toBe(120);
    expect(values.slice(7, 37).every((v) => v === -1)).toBe(true);
    expect(values.slice(37)).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('a 28-day February starting on Sunday fills exactly the first four rows', () => {
    const { values } = calendarCells(monthOf(0, 28));
    expect(values).toHaveLength(35);
    expect(values.slice(0, 28).every((v) => v === -1)).toBe(true);
    expect(values.slice(28).every((v) => v === undefined)).toBe(true);
  });

  it('a missing day entry or one without calories counts as no workout', () => {
    const { values } = calendarCells({ calendar_offset: 2, calendar_length: 3, calories_max: 50, days: [{ calories: 40 }] });
    expect(values.slice(0, 5)).toEqual([0, 0, 40, -1, -1]);
  });

  // Month index 1 is February: in 2024 it starts on a Thursday, offset 4, and has 29 days. Day 7
  // therefore sits at index 4 + 6.
  it('the demonstration month is the current month with its 7th day at the best', () => {
    const demo = demoMonth(new Date(2024, 1, 20));
    expect(demo).toMatchObject({ calendar_offset: 4, calendar_length: 29, calories_max: 350 });
    const { values } = calendarCells(demo);
    expect(values.slice(4, 4 + 17)).toEqual([250, -1, 200, 300, -1, -1, 350, 300, -1, 300, -1, -1, 100, 300, 200, 250, -1]);
    expect(cellColor(values[4 + 6]!, 350)).toBe('rgba(247, 227, 0, 1)');
  });
});

describe('cell colours and touch labels', () => {
  // For 150 of 301 the position is (150 + 1) / (301 + 1) = 0.5, halfway between grey and yellow in
  // all four channels. 900 of 300 is clamped to full yellow.
  it.each([
    [-1, 300, 'rgba(140, 142, 143, 0.65)'],
    [300, 300, 'rgba(247, 227, 0, 1)'],
    [900, 300, 'rgba(247, 227, 0, 1)'],
    [150, 301, 'rgba(194, 185, 72, 0.825)'],
    // A best day of 0: every day of the month is without workouts and grey.
    [-1, 0, 'rgba(140, 142, 143, 0.65)'],
  ])('%s of a best %s is %s', (value, max, colour) => {
    expect(cellColor(value, max)).toBe(colour);
  });

  it('the grey end comes from the theme: solid on dark paper, the light grey when the value is unset or unreadable', () => {
    const solid = heatLow(' 140, 142, 143, 1 ');
    expect([cellColor(-1, 300, solid), cellColor(150, 301, solid), cellColor(300, 300, solid)]).toEqual([
      'rgba(140, 142, 143, 1)',
      'rgba(194, 185, 72, 1)',
      'rgba(247, 227, 0, 1)',
    ]);
    // These fail on the number of parts, an alpha above 1 or a channel above 255, and the whole
    // value is then replaced, not just the bad part.
    for (const bad of ['', '140, 142, 143', 'red', '140, 142, 143, 2', '300, 0, 0, 1'])
      expect(cellColor(-1, 300, heatLow(bad))).toBe('rgba(140, 142, 143, 0.65)');
  });

  it.each([
    [-1, 'No Workouts'],
    [1234.4, '1,234 kCals'],
  ])('touching %s says %s', (value, label) => {
    expect(touchedLabel(value)).toBe(label);
  });
});
