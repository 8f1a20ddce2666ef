// Band association. A band belongs to one account at a time; the profile's
// `associated_devices` lists the user's bands. A user wears one band of a model at a time, so
// associating a new one releases the previous one.

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { Refusal } from './failure';
import { field, truth } from '../fields';
import { userCheck } from './guards';

export const TAKEN = 'This Orbel band is already associated with another account.';
export const NOT_YOURS = 'This Orbel band is not associated with your account.';

/**
 * Trims and upper-cases the number, so " ab123 " and "AB123" name the same band. Both routes pass
 * through here before touching the table; a lookup that skipped it could miss a stored row. What
 * remains must be 1 to 32 letters, digits or hyphens.
 */
export function serialNumber(text: string | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') throw new Refusal('The band\u2019s serial number is missing.');
  if (!/^[A-Za-z0-9-]{1,32}$/.test(t)) throw new Refusal('The band\u2019s serial number is not valid.');
  return t.toUpperCase();
}

/**
 * Unlike the serial number, a version may be absent: the pattern accepts zero characters, so a
 * missing field is stored as empty text. The label only completes the refusal's sentence.
 */
function versionText(text: string | undefined, label: string): string {
  const t = (text ?? '').trim();
  if (!/^[A-Za-z0-9._-]{0,32}$/.test(t)) throw new Refusal(`The band\u2019s ${label} is not valid.`);
  return t;
}

export function devicesRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  // Bands with the same association time fall back to serial order, which keeps the list stable
  // between replies.
  const listFor = (userId: number) =>
    db
      .selectFrom('devices')
      .select(['model_no', 'serial_no'])
      .where('user_id', '=', userId)
      .orderBy('associated_at')
      .orderBy('serial_no')
      .execute();

  app.post('/v1/device/associate/', withUser, async (request) => {
    const user = request.user!;
    const form = request.form;
    const serial = serialNumber(form.serial_no);
    // A missing field and one that is blank after trimming both become model 201.
    const model = (form.model_no ?? '201').trim() || '201';
    if (!/^\d{1,10}$/.test(model)) throw new Refusal('The band\u2019s model is not valid.');
    const firmware = versionText(form.current_firmware_version, 'firmware version');
    const nrf = versionText(form.current_nrf_version, 'radio version');
    const mac = (form.mac_address ?? '').trim();
    if (mac !== '' && !/^([0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}$/.test(mac)) throw new Refusal('The band\u2019s address is not valid.');
    const dryRun = field(form, 'dry_run') === undefined ? false : truth(form.dry_run, 'The dry run flag must be true or false');

    // The ownership check and the writes share one transaction, so the answer they rest on belongs
    // to the same unit of work. The callback returns false for a band held by another account, and
    // the refusal is thrown afterwards.
    const saved = await db.transaction().execute(async (trx) => {
      const owner = await trx.selectFrom('devices').select('user_id').where('serial_no', '=', serial).executeTakeFirst();
      if (owner && owner.user_id !== user.id) return false;
      // A dry run stops after the ownership check, so it still reports a taken band but releases
      // and stores nothing.
      if (dryRun) return true;
      // The band being associated is excluded, so associating it again updates its row instead of
      // deleting and recreating it.
      await trx
        .deleteFrom('devices')
        .where('user_id', '=', user.id)
        .where('model_no', '=', model)
        .where('serial_no', '!=', serial)
        .execute();
      // A conflict here means the user already holds this band. The update leaves user_id and
      // associated_at alone, so the band keeps its place in the list.
      await trx
        .insertInto('devices')
        .values({
          serial_no: serial,
          user_id: user.id,
          model_no: model,
          firmware_version: firmware,
          nrf_version: nrf,
          mac_address: mac,
          associated_at: nowSeconds(ctx),
        })
        .onConflict((oc) =>
          oc.column('serial_no').doUpdateSet({ model_no: model, firmware_version: firmware, nrf_version: nrf, mac_address: mac }),
        )
        .execute();
      return true;
    });
    if (!saved) throw new Refusal(TAKEN, 409);
    return { status: 'success', associated_devices: await listFor(user.id) };
  });

  app.post('/v1/device/disassociate/', withUser, async (request) => {
    const user = request.user!;
    const serial = serialNumber(request.form.serial_no);
    const owner = await db.selectFrom('devices').select('user_id').where('serial_no', '=', serial).executeTakeFirst();
    // A band nobody holds is already released: the app also sends this after a failed pairing.
    if (owner && owner.user_id !== user.id) throw new Refusal(NOT_YOURS, 403);
    // The owner is matched again because the check above runs outside a transaction: a row that
    // changed hands in between is left alone.
    await db.deleteFrom('devices').where('serial_no', '=', serial).where('user_id', '=', user.id).execute();
    return { status: 'success', associated_devices: await listFor(user.id) };
  });
}
