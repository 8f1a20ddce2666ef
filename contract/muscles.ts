// The body map's named regions and the groups they cover, by the names muscle maps use
// (spaces included). The server's content is written in these keys and the app's body map
// tints by them, ignoring anything else.

export const MUSCLE_GROUPS = {
  Glutes: ['Gluteus Maximus', 'Abductors'],
  Arms: ['Shoulders', 'Forearms', 'Biceps', 'Triceps'],
  Chest: ['Chest'],
  Abs: ['Rectus Abdominis', 'Obliques'],
  Legs: ['Hamstring', 'Calves', 'Adductors', 'Quadriceps'],
  Back: ['Traps', 'Upper Back', 'Lower Back', 'Lats'],
} as const;

export type MuscleGroup = keyof typeof MUSCLE_GROUPS;
export type MuscleRegion = (typeof MUSCLE_GROUPS)[MuscleGroup][number] | 'Cardio';

export const MUSCLE_REGIONS: readonly MuscleRegion[] = [...Object.values(MUSCLE_GROUPS).flat(), 'Cardio'];
