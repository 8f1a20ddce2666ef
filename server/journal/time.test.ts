/*
 * Checks the calendar helpers at their edges: which offset texts parse, which months a page holds,
 * and the day an age goes up. Instants are built in UTC, so the offset passed in alone decides the
 * local month.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, civilDate, dayNumberOf, pageMonths, parseTzOffset } from './time';
import { utc } from '../testing/journal-fixtures';

describe('parseTzOffset', () => {
  it.each([
    ['+0530', 330],
    ['-0500', -300],
    ['+0000', 0],
    ['+0545', 345],
    ['+1400', 840],
    ['-1200', -720],
  ])('reads %s as %i minutes', (text, minutes) => {
    expect(parseTzOffset(text)).toBe(minutes);
  });

  // The limits are exact to the minute: "+1401" gives 841, one past the 840 allowed. The number
  // 330 fails because only strings are parsed.
  it.each(['0530', '+530', '+05:30', '+05300', ' +0530', '+0560', '+1401', '-1201', '', 'UTC', 330, null, undefined])(
    'refuses %j',
    (text) => {
      expect(parseTzOffset(text)).toBeNull();
    },
  );
});

describe('pageMonths', () => {
  // Undoes year * 12 + month - 1: 24290 is 2024 * 12 + 2, shown as "2024-3".
  const label = (months: number[]) => months.map((m) => `${Math.floor(m / 12)}-${(m % 12) + 1}`);

  it('pages from the current month back to the sign-up month and then runs dry', () => {
    const now = utc(2024, 3, 15);
    const signedUp = utc(2023, 11, 20);
    expect([0, 1, 2, 3].map((page) => label(pageMonths(now, signedUp, 0, page, 2)))).toEqual([
      ['2024-3', '2024-2'],
      ['2024-1', '2023-12'],
      ['2023-11'],
      [],
    ]);
  });

  it('takes both ends in the local month', () => {
    // 1 April 02:00 UTC is still 31 March at -0500; 1 December 02:00 UTC is still 30 November.
    const months = pageMonths(utc(2024, 4, 1, 2), utc(2023, 12, 1, 2), -300, 0, 12);
    expect(label(months)).toEqual(['2024-3', '2024-2', '2024-1', '2023-12', '2023-11']);
    expect(label(pageMonths(utc(2024, 4, 1, 2), utc(2023, 12, 1, 2), 0, 0, 12))).toEqual([
      '2024-4',
      '2024-3',
      '2024-2',
      '2024-1',
      '2023-12',
    ]);
  });

  // The first month is capped at the current one; otherwise the loop would stop before its first
  // month and the page would be empty.
  it('still lists the current month when the sign-up lies in the future', () => {
    expect(label(pageMonths(utc(2024, 3, 15), utc(2024, 6, 1), 0, 0, 3))).toEqual(['2024-3']);
  });
});

describe('ageOn', () => {
  // Someone born on 29 February turns a year older on 1 March in common years. "1990-2-30" fits
  // the pattern but fails the days-in-month check.
  it.each([
    ['1990-7-4', [2020, 7, 3], 29],
    ['1990-07-04', [2020, 7, 4], 30],
    ['2000-2-29', [2021, 2, 28], 20],
    ['2000-2-29', [2021, 3, 1], 21],
    ['1990-2-30', [2020, 7, 4], null],
    ['04/07/1990', [2020, 7, 4], null],
    ['', [2020, 7, 4], null],
  ] as const)('born %s, on %j: %s', (birth, [y, m, d], age) => {
    expect(ageOn(birth, civilDate(dayNumberOf(y, m, d)))).toBe(age);
  });
});
