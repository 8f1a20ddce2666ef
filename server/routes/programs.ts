// Programs ("Guided Profiles"): the browse list and one program with its routines. A user's own
// program is shown to that user only; to anyone else it does not exist.

import type { FastifyInstance } from 'fastify';
import { presentationFor, programDetailFor } from '../content/for-user';
import { ID_MESSAGES } from '../content/ids';
import { recordId } from '../fields';
import { coachAssignment, visibleProgram, visiblePrograms } from '../content/queries';
import { programRecord } from '../content/records';
import type { RouteContext } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';

/**
 * Both routes ask for programs through queries that take the user's id, so visibility is decided
 * there and not filtered out of the answer afterwards.
 */
export function programsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v2/programs/', withUser, async (request) => {
    const user = request.user!;
    // Built once per request from the public origin and used for every card in the list.
    const how = presentationFor(request, ctx.publicOrigin());
    const programs = await visiblePrograms(db, user.id);
    const coach = await coachAssignment(db, user.id);
    return {
      status: 'success',
      all_programs: programs.map((p) => programRecord(p, how)),
      coach_program_id: coach?.program.id ?? null,
    };
  });

  app.post<{ Params: { id: string } }>('/v2/program/:id/', withUser, async (request) => {
    // A malformed id is refused here, before any query runs.
    const id = recordId(request.params.id, ID_MESSAGES.badProgram);
    // Another user's own program and an id that was never used both come back empty, so they share
    // one 404 and cannot be told apart.
    const program = await visibleProgram(db, request.user!.id, id);
    if (!program) throw new Refusal(ID_MESSAGES.noProgram, 404);
    return { status: 'success', program: await programDetailFor(db, request.user!, program, presentationFor(request, ctx.publicOrigin())) };
  });
}
