// The user's coach program ("Guided Profile"): the program the chat coach assigned or the user
// chose, with the routine the coach has up next. Until there is one, `program` has no id, which
// the app shows as the invitation to start in the chat.

import type { FastifyInstance } from 'fastify';
import { coachProgramFor, presentationFor } from '../content/for-user';
import { ID_MESSAGES } from '../content/ids';
import { recordId } from '../fields';
import { chooseCoachProgram } from '../coach/store';
import { nowSeconds, type RouteContext } from './context';
import { userCheck } from './guards';

export function coachRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v1/get-coach-program/', withUser, async (request) => ({
    status: 'success',
    ...(await coachProgramFor(db, request.user!, presentationFor(request, ctx.publicOrigin()))),
  }));

  app.post('/v1/set-coach-program/', withUser, async (request) => {
    const id = recordId(request.form.program_id, ID_MESSAGES.badProgram);
    const how = presentationFor(request, ctx.publicOrigin());
    return { status: 'success', ...(await chooseCoachProgram(db, request.user!, id, how, nowSeconds(ctx))) };
  });
}
