/*
 * Checks the display filters through their index module, mostly as tables of input and expected
 * text. The rows cluster on edges: band limits, the hour mark, day wrap-around, and input that
 * cannot be read. The filters are called directly with no mocks or shared state, so rows can be
 * added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  addTzOffset,
  bestText,
  dateSuffix,
  durationText,
  effortDescription,
  effortTitle,
  formatTime,
  intensityBinToWord,
  metersToMiles,
  monthName,
  numberFixedLen,
  placeholder,
  secondsToDateTime,
} from './index';

// The sign covers the minutes too: "-0930" is -(9 * 3600 + 30 * 60) = -34200. "0530" has no sign,
// so it fails the pattern and shifts nothing.
describe('addTzOffset', () => {
  it.each([
    ['+0000', 0],
    ['+0530', 5.5 * 3600],
    ['-0500', -5 * 3600],
    ['-0930', -9.5 * 3600],
    ['+1345', 13.75 * 3600],
    ['0530', 0],
    ['', 0],
  ])('%j shifts by %i seconds', (offset, shift) => {
    expect(addTzOffset(1_600_000_000, offset)).toBe(1_600_000_000 + shift);
  });
});

// 11 to 13 must stay "th" although 21 to 23 do not. Below 30 the day is taken modulo 20, so 11
// stays 11 but 21 becomes 1; 31 is taken modulo 30 and also becomes 1.
describe('dateSuffix', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [20, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [30, 'th'],
    [31, 'st'],
  ])('%i%s', (day, suffix) => {
    expect(dateSuffix(day)).toBe(suffix);
  });
});

describe('effort', () => {
  const CONVERSATION = 'I can hold a conversation and do not break a sweat';
  // Bounds are inclusive, so 0.3 and 0.31 fall in different bands. 70 / 100 equals the literal 0.7
  // exactly and stays HARD.
  it.each([
    [0, 'EXTREMELY LIGHT', CONVERSATION],
    [0.1, 'EXTREMELY LIGHT', CONVERSATION],
    [0.2, 'VERY LIGHT', CONVERSATION],
    [0.3, 'LIGHT', CONVERSATION],
    [0.31, 'MODERATE', 'Breathing harder than usual and elevated heart rate.'],
    [0.5, 'CONSIDERABLE', 'Breathing harder than usual and elevated heart rate.'],
    [0.51, 'CHALLENGING', 'Heavy breathing and it’s hard to hold a conversation'],
    [0.7, 'HARD', 'Heavy breathing and it’s hard to hold a conversation'],
    [0.8, 'VERY HARD', 'Sweating hard and I cannot hold a conversation'],
    [0.9, 'EXTREMELY HARD', 'Sweating hard and I cannot hold a conversation'],
    [0.91, 'MAX EFFORT', 'Don’t talk to me, don’t look at me, I’m here for a purpose'],
    [1, 'MAX EFFORT', 'Don’t talk to me, don’t look at me, I’m here for a purpose'],
    [70 / 100, 'HARD', 'Heavy breathing and it’s hard to hold a conversation'],
  ])('%f is %s', (e, title, description) => {
    expect([effortTitle(e), effortDescription(e)]).toEqual([title, description]);
  });

  // Unreadable input must give empty text, not the lightest band, which is where a real 0 belongs.
  it.each([[undefined], [null], ['x'], [''], [NaN]])('%j gives nothing', (e) => {
    expect([effortTitle(e), effortDescription(e)]).toEqual(['', '']);
  });
});

describe('word filters', () => {
  // The lookup is case-sensitive, so "l" finds no word.
  it.each([
    ['L', 'LOW'],
    ['M', 'MED'],
    ['H', 'HIGH'],
    ['l', ''],
    [undefined, ''],
  ])('intensityBinToWord(%j) = %j', (bin, word) => {
    expect(intensityBinToWord(bin)).toBe(word);
  });

  // Numeric text counts as a month, while fractions and numbers outside 1 to 12 give ''.
  it.each([
    [1, 'January'],
    [12, 'December'],
    ['7', 'July'],
    [0, ''],
    [13, ''],
    [1.5, ''],
    [null, ''],
  ])('monthName(%j) = %j', (m, name) => {
    expect(monthName(m)).toBe(name);
  });
});

describe('numbers', () => {
  // toBe compares exactly, so a divisor rounded to 1609 would fail here with about 1.0002.
  it('metersToMiles divides by metres per mile', () => {
    expect(metersToMiles(1609.34)).toBe(1);
    expect(metersToMiles(0)).toBe(0);
  });

  // The length is a minimum for the digits alone: 123 is not cut to 2, and -5 gets three digits
  // plus its sign. An unreadable length hands back the number 5 itself, not the text "5".
  it.each([
    [5, 2, '05'],
    ['5', '2', '05'],
    ['7.9', 3, '007'],
    [123, 2, '123'],
    [-5, 3, '-005'],
    ['abc', 2, 'abc'],
    [5, 'x', 5],
  ])('numberFixedLen(%j, %j) = %j', (value, len, out) => {
    expect(numberFixedLen(value, len)).toBe(out);
  });

  // Only a value whose text is exactly "0" counts as zero, so "0.5" is kept.
  it.each([
    ['0', '-', '-'],
    ['', '-', '-'],
    [undefined, '-', '-'],
    [null, '-', '-'],
    [0, '-', '-'],
    ['0.5', '-', '0.5'],
    ['12', '-', '12'],
  ])('placeholder(%j, %j) = %j', (text, ph, out) => {
    expect(placeholder(text, ph)).toBe(out);
  });
});

describe('secondsToDateTime', () => {
  // A day and an hour prints 1:00:00 because the date part is not shown. The last row covers the
  // 12-hour pattern, where 13 hours reads as 1.
  it.each([
    [3725, 'H:mm:ss', '1:02:05'],
    [86400 + 3600, 'H:mm:ss', '1:00:00'],
    [309, 'mm:ss', '05:09'],
    [0, 'H:mm:ss', '0:00:00'],
    [13 * 3600 + 5 * 60, 'h:mm:ss', '1:05:00'],
  ] as const)('%i seconds as %s give %s', (seconds, pattern, out) => {
    expect(formatTime(secondsToDateTime(seconds), pattern)).toBe(out);
  });
});

describe('bestText', () => {
  // The unit follows both figures, and reps have none. The weight setting matters only for loads,
  // so the Plank row stays in seconds under 'K'.
  it.each([
    [{ kind: 'reps', value: 14, was: 12, activity_class_name: 'Push-Ups' }, 'L', 'New best: 14 Push-Ups (was 12)'],
    [{ kind: 'weight', value: 30, was: 25, activity_class_name: 'Dumbbell Rows' }, 'L', 'New best: 30 lbs Dumbbell Rows (was 25 lbs)'],
    [
      { kind: 'weight', value: 13.6, was: 11.3, activity_class_name: 'Dumbbell Rows' },
      'K',
      'New best: 13.6 kgs Dumbbell Rows (was 11.3 kgs)',
    ],
    [{ kind: 'seconds', value: 75, was: 60, activity_class_name: 'Plank' }, 'K', 'New best: 75 s Plank (was 60 s)'],
  ] as const)('%j in %s', (best, units, text) => {
    expect(bestText(best, units)).toBe(text);
  });
});

describe('durationText', () => {
  // 3600 is where the pattern changes: "mm:ss" would print a full hour as 00:00.
  it.each([
    [3600, '1:00:00'],
    [3599, '59:59'],
    [65, '01:05'],
    [3725, '1:02:05'],
  ])('a duration of %s s shows %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
