// What the chat coach needs to know about the user for one exchange, read from the database.

import { sql } from 'kysely';
import type { CoachContext, CoachProgramInfo } from '../coach';
import type { Db, UserRow } from '../db';
import { DEFAULT_COACH_PROGRAM_ID } from '../seed';
import { coachAssignment, visiblePrograms, type ContentProgram } from './queries';

export interface LastWorkout {
  routine_id: number;
  /** Epoch seconds: start plus duration. */
  ended_at: number;
}

/** The user's workout that ended last, or undefined when there is none. */
export async function lastWorkout(db: Db, userId: number): Promise<LastWorkout | undefined> {
  return db
    .selectFrom('routine_instances')
    .select(['routine_id', sql<number>`start_time + duration`.as('ended_at')])
    .where('user_id', '=', userId)
    .orderBy(sql`start_time + duration`, 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

function programInfo(program: ContentProgram, names: Map<number, string>, slot?: number): CoachProgramInfo {
  return {
    id: program.id,
    name: program.name,
    estimated_intensity_bin: program.estimated_intensity_bin,
    routines: program.routine_ids.map((id) => ({ id, name: names.get(id) ?? '' })),
    ...(slot !== undefined ? { coach_routine_slot: slot } : {}),
  };
}

export async function coachContext(db: Db, user: UserRow, origin: string, prescribedAt: number | undefined): Promise<CoachContext> {
  const names = new Map((await db.selectFrom('routines').select(['id', 'name']).execute()).map((r) => [r.id, r.name]));
  const assigned = await coachAssignment(db, user.id);
  // The coach assigns only coached (audio) programs that everyone has, the starter program first:
  // it picks by fitness level and falls back to the first.
  const assignable = (await visiblePrograms(db, user.id))
    .filter((p) => p.is_audio && !p.is_custom)
    .sort((a, b) => Number(b.id === DEFAULT_COACH_PROGRAM_ID) - Number(a.id === DEFAULT_COACH_PROGRAM_ID));
  const band = await db.selectFrom('devices').select('serial_no').where('user_id', '=', user.id).limit(1).executeTakeFirst();
  const last = await lastWorkout(db, user.id);
  return {
    firstName: user.first_name,
    hasBand: band !== undefined,
    origin,
    coachProgram: assigned ? programInfo(assigned.program, names, assigned.slot) : null,
    programs: assignable.map((p) => programInfo(p, names)),
    workoutCompletedSincePrescription: prescribedAt !== undefined && last !== undefined && last.ended_at > prescribedAt,
    lastCompletedRoutineId: last && last.routine_id > 0 ? last.routine_id : null,
  };
}
