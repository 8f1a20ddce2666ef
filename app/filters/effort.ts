// The effort scale of a rated workout, 0 to 1 in tenths.
import { toNumber } from '../../contract/values';

/**
 * Neighbouring bands share one sentence, so a title can change while its description stays: 0.1
 * and 0.3 both read this one.
 */
const CONVERSATION = 'I can hold a conversation and do not break a sweat';
const BREATHING = 'Breathing harder than usual and elevated heart rate.';
const HEAVY = 'Heavy breathing and it’s hard to hold a conversation';
const SWEATING = 'Sweating hard and I cannot hold a conversation';
const MAX = 'Don’t talk to me, don’t look at me, I’m here for a purpose';

/** Each band holds efforts up to and including its bound; past the last is max effort. */
export const EFFORT_BANDS: readonly { upTo: number; title: string; description: string }[] = [
  { upTo: 0.1, title: 'EXTREMELY LIGHT', description: CONVERSATION },
  { upTo: 0.2, title: 'VERY LIGHT', description: CONVERSATION },
  { upTo: 0.3, title: 'LIGHT', description: CONVERSATION },
  { upTo: 0.4, title: 'MODERATE', description: BREATHING },
  { upTo: 0.5, title: 'CONSIDERABLE', description: BREATHING },
  { upTo: 0.6, title: 'CHALLENGING', description: HEAVY },
  { upTo: 0.7, title: 'HARD', description: HEAVY },
  { upTo: 0.8, title: 'VERY HARD', description: SWEATING },
  { upTo: 0.9, title: 'EXTREMELY HARD', description: SWEATING },
];
/**
 * Kept out of the table because it has no upper bound: 0.91, 1 and anything larger fall through to
 * it.
 */
const MAX_BAND = { title: 'MAX EFFORT', description: MAX };

/**
 * The first match wins, so the table must stay in ascending order: 0.31 fails 0.3 and stops at
 * 0.4, MODERATE. Undefined means unreadable input, which the title and description filters turn
 * into ''.
 */
export function effortBand(effort: unknown) {
  const e = toNumber(effort);
  if (e === undefined) return undefined;
  return EFFORT_BANDS.find((b) => e <= b.upTo) ?? MAX_BAND;
}
