// The unit factors, written once. Loads are stored in kilograms and lengths in centimetres
// or metres; the app sends and shows pounds, inches and miles to imperial users.

export const POUNDS_PER_KG = 2.20462;
export const KG_PER_POUND = 1 / POUNDS_PER_KG;
export const CM_PER_INCH = 2.54;

/** One decimal, as the profile keeps its measures. */
export const round1 = (n: number): number => Math.round(n * 10) / 10;
