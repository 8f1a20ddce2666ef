// What the routine and program screens ask for: content the user may see, with the user's own
// results. A program or routine the user may not see is answered as unknown.

import { Refusal } from '../checks';
import type { Db, UserRow } from '../db';
import { programDetailFor, routineRecordsFor } from './for-user';
import { ID_MESSAGES } from './ids';
import { coachAssignment, loadRoutines, visibleProgram, visiblePrograms, type ContentRoutine } from './queries';
import { programRecord, type Presentation } from './records';

/** Every program the user may see, and which one the coach follows. */
export async function programList(db: Db, user: UserRow, how: Presentation) {
  const programs = await visiblePrograms(db, user.id);
  const coach = await coachAssignment(db, user.id);
  return { all_programs: programs.map((p) => programRecord(p, how)), coach_program_id: coach?.program.id ?? null };
}

export async function programDetail(db: Db, user: UserRow, id: number, how: Presentation) {
  const program = await visibleProgram(db, user.id, id);
  if (!program) throw new Refusal(ID_MESSAGES.noProgram, 404);
  return programDetailFor(db, user, program, how);
}

/** One routine's record; `withResults` false leaves the user's results out. */
export async function routineDetail(db: Db, user: UserRow, id: number, how: Presentation, withResults: boolean) {
  const routine = (await loadRoutines(db, [id])).get(id);
  if (!routine) throw new Refusal(ID_MESSAGES.noRoutine, 404);
  const [record] = await routineRecordsFor(db, user, [routine], how, withResults);
  return record;
}

/** Every routine, or with `programId` that program's routines in its order. */
export async function routineList(db: Db, user: UserRow, programId: number | undefined, how: Presentation, withResults: boolean) {
  let routines: ContentRoutine[];
  if (programId === undefined) {
    routines = [...(await loadRoutines(db)).values()];
  } else {
    const program = await visibleProgram(db, user.id, programId);
    if (!program) throw new Refusal(ID_MESSAGES.noProgram, 404);
    const byId = await loadRoutines(db, program.routine_ids);
    routines = program.routine_ids.map((id) => byId.get(id)).filter((r): r is ContentRoutine => r !== undefined);
  }
  return routineRecordsFor(db, user, routines, how, withResults);
}
