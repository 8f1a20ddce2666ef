// A profile save still waiting in the outbox, shown over the stored record: the screen opens
// with what the user saved, so a later save never sends an older value back.
import { CM_PER_INCH, POUNDS_PER_KG } from '../../../../contract/units';
import type { OutboxOp } from '../../../services/outbox';
import type { UserProfile } from '../../../services/types';

const TEXTS = ['first_name', 'last_name', 'weight_units', 'twentyfour_hour_clock'] as const;
const SWITCHES = ['is_subscribed_to_google', 'is_subscribed_to_healthkit', 'freestyle_data_share'] as const;

const finite = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** The record with each waiting save's fields applied in the order made; its measures in both units. */
export function withWaitingPreferences(record: UserProfile, ops: readonly OutboxOp[]): UserProfile {
  let out: UserProfile = record;
  for (const op of ops) {
    if (op.kind !== 'savePreferences') continue;
    const p = op.preferences;
    const next: Record<string, unknown> = { ...out };
    for (const f of TEXTS) if (typeof p[f] === 'string') next[f] = p[f];
    for (const f of SWITCHES) if (typeof p[f] === 'boolean') next[f] = p[f];
    const pounds = finite(p.weight_in_pounds);
    if (pounds !== undefined) {
      next.weight_in_pounds = pounds;
      next.weight_in_kilos = Math.round(pounds / POUNDS_PER_KG);
    }
    const inches = finite(p.height_in_inches);
    if (inches !== undefined) {
      next.height_feet = Math.floor(inches / 12);
      next.height_inches = inches % 12;
      next.height_in_cm = Math.round(inches * CM_PER_INCH);
    }
    const birth = typeof p.birth_date === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(p.birth_date) : null;
    if (birth) next.birth_date_date = new Date(Number(birth[1]), Number(birth[2]) - 1, Number(birth[3]));
    out = next as UserProfile;
  }
  return out;
}
