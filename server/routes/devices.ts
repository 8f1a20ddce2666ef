// Band association (band/devices.ts decides who holds a band).

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { Refusal } from './failure';
import { field, truth } from '../fields';
import { userCheck } from './guards';
import { associateBand, associationSerial, releaseBand, serialNumber } from '../band/devices';

/**
 * Missing text becomes '', which passes. Otherwise up to 32 letters, digits, dots, underscores or
 * dashes are allowed after trimming: "2.0.385" passes, "2.0 b" is refused for its inner space.
 */
function versionText(text: string | undefined, label: string): string {
  const t = (text ?? '').trim();
  if (!/^[A-Za-z0-9._-]{0,32}$/.test(t)) throw new Refusal(`The band\u2019s ${label} is not valid.`);
  return t;
}

export function devicesRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  // All fields are checked before associateBand is called, so a form refused here changes no band.
  app.post('/v1/device/associate/', withUser, async (request) => {
    const form = request.form;
    const serial = associationSerial(form.serial_no);
    // `??` covers a missing model and `||` one that is blank after trimming; both become 201.
    const model = (form.model_no ?? '201').trim() || '201';
    if (!/^\d{1,10}$/.test(model)) throw new Refusal('The band\u2019s model is not valid.');
    const firmware = versionText(form.current_firmware_version, 'firmware version');
    const nrf = versionText(form.current_nrf_version, 'radio version');
    const mac = (form.mac_address ?? '').trim();
    // Six pairs of hex digits, split by colons or dashes.
    if (mac !== '' && !/^([0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}$/.test(mac)) throw new Refusal('The band\u2019s address is not valid.');
    // Without a dry_run field the association is real.
    const dryRun = field(form, 'dry_run') === undefined ? false : truth(form.dry_run, 'The dry run flag must be true or false');
    const association = { band: { serial, model, firmware, nrf, mac }, dryRun, at: nowSeconds(ctx) };
    return { status: 'success', associated_devices: await associateBand(db, ctx.bandTries, request.user!.id, association) };
  });

  // The user's id goes along with the serial, so releaseBand can refuse a band held by another
  // account.
  app.post('/v1/device/disassociate/', withUser, async (request) => {
    const serial = serialNumber(request.form.serial_no);
    return { status: 'success', associated_devices: await releaseBand(db, request.user!.id, serial) };
  });
}
