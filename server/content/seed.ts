// Puts the seeded content (server/seed/) into the content tables at every start. Rows are
// upserted by id and each seeded routine's sets and each seeded program's routine list are
// written anew, so a change to the seed shows after a restart and a second start changes
// nothing. Rows the seed no longer has are left alone: stored workouts may still point at them.

import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { seedContent, type SeedContent } from '../seed';

async function writeContent(trx: Transaction<Database>, content: SeedContent): Promise<void> {
  for (const e of content.exercises) {
    const row = {
      key: e.key,
      name: e.name,
      units: e.units,
      value: e.value,
      weight_lbs: e.weight_lbs,
      weight_kgs: e.weight_kgs,
      description: e.description,
      muscles: JSON.stringify(e.muscles),
      equipment: JSON.stringify(e.equipment),
      met: e.met,
      seconds_per_rep: e.seconds_per_rep,
      video: e.video,
    };
    await trx
      .insertInto('exercises')
      .values({ id: e.id, ...row })
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
  }

  for (const r of content.routines) {
    const row = {
      key: r.key,
      name: r.name,
      description: r.description,
      image: r.image,
      rest_seconds: r.rest_seconds,
      estimated_duration: r.estimated_duration,
      estimated_caloric_burn: r.estimated_caloric_burn,
      estimated_intensity_bin: r.estimated_intensity_bin,
      equipment_tags: JSON.stringify(r.equipment_tags),
      is_audio: r.is_audio ? 1 : 0,
    };
    await trx
      .insertInto('routines')
      .values({ id: r.id, ...row })
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
    await trx.deleteFrom('routine_activities').where('routine_id', '=', r.id).execute();
    if (r.activities.length > 0) {
      await trx
        .insertInto('routine_activities')
        .values(
          r.activities.map((a, position) => ({
            routine_id: r.id,
            position,
            exercise_id: a.id,
            value: a.value,
            weight_lbs: a.weight_lbs,
            weight_kgs: a.weight_kgs,
            rest_seconds: a.rest_seconds,
            audio: a.audio,
            video: a.video,
          })),
        )
        .execute();
    }
  }

  for (const p of content.programs) {
    const row = {
      key: p.key,
      name: p.name,
      cdn_url: p.cdn_url,
      training_type: p.training_type,
      equipment_tags: JSON.stringify(p.equipment_tags),
      is_audio: p.is_audio ? 1 : 0,
      is_custom: p.is_custom ? 1 : 0,
      owner_user_id: null,
      estimated_intensity_bin: p.estimated_intensity_bin,
      description: p.description,
      muscle_groups: JSON.stringify(p.muscle_groups),
    };
    await trx
      .insertInto('programs')
      .values({ id: p.id, ...row })
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
    await trx.deleteFrom('program_routines').where('program_id', '=', p.id).execute();
    if (p.routine_ids.length > 0) {
      await trx
        .insertInto('program_routines')
        .values(p.routine_ids.map((routine_id, position) => ({ program_id: p.id, position, routine_id })))
        .execute();
    }
  }
}

/** Writes the content in one transaction: a start that fails half-way leaves the old content whole. */
export async function seedDatabase(db: Kysely<Database>, content: SeedContent = seedContent): Promise<void> {
  await db.transaction().execute((trx) => writeContent(trx, content));
}
