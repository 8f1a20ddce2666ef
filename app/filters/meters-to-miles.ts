/**
 * Turns metres into miles by a plain division, without rounding.
 */
export const METERS_PER_MILE = 1609.34;

export function metersToMiles(meters: number): number {
  return meters / METERS_PER_MILE;
}
