import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { LARGE_BATCH_CHARS } from '../workouts/engine-uploads';

let s: TestServer;
let token: string;
const clock = Date.UTC(2024, 2, 20, 12);
beforeEach(async () => {
  s = await startTestServer({ now: () => clock });
  ({ token } = await s.signup());
});
afterEach(() => s.close());

const T0 = Date.UTC(2024, 2, 10, 9) / 1000;
const engineSet = (key: string, offset: number, fields: Record<string, unknown> = {}) => ({
  key,
  routine_id: '1',
  activity_id: '101',
  reps: 10,
  weight_lbs: 0,
  start_time: T0 + offset,
  stop_time: T0 + offset + 40,
  calories: 5,
  heart_rate: [[T0 + offset, 110]],
  ...fields,
});
const uploadSets = (upload_id: string, sets: object[], auth = token) =>
  s.post('/api/engine/upload-sets/', { upload_id, sets: JSON.stringify(sets), auth_token: auth });
// What the app posts for a workout without recorded sets.
const placeholder = (fields: Record<string, unknown> = {}) => ({
  routine_id: 1,
  start_time: T0 - 60,
  duration: 900,
  activities: [{ activity_class_id: 101, value: 1, rest_seconds: 0, weight: 0, start_time: T0 - 60, end_time: T0 - 59 }],
  calories: 0,
  intensity: 0,
  avg_hr: 0,
  max_hr: 0,
  device_type: '201',
  is_coach: 'false',
  ...fields,
});
const postWorkouts = (workouts: unknown, auth = token) =>
  s.post('/api/v1/routineinstance/add/', {
    workouts: typeof workouts === 'string' ? workouts : JSON.stringify(workouts),
    auth_token: auth,
  });
const day = async (auth = token) =>
  (await s.post('/api/v1/all-activity/day-summary/', { year: 2024, month: 3, day: 10, tz_offset: '+0000', auth_token: auth })).body;
type Workout = {
  id: number;
  duration: number;
  name: string;
  note: string;
  exhaustion_level: number | null;
  metrics: { calories: number | string };
  activity_instances: { id: number; reps: number; weight: number }[];
};
const workouts = async (auth = token) => (await day(auth)).routine_instances as Workout[];
const reps = (ws: Workout[]) => ws.map((w) => w.activity_instances.map((a) => a.reps));

describe('one workout from the engine and the app', () => {
  it('groups the engine sets of one routine into one workout spanning them, in order', async () => {
    expect((await uploadSets('u1', [engineSet('2', 60, { reps: 12 }), engineSet('1', 0)])).body).toEqual({
      status: 'success',
      repeat: false,
    });
    const ws = await workouts();
    expect(reps(ws)).toEqual([[10, 12]]);
    expect(ws[0]!.duration).toBe(100);
  });

  it('keeps sets of another routine, or after more than seconds, apart', async () => {
    await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60, { routine_id: '2' }), engineSet('3', 120)]);
    expect(reps(await workouts()).length).toBe(3);
  });

  it('joins each stored workout of a batch spanning days, also one its first set starts shortly before', async () => {
    const DAY = 86_400;
    const on = async (d: number) =>
      reps(
        (await s.post('/api/v1/all-activity/day-summary/', { year: 2024, month: 3, day: 10 + d, tz_offset: '+0000', auth_token: token }))
          .body.routine_instances as Workout[],
      );
    await uploadSets('u1', [engineSet('a', 0), engineSet('b', 2 * DAY)]);
    await uploadSets('u2', [
      engineSet('c', -50, { reps: 1 }),
      engineSet('d', 60, { reps: 2 }),
      engineSet('e', 2 * DAY + 60, { reps: 3 }),
      engineSet('f', 4 * DAY, { reps: 4 }),
      engineSet('g', 4 * DAY + 3 * 3600, { reps: 5 }),
    ]);
    expect([await on(0), await on(2), await on(4)]).toEqual([[[10, 1, 2]], [[10, 3]], [[5], [4]]]);
    expect((await workouts())[0]!.duration).toBe(150);
  });

  it('takes a repeated upload once and an edited set (same key, new upload) in place', async () => {
    await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60)]);
    expect((await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60)])).body.repeat).toBe(true);
    await uploadSets('u2', [engineSet('2', 60, { reps: 7, weight_lbs: 22.0462 })]);
    const ws = await workouts();
    expect(reps(ws)).toEqual([[10, 7]]);
    // The imperial user sees the edited load in pounds again.
    expect(ws[0]!.activity_instances[1]!.weight).toBe(22);
  });

  it.each([
    ['app first', true],
    ['engine first', false],
  ])('counts a workout once when both arrive (%s), with the app figures and the engine sets', async (_label, appFirst) => {
    if (appFirst) expect((await postWorkouts([placeholder()])).body.status).toBe('success');
    await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60)]);
    if (!appFirst) await postWorkouts([placeholder()]);
    const ws = await workouts();
    expect(reps(ws)).toEqual([[10, 10]]);
    expect(ws[0]!.duration).toBe(900);
    expect(ws[0]!.metrics.calories).toBe(10);
  });

  it('keeps a placeholder alone as a workout with its stand-in set, and a repeat of it once', async () => {
    await postWorkouts([placeholder({ calories: 50 })]);
    await postWorkouts([placeholder({ calories: 50 })]);
    const ws = await workouts();
    expect(reps(ws)).toEqual([[1]]);
    expect(ws[0]!.metrics.calories).toBe(50);
  });

  it('does not let a coach workout change the coach program slot', async () => {
    await s.post('/api/v1/set-coach-program/', { program_id: 1, auth_token: token });
    const slot = async () => (await s.post('/api/v1/get-coach-program/', { auth_token: token })).body.coach_routine_slot;
    expect(await slot()).toBe(0);
    await postWorkouts([placeholder({ is_coach: 'true' })]);
    await uploadSets('u1', [engineSet('1', 0)]);
    expect(await slot()).toBe(0);
  });
});

describe('back-to-back workouts of one routine', () => {
  // The app's record of a workout with recorded sets: its start tap, its time without pauses,
  // and an entry per set naming the engine's key.
  const record = (op: string, start: number, duration: number, keys: string[]) =>
    placeholder({
      client_op_id: op,
      start_time: T0 + start,
      duration,
      activities: keys.map((pk, i) => ({
        activity_class_id: 101,
        value: 1,
        rest_seconds: 0,
        weight: 0,
        start_time: T0 + start + 15 + i * 60,
        end_time: T0 + start + 15 + i * 60 + 40,
        pk,
      })),
    });
  // Given up after two sets, started again 90 s later: the engine's sets of both, the second
  // time with more repetitions.
  const first = [engineSet('a1', 15, { reps: 8 }), engineSet('a2', 75, { reps: 9 })];
  const second = [engineSet('b1', 220, { reps: 12 }), engineSet('b2', 280, { reps: 14 })];
  const records = [record('op-first-1', 0, 130, ['a1', 'a2']), record('op-second-1', 205, 130, ['b1', 'b2'])];
  const steps: Record<string, () => Promise<unknown>> = {
    records: () => postWorkouts(records),
    'first record': () => postWorkouts([records[0]]),
    'second record': () => postWorkouts([records[1]]),
    sets: () => uploadSets('u1', [...first, ...second]),
    'first sets': () => uploadSets('u1', first),
    'second sets': () => uploadSets('u2', second),
  };

  it.each([
    ['records, then the sets', ['records', 'sets']],
    ['the sets, then the records', ['sets', 'records']],
    ['each workout in turn', ['first record', 'first sets', 'second record', 'second sets']],
    ['the sets in turn, the records at last', ['first sets', 'second sets', 'first record', 'second record']],
    ['one record late', ['first record', 'sets', 'second record']],
  ])('stay two workouts, the last one giving LAST and PB: %s', async (_label, order) => {
    for (const step of order) await steps[step]!();
    const ws = await workouts();
    expect(reps(ws)).toEqual([
      [12, 14],
      [8, 9],
    ]);
    expect(ws.map((w) => w.duration)).toEqual([130, 130]);
    const routine = (await s.post('/api/v1/routine/1/', { auth_token: token })).body.routine.user_records;
    expect(routine).toMatchObject({ completions: 2, last_completed_reps: 26 });
    expect(routine.raw_user_last.filter((r: number) => r > 0)).toEqual([12, 14]);
  });

  it('answers a new client id with a new workout, however close in time', async () => {
    const a = (await postWorkouts([placeholder({ client_op_id: 'op-place-1' })])).body.routine_instance_ids;
    const b = (await postWorkouts([placeholder({ client_op_id: 'op-place-2', start_time: T0 + 30 })])).body.routine_instance_ids;
    expect(a[0]).not.toBe(b[0]);
    expect(reps(await workouts())).toEqual([[1], [1]]);
  });
});

describe('edits and delete', () => {
  let id = 0;
  let setId = 0;
  beforeEach(async () => {
    await uploadSets('u1', [engineSet('1', 0)]);
    const [w] = await workouts();
    id = w!.id;
    setId = w!.activity_instances[0]!.id;
  });

  it('renames, notes and rates a workout, and clears the rating', async () => {
    const update = (fields: Record<string, string>) => s.post(`/api/v1/routineinstance/${id}/update/`, { ...fields, auth_token: token });
    expect((await update({ name: ' Leg day ', note: 'felt good', exhaustion_level: '0.73' })).body).toEqual({ status: 'success' });
    expect((await workouts())[0]).toMatchObject({ name: 'Leg day', note: 'felt good', exhaustion_level: 0.73 });
    await update({ name: 'Leg day', note: '', exhaustion_level: '' });
    expect((await workouts())[0]).toMatchObject({ note: '', exhaustion_level: null });
  });

  it('edits a set in the user unit and deletes the workout with its sets', async () => {
    expect((await s.post(`/api/v2/activityinstance/${setId}/update/`, { reps: '12', weight: '25', auth_token: token })).body.status).toBe(
      'success',
    );
    expect((await workouts())[0]!.activity_instances[0]).toMatchObject({ reps: 12, weight: 25 });
    expect((await s.post('/api/v1/routineinstance/delete/', { routine_instance_id: id, auth_token: token })).body.status).toBe('success');
    expect(await workouts()).toEqual([]);
    expect((await s.post(`/api/v2/activityinstance/${setId}/update/`, { reps: '1', auth_token: token })).statusCode).toBe(404);
  });

  it.each([
    ['update', () => `/api/v1/routineinstance/${id}/update/`, { name: 'x' }],
    ['set update', () => `/api/v2/activityinstance/${setId}/update/`, { reps: '1' }],
    ['delete', () => '/api/v1/routineinstance/delete/', () => ({ routine_instance_id: String(id) })],
  ])('refuses another user’s %s like an unknown id and changes nothing', async (_label, path, fields) => {
    const other = (await s.signup({ email: 'eve@example.com' })).token;
    const before = await workouts();
    const res = await s.post(path(), { ...(typeof fields === 'function' ? fields() : fields), auth_token: other });
    expect(res.statusCode).toBe(404);
    expect(res.body.errors[0]).toMatch(/was not found/);
    expect(await workouts()).toEqual(before);
  });

  it.each([
    [{ exhaustion_level: '1.5' }, 'The effort must be between 0 and 1.'],
    [{ exhaustion_level: 'high' }, 'The effort must be between 0 and 1.'],
    [{ name: 'x'.repeat(101) }, 'The title is too long.'],
  ])('refuses a bad update %j', async (fields, message) => {
    const res = await s.post(`/api/v1/routineinstance/${id}/update/`, { ...fields, auth_token: token });
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
  });
});

describe('refused workout posts and uploads store nothing', () => {
  it.each([
    ['no list', '', 'No workout was sent.'],
    ['bad JSON', '[{', 'The workout could not be read.'],
    ['a record, not a list', JSON.stringify(placeholder()), 'No workout was sent.'],
    [
      'start in the future',
      JSON.stringify([placeholder({ start_time: clock / 1000 + 3 * 86400 })]),
      'The workout’s start time is not valid.',
    ],
    ['negative duration', JSON.stringify([placeholder({ duration: -5 })]), 'The workout’s duration is not valid.'],
    ['text calories', JSON.stringify([placeholder({ calories: 'lots' })]), 'The workout’s calories are not valid.'],
    [
      'fractional reps',
      JSON.stringify([placeholder({ activities: [{ activity_class_id: 101, value: 1.5, start_time: T0, end_time: T0 }] })]),
      'A set’s repetitions are not valid.',
    ],
    [
      'set ends before it starts',
      JSON.stringify([placeholder({ activities: [{ activity_class_id: 101, value: 1, start_time: T0, end_time: T0 - 9 }] })]),
      'A set’s times are not valid.',
    ],
    ['one bad of two', JSON.stringify([placeholder(), placeholder({ routine_id: -1 })]), 'The workout’s routine is not valid.'],
  ])('workout post: %s', async (_label, text, message) => {
    const res = await postWorkouts(text);
    expect(res.statusCode).toBe(400);
    expect(res.body.errors).toEqual([message]);
    expect(await workouts()).toEqual([]);
  });

  it.each([
    ['key twice', [engineSet('1', 0), engineSet('1', 60)]],
    ['bpm out of range', [engineSet('1', 0, { heart_rate: [[T0, 900]] })]],
    ['no activity', [engineSet('1', 0, { activity_id: '' })]],
    ['sample not a pair', [engineSet('1', 0, { heart_rate: [[T0]] })]],
  ])('engine upload: %s, and the same id later still stores', async (_label, sets) => {
    expect((await uploadSets('u1', sets)).statusCode).toBe(400);
    expect(await workouts()).toEqual([]);
    await uploadSets('u1', [engineSet('1', 0)]);
    expect(reps(await workouts())).toEqual([[10]]);
  });
});

describe('changes sent again under the phone’s op id', () => {
  it('stores a workout once, answers a repeat with the first id, and does not bring a deleted one back', async () => {
    const w = placeholder({ client_op_id: 'op-0001.0' });
    const first = await postWorkouts([w]);
    expect(first.body.status).toBe('success');
    // Sent again with a later copy of the same workout: the same answer, nothing stored twice.
    expect((await postWorkouts([w, placeholder({ routine_id: 2, client_op_id: 'op-0001.1' })])).body.routine_instance_ids[0]).toBe(
      first.body.routine_instance_ids[0],
    );
    expect(reps(await workouts())).toEqual([[1], [1]]);
    const [kept] = first.body.routine_instance_ids;
    await s.post('/api/v1/routineinstance/delete/', { routine_instance_id: kept, auth_token: token });
    expect((await postWorkouts([w])).body.routine_instance_ids).toEqual([kept]);
    expect(reps(await workouts())).toEqual([[1]]);
  });

  it('refuses the same id with other content and changes nothing', async () => {
    await postWorkouts([placeholder({ client_op_id: 'op-0002.0' })]);
    const before = await workouts();
    const res = await postWorkouts([placeholder({ client_op_id: 'op-0002.0', calories: 99 })]);
    expect(res.statusCode).toBe(409);
    expect(res.body.errors).toEqual(['This change was already sent with other content.']);
    expect(await workouts()).toEqual(before);
  });

  it('keeps op ids per user', async () => {
    const other = (await s.signup({ email: 'eve@example.com' })).token;
    await postWorkouts([placeholder({ client_op_id: 'op-0003.0' })]);
    expect((await postWorkouts([placeholder({ client_op_id: 'op-0003.0' })], other)).body.status).toBe('success');
    expect(reps(await workouts(other))).toEqual([[1]]);
  });

  describe('edits and delete', () => {
    let id = 0;
    let setId = 0;
    beforeEach(async () => {
      await uploadSets('u1', [engineSet('1', 0)]);
      const [w] = await workouts();
      id = w!.id;
      setId = w!.activity_instances[0]!.id;
    });
    const send = (path: string, fields: Record<string, string | number>, op: string) =>
      s.post(path, { ...fields, client_op_id: op, auth_token: token });

    it('answers a repeated delete as the first one, not as an unknown workout', async () => {
      const del = () => send('/api/v1/routineinstance/delete/', { routine_instance_id: id }, 'op-del-1');
      expect((await del()).body).toEqual({ status: 'success' });
      expect(await del()).toEqual({ statusCode: 200, body: { status: 'success' } });
      expect(await workouts()).toEqual([]);
    });

    it.each([
      ['workout update', () => `/api/v1/routineinstance/${id}/update/`, { name: 'First' }, { name: 'Second' }, (w: Workout) => w.name],
      [
        'set edit',
        () => `/api/v2/activityinstance/${setId}/update/`,
        { reps: 11 },
        { reps: 12 },
        (w: Workout) => w.activity_instances[0]!.reps,
      ],
      [
        'preferences save',
        () => '/api/v2/preferences/update/',
        { first_name: 'First' },
        { first_name: 'Second' },
        async () => (await s.post('/api/v1/preferences/', { auth_token: token })).body.first_name,
      ],
    ])('a repeated %s after a later one leaves the later values', async (_label, path, older, newer, read) => {
      expect((await send(path(), older, 'op-older')).body.status).toBe('success');
      expect((await send(path(), newer, 'op-newer')).body.status).toBe('success');
      expect((await send(path(), older, 'op-older')).body.status).toBe('success');
      expect(await read((await workouts())[0]!)).toBe(Object.values(newer)[0]);
    });
  });
});

describe('the work one upload may cause', () => {
  const samples = (n: number, offset: number) => Array.from({ length: n }, (_, i) => [T0 + offset + (i % 40), 100 + (i % 50)]);

  it.each([
    [
      'a set with more than an hour of readings',
      [engineSet('1', 0, { heart_rate: samples(3601, 0) })],
      'The recorded sets could not be read.',
    ],
    [
      'more readings in all than one upload may carry',
      Array.from({ length: 10 }, (_, i) => engineSet(String(i), i * 60, { heart_rate: samples(3201, i * 60) })),
      'Too many heart-rate readings were sent at once.',
    ],
  ])('refuses %s and stores nothing', async (_label, sets, message) => {
    const res = await uploadSets('u1', sets);
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
    expect(await workouts()).toEqual([]);
  });

  it('takes a full batch as one workout spanning it, and lets no later upload grow it past its bound', async () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      engineSet(`k${i}`, i * 5, { stop_time: T0 + i * 5 + 4, heart_rate: samples(8, i * 5) }),
    );
    // Large enough to be read and stored by the upload worker; the small ones below are not.
    expect(JSON.stringify(many).length).toBeGreaterThan(LARGE_BATCH_CHARS);
    expect((await uploadSets('u1', many)).body).toEqual({ status: 'success', repeat: false });
    expect((await uploadSets('u1', many)).body).toEqual({ status: 'success', repeat: true });
    const [w] = await workouts();
    expect(w!.activity_instances).toHaveLength(2000);
    expect(w!.duration).toBe(1999 * 5 + 4);
    const tooMany = { status: 'failed', errors: ['This workout has too many sets.'] };
    expect((await uploadSets('u2', [engineSet('extra', 1999 * 5 + 10)])).body).toEqual(tooMany);
    const later = many.map((set, i) => ({ ...set, key: `later${i}`, start_time: T0 + 9000 + i, stop_time: T0 + 9000 + i }));
    expect((await uploadSets('u3', later)).body).toEqual(tooMany);
    expect((await workouts())[0]!.activity_instances).toHaveLength(2000);
  });

  it('sets the span exactly at the end of a batch, also when an edited set shrinks it', async () => {
    await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60)]);
    expect((await workouts())[0]!.duration).toBe(100);
    await uploadSets('u2', [engineSet('2', 30)]);
    expect((await workouts())[0]!.duration).toBe(70);
  });
});
