// Band association. A band belongs to one account at a time; the profile's
// `associated_devices` lists the user's bands. A user wears one band of a model at a time, so
// associating a new one releases the previous one, and holds at most two bands in all. Nobody
// can hold serials they do not wear: an account's associations are limited per hour, and a
// serial another account holds gets the same answer as one that could never be a band's, on a
// dry run as on the real thing, so asking tells no more than "not for you".

import type { AssociatedDeviceRecord } from '../../contract/profile';
import { Refusal } from '../checks';
import type { Db } from '../db';
import type { RateWindow } from '../security/rate-window';

export const UNAVAILABLE = 'This Orbel band can not be associated with your account.';
export const NOT_YOURS = 'This Orbel band is not associated with your account.';
export const TOO_MANY_BANDS = 'Your account already has two Orbel bands. Remove one in the band settings first.';
export const TOO_MANY_TRIES = 'Too many band pairings. Please try again later.';
export const MAX_BANDS = 2;
/** Association requests, dry runs included, an account may make in an hour. */
export const ASSOCIATIONS_PER_HOUR = 30;

const SERIAL = /^[A-Za-z0-9-]{1,32}$/;

export function serialNumber(text: string | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') throw new Refusal('The band\u2019s serial number is missing.');
  if (!SERIAL.test(t)) throw new Refusal('The band\u2019s serial number is not valid.');
  return t.toUpperCase();
}

/** The serial of an association: one that could never be a band's is answered like one held by someone else. */
export function associationSerial(text: string | undefined): string {
  const t = (text ?? '').trim();
  if (t !== '' && !SERIAL.test(t)) throw new Refusal(UNAVAILABLE, 409);
  return serialNumber(t);
}

export interface Band {
  serial: string;
  model: string;
  firmware: string;
  nrf: string;
  mac: string;
}

/** The user's bands, oldest association first. */
export function bandsOf(db: Db, userId: number): Promise<AssociatedDeviceRecord[]> {
  return db
    .selectFrom('devices')
    .select(['model_no', 'serial_no'])
    .where('user_id', '=', userId)
    .orderBy('associated_at')
    .orderBy('serial_no')
    .execute();
}

export interface Association {
  band: Band;
  /** Only checks that the band may be associated. */
  dryRun: boolean;
  at: number;
}

/**
 * Associates a band with the user (or, on a dry run, only checks that it may be); answers the
 * user's bands. `tries` counts the account's association requests.
 */
export async function associateBand(
  db: Db,
  tries: RateWindow,
  userId: number,
  association: Association,
): Promise<AssociatedDeviceRecord[]> {
  if (!tries.take(String(userId))) throw new Refusal(TOO_MANY_TRIES, 429, 3600);
  const { band, dryRun, at } = association;
  const { serial, model, firmware, nrf, mac } = band;
  await db.transaction().execute(async (trx) => {
    const owner = await trx.selectFrom('devices').select('user_id').where('serial_no', '=', serial).executeTakeFirst();
    if (owner && owner.user_id !== userId) throw new Refusal(UNAVAILABLE, 409);
    // The user's bands that stay beside this one.
    const others = await trx
      .selectFrom('devices')
      .select('serial_no')
      .where('user_id', '=', userId)
      .where('serial_no', '!=', serial)
      .where('model_no', '!=', model)
      .execute();
    if (others.length >= MAX_BANDS) throw new Refusal(TOO_MANY_BANDS, 409);
    if (dryRun) return;
    await trx.deleteFrom('devices').where('user_id', '=', userId).where('model_no', '=', model).where('serial_no', '!=', serial).execute();
    await trx
      .insertInto('devices')
      .values({
        serial_no: serial,
        user_id: userId,
        model_no: model,
        firmware_version: firmware,
        nrf_version: nrf,
        mac_address: mac,
        associated_at: at,
      })
      .onConflict((oc) =>
        oc.column('serial_no').doUpdateSet({ model_no: model, firmware_version: firmware, nrf_version: nrf, mac_address: mac }),
      )
      .execute();
  });
  return bandsOf(db, userId);
}

/** Releases the user's band; a band nobody holds is already released (the app also sends this after a failed pairing). */
export async function releaseBand(db: Db, userId: number, serial: string): Promise<AssociatedDeviceRecord[]> {
  const owner = await ownerOf(db, serial);
  if (owner !== null && owner !== userId) throw new Refusal(NOT_YOURS, 403);
  await db.deleteFrom('devices').where('serial_no', '=', serial).where('user_id', '=', userId).execute();
  return bandsOf(db, userId);
}

/** The id of the account that holds the band, or null. */
export async function ownerOf(db: Db, serial: string): Promise<number | null> {
  const row = await db.selectFrom('devices').select('user_id').where('serial_no', '=', serial).executeTakeFirst();
  return row?.user_id ?? null;
}
