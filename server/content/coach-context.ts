// What the chat coach needs to know about the user for one exchange, read from the database.

import { sql } from 'kysely';
import type { CoachContext, CoachFacts, CoachProgramInfo } from '../coach';
import type { Db, UserRow } from '../db';
import { dayNumberAt, parseTzOffset } from '../journal/time';
import { readGoals } from '../profile/record';
import { DEFAULT_COACH_PROGRAM_ID } from '../seed';
import { coachAssignment, visiblePrograms, type ContentProgram } from './queries';

export interface LastWorkout {
  routine_id: number;
  /** Epoch seconds: start plus duration. */
  ended_at: number;
  /** The user's effort rating, 0 to 1; null until rated. */
  exhaustion_level: number | null;
}

/** The week the coach looks back over for the user's steps. */
const STEP_DAYS = 7;
const DAY = 86_400;

/** The user's workout that ended last, or undefined when there is none. */
export async function lastWorkout(db: Db, userId: number): Promise<LastWorkout | undefined> {
  return db
    .selectFrom('routine_instances')
    .select(['routine_id', 'exhaustion_level', sql<number>`start_time + duration`.as('ended_at')])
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

/** Steps a day over the last week, on the days that have any: per half hour the larger of the band's and the health store's count. */
async function averageSteps(db: Db, userId: number, now: number, offset: number): Promise<number | null> {
  const slots = await db
    .selectFrom('step_records')
    .select(['start_time', sql<number>`max(steps)`.as('steps')])
    .where('user_id', '=', userId)
    .where('start_time', '>=', now - STEP_DAYS * DAY)
    .where('start_time', '<', now)
    .where('steps', '>', 0)
    .groupBy('start_time')
    .execute();
  if (slots.length === 0) return null;
  const days = new Set(slots.map((s) => dayNumberAt(s.start_time, offset)));
  return slots.reduce((sum, s) => sum + s.steps, 0) / days.size;
}

/** The user's own data the coach's reasons are drawn from. */
export async function coachFacts(db: Db, user: UserRow, now: number, last: LastWorkout | undefined): Promise<CoachFacts> {
  const offset = parseTzOffset(user.tz) ?? 0;
  const assignment = await db
    .selectFrom('coach_programs')
    .select(['program_id', 'assigned_at'])
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  let programCompletions = 0;
  if (assignment) {
    const program = (await coachAssignment(db, user.id))?.program;
    const ids = program?.routine_ids ?? [];
    if (ids.length > 0) {
      const row = await db
        .selectFrom('routine_instances')
        .select(sql<number>`count(*)`.as('n'))
        .where('user_id', '=', user.id)
        .where('routine_id', 'in', ids)
        .where('start_time', '>=', assignment.assigned_at)
        .executeTakeFirst();
      programCompletions = row?.n ?? 0;
    }
  }
  const goal = Number((await readGoals(db, user.id)).daily_steps);
  return {
    daysSinceLastWorkout: last ? Math.max(0, dayNumberAt(now, offset) - dayNumberAt(last.ended_at, offset)) : null,
    lastEffort: last && typeof last.exhaustion_level === 'number' ? last.exhaustion_level : null,
    programCompletions,
    averageSteps: await averageSteps(db, user.id, now, offset),
    stepGoal: Number.isFinite(goal) && goal > 0 ? goal : null,
  };
}

export async function coachContext(
  db: Db,
  user: UserRow,
  origin: string,
  prescribedAt: number | undefined,
  now: number,
): Promise<CoachContext> {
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
    twelveHourClock: user.twentyfour_hour_clock !== 'yes',
    origin,
    coachProgram: assigned ? programInfo(assigned.program, names, assigned.slot) : null,
    programs: assignable.map((p) => programInfo(p, names)),
    workoutCompletedSincePrescription: prescribedAt !== undefined && last !== undefined && last.ended_at > prescribedAt,
    lastCompletedRoutineId: last && last.routine_id > 0 ? last.routine_id : null,
    facts: await coachFacts(db, user, now, last),
  };
}
