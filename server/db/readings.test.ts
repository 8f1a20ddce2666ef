/*
 * Checks the packing of readings in memory, then the migration that applies it to stored rows. The
 * second part fills an earlier database through a raw connection and closes it, so that opening it
 * with `openDatabase` does the conversion. The results are read back with `unpackReadings`, so
 * both parts lean on the same decoder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf } from '.';
import { databaseBefore } from '../testing/earlier-database';
import { packReadings, unpackReadings } from './readings';

describe('packed heart-rate readings', () => {
  it('keeps the readings sorted by time, with the sum and count of those above 0', () => {
    const packed = packReadings([
      [1_700_000_020.5, 130],
      [1_700_000_010, 0],
      [1_700_000_010, 110],
    ]);
    // 130 + 110 = 240 from two readings; the 0 stays in the blob but adds to neither figure.
    expect(packed).toMatchObject({ sum: 240, count: 2 });
    // Equal times are ordered by value, 0 before 110.
    expect(unpackReadings(packed.blob)).toEqual([
      [1_700_000_010, 0],
      [1_700_000_010, 110],
      [1_700_000_020.5, 130],
    ]);
    expect(packReadings([])).toEqual({ blob: null, sum: 0, count: 0 });
    // A value that is not whole pairs reads as none rather than as garbage.
    expect(unpackReadings(Buffer.alloc(20))).toEqual([]);
  });
});

describe('moving readings into their sets', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('packs every stored reading into its set and drops the old table', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-readings-'));
    const file = path.join(dir, 'velto.sqlite');
    // A database as the server left it before readings were packed.
    const raw = await databaseBefore(file, '0009_readings_with_sets', { weight_units: 'K', created_at: 0 });
    // 360 and 3 match the samples below: 125 + 115 + 120, with the 0 left out.
    raw.exec(`insert into routine_instances (id, user_id, routine_id, start_time, duration, calories, name, note, is_coach, device_type, source, hr_sum, hr_count, created_at, updated_at)
      values (1, 1, 1, 100, 60, 0, '', '', 0, '', 'engine', 360, 3, 0, 0)`);
    const set =
      raw.prepare(`insert into activity_instances (id, routine_instance_id, user_id, position, activity_class_id, reps, start_time, stop_time)
      values (?, 1, 1, ?, 101, 10, 100, 160)`);
    // Set 3 gets no samples, to cover a set that has nothing to pack.
    for (let id = 1; id <= 3; id++) set.run(id, id);
    const sample = raw.prepare('insert into heart_rate_samples (activity_instance_id, t, bpm) values (?, ?, ?)');
    // Sets and times are interleaved out of order, so the migration has to group by set and sort
    // by time itself.
    sample.run(2, 130, 125);
    sample.run(1, 120, 0);
    sample.run(1, 110, 115);
    sample.run(2, 105, 120);
    raw.close();

    const db = await openDatabase(file);
    try {
      const sqlite = sqliteOf(db);
      const rows = sqlite
        .prepare(
          'select a.id, a.hr_sum, a.hr_count, r.readings from activity_instances a left join set_readings r on r.activity_instance_id = a.id order by a.id',
        )
        .all() as { id: number; hr_sum: number; hr_count: number; readings: Buffer | null }[];
      // The left join gives set 3 a null, which unpacks to an empty list.
      expect(rows.map((r) => ({ id: r.id, sum: r.hr_sum, count: r.hr_count, readings: unpackReadings(r.readings) }))).toEqual([
        {
          id: 1,
          sum: 115,
          count: 1,
          readings: [
            [110, 115],
            [120, 0],
          ],
        },
        {
          id: 2,
          sum: 245,
          count: 2,
          readings: [
            [105, 120],
            [130, 125],
          ],
        },
        { id: 3, sum: 0, count: 0, readings: [] },
      ]);
      expect(sqlite.prepare("select count(*) from sqlite_master where name = 'heart_rate_samples'").pluck().get()).toBe(0);
    } finally {
      // Closes the file before `afterEach` removes its directory.
      await db.destroy();
    }
  });
});
