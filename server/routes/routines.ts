// Routines with the user's own results (`include_user_records`): the routine screen shows the
// last and best result of every set from them.

import type { FastifyInstance } from 'fastify';
import { presentationFor } from '../content/for-user';
import { routineDetail, routineList } from '../content/browse';
import { ID_MESSAGES } from '../content/ids';
import { recordId } from '../fields';
import type { RouteContext } from './context';
import { field, truth } from '../fields';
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
    const record = await routineDetail(db, request.user!, id, presentationFor(request, ctx.publicOrigin()), withResults);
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
    const programId = programText === undefined || programText.trim() === '' ? undefined : recordId(programText, ID_MESSAGES.badProgram);
    const records = await routineList(db, request.user!, programId, presentationFor(request, ctx.publicOrigin()), withResults);
    return { status: 'success', routines: records.map((user_records) => ({ user_records })) };
  });
}
