// The user profile record as login, signup and the preferences answer it, and the unit
// arithmetic that keeps the metric and imperial measures of one user in step.

import type { UserGoalsRecord } from '../../contract/goals';
import type { AssociatedDeviceRecord, ProfileRecord } from '../../contract/profile';
import { bandsOf } from '../band/devices';
import type { Db, UserRow } from '../db';

import { CM_PER_INCH, KG_PER_POUND, POUNDS_PER_KG } from '../../contract/units';

/** One decimal, as the profile keeps its measures. */
const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Holds one person's measures in both unit systems side by side. The helpers below return the
 * weight part or the height part of it.
 */
export interface BodyMeasures {
  weight_in_kilos: number;
  weight_in_pounds: number;
  height_in_cm: number;
  height_feet: number;
  height_inches: number;
}

/**
 * The entered figure is kept as given and the other one is derived and rounded, so the user's own
 * number does not drift: 154 pounds gives 69.9 kilos.
 */
export function weightFromPounds(pounds: number): Pick<BodyMeasures, 'weight_in_kilos' | 'weight_in_pounds'> {
  return { weight_in_pounds: pounds, weight_in_kilos: round1(pounds * KG_PER_POUND) };
}

export function weightFromKilos(kilos: number): Pick<BodyMeasures, 'weight_in_kilos' | 'weight_in_pounds'> {
  return { weight_in_kilos: kilos, weight_in_pounds: round1(kilos * POUNDS_PER_KG) };
}

/** Feet and inches from a height in inches; inches to one decimal, never shown as 12. */
export function feetAndInches(totalInches: number): Pick<BodyMeasures, 'height_feet' | 'height_inches'> {
  // Rounding comes after the feet are split off, so it can reach a full foot. For 71.96 inches,
  // feet is 5 and 11.96 rounds to 12; the branch below carries that into 6 feet 0.
  let feet = Math.floor(totalInches / 12);
  let inches = round1(totalInches - feet * 12);
  if (inches >= 12) {
    feet += 1;
    inches = round1(inches - 12);
  }
  return { height_feet: feet, height_inches: inches };
}

export function heightFromInches(totalInches: number): Pick<BodyMeasures, 'height_in_cm' | 'height_feet' | 'height_inches'> {
  return { ...feetAndInches(totalInches), height_in_cm: round1(totalInches * CM_PER_INCH) };
}

/**
 * Centimetres stay as entered. 175 cm is about 68.9 inches, which splits into 5 feet 8.9.
 */
export function heightFromCm(cm: number): Pick<BodyMeasures, 'height_in_cm' | 'height_feet' | 'height_inches'> {
  return { ...feetAndInches(cm / CM_PER_INCH), height_in_cm: cm };
}

/**
 * Null when either part is unset, while 0 inches still counts: 5 feet 0 gives 60.
 */
export function totalInches(user: Pick<UserRow, 'height_feet' | 'height_inches'>): number | null {
  if (user.height_feet === null || user.height_inches === null) return null;
  return user.height_feet * 12 + user.height_inches;
}

export type Goals = UserGoalsRecord;

/**
 * A missing row, or JSON holding null, an array or a bare value, reads as no goals. Text that is
 * not JSON makes the parse throw. The fields inside are not checked, so callers must test their
 * types.
 */
export async function readGoals(db: Db, userId: number): Promise<Goals> {
  const row = await db.selectFrom('goals').select('goals_json').where('user_id', '=', userId).executeTakeFirst();
  if (!row) return {};
  const parsed: unknown = JSON.parse(row.goals_json);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Goals) : {};
}

export type AssociatedDevice = AssociatedDeviceRecord;

/**
 * Flags are stored as numbers and only 1 becomes true. Height in inches is worked out here from
 * feet and inches, and a null birth date goes out as an empty string.
 */
export function profileRecord(user: UserRow, goals: Goals, devices: AssociatedDevice[] = []): ProfileRecord {
  return {
    user_id: user.id,
    uid: user.uid,
    email: user.email,
    full_name: [user.first_name, user.last_name].filter((s) => s !== '').join(' '),
    first_name: user.first_name,
    last_name: user.last_name,
    birth_date: user.birth_date ?? '',
    gender: user.gender,
    weight_in_kilos: user.weight_in_kilos,
    weight_in_pounds: user.weight_in_pounds,
    height_in_cm: user.height_in_cm,
    height_feet: user.height_feet,
    height_inches: user.height_inches,
    height_in_inches: totalInches(user),
    weight_units: user.weight_units,
    twentyfour_hour_clock: user.twentyfour_hour_clock,
    is_subscribed_to_healthkit: user.is_subscribed_to_healthkit === 1,
    is_subscribed_to_google: user.is_subscribed_to_google === 1,
    freestyle_data_share: user.freestyle_data_share === 1,
    mailing_list: user.mailing_list === 1,
    associated_devices: devices,
    user_goals: goals,
  };
}

export type { ProfileRecord };

export async function loadProfile(db: Db, user: UserRow): Promise<ProfileRecord> {
  return profileRecord(user, await readGoals(db, user.id), await bandsOf(db, user.id));
}
