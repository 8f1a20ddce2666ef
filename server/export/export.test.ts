/* eslint-disable @typescript-eslint/no-explicit-any -- exported documents are read as loose JSON */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeForm, SECRET, SID, startTestServer, type TestServer } from '../testing/test-server';
import { unzip } from '../testing/unzip';
import { packReadings, type Reading } from '../db/readings';
import { csvCell, exportJson } from './export';
import { openDatabase } from '../db';

/** Stores a set's heart-rate readings as the server keeps them. */
function setReadings(db: SQLite.Database, setId: number, readings: Reading[]): void {
  // The sum and count go on the set's row only. A workout's own hr_sum and hr_count are not
  // touched, so a test that needs its average has to insert them itself.
  const { blob, sum, count } = packReadings(readings);
  db.prepare('INSERT INTO set_readings (activity_instance_id, readings) VALUES (?, ?)').run(setId, blob);
  db.prepare('UPDATE activity_instances SET hr_sum = ?, hr_count = ? WHERE id = ?').run(sum, count, setId);
}

let s: TestServer;
/**
 * Milliseconds. The server reads it through a closure at each call, so assigning to it moves the
 * server's time in the middle of a test.
 */
let clock: number;
/**
 * Epoch seconds, with months counted from 1: t(2024, 3, 1, 17, 55) is 1 March.
 */
const t = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) / 1000;

beforeEach(async () => {
  clock = Date.UTC(2024, 1, 20, 12);
  s = await startTestServer({ now: () => clock });
});
afterEach(() => s.close());

/**
 * A connection of its own beside the server's; the caller closes it.
 */
function openFile(): SQLite.Database {
  return new SQLite(path.join(s.dir, 'velto.sqlite'));
}

function userId(sqlite: SQLite.Database, email: string): number {
  return (sqlite.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

/**
 * Splits at every comma and knows nothing of quoting, so it fits only files whose cells hold no
 * comma. trimEnd drops the final line break, which would otherwise add an empty row.
 */
const rows = (csv: string) =>
  csv
    .trimEnd()
    .split('\r\n')
    .map((l) => l.split(','));

/**
 * Returns the raw response, since a zip has to be read as bytes. An undefined token leaves the
 * field out of the form, while an empty string is sent as an empty field.
 */
async function exportOf(token: string | undefined, format: 'csv' | 'json', tz_offset = '+0545') {
  const fields: Record<string, string> = { format, tz_offset, api_sid: SID, api_secret: SECRET };
  if (token !== undefined) fields.auth_token = token;
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/export/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm(fields),
  });
  return res;
}

describe('export of a small fixture', () => {
  let token: string;
  let other: string;
  beforeEach(async () => {
    ({ token } = await s.signup());
    ({ token: other } = await s.signup({ email: 'bob@example.com', first_name: 'Bob' }));
    const db = openFile();
    const ada = userId(db, 'ada@example.com');
    const bob = userId(db, 'bob@example.com');
    // 1 March 2024, 23:40 in Kathmandu (+05:45) is 17:55 UTC; the workout runs past local midnight.
    const start = t(2024, 3, 1, 17, 55);
    // The title holds a comma and quotes to exercise CSV quoting. The heart-rate sum 240 over 2
    // readings matches the 110 and 130 stored below and gives the average of 120.
    const w = db
      .prepare(
        `INSERT INTO routine_instances (user_id, routine_id, name, note, exhaustion_level, start_time, duration, calories, is_coach,
           device_type, source, hr_sum, hr_count, created_at, updated_at)
         VALUES (?, 0, 'Late, "long" one', 'felt good', 0.5, ?, 2400, 210, 0, 'band', 'engine', 240, 2, ?, ?)`,
      )
      .run(ada, start, start, start).lastInsertRowid as number;
    const set = db.prepare(
      `INSERT INTO activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories)
       VALUES (?, ?, ?, 101, ?, ?, ?, ?, 0, 0)`,
    );
    const s1 = set.run(w, ada, 0, 12, 20, start, start + 60).lastInsertRowid as number;
    // Starts 20 minutes in, at exactly 00:00 local on 2 March, and has no readings, so it also
    // covers the empty heart-rate list.
    set.run(w, ada, 1, 10, 20, start + 1200, start + 1260);
    // Out of order, as an upload may send them: they are kept sorted by time.
    setReadings(db, s1, [
      [start + 20, 130],
      [start + 10, 110],
    ]);
    // Steps on 2 March local: 09:00-10:00 (03:15-04:15 UTC), and Bob's on the same day.
    const step = db.prepare(
      `INSERT INTO step_records (user_id, source, start_time, end_time, steps, distance) VALUES (?, 'health', ?, ?, ?, ?)`,
    );
    // The two half hours add up to 2000 steps and 1500 metres. Bob's 9999 would stand out in Ada's
    // figures if records were not kept apart by user.
    step.run(ada, t(2024, 3, 2, 3, 15), t(2024, 3, 2, 3, 45), 1500, 1100);
    step.run(ada, t(2024, 3, 2, 3, 45), t(2024, 3, 2, 4, 15), 500, 400);
    step.run(bob, t(2024, 3, 2, 3, 15), t(2024, 3, 2, 3, 45), 9999, 7777);
    // A night from 22:30 on 2 March to 06:30 on 3 March local: 3 March's.
    db.prepare(
      `INSERT INTO sleep_sessions (user_id, start_time, end_time, onset_latency, awake_seconds, deep_seconds, light_seconds, wake_count)
       VALUES (?, ?, ?, 600, 1200, 7200, 18000, 2)`,
    ).run(ada, t(2024, 3, 2, 16, 45), t(2024, 3, 3, 0, 45));
    db.close();
    // 06:00 UTC is 11:45 on 4 March in Kathmandu, so the last exported day is only partly over.
    clock = Date.UTC(2024, 2, 4, 6);
  });

  it('writes each kind as its own CSV file, days counted in the phone offset', async () => {
    const res = await exportOf(token, 'csv');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe('attachment; filename="orbel-export-2024-03-04.zip"');
    const files = unzip(res.rawPayload);
    expect([...files.keys()]).toEqual([
      'profile.csv',
      'workouts.csv',
      'sets.csv',
      'bests.csv',
      'heart_rate.csv',
      'steps.csv',
      'sleep.csv',
      'energy.csv',
    ]);

    // Compared as whole lines, because the quoted title contains a comma that rows() would split
    // at.
    const workouts = files.get('workouts.csv')!.trimEnd().split('\r\n');
    expect(workouts).toEqual([
      'id,date,start,start_utc,duration_s,title,routine_id,note,exhaustion_level,calories_kcal,hr_avg_bpm,source',
      expect.stringMatching(
        /^\d+,2024-03-01,2024-03-01T23:40:00\+05:45,2024-03-01T17:55:00Z,2400,"Late, ""long"" one",0,felt good,0.5,210,120,engine$/,
      ),
    ]);
    // The user's first workout: nothing to beat yet.
    expect(rows(files.get('bests.csv')!)).toEqual([['workout_id', 'set_id', 'exercise_id', 'exercise', 'kind', 'value', 'was']]);
    const sets = rows(files.get('sets.csv')!);
    // Picks position, exercise, reps, weight and start, leaving out the ids, which the database
    // assigns.
    expect(sets.map((r) => [r[2], r[4], r[5], r[6], r[7]])).toEqual([
      ['position', 'exercise', 'reps', 'weight_kg', 'start_utc'],
      ['0', expect.any(String), '12', '20', '2024-03-01T17:55:00Z'],
      ['1', expect.any(String), '10', '20', '2024-03-01T18:15:00Z'],
    ]);
    // Drops the two id columns. The readings were handed over with 130 first and come out in time
    // order.
    expect(rows(files.get('heart_rate.csv')!).map((r) => r.slice(2))).toEqual([
      ['time_utc', 'bpm'],
      ['2024-03-01T17:55:10Z', '110'],
      ['2024-03-01T17:55:20Z', '130'],
    ]);
    // A single row, because days without steps or distance are left out of this file. The records
    // come from 'health', so band_steps is 0.
    expect(rows(files.get('steps.csv')!)).toEqual([
      ['date', 'steps', 'distance_m', 'band_steps'],
      ['2024-03-02', '2000', '1500', '0'],
    ]);
    // The night counts for the day it ends on. Time asleep is 28800 seconds in bed less 600 to
    // fall asleep and 1200 awake, 27000; it is not deep plus light, which would be 25200.
    expect(rows(files.get('sleep.csv')!)).toEqual([
      ['date', 'bed_time', 'wake_time', 'asleep_s', 'onset_latency_s', 'awake_s', 'deep_s', 'light_s', 'wake_count'],
      [
        '2024-03-03',
        '2024-03-02T22:30:00+05:45',
        '2024-03-03T06:30:00+05:45',
        String(8 * 3600 - 600 - 1200),
        '600',
        '1200',
        '7200',
        '18000',
        '2',
      ],
    ]);
    // Energy: a basal rate every day from sign-up (the profile is complete), today's only up to now.
    const energy = rows(files.get('energy.csv')!);
    expect(energy[0]).toEqual(['date', 'basal_kcal', 'walking_kcal', 'workout_kcal', 'intake_kcal']);
    expect(energy.map((r) => r[0])).toContain('2024-02-20');
    // With the date taken off, index 0 is basal, 1 walking, 2 workout and 3 intake.
    const byDate = new Map(energy.slice(1).map((r) => [r[0], r.slice(1).map(Number)]));
    // The workout ends at 00:20 on 2 March, yet all its 210 kcal count on the day it started.
    expect(byDate.get('2024-03-01')![2]).toBe(210);
    expect(byDate.get('2024-03-02')![1]).toBeGreaterThan(0);
    const today = byDate.get('2024-03-04')![0];
    expect(today).toBeGreaterThan(0);
    // At 11:45 local, 705 of the day's 1440 minutes have passed, so today's basal figure must stay
    // below the full day before it.
    expect(today).toBeLessThan(byDate.get('2024-03-03')![0]);
    // A Map keeps insertion order, so this also shows that no day after today is written.
    expect([...byDate.keys()].at(-1)).toBe('2024-03-04');
  });

  it('gives the same records as one JSON document, sets and readings inside their workout', async () => {
    const res = await exportOf(token, 'json');
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.tz_offset).toBe('+05:45');
    expect(doc.profile.email).toBe('ada@example.com');
    expect(doc.profile).not.toHaveProperty('password_hash');
    expect(doc.workouts).toHaveLength(1);
    expect(doc.workouts[0]).toMatchObject({ date: '2024-03-01', title: 'Late, "long" one', hr_avg_bpm: 120 });
    // A set without readings still has an empty list, so a reader need not check for a missing
    // key.
    expect(doc.workouts[0].sets.map((x: any) => x.heart_rate)).toEqual([
      [
        ['2024-03-01T17:55:10Z', 110],
        ['2024-03-01T17:55:20Z', 130],
      ],
      [],
    ]);
    // The JSON keeps days without steps, unlike steps.csv, so the day is searched for instead of
    // taken by position.
    expect(doc.days.find((d: any) => d.steps > 0)).toMatchObject({ date: '2024-03-02', steps: 2000, distance_m: 1500 });
    expect(doc.sleep).toEqual([expect.objectContaining({ date: '2024-03-03', deep_s: 7200 })]);
  });

  it('counts the day in the offset sent: in UTC the workout is on 1 March and the night on 3 March still', async () => {
    const doc = (await exportOf(token, 'json', '+0000')).json();
    expect(doc.workouts[0].start).toBe('2024-03-01T17:55:00+00:00');
    expect(doc.sleep[0].date).toBe('2024-03-03');
    // In -1200 the workout starts on 1 March at 05:55 and the night ends on 2 March.
    const west = (await exportOf(token, 'json', '-1200')).json();
    expect(west.workouts[0].start).toBe('2024-03-01T05:55:00-12:00');
    // The night ends at 00:45 UTC on 3 March, which is 12:45 on 2 March twelve hours behind.
    expect(west.sleep[0].date).toBe('2024-03-02');
  });

  it("holds only the signed-in user's records, and refuses a missing or ended token", async () => {
    const bob = (await exportOf(other, 'json')).json();
    expect(bob.profile.email).toBe('bob@example.com');
    expect(bob.workouts).toEqual([]);
    expect(bob.sleep).toEqual([]);
    // Filtered because Bob's other days are listed too, with no steps.
    expect(bob.days.filter((d: any) => d.steps > 0)).toEqual([expect.objectContaining({ date: '2024-03-02', steps: 9999 })]);

    for (const [tok, status] of [
      [undefined, 401],
      ['', 401],
      ['not-a-token', 401],
    ] as const) {
      // The CSV format is asked for, but a refusal still comes back as JSON.
      const res = await exportOf(tok, 'csv');
      expect(res.statusCode).toBe(status);
      expect(res.json().status).toBe('failed');
    }
    await s.post('/api/v1/auth/logout/', { auth_token: token });
    expect((await exportOf(token, 'csv')).statusCode).toBe(401);
  });

  it('writes text that starts like a formula with a leading apostrophe, in the exported files too', async () => {
    // The two rules apply separately: the HYPERLINK text and the carriage return get both
    // apostrophe and quotes, the tab only the apostrophe. The number -5 stays as it is while the
    // string '-2+3' is changed, and a leading space keeps ' =1' from matching.
    const cases: [unknown, string][] = [
      ['=HYPERLINK("http://x.test","hi")', `"'=HYPERLINK(""http://x.test"",""hi"")"`],
      ['+1+2', "'+1+2"],
      ['-2+3', "'-2+3"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tlead', "'\tlead"],
      ['\rcmd', `"'\rcmd"`],
      ['a=b', 'a=b'],
      [' =1', ' =1'],
      [-5, '-5'],
      ['', ''],
    ];
    expect(cases.map(([value]) => csvCell(value))).toEqual(cases.map(([, cell]) => cell));
    const db = openFile();
    // Replaces the title that held a comma, so rows() can split this file. The fixture has one
    // workout, so no WHERE is needed.
    db.prepare("UPDATE routine_instances SET name = '=1+2', note = '@cmd'").run();
    db.close();
    const workouts = rows(unzip((await exportOf(token, 'csv')).rawPayload).get('workouts.csv')!);
    expect([workouts[1]![5], workouts[1]![7]]).toEqual(["'=1+2", "'@cmd"]);
  });

  it.each([
    ['format', { format: 'xml' }],
    ['offset', { tz_offset: '+2500' }],
  ])('refuses a bad %s', async (_name, fields) => {
    // The bad field is spread last and overrides a valid one, so it alone causes the refusal.
    const res = await s.post('/api/v1/export/', { format: 'csv', tz_offset: '+0000', auth_token: token, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.body.status).toBe('failed');
  });
});

describe('export of three years', () => {
  it('streams without holding the export in memory, letting other requests run meanwhile', { timeout: 120_000 }, async () => {
    // Set before the sign-up, because the daily figures start on the sign-up day and have to cover
    // all three years.
    clock = Date.UTC(2021, 0, 1, 12);
    const { token } = await s.signup();
    const db = openFile();
    const ada = userId(db, 'ada@example.com');
    const day0 = t(2021, 1, 1, 0);
    const DAYS = 3 * 365;
    const insertWorkout = db.prepare(
      `INSERT INTO routine_instances (user_id, routine_id, name, note, start_time, duration, calories, is_coach, device_type, source, hr_sum, hr_count, created_at, updated_at)
       VALUES (?, 1, '', '', ?, 1800, 300, 0, 'band', 'engine', 0, 0, ?, ?)`,
    );
    const insertSet = db.prepare(
      `INSERT INTO activity_instances (routine_instance_id, user_id, position, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories)
       VALUES (?, ?, ?, 101, 10, 20, ?, ?, 0, 0)`,
    );
    const insertSteps = db.prepare(
      `INSERT INTO step_records (user_id, source, start_time, end_time, steps, distance) VALUES (?, 'band', ?, ?, 300, 220)`,
    );
    const insertSleep = db.prepare(
      `INSERT INTO sleep_sessions (user_id, start_time, end_time, onset_latency, awake_seconds, deep_seconds, light_seconds, wake_count)
       VALUES (?, ?, ?, 600, 600, 5000, 20000, 1)`,
    );
    // One transaction for about 68,000 statements; committed one by one they would take far
    // longer.
    db.transaction(() => {
      for (let d = 0; d < DAYS; d++) {
        const start = day0 + d * 86_400 + 18 * 3600;
        const w = insertWorkout.run(ada, start, start, start).lastInsertRowid as number;
        // Four sets of 420 seconds, 450 apart, end at 1770 and fit in the 1800-second workout.
        // With a reading each second, that makes 4 × 420 × 1095 = 1,839,600 readings.
        for (let k = 0; k < 4; k++) {
          const setStart = start + k * 450;
          const id = insertSet.run(w, ada, k, setStart, setStart + 420).lastInsertRowid as number;
          setReadings(
            db,
            id,
            Array.from({ length: 420 }, (_, r) => [setStart + r, 100 + (r % 60)]),
          );
        }
        for (let h = 0; h < 48; h++) insertSteps.run(ada, day0 + d * 86_400 + h * 1800, day0 + d * 86_400 + (h + 1) * 1800);
        insertSleep.run(ada, day0 + d * 86_400 - 2 * 3600, day0 + d * 86_400 + 6 * 3600);
      }
    })();
    db.close();
    clock = Date.UTC(2024, 0, 1, 12);

    // A real socket, because inject gathers the whole reply before returning it and would hide
    // whether the export streams. Port 0 lets the system pick a free one.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const measure = async (format: 'csv' | 'json') => {
      const res = await fetch(`${address}/api/v1/export/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeForm({ format, tz_offset: '+0530', api_sid: SID, api_secret: SECRET, auth_token: token }),
      });
      expect(res.status).toBe(200);
      // Buffers live outside the V8 heap, so both figures are added. Server and client share this
      // process, so memory held by either one counts.
      const used = () => {
        const m = process.memoryUsage();
        return m.heapUsed + m.arrayBuffers;
      };
      const base = used();
      let peak = 0;
      let bytes = 0;
      let last = Buffer.alloc(0);
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        bytes += chunk.length;
        // Copies at most the last 64 bytes, so the chunk itself is not kept alive and does not add
        // to the memory being measured.
        last = Buffer.from(chunk.subarray(Math.max(0, chunk.length - 64)));
        peak = Math.max(peak, used() - base);
      }
      return { bytes, peak, last };
    };

    // Measured one after the other, so that the two exports' memory does not mix.
    const json = await measure('json');
    const zip = await measure('csv');
    // The JSON is over 50 MB of text, and its 1.8 million readings as rows and objects several
    // times that: a reply built whole could not stay under the bound, a streamed one does.
    expect(json.bytes).toBeGreaterThan(50 * 1024 * 1024);
    // Closes the last list and the document, so a reply cut short would fail here.
    expect(json.last.toString('utf8').endsWith(']}')).toBe(true);
    expect(json.peak).toBeLessThan(40 * 1024 * 1024);
    expect(zip.bytes).toBeGreaterThan(4 * 1024 * 1024);
    // A zip ends with its end-of-central-directory record, 22 bytes long when there is no comment,
    // opening with this signature. Finding it shows the archive was finished.
    expect(zip.last.readUInt32LE(zip.last.length - 22)).toBe(0x06054b50);
    expect(zip.peak).toBeLessThan(40 * 1024 * 1024);

    // Read as fast as it comes, as a client on a fast link does, the export still lets the event
    // loop run other requests' turns while it goes.
    const store = await openDatabase(path.join(s.dir, 'velto.sqlite'));
    const user = await store.selectFrom('users').selectAll().where('id', '=', ada).executeTakeFirstOrThrow();
    let turns = 0;
    let reading = true;
    // Runs once per pass of the event loop and schedules itself again. Promises that are already
    // settled resolve without leaving the current pass, so a generator that waits on nothing else
    // would keep this from running.
    const turn = () => {
      turns++;
      if (reading) setImmediate(turn);
    };
    setImmediate(turn);
    let pieces = 0;
    // Called directly, with no socket to slow the reader down. The offset is in minutes, so 330 is
    // +05:30, and now is in seconds while clock is in milliseconds.
    for await (const piece of exportJson(store, user, { tzOffset: 330, now: clock / 1000 })) pieces += piece.length > 0 ? 1 : 0;
    // Ends the chain of immediates, which would otherwise go on for good.
    reading = false;
    await store.destroy();
    expect(pieces).toBeGreaterThan(100);
    expect(turns).toBeGreaterThan(100);
  });
});
