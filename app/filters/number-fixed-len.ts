/**
 * The value's whole part padded with zeros to the length (5, 2 gives "05"); when either
 * cannot be read as an integer, the value comes back unchanged.
 */
export function numberFixedLen<T extends string | number>(value: T, length: number | string): string | T {
  const n = parseInt(String(value), 10);
  const len = parseInt(String(length), 10);
  if (Number.isNaN(n) || Number.isNaN(len)) return value;
  const digits = String(Math.abs(n)).padStart(len, '0');
  return n < 0 ? '-' + digits : digits;
}
