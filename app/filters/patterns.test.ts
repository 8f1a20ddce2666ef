/*
 * Pins the exact text that the number and time patterns print. Number rows run one value through
 * both the whole and the two-decimal format, so rounding, grouping and sign are compared side by
 * side. Time rows build their dates in the local zone, which formatTime also reads, so the
 * expected text holds in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatTwoDecimals, formatWhole } from './number-patterns';
import { formatTime, type TimePattern } from './time-patterns';

describe('number patterns', () => {
  // 1.005 gives digits 100 with a 5 next, hence 101 and "1.01". 999.995 carries into a new
  // thousands group. -0.001 rounds to zero and loses its sign, and 1e-7 covers numbers whose text
  // has an exponent.
  it.each([
    [12345, '12,345', '12,345.00'],
    [1234567.891, '1,234,568', '1,234,567.89'],
    [1.5, '2', '1.50'],
    [2.5, '3', '2.50'],
    [-2.5, '-3', '-2.50'],
    [-0.4, '0', '-0.40'],
    [-0.001, '0', '0.00'],
    [1.005, '1', '1.01'],
    [2.675, '3', '2.68'],
    [0.125, '0', '0.13'],
    [999.995, '1,000', '1,000.00'],
    [0, '0', '0.00'],
    [1e-7, '0', '0.00'],
    ['42', '42', '42.00'],
  ])('%j prints as %j and %j', (value, whole, two) => {
    expect([formatWhole(value), formatTwoDecimals(value)]).toEqual([whole, two]);
  });

  it.each([[undefined], [null], ['abc'], [''], [NaN], [Infinity], [{}]])('%j prints as nothing', (value) => {
    expect([formatWhole(value), formatTwoDecimals(value)]).toEqual(['', '']);
  });
});

describe('time patterns', () => {
  // Months count from 0 in the Date constructor, so 6 is July.
  const afternoon = new Date(2016, 6, 4, 15, 5, 9);
  const morning = new Date(2016, 6, 4, 7, 5, 9);
  const midnight = new Date(2016, 0, 14, 0, 45, 0);
  const noon = new Date(2016, 11, 31, 12, 0, 0);
  it.each([
    [afternoon, 'mm:ss', '05:09'],
    [afternoon, 'H:mm:ss', '15:05:09'],
    [morning, 'H:mm:ss', '7:05:09'],
    [afternoon, 'h:mm:ss', '3:05:09'],
    [morning, 'H:mm', '7:05'],
    [new Date(2016, 6, 4, 22, 45), 'h:mm a', '10:45 PM'],
    [midnight, 'h:mm a', '12:45 AM'],
    [noon, 'h:mm a', '12:00 PM'],
    [morning, 'HH:mm', '07:05'],
    [afternoon, 'MMM d, y h:mm a', 'Jul 4, 2016 3:05 PM'],
    [afternoon, 'MMMM', 'July'],
    [noon, 'MMMM', 'December'],
    [afternoon, 'M/d/yy', '7/4/16'],
    [noon, 'M/d/yy', '12/31/16'],
  ] as [Date, TimePattern, string][])('%s as %s is %s', (date, pattern, out) => {
    expect(formatTime(date, pattern)).toBe(out);
  });

  // NaN has to be caught before the fields are read, or it would be printed as part of the text.
  it('takes epoch milliseconds and prints an invalid date as nothing', () => {
    expect(formatTime(afternoon.getTime(), 'HH:mm')).toBe('15:05');
    expect(formatTime(new Date(NaN), 'HH:mm')).toBe('');
  });
});
