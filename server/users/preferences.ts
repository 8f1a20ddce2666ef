// The user's preferences and goals as the profile and goal screens save them.

import type { PreferencesReply } from '../../contract/profile';
import type { Db, UserRow } from '../db';
import { once, type ClientOp } from '../db/client-ops';
import type { UserUpdate } from '../db/schema';
import { loadProfile, readGoals, type Goals } from '../profile/record';

/**
 * Applies a preferences update under the phone's op id, so a save sent again from the outbox after
 * a later one does not put the older values back; answers the profile as it now stands.
 */
export async function updatePreferences(
  db: Db,
  user: UserRow,
  changes: UserUpdate,
  op: ClientOp | undefined,
  nowSec: number,
): Promise<PreferencesReply> {
  await once(db, user.id, op, nowSec, async (trx) => {
    if (Object.keys(changes).length > 0) await trx.updateTable('users').set(changes).where('id', '=', user.id).execute();
    return { status: 'success' };
  });
  const updated = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
  return { status: 'success', ...(await loadProfile(db, updated)) };
}

/** Merges `goals` over the stored ones in one transaction; answers the goals as now stored. */
export async function mergeGoals(db: Db, userId: number, goals: Goals, at: number): Promise<Goals> {
  return db.transaction().execute((trx) => mergeGoalsIn(trx, userId, goals, at));
}

/** The merge of mergeGoals inside a transaction the caller already holds. */
export async function mergeGoalsIn(trx: Db, userId: number, goals: Goals, at: number): Promise<Goals> {
  const merged = { ...(await readGoals(trx, userId)), ...goals };
  const goals_json = JSON.stringify(merged);
  await trx
    .insertInto('goals')
    .values({ user_id: userId, goals_json, updated_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ goals_json, updated_at: at }))
    .execute();
  return merged;
}
