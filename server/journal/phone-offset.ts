// The phone's UTC offset, remembered per user: days computed later (band sync, health data) need
// it, and the steps kept per day are summed again in it when it changes.

import { sqliteOf, type Db, type UserRow } from '../db';
import { rebuildStepDays } from '../db/fast/step-days';

/** Stores the phone's offset when it differs from the one the user's days were kept in. */
export async function rememberPhoneOffset(db: Db, user: UserRow, tz: string, offset: number): Promise<void> {
  if (user.tz === tz && user.step_days_offset === offset) return;
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ tz }).where('id', '=', user.id).execute();
    rebuildStepDays(sqliteOf(db), user.id, offset);
  });
}
