// Routine and program records for one signed-in user: content from the content tables, results
// from the user's own stored workouts.

import type { CoachProgramRecord } from '../../contract/routine';
import type { FastifyRequest } from 'fastify';
import type { Db, UserRow } from '../db';
import { userWorkouts } from '../workouts/queries';
import { Turns } from '../turns';
import { coachAssignment, loadRoutines, type ContentProgram, type ContentRoutine } from './queries';
import { programRecord, routineRecord, type Presentation, type RoutineRecord } from './records';
import { userRoutineFields } from './user-records';

/** How records are shown to the request's user; absolute addresses start at the configured public origin, never at the Host header. */
export function presentationFor(request: FastifyRequest, publicOrigin: string): Presentation {
  return { origin: publicOrigin, weightUnits: request.user?.weight_units ?? 'L' };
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
  // Each routine reads all the user's workouts of it: years of them take tens of milliseconds in
  // all, so other requests get their turns in between.
  const turns = new Turns();
  for (const routine of routines) {
    await turns.pause();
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
export async function coachProgramFor(db: Db, user: UserRow, how: Presentation): Promise<CoachProgramRecord> {
  const assigned = await coachAssignment(db, user.id);
  if (!assigned) return { program: {}, coach_routine_slot: 0 };
  return { program: await programDetailFor(db, user, assigned.program, how), coach_routine_slot: assigned.slot };
}
