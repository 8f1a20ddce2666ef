// Reading routines and programs from the content tables, in the shapes the routes build their
// records from. Addresses stay site-relative here; records.ts makes them absolute per request.

import type { Db } from '../db';
import type { RoutineActivityRecord, RoutineRecord, RoutineResults } from '../../contract/routine';
import type { IntensityBin, MuscleMap } from '../seed';

/** A set of the wire's routine record with its load in both units only (`weight` is per user). */
export type ContentActivity = Omit<RoutineActivityRecord, 'weight'>;

/** The wire's routine record without the user's own results. */
export interface ContentRoutine extends Omit<RoutineRecord, 'activities' | keyof RoutineResults> {
  activities: ContentActivity[];
}

export interface ContentProgram {
  id: number;
  name: string;
  cdn_url: string;
  training_type: string;
  /**
   * In program order. The ids are not checked against the routines table here; `programDetailFor`
   * drops those it cannot load.
   */
  routine_ids: number[];
  equipment_tags: string[];
  is_audio: boolean;
  is_custom: boolean;
  estimated_intensity_bin: IntensityBin;
  description: string;
  muscle_groups: { muscles: MuscleMap };
}

/**
 * Text that is not JSON throws and fails the whole read. JSON that is no array gives an empty
 * list, and entries that are not strings are dropped: `["mat", 3]` gives `["mat"]`.
 */
function jsonList(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Only the outer shape is checked: null, a number or an array gives `fallback`, while an object is
 * taken as `T` without a look at its fields. Broken JSON throws, as in `jsonList`.
 */
function jsonRecord<T>(text: string, fallback: T): T {
  const parsed: unknown = JSON.parse(text);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : fallback;
}

/** Routines by id (every routine when `ids` is absent), each with its sets in order. */
export async function loadRoutines(db: Db, ids?: readonly number[]): Promise<Map<number, ContentRoutine>> {
  const found = new Map<number, ContentRoutine>();
  // An empty list asks for no routines, unlike absent `ids`, which ask for all of them.
  if (ids !== undefined && ids.length === 0) return found;
  let rq = db.selectFrom('routines').selectAll();
  if (ids) rq = rq.where('id', 'in', [...ids]);
  for (const r of await rq.orderBy('id').execute()) {
    // Entries go in by ascending id, whatever the order of `ids`, and unknown ids get none. A
    // caller with its own order looks each id up, as `programDetailFor` does.
    found.set(r.id, {
      id: r.id,
      name: r.name,
      description: r.description,
      image: r.image,
      rest_seconds: r.rest_seconds,
      activities: [],
      estimated_duration: r.estimated_duration,
      estimated_caloric_burn: r.estimated_caloric_burn,
      estimated_intensity_bin: r.estimated_intensity_bin,
      equipment_tags: jsonList(r.equipment_tags),
      is_audio: r.is_audio === 1,
    });
  }
  if (found.size === 0) return found;

  // The inner join leaves out a set whose exercise has no row.
  let aq = db
    .selectFrom('routine_activities as a')
    .innerJoin('exercises as e', 'e.id', 'a.exercise_id')
    .select([
      'a.routine_id',
      'a.exercise_id',
      'e.name',
      'e.units',
      'e.muscles',
      'a.value',
      'a.weight_lbs',
      'a.weight_kgs',
      'a.rest_seconds',
      'a.audio',
      'a.video',
    ]);
  if (ids) aq = aq.where('a.routine_id', 'in', [...found.keys()]);
  // The sets are pushed as they arrive, so the sort by position is what puts `activities` in
  // order.
  for (const a of await aq.orderBy('a.routine_id').orderBy('a.position').execute()) {
    found.get(a.routine_id)?.activities.push({
      id: a.exercise_id,
      name: a.name,
      units: a.units,
      value: a.value,
      weight_lbs: a.weight_lbs,
      weight_kgs: a.weight_kgs,
      rest_seconds: a.rest_seconds,
      audio: a.audio,
      video: a.video,
      muscles: jsonRecord<MuscleMap>(a.muscles, {}),
    });
  }
  return found;
}

/** Programs the user may see: everyone's, and the user's own. `id` narrows to one program. */
export async function visiblePrograms(db: Db, userId: number, id?: number): Promise<ContentProgram[]> {
  let pq = db
    .selectFrom('programs')
    .selectAll()
    .where((eb) => eb.or([eb('owner_user_id', 'is', null), eb('owner_user_id', '=', userId)]));
  // Joined to the owner condition with AND, so another user's program is not found by its id
  // either.
  if (id !== undefined) pq = pq.where('id', '=', id);
  const rows = await pq.orderBy('id').execute();
  if (rows.length === 0) return [];

  const order = await db
    .selectFrom('program_routines')
    .select(['program_id', 'routine_id'])
    .where(
      'program_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('program_id')
    .orderBy('position')
    .execute();
  // Each program starts with an empty list, so one without routines still gets `[]`. Pushing the
  // sorted rows keeps the order and any repeated routine.
  const routineIds = new Map<number, number[]>(rows.map((r) => [r.id, []]));
  for (const o of order) routineIds.get(o.program_id)?.push(o.routine_id);

  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    cdn_url: r.cdn_url,
    training_type: r.training_type,
    routine_ids: routineIds.get(r.id) ?? [],
    equipment_tags: jsonList(r.equipment_tags),
    is_audio: r.is_audio === 1,
    is_custom: r.is_custom === 1,
    estimated_intensity_bin: r.estimated_intensity_bin,
    description: r.description,
    muscle_groups: jsonRecord(r.muscle_groups, { muscles: {} }),
  }));
}

export async function visibleProgram(db: Db, userId: number, id: number): Promise<ContentProgram | undefined> {
  // Undefined both for an unknown id and for another user's program; callers cannot tell the two
  // apart.
  return (await visiblePrograms(db, userId, id))[0];
}

/** The user's coach program and the slot the coach has up next, or null when none (or no longer visible). */
export async function coachAssignment(db: Db, userId: number): Promise<{ program: ContentProgram; slot: number } | null> {
  const row = await db
    .selectFrom('coach_programs')
    .select(['program_id', 'coach_routine_slot'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  // The stored row holds only the program's id, so visibility is checked again at each read. The
  // slot is handed on as stored, not compared with the length of `routine_ids`.
  const program = await visibleProgram(db, userId, row.program_id);
  return program ? { program, slot: row.coach_routine_slot } : null;
}
