// Routine and program records for one signed-in user: content from the content tables, results
// from the user's own stored workouts.

import type { FastifyRequest } from 'fastify';
import type { Db, UserRow } from '../db';
import { userWorkouts } from '../workouts/queries';
import { coachAssignment, loadRoutines, type ContentProgram, type ContentRoutine } from './queries';
import { programRecord, routineRecord, type Presentation, type RoutineRecord } from './records';
import { userRoutineFields } from './user-records';

// A Host header is only a name and a port (or a bracketed IPv6 address); anything else is not
// put in front of the addresses the phone downloads.
const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The origin the request came to, e.g. "http://192.168.1.5:8100"; empty (site-relative addresses) for an odd Host header. */
export function requestOrigin(request: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  return HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';
}

export function presentationFor(request: FastifyRequest): Presentation {
  return { origin: requestOrigin(request), weightUnits: request.user?.weight_units ?? 'L' };
}

/** Routine records with the user's results; `withResults` false leaves the results out. */
export async function routineRecordsFor(
  db: Db,
  user: UserRow,
  routines: readonly ContentRoutine[],
  how: Presentation,
  withResults = true,
): Promise<RoutineRecord[]> {
  const records: RoutineRecord[] = [];
  for (const routine of routines) {
    const workouts = withResults ? await userWorkouts(db, user.id, { routineId: routine.id }) : null;
    records.push(routineRecord(routine, how, workouts && userRoutineFields(workouts, routine.activities)));
  }
  return records;
}

/** The program with its routines in order, each carrying the user's results. */
export async function programDetailFor(db: Db, user: UserRow, program: ContentProgram, how: Presentation) {
  const byId = await loadRoutines(db, program.routine_ids);
  const routines = program.routine_ids.map((id) => byId.get(id)).filter((r): r is ContentRoutine => r !== undefined);
  return programRecord(program, how, await routineRecordsFor(db, user, routines, how));
}

/** The coach program record: `program` without an `id` until the user has one. */
export async function coachProgramFor(db: Db, user: UserRow, how: Presentation) {
  const assigned = await coachAssignment(db, user.id);
  if (!assigned) return { program: {}, coach_routine_slot: 0 };
  return { program: await programDetailFor(db, user, assigned.program, how), coach_routine_slot: assigned.slot };
}
