// Programs ("Guided Profiles"): the browse list and one program with its routines. A user's own
// program is shown to that user only; to anyone else it does not exist.

import type { FastifyInstance } from 'fastify';
import { presentationFor } from '../content/for-user';
import { programDetail, programList } from '../content/browse';
import { ID_MESSAGES } from '../content/ids';
import { recordId } from '../fields';
import type { RouteContext } from './context';
import { userCheck } from './guards';

export function programsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v2/programs/', withUser, async (request) => {
    return { status: 'success', ...(await programList(db, request.user!, presentationFor(request, ctx.publicOrigin()))) };
  });

  app.post<{ Params: { id: string } }>('/v2/program/:id/', withUser, async (request) => {
    const id = recordId(request.params.id, ID_MESSAGES.badProgram);
    return { status: 'success', program: await programDetail(db, request.user!, id, presentationFor(request, ctx.publicOrigin())) };
  });
}
