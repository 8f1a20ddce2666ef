// The unit factors, written once. Loads are stored in kilograms and lengths in centimetres or
// metres; imperial users send and see pounds and inches.

export const POUNDS_PER_KG = 2.20462;
export const KG_PER_POUND = 1 / POUNDS_PER_KG;
export const CM_PER_INCH = 2.54;

/** `weight_units` of a profile: "K" metric, "L" imperial. */
export type WeightUnits = 'K' | 'L';
