// Value codes shared by every band call that carries them, and the band's serial number.

/** "F" or "f" is female (1); anything else male (0). */
export const genderCode = (gender: unknown): number => (gender === 'F' || gender === 'f' ? 1 : 0);
/** "K" is metric (0); anything else imperial (1). */
export const unitCode = (units: unknown): number => (units === 'K' ? 0 : 1);
/** The profile's clock "no" is the 12-hour clock (1); anything else 24-hour (0). */
export const clockCode = (twentyfourHourClock: unknown): number => (twentyfourHourClock === 'no' ? 1 : 0);
/** The band takes whole kilograms, rounded down. */
export const wholeKilos = (kilos: unknown): number => Math.floor(Number(kilos));

/** The serial number a band advertises: the last five characters of its name. */
export function serialOf(name: string): string | undefined {
  return name.length >= 5 ? name.slice(-5) : undefined;
}

/**
 * Two serial numbers name the same band. The backend keeps them upper-cased while a band
 * advertises its name as it likes, so letter case does not count.
 */
export function sameSerial(a: string | undefined | null, b: string | undefined | null): boolean {
  return !!a && !!b && a.toUpperCase() === b.toUpperCase();
}
