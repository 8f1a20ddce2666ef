/*
 * Checks that the seeded exercises, routines and programs agree with each other and with the media
 * files on disk. The routines are flattened once into a list of sets, from which the cue addresses
 * are drawn; picture addresses come from routines and programs. These lists are built at load time
 * because some of them feed it.each tables, which are read before any test runs. The tests only
 * read the content and need no particular order. Small fixed cases also pin down the helpers for
 * muscle regions, media paths and cue texts.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cueText, MEDIA_DIR, mediaFile } from './media';
import { expandToRegions, isMuscleName, type MuscleMap } from './muscles';
import { DEFAULT_COACH_PROGRAM_ID, exercises, programs, routines } from './index';

/**
 * Each set keeps its routine's name so that a failure message can say where the set is.
 */
const activities = routines.flatMap((r) => r.activities.map((a) => ({ routine: r.name, ...a })));
/**
 * Sets may share a cue, so the Set leaves each address once and no file is read twice.
 */
const cueAddresses = [...new Set(activities.map((a) => a.audio).filter((a) => a !== ''))];
const pictureAddresses = [...routines.map((r) => r.image), ...programs.map((p) => p.cdn_url)].filter((a) => a !== '');

describe('ids', () => {
  it.each([
    ['exercise ids', exercises.map((e) => e.id)],
    ['exercise keys', exercises.map((e) => e.key)],
    ['routine ids', routines.map((r) => r.id)],
    ['routine keys', routines.map((r) => r.key)],
    ['program ids', programs.map((p) => p.id)],
    ['program keys', programs.map((p) => p.key)],
  ])('%s are unique', (_name, ids: (string | number)[]) => {
    // Without this an empty list would pass, since its length and its Set size are both 0.
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has the library, routines and programs the app needs', () => {
    expect(exercises.length).toBeGreaterThanOrEqual(40);
    expect(routines.filter((r) => r.is_audio).length).toBeGreaterThanOrEqual(12);
    expect(programs.length).toBeGreaterThanOrEqual(6);
    // The journal shows class 141 with distance, so it must be a run.
    expect(exercises.find((e) => e.id === 141)).toMatchObject({ name: 'Run', units: 'S' });
  });
});

describe('routines', () => {
  // A Map keeps the last entry for a repeated id, so this lookup counts on the uniqueness tested
  // above.
  const exerciseById = new Map(exercises.map((e) => [e.id, e]));

  it('every set refers to an exercise and carries its name and units', () => {
    for (const a of activities) {
      const exercise = exerciseById.get(a.id);
      // Checked before the comparison so that an unknown id is reported with its routine and set;
      // the optional chaining below is there for the type checker.
      expect(exercise, `${a.routine}: ${a.name}`).toBeDefined();
      expect([a.name, a.units]).toEqual([exercise?.name, exercise?.units]);
      expect(Number.isInteger(a.value) && a.value > 0, `${a.routine}: ${a.name} value`).toBe(true);
    }
  });

  it('every routine has sets and sensible estimates', () => {
    // The duration bound is strict: an estimate of 1199 seconds passes, while 1200 gives exactly
    // 3600 and fails.
    for (const r of routines) {
      expect(r.activities.length, r.name).toBeGreaterThan(0);
      expect(['L', 'M', 'H']).toContain(r.estimated_intensity_bin);
      expect(r.estimated_caloric_burn, r.name).toBeGreaterThan(0);
      // The detail screen shows only the minutes of the estimate, so three rounds must stay under an hour.
      expect(r.estimated_duration * 3, r.name).toBeLessThan(3600);
    }
  });

  it('rests before a cue leave room for it', () => {
    // The next cue plays 10 s before a rest ends; a shorter rest would sit at 0 while the cue talks.
    for (const a of activities.filter((x) => x.audio !== '')) expect(a.rest_seconds, `${a.routine}: ${a.name}`).toBeGreaterThanOrEqual(10);
  });

  it('weighted sets carry consistent loads and body-weight sets none', () => {
    // Kilograms may differ from the converted pounds by up to 0.25. For 45 lb the conversion gives
    // about 20.41, so 20.5 passes and 20 fails.
    for (const a of [...activities, ...exercises]) {
      expect(a.weight, a.name).toBe(a.weight_lbs);
      if (a.weight_lbs === 0) expect(a.weight_kgs, a.name).toBe(0);
      else expect(Math.abs(a.weight_kgs - a.weight_lbs / 2.20462), a.name).toBeLessThanOrEqual(0.25);
    }
    // Keeps the weighted branch above from going untested if every exercise load were 0.
    expect(exercises.filter((e) => e.weight > 0).length).toBeGreaterThan(0);
  });

  it('is_audio tells whether every set has a cue', () => {
    // Works in both directions: one set without a cue requires false, and a fully cued routine
    // requires true.
    for (const r of routines) expect(r.is_audio, r.name).toBe(r.activities.every((a) => a.audio !== ''));
  });
});

describe('muscle maps', () => {
  // The explicit return type keeps each pair a tuple; otherwise it would be inferred as an array
  // of mixed elements and not fit the declared type.
  const maps: [string, MuscleMap][] = [
    ...exercises.map((e): [string, MuscleMap] => [`exercise ${e.name}`, e.muscles]),
    ...activities.map((a): [string, MuscleMap] => [`${a.routine}: ${a.name}`, a.muscles]),
    ...programs.map((p): [string, MuscleMap] => [`program ${p.name}`, p.muscle_groups.muscles]),
  ];

  it('use only body-map names, with whole numbers from 0 to 100 and something to tint', () => {
    for (const [owner, map] of maps) {
      const entries = Object.entries(map);
      expect(
        entries.filter(([name]) => !isMuscleName(name)),
        owner,
      ).toEqual([]);
      for (const [name, value] of entries)
        expect(Number.isInteger(value) && value >= 0 && value <= 100, `${owner} ${name}=${value}`).toBe(true);
      // Math.max of no values is -Infinity, so an empty map fails here as well as one holding only
      // zeros.
      expect(Math.max(...entries.map(([, v]) => v)), owner).toBeGreaterThan(0);
    }
  });

  // In the first case Legs 40 spreads to its four regions, but Calves keeps its own 80. In the
  // last, Biceps stays in the result although its value is 0.
  it.each([
    ['a region key beats its group', { Legs: 40, Calves: 80 }, { Calves: 80, Hamstring: 40, Adductors: 40, Quadriceps: 40 }],
    ['a group alone covers its regions', { Glutes: 50 }, { 'Gluteus Maximus': 50, Abductors: 50 }],
    [
      'regions and cardio pass through',
      { Chest: 50, Triceps: 25, Biceps: 0, Cardio: 10 },
      { Chest: 50, Triceps: 25, Biceps: 0, Cardio: 10 },
    ],
  ])('expandToRegions: %s', (_name, map: MuscleMap, expected) => {
    expect(expandToRegions(map)).toEqual(expected);
  });
});

describe('programs', () => {
  const routineIds = new Set(routines.map((r) => r.id));
  const groups = {
    audio: programs.filter((p) => p.is_audio),
    other: programs.filter((p) => !p.is_audio && !p.is_custom),
    custom: programs.filter((p) => p.is_custom),
  };

  it.each(Object.entries(groups))('the %s group is not empty', (_group, list) => {
    expect(list.length).toBeGreaterThan(0);
  });

  it('list existing routines, and say truly whether they are coached by voice', () => {
    for (const p of programs) {
      expect(p.routine_ids.length, p.name).toBeGreaterThan(0);
      expect(
        p.routine_ids.filter((id) => !routineIds.has(id)),
        p.name,
      ).toEqual([]);
      // The count is stored beside the list, so adding or removing a routine means changing both.
      expect(p.routine_count, p.name).toBe(p.routine_ids.length);
      const own = routines.filter((r) => p.routine_ids.includes(r.id));
      // every() is true for an empty list, but the checks above have already ruled out programs
      // with no routines or unknown ones.
      expect(p.is_audio, p.name).toBe(own.every((r) => r.is_audio));
    }
  });

  it("a user's own program has no training type; the others have one", () => {
    // Also an equivalence: a custom program with a training type fails, and so does any other
    // program without one.
    for (const p of programs) expect(p.training_type === '', p.name).toBe(p.is_custom);
  });

  it('the default coach program exists and is coached by voice', () => {
    // A missing program yields undefined, which is not true, so this one line covers both
    // existence and voice coaching.
    expect(programs.find((p) => p.id === DEFAULT_COACH_PROGRAM_ID)?.is_audio).toBe(true);
  });
});

describe('media', () => {
  it('cue addresses are versioned MP3 names', () => {
    for (const address of cueAddresses) expect(address).toMatch(/^\/media\/cues\/[a-z0-9-]+\.mp3\?v=\d+$/);
  });

  it.each([
    ['cue', cueAddresses],
    ['picture', pictureAddresses],
  ])('every %s address has its file', (_kind, addresses) => {
    expect(addresses.length).toBeGreaterThan(0);
    // Collects the failures instead of stopping at the first, so one run names every address that
    // mediaFile refuses or that has no file.
    const missing = addresses.filter((a) => {
      const file = mediaFile(a);
      return file === null || !existsSync(file);
    });
    expect(missing).toEqual([]);
  });

  it('cue files are small MP3s and pictures are SVG', () => {
    for (const address of cueAddresses) {
      const file = mediaFile(address) ?? '';
      const head = readFileSync(file).subarray(0, 3);
      // An MP3 starts either with an ID3 tag or directly with a frame, whose first 11 bits are
      // set: 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 is 0xe0.
      const isMp3 = head.toString('latin1') === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0);
      expect(isMp3, address).toBe(true);
      expect(statSync(file).size, address).toBeLessThan(20_000);
    }
    // The pattern is anchored at the start, so an SVG that opens with an XML declaration or a
    // comment fails.
    for (const address of pictureAddresses) expect(readFileSync(mediaFile(address) ?? '', 'utf8'), address).toMatch(/^<svg /);
  });

  it('no cue file name lies inside another, which the phone would take for a cached copy', () => {
    // The names keep their version query, which takes part in the comparison: "ups.mp3?v=1" lies
    // inside "pull-ups.mp3?v=1", and "run.mp3?v=1" inside "run.mp3?v=12".
    const names = cueAddresses.map((a) => a.slice(a.lastIndexOf('/') + 1));
    const clashes = names.flatMap((a) => names.filter((b) => b !== a && b.includes(a)).map((b) => `${a} in ${b}`));
    expect(clashes).toEqual([]);
  });

  it('holds no leftover cues or pictures that nothing uses', () => {
    const used = new Set([...cueAddresses, ...pictureAddresses].map((a) => mediaFile(a)));
    // Every file in the cues folder must be in use, but in img only names starting with routine-
    // or program- are checked, so other pictures may stay there.
    const ours = [
      ...readdirSync(path.join(MEDIA_DIR, 'cues')).map((n) => path.join(MEDIA_DIR, 'cues', n)),
      ...readdirSync(path.join(MEDIA_DIR, 'img'))
        .filter((n) => /^(routine|program)-/.test(n))
        .map((n) => path.join(MEDIA_DIR, 'img', n)),
    ];
    expect(ours.filter((f) => !used.has(f))).toEqual([]);
  });

  // The first two try to climb out of the media folder, plainly and percent-encoded; the third
  // lies outside /media/ and the last names no file.
  it.each(['/media/../package.json', '/media/%2e%2e/package.json', '/other/img/x.svg', '/media/'])('mediaFile refuses %s', (address) => {
    expect(mediaFile(address)).toBeNull();
  });

  // The rows cover the singular "rep", seconds below a minute, whole minutes without a seconds
  // part (300 is 5 minutes) and a mix (90 is 1 minute and 30 seconds).
  it.each([
    ['Squats', 'R', 15, 'Squats. 15 reps.'],
    ['Pull-Ups', 'R', 1, 'Pull-Ups. 1 rep.'],
    ['Plank', 'S', 30, 'Plank. 30 seconds.'],
    ['Run', 'S', 300, 'Run. 5 minutes.'],
    ['Jump Rope', 'S', 90, 'Jump Rope. 1 minute and 30 seconds.'],
  ] as const)('the cue for %s %s %i says "%s"', (name, units, value, text) => {
    expect(cueText(name, units, value)).toBe(text);
  });
});
