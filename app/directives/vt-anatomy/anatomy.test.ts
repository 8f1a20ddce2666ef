/*
 * Checks how a workout's muscle data becomes tint opacities, and that the drawn figure agrees with
 * the region names. The first suite feeds raw records to the tinting code and to the step that
 * picks which map to read. The second compares the region names with the pieces of both views, so
 * a region that could be tinted but is drawn nowhere fails here.
 */
import { describe, expect, it } from 'vitest';
import { anatomyMap, MUSCLE_REGIONS, regionTints } from './anatomy';
import { BACK, FRONT } from './body-map';

describe('regionTints', () => {
  // Each tint is the value divided by the largest one read. Elbows is not drawn, yet its 90 sets
  // the scale, so Lats at 45 gives 0.5. Regions left at zero are absent from the result, not
  // present with 0, which toEqual would tell apart.
  it.each([
    ['region keys scale by the largest', { muscles: { Chest: 50, Triceps: 25, Biceps: 0 } }, { Chest: 1, Triceps: 0.5 }],
    ['all zero tints nothing', { muscles: { Chest: 0, Legs: 0 } }, {}],
    ['an unknown key is ignored, but still counts for nothing in the scale', { muscles: { Elbows: 90, Lats: 45 } }, { Lats: 0.5 }],
    [
      'a group key covers the regions of the group without their own key',
      { muscles: { Legs: 40, Calves: 80 } },
      { Calves: 1, Hamstring: 0.5, Adductors: 0.5, Quadriceps: 0.5 },
    ],
    ['a region key of 0 keeps its region untinted under a group key', { muscles: { Abs: 60, Obliques: 0 } }, { 'Rectus Abdominis': 1 }],
    ['values are read as whole numbers', { muscles: { Traps: '30', 'Upper Back': 60.9 } }, { Traps: 0.5, 'Upper Back': 1 }],
    ['fractions read as 0', { muscles: { Chest: 0.6 } }, {}],
    ['Cardio is its own spot', { muscles: { Cardio: 20, Glutes: 40 } }, { Cardio: 0.5, 'Gluteus Maximus': 1, Abductors: 1 }],
    ['no map: nothing', { name: 'Squats' }, {}],
    ['not a record: nothing', null, {}],
  ])('%s', (_name, data, tints) => {
    expect(regionTints(data)).toEqual(tints);
  });

  // Precedence follows the lookup order in anatomyMap, not the order of keys in the record:
  // muscles wins below although it is written last.
  it('reads the first member present: muscles, then muscle_focus, then muscle', () => {
    expect(anatomyMap({ muscle: { Chest: 1 }, muscle_focus: { Lats: 1 } })).toEqual({ Lats: 1 });
    expect(anatomyMap({ muscle: { Chest: 1 }, muscle_focus: { Lats: 1 }, muscles: { Calves: 1 } })).toEqual({ Calves: 1 });
    expect(anatomyMap({ muscle: { Chest: 1 } })).toEqual({ Chest: 1 });
    // A present but empty member is taken as it stands; later members are not consulted.
    expect(regionTints({ muscles: null, muscle: { Chest: 1 } })).toEqual({});
  });
});

describe('the body figure', () => {
  it('draws every named region, on the views where it is seen, and names nothing else', () => {
    // Pieces without a region, such as head and hands, give undefined, and filter(Boolean) drops
    // them before the comparison.
    const named = (pieces: readonly { region?: string }[]) => new Set(pieces.map((p) => p.region).filter(Boolean));
    const front = named(FRONT);
    const back = named(BACK);
    expect(MUSCLE_REGIONS.filter((r) => !front.has(r) && !back.has(r))).toEqual([]);
    expect([...front, ...back].filter((r) => !MUSCLE_REGIONS.includes(r as never))).toEqual([]);
    expect(front.has('Cardio') && !back.has('Cardio')).toBe(true);
    expect(['Chest', 'Rectus Abdominis', 'Quadriceps', 'Biceps'].every((r) => front.has(r))).toBe(true);
    expect(['Lats', 'Upper Back', 'Lower Back', 'Gluteus Maximus', 'Hamstring', 'Triceps'].every((r) => back.has(r))).toBe(true);
  });
});
