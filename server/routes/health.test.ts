/*
 * Checks how health-store buckets and band records turn into a day's totals. The clock stands at
 * noon UTC on 20 March 2024 and nearly all data lies on 10 March, read back at offset +0000 so
 * that local and UTC days agree. Uploads within a test build on each other, since a later one may
 * replace, merge with or repeat an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startTestServer({ now: () => Date.UTC(2024, 2, 20, 12) });
  ({ token } = await s.signup());
});
afterEach(() => s.close());

/**
 * Gives Unix seconds on 10 March. Date.UTC carries extra minutes over, so H(0, 540) is 09:00; the
 * walk below relies on that.
 */
const H = (h: number, m = 0) => Date.UTC(2024, 2, 10, h, m) / 1000;
const bucket = (h: number, value: number) => ({ start_timestamp: H(h), end_timestamp: H(h, 30), value });
/**
 * Text goes out untouched, which lets the refusal cases send broken JSON; anything else is
 * serialised first.
 */
const addData = (data: unknown) =>
  s.post('/api/v1/healthkit/add-data/', { data: typeof data === 'string' ? data : JSON.stringify(data), auth_token: token });
const bandUpload = (upload_id: string, activities: object[], sleep: object[] = []) =>
  s.post('/api/band/upload/', {
    upload_id,
    serial_no: 'AB123',
    activities: JSON.stringify(activities),
    sleep: JSON.stringify(sleep),
    auth_token: token,
  });
const day = async () =>
  (await s.post('/api/v1/all-activity/day-summary/', { year: 2024, month: 3, day: 10, tz_offset: '+0000', auth_token: token })).body;

describe('health-store upload', () => {
  it('replaces a bucket sent again instead of adding it, as the cumulative uploads do', async () => {
    await addData({ steps: [bucket(9, 300)] });
    await addData({ steps: [bucket(9, 300)], distance: [bucket(9, 250)] });
    await addData({ steps: [bucket(9, 320), bucket(10, 100)], distance: [bucket(9, 250)], cals_intake: [bucket(12, 600)] });
    // The last value per bucket counts: 320 + 100 = 420 steps. Adding every upload up would give
    // 1020. No band has sent anything, hence velto_steps 0.
    expect(await day()).toMatchObject({ steps: 420, distance: 250, velto_steps: 0 });
  });

  // A walk at a steady 10 steps a minute from 09:00 to 11:00, cut into half hours whose edges
  // sit `shift` minutes after the clock's, as a phone anchoring its buckets at "now" sends them.
  const walk = (shift: number, perMinute = 10) =>
    [0, 1, 2, 3, 4].flatMap((i) => {
      // Both ends are clamped to the walk, so the total stays at 120 minutes for any shift used
      // here. With shift 17 the buckets run 17, 30, 30, 30 and 13 minutes; with shift 0 the first
      // one is empty and dropped, leaving four.
      const from = Math.max(9 * 60, 9 * 60 + shift - 30 + i * 30);
      const to = Math.min(11 * 60, 9 * 60 + shift + i * 30);
      return to > from ? [{ start_timestamp: H(0, from), end_timestamp: H(0, to), value: (to - from) * perMinute }] : [];
    });
  it.each([
    ['17 minutes later', [0, 17]],
    ['back and forth', [17, 0, 29, 17]],
    ['a minute apart', [1, 2, 3]],
  ])('counts a walk once when its buckets come again with shifted edges: %s', async (_label, shifts) => {
    for (const shift of shifts) {
      await addData({ steps: walk(shift), distance: walk(shift, 8), cals_intake: walk(shift, 1) });
      // 120 minutes at 10 steps and 8 metres each: 1200 and 960 after every upload, however the
      // edges moved.
      expect(await day()).toMatchObject({ steps: 1200, distance: 960 });
      const months = await s.post('/api/v1/all-activity/month-list/', { page: 0, tz_offset: '+0000', auth_token: token });
      // The month's days start at the 1st, so index 9 is the 10th.
      expect(months.body.months[0].days[9]).toMatchObject({ day: 10, steps: 1200 });
    }
    // Intake is read from the export: 120 minutes at 1 each.
    const exported = await s.post('/api/v1/export/', { format: 'json', tz_offset: '+0000', auth_token: token });
    expect(exported.body.days.find((d: { date: string }) => d.date === '2024-03-10')).toMatchObject({ intake_kcal: 120 });
  });

  it('replaces only what a bucket overlaps, and only of its own kind', async () => {
    await addData({ steps: [bucket(9, 300), bucket(10, 200)], distance: [bucket(9, 250)] });
    // A shifted steps bucket over 9:00-9:30 only: 10:00 stays, and so does the distance.
    await addData({ steps: [{ start_timestamp: H(9, 10), end_timestamp: H(9, 40), value: 280 }] });
    // The 9:10 bucket overlaps the 9:00 one and takes its place: 280 + 200 = 480.
    expect(await day()).toMatchObject({ steps: 480, distance: 250 });
  });

  it('merges with the band by half hour, taking the larger count of the two', async () => {
    await addData({ steps: [bucket(9, 300), bucket(10, 50)], distance: [bucket(9, 200)] });
    expect(
      (
        await bandUpload('b1', [
          { startTimestamp: H(9), endTimestamp: H(9, 30), steps: 280, distance: 230 },
          { startTimestamp: H(10), endTimestamp: H(10, 30), steps: 90, distance: 60 },
        ])
      ).body.status,
    ).toBe('success');
    // Steps take 300 from the phone at 9:00 and 90 from the band at 10:00, so 390. Distance is
    // compared on its own: 230 + 60 = 290. velto_steps is the band's own count, 280 + 90.
    expect(await day()).toMatchObject({ steps: 390, distance: 290, velto_steps: 370 });
  });

  it('takes a repeated band upload once', async () => {
    const records = [{ startTimestamp: H(9), endTimestamp: H(9, 30), steps: 280, distance: 230 }];
    const night = [{ start: H(0), end: H(7), deep_minutes: 90, light_minutes: 300, awake_minutes: 0 }];
    await bandUpload('b1', records, night);
    // Same upload id and same records; counted twice, the steps would come to 560.
    await bandUpload('b1', records, night);
    const d = await day();
    expect(d).toMatchObject({ velto_steps: 280 });
    // 7 h less the 30 min of the span no stage covers (time to fall asleep).
    expect(d.sleep_metrics_summary).toMatchObject({ sleep_duration: 390 * 60, sleep_onset_latency: 30 * 60, sleep_wake_count: 0 });
  });

  it.each([
    ['bad JSON', '{"steps": [', 'The health data could not be read.'],
    ['not a record', '[1, 2]', 'The health data could not be read.'],
    ['missing', '', 'No health data was sent.'],
    ['negative value', JSON.stringify({ steps: [bucket(9, -1)] }), 'The health data could not be read.'],
    [
      'end before start',
      JSON.stringify({ steps: [{ start_timestamp: H(9), end_timestamp: H(8), value: 5 }] }),
      'The health data could not be read.',
    ],
    ['text value', JSON.stringify({ steps: [{ ...bucket(9, 0), value: 'many' }] }), 'The health data could not be read.'],
  ])('refuses %s and stores nothing', async (_label, text, message) => {
    const res = await addData(text);
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
    // Reading the day afterwards shows that a refused upload left no steps behind.
    expect((await day()).steps).toBe(0);
  });

  // The first row claims 90 minutes of deep sleep inside one hour; the second is a single record
  // spanning seven days.
  it.each([
    ['night longer than its span', [], [{ start: H(0), end: H(1), deep_minutes: 90, light_minutes: 0, awake_minutes: 0 }]],
    ['record a week long', [{ startTimestamp: H(0) - 7 * 86400, endTimestamp: H(0), steps: 1, distance: 1 }], []],
  ])('refuses a band upload with a %s', async (_label, activities, sleep) => {
    expect((await bandUpload('b1', activities, sleep)).statusCode).toBe(400);
  });
});
