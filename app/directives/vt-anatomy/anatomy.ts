// How the body map tints its regions: the data names muscles (regions) or whole groups, and
// every tint is scaled by the largest value in the map.

import { MUSCLE_GROUPS, MUSCLE_REGIONS, type MuscleGroup, type MuscleRegion } from '../../../contract/muscles';

export { MUSCLE_GROUPS, MUSCLE_REGIONS, type MuscleGroup, type MuscleRegion };

/** The tint colour; the opacity carries the magnitude. */
export const TINT = 'rgb(247, 237, 0)';
/** Regions without data and the unnamed parts of the figure. */
export const BODY_COLOR = '#adaeae';

/** The map the widget draws: the first of `muscles`, `muscle_focus`, `muscle` the record has. */
export function anatomyMap(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  for (const member of ['muscles', 'muscle_focus', 'muscle']) {
    if (member in record) {
      const map = record[member];
      return typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as Record<string, unknown>) : undefined;
    }
  }
  return undefined;
}

/** A value read as a whole number, as the data is meant: "40", 40 and 40.7 all read 40. */
function whole(value: unknown): number | undefined {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The opacity of the tint on every region that gets one, from 0 to 1. A region's own key wins
 * over its group's; keys naming nothing on the map are ignored; with a largest value of 0 or
 * less nothing is tinted.
 */
export function regionTints(data: unknown): Partial<Record<MuscleRegion, number>> {
  const map = anatomyMap(data);
  if (!map) return {};
  const values = new Map<string, number>();
  for (const [key, raw] of Object.entries(map)) {
    const n = whole(raw);
    if (n !== undefined) values.set(key, n);
  }
  const largest = Math.max(0, ...values.values());
  if (largest <= 0) return {};
  const tints: Partial<Record<MuscleRegion, number>> = {};
  const put = (region: MuscleRegion, value: number | undefined) => {
    if (value === undefined || value <= 0) return;
    tints[region] = Math.min(1, value / largest);
  };
  for (const [group, regions] of Object.entries(MUSCLE_GROUPS) as [MuscleGroup, readonly MuscleRegion[]][]) {
    for (const region of regions) put(region, values.has(region) ? values.get(region) : values.get(group));
  }
  put('Cardio', values.get('Cardio'));
  return tints;
}
