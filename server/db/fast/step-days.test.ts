import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, type Db } from '..';
import { monthList, monthPage } from '../../journal/month-list';
import type { JournalFilter } from '../../journal/types';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loadJournalInput } from '../../journal/journal-data';
import { readStepDays } from './step-days';

const t = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) / 1000;
const NOW = t(2024, 3, 20, 12);

const offsetOf = (tz: string) => (tz[0] === '-' ? -1 : 1) * (Number(tz.slice(1, 3)) * 60 + Number(tz.slice(3)));

type Bucket = { start_timestamp: number; end_timestamp: number; value: number };
interface Written {
  band: { startTimestamp: number; endTimestamp: number; steps: number; distance: number }[];
  health: { steps: Bucket[]; distance: Bucket[] };
}

/** Half hours from both sources around local midnight in every offset used below, on `days` of March 2024 and 20 December 2023. */
function halfHours(days: number[], bandSteps: (h: number) => number, healthSteps: (h: number) => number): Written {
  const w: Written = { band: [], health: { steps: [], distance: [] } };
  for (const [y, mo, d] of [...days.map((d) => [2024, 3, d] as const), [2023, 12, 20] as const]) {
    for (let h = 34; h < 44; h++) {
      const start = t(y, mo, d, 0) + h * 1800;
      w.band.push({ startTimestamp: start, endTimestamp: start + 1800, steps: bandSteps(h), distance: 150 });
      w.health.steps.push({ start_timestamp: start, end_timestamp: start + 1800, value: healthSteps(h) });
      w.health.distance.push({ start_timestamp: start, end_timestamp: start + 1800, value: 140 + h });
    }
  }
  return w;
}

/** Records that are not one half hour and fractional counts; one reaches across local midnight at +0545 into the first day of page 0. */
function odd(): Written {
  const band = (start: number, end: number, steps: number) => ({ startTimestamp: start, endTimestamp: end, steps, distance: 0 });
  return {
    band: [
      band(t(2024, 2, 10, 12), t(2024, 2, 10, 13), 501),
      band(t(2024, 3, 6, 17, 30), t(2024, 3, 6, 19, 30), 800),
      band(t(2023, 12, 31, 17, 15), t(2023, 12, 31, 19, 15), 640),
    ],
    health: { steps: [{ start_timestamp: t(2024, 3, 4, 18, 10), end_timestamp: t(2024, 3, 4, 19, 17), value: 333.3 }], distance: [] },
  };
}

/** Only the record that reaches from 31 December into 1 January at +0545: page 0 must read it. */
function reaching(): Written {
  return { band: [odd().band[2]!], health: { steps: [], distance: [] } };
}

/** Lone half hours from each source: at +0545 local midnight falls inside them, so each changes two days. */
const lone: Written = {
  band: [{ startTimestamp: t(2024, 3, 8, 18), endTimestamp: t(2024, 3, 8, 18, 30), steps: 999, distance: 0 }],
  health: { steps: [{ start_timestamp: t(2024, 3, 12, 18), end_timestamp: t(2024, 3, 12, 18, 30), value: 777 }], distance: [] },
};

const keptCases = [
  { tz: '-0500', other: '+0545', data: 'whole numbers', extra: null },
  { tz: '+0545', other: '+0530', data: 'whole numbers', extra: null },
  { tz: '+0530', other: '-0500', data: 'whole numbers', extra: null },
  { tz: '+0545', other: '-0500', data: 'fractions', extra: odd },
  { tz: '-0500', other: '+0545', data: 'fractions', extra: odd },
  { tz: '+0545', other: '-0500', data: 'a record from the day before the page', extra: reaching },
];

describe('month list from the steps kept per day', () => {
  let s: TestServer;
  let store: Db;
  let n = 0;
  beforeAll(async () => {
    s = await startTestServer({ now: () => NOW * 1000 });
    store = await openDatabase(path.join(s.dir, 'velto.sqlite'));
  });
  afterAll(async () => {
    await store.destroy();
    await s.close();
  });

  async function send(token: string, url: string, fields: Record<string, string | number>) {
    const res = await s.post(url, { ...fields, auth_token: token });
    expect(res.statusCode, JSON.stringify(res.body)).toBe(200);
    return res.body;
  }

  async function write(token: string, w: Written) {
    await send(token, '/api/band/upload/', { upload_id: `u${n++}`, serial_no: 'AB123', activities: JSON.stringify(w.band) });
    await send(token, '/api/v1/healthkit/add-data/', { data: JSON.stringify(w.health) });
  }

  /** Every page the route answers in `tz` equals the months computed from the stored records. */
  async function check(token: string, id: number, tz: string, keptPages: number[]) {
    const tzOffset = offsetOf(tz);
    for (const page of [0, 1, 2]) {
      for (const filter of [
        { routines: true, activity: true },
        { routines: false, activity: true, sleep: false },
      ] as JournalFilter[]) {
        const body = await send(token, '/api/v1/all-activity/month-list/', { tz_offset: tz, page, filter: JSON.stringify(filter) });
        const user = await store.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        const input = await loadJournalInput(store, user, { from: 0, to: NOW * 2, samples: false });
        const options = { tzOffset, page, filter, now: NOW };
        expect(body.months, `${tz} page ${page}`).toEqual(monthList(input, options).months);
        // The answer came from the rows kept in this offset, where the records allow it.
        expect(user.step_days_offset).toBe(tzOffset);
        const span = monthPage(user, options);
        if (keptPages.includes(page))
          expect(readStepDays(sqliteOf(store), id, span!.firstDay, span!.dayCount, 2 ** 38), `${tz} page ${page}`).toBeInstanceOf(
            Float64Array,
          );
      }
    }
  }

  it.each(keptCases)('follows writes and offset changes at $tz then $other with $data', async ({ tz, other, extra }) => {
    const email = `kept${n++}@example.com`;
    const { token } = await s.signup({ email });
    const { id } = await store.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    // A user who has used the journal in this offset before steps were kept per day.
    sqliteOf(store)
      .prepare('update users set created_at = ?, tz = ? where id = ?')
      .run(t(2023, 12, 2, 9), tz, id);
    // Records that are not one half hour leave no page to the kept rows; whole half hours use them on every page.
    const keptPages = extra ? [] : [0, 1];
    const band = (h: number) => 200 + h;
    const health = (h: number) => 180 + 3 * h;

    await write(token, halfHours([1, 2], band, health));
    if (extra) await write(token, extra());
    await check(token, id, tz, keptPages);

    // After the first list: new days, half hours the band reads again, health buckets sent again larger.
    await write(
      token,
      halfHours(
        [2, 3],
        (h) => band(h) + h,
        (h) => health(h) + 2 * h,
      ),
    );
    await check(token, id, tz, keptPages);
    await write(token, lone);
    await check(token, id, tz, keptPages);

    await check(token, id, other, keptPages);
    await write(
      token,
      halfHours(
        [1, 5],
        (h) => 90 + h,
        (h) => 400 - h,
      ),
    );
    await check(token, id, other, keptPages);
    await check(token, id, tz, keptPages);
  });
  it('sums in a new offset only the days of the page asked for', async () => {
    const email = `pages${n++}@example.com`;
    const { token } = await s.signup({ email });
    const { id } = await store.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    sqliteOf(store)
      .prepare('update users set created_at = ? where id = ?')
      .run(t(2023, 11, 2, 9), id);
    // Steps in March and on 20 December: page 0 (January to March) holds only the first.
    await write(
      token,
      halfHours(
        [1, 2],
        (h) => 200 + h,
        (h) => 180 + h,
      ),
    );
    const user = await store.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    for (const tz of ['+0545', '-0500']) {
      const tzOffset = offsetOf(tz);
      const options = { tzOffset, page: 0, filter: { routines: true, activity: true }, now: NOW };
      const body = await send(token, '/api/v1/all-activity/month-list/', { tz_offset: tz, page: 0 });
      const input = await loadJournalInput(store, user, { from: 0, to: NOW * 2, samples: false });
      expect(body.months).toEqual(monthList(input, options).months);
      const page = monthPage(user, options)!;
      const kept = sqliteOf(store).prepare('select min(day) a, max(day) b, count(*) n from step_days where user_id = ?').get(id);
      expect(kept, tz).toEqual({ a: page.firstDay - 1, b: page.firstDay + page.dayCount - 1, n: page.dayCount + 1 });
    }
  });
});
