// Uploads from the phone's native parts: the motion engine's recorded sets and the band's
// activity records and nights. Both retry a failed upload with the same `upload_id` and the
// same content, so a batch already taken is answered as a success and not stored again.

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';
import { WorkoutFull } from '../workouts/store';
import { serialNumber } from '../band/devices';
import { storeBandUpload } from '../band/upload';

/**
 * Returns the trimmed text, so a retry that differs only in surrounding blanks matches the stored
 * id. A missing id becomes empty text and fails the pattern, which wants 1 to 100 characters.
 */
export function uploadId(text: string | undefined): string {
  const t = (text ?? '').trim();
  if (!/^[A-Za-z0-9_.:-]{1,100}$/.test(t)) throw new Refusal('The upload id is not valid.');
  return t;
}

export function uploadsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const withUser = { preHandler: userCheck(ctx) };

  // The sets stay as sent until the store (or its worker) reads them.
  app.post('/engine/upload-sets/', { ...withUser, config: { encodedFields: new Set(['sets']) } }, async (request) => {
    const id = uploadId(request.form.upload_id);
    try {
      const { repeat } = await ctx.engineUploads.save(request.user!.id, id, request.encoded.sets, nowSeconds(ctx));
      return { status: 'success', repeat };
    } catch (err) {
      if (err instanceof WorkoutFull) throw new Refusal('This workout has too many sets.');
      throw err;
    }
  });

  // The activities stay as sent: the store decodes and reads them in turns of their own.
  app.post('/band/upload/', { ...withUser, config: { encodedFields: new Set(['activities']) } }, async (request) => {
    const { form } = request;
    const activities = request.encoded.activities ?? form.activities;
    const upload = { id: uploadId(form.upload_id), serial: serialNumber(form.serial_no), activities, sleep: form.sleep };
    await storeBandUpload(ctx.db, request.user!.id, upload, nowSeconds(ctx));
    return { status: 'success' };
  });
}
