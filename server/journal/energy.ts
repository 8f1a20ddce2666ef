// Energy of a day besides workouts: the basal rate and walking.

import type { JournalUser } from './types';
import { CM_PER_INCH, POUNDS_PER_KG } from '../../contract/units';

/** Net cost of walking on the flat, kcal per kilogram per kilometre (0.1 ml O2/kg/m at 5 kcal/l). */
const WALKING_KCAL_PER_KG_KM = 0.5;
/** Stride as a share of height, for steps that came without a distance. */
const STRIDE_PER_HEIGHT = 0.415;
const DEFAULT_STRIDE_M = 0.75;

export function bodyKg(user: JournalUser): number | null {
  if (user.weight_in_kilos && user.weight_in_kilos > 0) return user.weight_in_kilos;
  if (user.weight_in_pounds && user.weight_in_pounds > 0) return user.weight_in_pounds / POUNDS_PER_KG;
  return null;
}

export function bodyCm(user: JournalUser): number | null {
  if (user.height_in_cm && user.height_in_cm > 0) return user.height_in_cm;
  if (user.height_in_inches && user.height_in_inches > 0) return user.height_in_inches * CM_PER_INCH;
  return null;
}

/**
 * Mifflin-St Jeor, kcal per whole day: 10 x kg + 6.25 x cm - 5 x age, plus 5 for men and
 * minus 161 for women; halfway (-78) when the profile names neither. Null when weight, height
 * or age is unknown: a made-up body would give a made-up number.
 */
export function bmrPerDay(user: JournalUser, age: number | null): number | null {
  const kg = bodyKg(user);
  const cm = bodyCm(user);
  if (kg === null || cm === null || age === null) return null;
  const sex = user.gender?.trim().toUpperCase();
  const s = sex === 'M' ? 5 : sex === 'F' ? -161 : -78;
  return Math.max(0, 10 * kg + 6.25 * cm - 5 * age + s);
}

/** Walking energy over what the body burns anyway (the basal rate is counted on its own). */
export function walkingKcal(user: JournalUser, metres: number, steps: number): number {
  const kg = bodyKg(user);
  if (kg === null) return 0;
  let distance = metres;
  if (distance <= 0 && steps > 0) {
    const cm = bodyCm(user);
    distance = steps * (cm === null ? DEFAULT_STRIDE_M : (cm / 100) * STRIDE_PER_HEIGHT);
  }
  return WALKING_KCAL_PER_KG_KM * kg * (distance / 1000);
}
