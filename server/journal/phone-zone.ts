// The phone's time zone, remembered per user: days computed later (band sync, health data) need
// it. The steps kept per day follow the offset a page at a time (see db/fast/step-days.ts).

import type { Db, UserRow } from '../db';

/** Stores the phone's time zone when it differs from the one stored. */
export async function rememberPhoneZone(db: Db, user: UserRow, tz: string): Promise<void> {
  if (user.tz !== tz) await db.updateTable('users').set({ tz }).where('id', '=', user.id).execute();
}
