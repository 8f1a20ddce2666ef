// The phone's health-store upload (health/store.ts keeps it).

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { userCheck } from './guards';
import { parseHealthData, saveHealthData } from '../health/store';

export function healthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // The data stays as sent: the store decodes and reads it in turns of its own.
  app.post('/v1/healthkit/add-data/', { preHandler: userCheck(ctx), config: { encodedFields: new Set(['data']) } }, async (request) => {
    const data = await parseHealthData(request.encoded.data ?? request.form.data, nowSeconds(ctx));
    await saveHealthData(ctx.db, request.user!.id, data);
    return { status: 'success' };
  });
}
