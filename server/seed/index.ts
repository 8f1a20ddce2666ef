import { exercises } from './exercises';
import { programs } from './programs';
import { routines } from './routines';
import type { SeedContent } from './types';

export { exercises } from './exercises';
export { routines, exerciseById } from './routines';
export { programs, DEFAULT_COACH_PROGRAM_ID } from './programs';
export { MEDIA_DIR, MEDIA_PREFIX, mediaFile } from './media';
export { MUSCLE_GROUPS, MUSCLE_REGIONS, MUSCLE_NAMES, expandToRegions, isMuscleName } from './muscles';
export type { MuscleGroup, MuscleMap, MuscleName, MuscleRegion } from './muscles';
export type { Exercise, IntensityBin, Program, Routine, RoutineActivity, SeedContent, Units } from './types';

/** Everything the database is seeded with on first start, as plain records. */
export const seedContent: SeedContent = { exercises, routines, programs };
