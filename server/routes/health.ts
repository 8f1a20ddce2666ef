// The phone's health-store upload (health/store.ts keeps it).

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { userCheck } from './guards';
import { parseHealthData, saveHealthData } from '../health/store';

export function healthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/v1/healthkit/add-data/', { preHandler: userCheck(ctx) }, async (request) => {
    const data = parseHealthData(request.form.data, nowSeconds(ctx));
    await saveHealthData(ctx.db, request.user!.id, data);
    return { status: 'success' };
  });
}
