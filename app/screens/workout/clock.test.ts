/*
 * Checks that `clock` floors fractions and drops whole hours: 3907 s reads "05:07".
 */
import { describe, expect, it } from 'vitest';
import { clock } from './clock';

describe('workout clock', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3600 + 5 * 60 + 7, '05:07'],
  ])('%s s shows as %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});
