/*
 * Runs the seeding against a real SQLite file and reads the result back through the same queries
 * the routes use. Each test seeds once for a baseline, then seeds again with the same, a changed
 * or a broken seed, and compares row counts or the records read back. Together they pin three
 * rules: seeding can be repeated, a changed seed replaces the old sets and order, and a failed run
 * leaves nothing behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { seedContent, type SeedContent } from '../seed';
import { loadRoutines, visiblePrograms } from './queries';
import { seedDatabase } from './seed';

let dir: string;
let db: Db;
// A fresh directory and database for each test, so no test sees rows another one seeded.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-seed-'));
  db = await openDatabase(path.join(dir, 'velto.sqlite'));
});
// The connection is closed first, because some systems refuse to delete a file that is still open.
afterEach(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Exercises are upserted, while sets and program routines are deleted and inserted again; a
 * rewrite that skipped the delete or added rows would show in these numbers.
 */
const counts = async () => ({
  exercises: (await db.selectFrom('exercises').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  sets: (await db.selectFrom('routine_activities').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  programRoutines: (await db.selectFrom('program_routines').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
});

describe('seeding the content tables', () => {
  it('stores the seed as it stands and a second start changes nothing', async () => {
    await seedDatabase(db);
    const first = await counts();
    await seedDatabase(db);
    expect(await counts()).toEqual(first);
    expect(first).toEqual({
      exercises: seedContent.exercises.length,
      sets: seedContent.routines.reduce((n, r) => n + r.activities.length, 0),
      programRoutines: seedContent.programs.reduce((n, p) => n + p.routine_ids.length, 0),
    });

    // Read back, a routine is the seed's routine (the per-user fields are the routes' work).
    const seeded = seedContent.routines[5];
    // `weight` is left to the routes, which send it in the user's unit.
    const { key: _key, ...expected } = { ...seeded, activities: seeded.activities.map(({ weight: _w, ...a }) => a) };
    expect((await loadRoutines(db, [seeded.id])).get(seeded.id)).toEqual(expected);
    // `key` and `routine_count` are not part of what `visiblePrograms` returns. User 1 stands for
    // anyone here, since seeded programs are stored without an owner.
    const { key: _pkey, routine_count: _count, ...program } = seedContent.programs[0];
    expect((await visiblePrograms(db, 1, program.id))[0]).toEqual(program);
  });

  it('takes a changed seed at the next start, sets and program order included', async () => {
    await seedDatabase(db);
    const [routine, ...otherRoutines] = seedContent.routines;
    const [program, ...otherPrograms] = seedContent.programs;
    // The ids stay the same, so the upserts hit the rows already stored. Cutting the sets to two
    // shows whether old sets beyond them are removed.
    const changed: SeedContent = {
      exercises: seedContent.exercises,
      routines: [{ ...routine, name: 'Renamed', activities: routine.activities.slice(0, 2) }, ...otherRoutines],
      programs: [{ ...program, routine_ids: [...program.routine_ids].reverse() }, ...otherPrograms],
    };
    await seedDatabase(db, changed);
    const stored = (await loadRoutines(db, [routine.id])).get(routine.id)!;
    expect(stored.name).toBe('Renamed');
    expect(stored.activities.map((a) => a.id)).toEqual(routine.activities.slice(0, 2).map((a) => a.id));
    // The list is copied before `reverse`, which works in place and would otherwise alter the seed
    // shared by the tests.
    expect((await visiblePrograms(db, 1, program.id))[0].routine_ids).toEqual([...program.routine_ids].reverse());
  });

  it('leaves the stored content whole when a start fails half-way', async () => {
    await seedDatabase(db);
    const before = await counts();
    const [routine, ...rest] = seedContent.routines;
    // The second routine's set points at an exercise that does not exist: the write fails after the first routine was rewritten.
    const broken: SeedContent = {
      ...seedContent,
      routines: [
        { ...routine, name: 'Half-written' },
        { ...rest[0], activities: [{ ...rest[0].activities[0], id: 99_999 }] },
        ...rest.slice(1),
      ],
    };
    await expect(seedDatabase(db, broken)).rejects.toThrow();
    // The second routine's old sets are deleted before its insert fails, so without a rollback the
    // set count would differ.
    expect(await counts()).toEqual(before);
    // Counts cannot show a changed name; this checks that the first routine's finished update was
    // undone too.
    expect((await loadRoutines(db, [routine.id])).get(routine.id)!.name).toBe(routine.name);
  });
});
