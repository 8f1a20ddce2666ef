// Routines with the user's own results (`include_user_records`): the routine screen shows the
// last and best result of every set from them.

import type { FastifyInstance } from 'fastify';
import { presentationFor, routineRecordsFor } from '../content/for-user';
import { ID_MESSAGES } from '../content/ids';
import { recordId } from '../fields';
import { loadRoutines, visibleProgram, type ContentRoutine } from '../content/queries';
import type { RouteContext } from './context';
import { field, truth } from '../fields';
import { Refusal } from './failure';
import { userCheck } from './guards';

/** Absent means yes: the app always asks for the results. */
function includeResults(value: string | undefined): boolean {
  return value === undefined || truth(value, 'include_user_records must be True or False.');
}

export function routinesRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post<{ Params: { id: string } }>('/v1/routine/:id/', withUser, async (request) => {
    const id = recordId(request.params.id, ID_MESSAGES.badRoutine);
    const withResults = includeResults(field(request.form, 'include_user_records'));
    const routine = (await loadRoutines(db, [id])).get(id);
    if (!routine) throw new Refusal(ID_MESSAGES.noRoutine, 404);
    const [record] = await routineRecordsFor(db, request.user!, [routine], presentationFor(request, ctx.publicOrigin()), withResults);
    return { status: 'success', routine: { user_records: record } };
  });

  // Every routine, or a program's routines in the program's order. The coach slot is not moved
  // from here: the coach moves it when the user says how the workout went.
  app.post('/v1/routines/', withUser, async (request) => {
    const form = request.form;
    const withResults = includeResults(field(form, 'include_user_records'));
    const programText = field(form, 'program_id');
    const progress = field(form, 'progress_coach_program');
    if (progress !== undefined) truth(progress, 'progress_coach_program must be true or false.');

    let routines: ContentRoutine[];
    if (programText === undefined || programText.trim() === '') {
      routines = [...(await loadRoutines(db)).values()];
    } else {
      const program = await visibleProgram(db, request.user!.id, recordId(programText, ID_MESSAGES.badProgram));
      if (!program) throw new Refusal(ID_MESSAGES.noProgram, 404);
      const byId = await loadRoutines(db, program.routine_ids);
      routines = program.routine_ids.map((id) => byId.get(id)).filter((r): r is ContentRoutine => r !== undefined);
    }
    const records = await routineRecordsFor(db, request.user!, routines, presentationFor(request, ctx.publicOrigin()), withResults);
    return { status: 'success', routines: records.map((user_records) => ({ user_records })) };
  });
}
