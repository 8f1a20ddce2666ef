// The user's data to take away: everything they have, for the signed-in user only, streamed
// as it is read (see export/).

import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';
import { parseTzOffset } from '../journal/time';
import { exportFileName, exportJson, exportZip, type ExportFormat } from '../export/export';

export function exportRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/v1/export/', { preHandler: userCheck(ctx) }, async (request, reply) => {
    const user = request.user!;
    const tzOffset = parseTzOffset((request.form.tz_offset ?? '').trim());
    if (tzOffset === null) throw new Refusal('The time zone offset is not valid');
    const format = (request.form.format ?? 'csv').trim() as ExportFormat;
    if (format !== 'csv' && format !== 'json') throw new Refusal('The export format is not valid');

    const options = { tzOffset, now: nowSeconds(ctx) };
    const body = Readable.from(format === 'csv' ? exportZip(ctx.db, user, options) : exportJson(ctx.db, user, options));
    // A failure after the first bytes cannot become a refusal any more: the download ends short
    // (the archive lacks its directory, the document its end) and the cause goes to the log.
    body.on('error', (err) => request.log.error({ err }, 'export failed'));
    return reply
      .header('content-type', format === 'csv' ? 'application/zip' : 'application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(format, options)}"`)
      .send(body);
  });
}
