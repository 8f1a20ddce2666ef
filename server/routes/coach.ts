// The user's coach program ("Guided Profile"): the program the chat coach assigned or the user
// chose, with the routine the coach has up next. Until there is one, `program` has no id, which
// the app shows as the invitation to start in the chat.

import type { FastifyInstance } from 'fastify';
import { coachProgramFor, presentationFor } from '../content/for-user';
import { ID_MESSAGES } from '../content/ids';
import { recordId } from '../fields';
import { visibleProgram } from '../content/queries';
import type { Db } from '../db';
import { nowSeconds, type RouteContext } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';

/**
 * Makes `programId` the user's coach program. Choosing another program starts it from its first
 * routine; choosing the one already followed keeps its place.
 */
export async function assignCoachProgram(db: Db, userId: number, programId: number, at: number): Promise<void> {
  await db
    .insertInto('coach_programs')
    .values({ user_id: userId, program_id: programId, coach_routine_slot: 0, assigned_at: at })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ program_id: programId, coach_routine_slot: 0, assigned_at: at })
        .where('coach_programs.program_id', '!=', programId),
    )
    .execute();
}

export function coachRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v1/get-coach-program/', withUser, async (request) => ({
    status: 'success',
    ...(await coachProgramFor(db, request.user!, presentationFor(request, ctx.publicOrigin()))),
  }));

  app.post('/v1/set-coach-program/', withUser, async (request) => {
    const user = request.user!;
    const id = recordId(request.form.program_id, ID_MESSAGES.badProgram);
    if (!(await visibleProgram(db, user.id, id))) throw new Refusal(ID_MESSAGES.noProgram, 404);
    await assignCoachProgram(db, user.id, id, nowSeconds(ctx));
    return { status: 'success', ...(await coachProgramFor(db, user, presentationFor(request, ctx.publicOrigin()))) };
  });
}
