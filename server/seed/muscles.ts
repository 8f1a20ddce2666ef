// Muscle maps in the content: the body map's keys (shared with the app), checks and sums.

import { MUSCLE_GROUPS, MUSCLE_REGIONS, type MuscleGroup, type MuscleRegion } from '../../contract/muscles';
import type { MuscleMap } from '../../contract/routine';

export { MUSCLE_GROUPS, MUSCLE_REGIONS, type MuscleGroup, type MuscleRegion };
export type MuscleName = MuscleRegion | MuscleGroup;

export const MUSCLE_NAMES: ReadonlySet<string> = new Set<string>([...MUSCLE_REGIONS, ...Object.keys(MUSCLE_GROUPS)]);

export type { MuscleMap };

export function isMuscleName(name: string): name is MuscleName {
  return MUSCLE_NAMES.has(name);
}

/**
 * Spreads group keys over their regions the way the body map draws them: a region's own
 * key wins, otherwise it takes its group's value. Sums of several maps (a program's focus,
 * a day's worked muscles) must be taken over regions, or a group key of one exercise would
 * be hidden by a region key of another.
 */
export function expandToRegions(map: MuscleMap): Partial<Record<MuscleRegion, number>> {
  const out: Partial<Record<MuscleRegion, number>> = {};
  for (const [group, regions] of Object.entries(MUSCLE_GROUPS) as [MuscleGroup, readonly MuscleRegion[]][]) {
    const groupValue = map[group];
    for (const region of regions) {
      const value = map[region] ?? groupValue;
      if (value !== undefined) out[region] = value;
    }
  }
  if (map.Cardio !== undefined) out.Cardio = map.Cardio;
  return out;
}

/** Scales a sum of region weights so its largest entry is 100, dropping entries that round to 0. */
export function normalizeMuscles(sums: Partial<Record<MuscleRegion, number>>): MuscleMap {
  const largest = Math.max(0, ...Object.values(sums).map((v) => v ?? 0));
  const out: MuscleMap = {};
  if (largest <= 0) return out;
  for (const region of MUSCLE_REGIONS) {
    const value = Math.round(((sums[region] ?? 0) / largest) * 100);
    if (value > 0) out[region] = value;
  }
  return out;
}
