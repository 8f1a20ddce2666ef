// Band association. A band belongs to one account at a time; the profile's
// `associated_devices` lists the user's bands. A user wears one band of a model at a time, so
// associating a new one releases the previous one.

import type { AssociatedDeviceRecord } from '../../contract/profile';
import { Refusal } from '../checks';
import type { Db } from '../db';

export const TAKEN = 'This Orbel band is already associated with another account.';
export const NOT_YOURS = 'This Orbel band is not associated with your account.';

export function serialNumber(text: string | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') throw new Refusal('The band\u2019s serial number is missing.');
  if (!/^[A-Za-z0-9-]{1,32}$/.test(t)) throw new Refusal('The band\u2019s serial number is not valid.');
  return t.toUpperCase();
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

/**
 * Associates `band` with the user (or, on a dry run, only checks that it may be); answers the
 * user's bands. A band another account holds is refused.
 */
export async function associateBand(db: Db, userId: number, band: Band, dryRun: boolean, at: number): Promise<AssociatedDeviceRecord[]> {
  const { serial, model, firmware, nrf, mac } = band;
  const saved = await db.transaction().execute(async (trx) => {
    const owner = await trx.selectFrom('devices').select('user_id').where('serial_no', '=', serial).executeTakeFirst();
    if (owner && owner.user_id !== userId) return false;
    if (dryRun) return true;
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
    return true;
  });
  if (!saved) throw new Refusal(TAKEN, 409);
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
