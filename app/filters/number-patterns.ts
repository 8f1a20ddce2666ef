// The number patterns the journal, day view and profile screens print with.
import { toNumber } from '../../contract/values';

/**
 * Rounds a non-negative number to `places` decimals, halves going up, on its decimal digits
 * (so 1.005 gives 1.01, as a person reading it expects, not 1.00 as binary rounding would).
 */
function roundedDigits(magnitude: number, places: number): { whole: string; fraction: string } {
  const text = String(magnitude);
  if (/e/i.test(text)) {
    const [whole, fraction = ''] = magnitude.toFixed(places).split('.');
    return { whole, fraction };
  }
  const [intPart, fracPart = ''] = text.split('.');
  let n = BigInt(intPart + fracPart.padEnd(places, '0').slice(0, places));
  if (fracPart.length > places && fracPart[places] >= '5') n += 1n;
  const digits = n.toString().padStart(places + 1, '0');
  return places === 0 ? { whole: digits, fraction: '' } : { whole: digits.slice(0, -places), fraction: digits.slice(-places) };
}

const groupThousands = (whole: string) => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

function format(value: unknown, places: number): string {
  const n = toNumber(value);
  if (n === undefined) return '';
  const { whole, fraction } = roundedDigits(Math.abs(n), places);
  const zero = /^[0.]*$/.test(whole + fraction);
  const sign = n < 0 && !zero ? '-' : '';
  return sign + groupThousands(whole) + (places > 0 ? '.' + fraction : '');
}

/** Nearest whole number, halves away from zero, grouped in thousands: 12,345. Not a number: ''. */
export function formatWhole(value: unknown): string {
  return format(value, 0);
}

/** Two decimals, always shown, halves away from zero, grouped in thousands: 1,234.50. Not a number: ''. */
export function formatTwoDecimals(value: unknown): string {
  return format(value, 2);
}
