/*
 * Pins the stepper's arithmetic as plain functions, with nothing rendered: lowering and raising,
 * reading typed text, and turning a given value into a starting number.
 */
import { describe, expect, it } from 'vitest';
import { stepDown, stepUp, stepperValue, typedValue } from './stepper';

describe('stepper', () => {
  it.each([
    ['minus at 0 stays 0', 0, stepDown, 0],
    ['minus below 0 does nothing', -2, stepDown, -2],
    ['minus lowers by one', 10, stepDown, 9],
    ['minus on a half stops at 0', 0.5, stepDown, 0],
    ['plus on 99 gives 100', 99, stepUp, 100],
  ])('%s', (_name, value, op, result) => {
    expect(op(value)).toBe(result);
  });

  it('typing 12 then plus gives 13', () => {
    expect(stepUp(typedValue('12')!)).toBe(13);
  });

  // The filter drops the letter before parsing, so "1a2" becomes 12; the twenty nines parse to
  // about 1e20, above MAX_SAFE_INTEGER, and read as undefined.
  it.each([
    ['12', 12],
    ['007', 7],
    ['1a2', 12],
    ['22.5', 22.5],
    ['', undefined],
    ['-', undefined],
    ['99999999999999999999', undefined],
  ])('typed %j reads %j', (text, value) => {
    expect(typedValue(text)).toBe(value);
  });

  it.each([
    [25, 25],
    ['25.5', 25.5],
    [undefined, 0],
    ['lots', 0],
  ])('a given value %j starts the field at %j', (given, value) => {
    expect(stepperValue(given)).toBe(value);
  });
});
