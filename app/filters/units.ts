// Unit factors between the metric and imperial measures the app shows.
export const POUNDS_PER_KG = 2.20462;
export const CM_PER_INCH = 2.54;
