/*
 * Exercises what can change or block a stored workout through the HTTP routes: edits, deletes,
 * refused posts, changes sent twice and oversized uploads. A test mostly stores something by an
 * upload or a post, sends the request in question and then reads the workout list back, because
 * the answer alone would not show what was written. Refusals are checked against a list read
 * beforehand or against an empty one. Two groups take their workout and set ids from an upload
 * made before the test, so their tables of cases must look the ids up late, through functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LARGE_BATCH_CHARS } from '../workouts/engine-uploads';
import {
  T0,
  clock,
  engineSet,
  placeholder,
  postWorkouts,
  reps,
  uploadSets,
  workoutServer,
  workouts,
  type Workout,
} from '../testing/workout-kit';

/**
 * The tests reuse upload ids such as u1 and compare whole workout lists, so they count on a store
 * that is empty when a test starts.
 */
const ctx = workoutServer();

describe('edits and delete', () => {
  let id = 0;
  let setId = 0;
  beforeEach(async () => {
    await uploadSets('u1', [engineSet('1', 0)]);
    // One engine set gives one workout with one set, so the first entry of both lists is the row
    // just stored.
    const [w] = await workouts();
    id = w!.id;
    setId = w!.activity_instances[0]!.id;
  });

  it('renames, notes and rates a workout, and clears the rating', async () => {
    const update = (fields: Record<string, string>) =>
      ctx.s.post(`/api/v1/routineinstance/${id}/update/`, { ...fields, auth_token: ctx.token });
    // The spaces around the name are trimmed away before it is stored, and an effort with two
    // decimals comes back unrounded.
    expect((await update({ name: ' Leg day ', note: 'felt good', exhaustion_level: '0.73' })).body).toEqual({ status: 'success' });
    expect((await workouts())[0]).toMatchObject({ name: 'Leg day', note: 'felt good', exhaustion_level: 0.73 });
    // Empty text is a value here, not an absent field: it empties the note and turns the effort
    // into null.
    await update({ name: 'Leg day', note: '', exhaustion_level: '' });
    expect((await workouts())[0]).toMatchObject({ note: '', exhaustion_level: null });
  });

  it('edits a set in the user unit and deletes the workout with its sets', async () => {
    expect(
      (await ctx.s.post(`/api/v2/activityinstance/${setId}/update/`, { reps: '12', weight: '25', auth_token: ctx.token })).body.status,
    ).toBe('success');
    // The weight goes in and comes out in the user's unit, so 25 must survive the conversion to
    // kilograms and back.
    expect((await workouts())[0]!.activity_instances[0]).toMatchObject({ reps: 12, weight: 25 });
    expect((await ctx.s.post('/api/v1/routineinstance/delete/', { routine_instance_id: id, auth_token: ctx.token })).body.status).toBe(
      'success',
    );
    expect(await workouts()).toEqual([]);
    // The set id was valid a moment ago; a 404 now shows that deleting the workout took its sets
    // along.
    expect((await ctx.s.post(`/api/v2/activityinstance/${setId}/update/`, { reps: '1', auth_token: ctx.token })).statusCode).toBe(404);
  });

  // The table is built while the tests are being collected, when both ids are still 0. Paths, and
  // the delete's fields, are therefore functions that run after the upload has set the ids.
  it.each([
    ['update', () => `/api/v1/routineinstance/${id}/update/`, { name: 'x' }],
    ['set update', () => `/api/v2/activityinstance/${setId}/update/`, { reps: '1' }],
    ['delete', () => '/api/v1/routineinstance/delete/', () => ({ routine_instance_id: String(id) })],
  ])('refuses another user’s %s like an unknown id and changes nothing', async (_label, path, fields) => {
    const other = (await ctx.s.signup({ email: 'eve@example.com' })).token;
    // Read as the owner, before and after, since the other user's own list would not show damage
    // done to this one.
    const before = await workouts();
    const res = await ctx.s.post(path(), { ...(typeof fields === 'function' ? fields() : fields), auth_token: other });
    expect(res.statusCode).toBe(404);
    expect(res.body.errors[0]).toMatch(/was not found/);
    expect(await workouts()).toEqual(before);
  });

  // A number out of range and a word that is no number share one message. The title is 101
  // characters, one above the limit.
  it.each([
    [{ exhaustion_level: '1.5' }, 'The effort must be between 0 and 1.'],
    [{ exhaustion_level: 'high' }, 'The effort must be between 0 and 1.'],
    [{ name: 'x'.repeat(101) }, 'The title is too long.'],
  ])('refuses a bad update %j', async (fields, message) => {
    const res = await ctx.s.post(`/api/v1/routineinstance/${id}/update/`, { ...fields, auth_token: ctx.token });
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
  });
});

describe('refused workout posts and uploads store nothing', () => {
  // The rows hold raw text rather than lists, so that empty and broken JSON can be sent too. The
  // server clock is in milliseconds and start times in seconds, hence the division by 1000 before
  // three days are added. In the last row the first workout is valid, and it must not be stored
  // either: a post is taken whole or not at all.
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
    // A refused upload must not use up its id. If it did, this corrected batch would be answered
    // as a repeat and its set would be lost.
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
    // Two workouts, not three: the first one from the earlier post, and the routine 2 copy that
    // came with its repeat.
    expect(reps(await workouts())).toEqual([[1], [1]]);
    const [kept] = first.body.routine_instance_ids;
    await ctx.s.post('/api/v1/routineinstance/delete/', { routine_instance_id: kept, auth_token: ctx.token });
    // The answer still names the deleted workout's id, so the phone can settle its change, while
    // the list below keeps just the other workout.
    expect((await postWorkouts([w])).body.routine_instance_ids).toEqual([kept]);
    expect(reps(await workouts())).toEqual([[1]]);
  });

  it('refuses the same id with other content and changes nothing', async () => {
    await postWorkouts([placeholder({ client_op_id: 'op-0002.0' })]);
    const before = await workouts();
    // Same op id, but the calories differ, so this cannot be a retry. It gets 409 instead of a
    // success that would hide the dropped change.
    const res = await postWorkouts([placeholder({ client_op_id: 'op-0002.0', calories: 99 })]);
    expect(res.statusCode).toBe(409);
    expect(res.body.errors).toEqual(['This change was already sent with other content.']);
    expect(await workouts()).toEqual(before);
  });

  it('keeps op ids per user', async () => {
    const other = (await ctx.s.signup({ email: 'eve@example.com' })).token;
    await postWorkouts([placeholder({ client_op_id: 'op-0003.0' })]);
    // The same op id from a second user is a new change. Were ids shared between users, this post
    // would be taken for a repeat and that user's list would stay empty.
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
    // Takes the op id as an argument of its own, so a test can send the same change twice or give
    // a later change a new id.
    const send = (path: string, fields: Record<string, string | number>, op: string) =>
      ctx.s.post(path, { ...fields, client_op_id: op, auth_token: ctx.token });

    it('answers a repeated delete as the first one, not as an unknown workout', async () => {
      const del = () => send('/api/v1/routineinstance/delete/', { routine_instance_id: id }, 'op-del-1');
      expect((await del()).body).toEqual({ status: 'success' });
      // The workout is gone by now, so without the remembered op id this would get the 404 of an
      // unknown workout. Comparing the whole response also pins the status code.
      expect(await del()).toEqual({ statusCode: 200, body: { status: 'success' } });
      expect(await workouts()).toEqual([]);
    });

    // Each row gives a path, an older and a newer value, and a way to read the stored value back.
    // Preferences are not part of a workout, so that row's reader ignores the workout it is handed
    // and asks the server.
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
        async () => (await ctx.s.post('/api/v1/preferences/', { auth_token: ctx.token })).body.first_name,
      ],
    ])('a repeated %s after a later one leaves the later values', async (_label, path, older, newer, read) => {
      expect((await send(path(), older, 'op-older')).body.status).toBe('success');
      expect((await send(path(), newer, 'op-newer')).body.status).toBe('success');
      // The late retry of the older change must succeed without being applied again: after First,
      // Second, First the stored value has to be Second.
      expect((await send(path(), older, 'op-older')).body.status).toBe('success');
      expect(await read((await workouts())[0]!)).toBe(Object.values(newer)[0]);
    });
  });
});

describe('the work one upload may cause', () => {
  // Makes n pairs of time and bpm. Times wrap after 40 seconds and rates after 50 steps, so
  // reading 41 is at second 1 with 141 bpm. Times and rates stay in a narrow range however many
  // readings are made, which leaves their number as the reason for a refusal.
  const samples = (n: number, offset: number) => Array.from({ length: n }, (_, i) => [T0 + offset + (i % 40), 100 + (i % 50)]);

  // 3601 is one more than an hour of readings at one a second. In the second row 3201 per set is
  // under that bound, but ten sets make 32,010 readings, so the limit on the whole upload is what
  // refuses it.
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
    // 2000 sets start 5 seconds apart and last 4, so the last one ends at 1999 * 5 + 4 = 9999
    // seconds, the duration expected below.
    const many = Array.from({ length: 2000 }, (_, i) =>
      engineSet(`k${i}`, i * 5, { stop_time: T0 + i * 5 + 4, heart_rate: samples(8, i * 5) }),
    );
    // Large enough to be read and stored by the upload worker; the small ones below are not.
    expect(JSON.stringify(many).length).toBeGreaterThan(LARGE_BATCH_CHARS);
    expect((await uploadSets('u1', many)).body).toEqual({ status: 'success', repeat: false });
    // The repeat has to be recognised on the worker's path as well, not just for small batches.
    expect((await uploadSets('u1', many)).body).toEqual({ status: 'success', repeat: true });
    const [w] = await workouts();
    expect(w!.activity_instances).toHaveLength(2000);
    expect(w!.duration).toBe(1999 * 5 + 4);
    const tooMany = { status: 'failed', errors: ['This workout has too many sets.'] };
    // Starts at 10,005, six seconds after the workout ends, so it would join it as set 2001.
    expect((await uploadSets('u2', [engineSet('extra', 1999 * 5 + 10)])).body).toEqual(tooMany);
    // New keys make these 2000 additional sets rather than edits of the stored ones. They start
    // from second 9000 on, inside the workout's span, so they too would join it.
    const later = many.map((set, i) => ({ ...set, key: `later${i}`, start_time: T0 + 9000 + i, stop_time: T0 + 9000 + i }));
    expect((await uploadSets('u3', later)).body).toEqual(tooMany);
    expect((await workouts())[0]!.activity_instances).toHaveLength(2000);
  });

  it('sets the span exactly at the end of a batch, also when an edited set shrinks it', async () => {
    await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60)]);
    expect((await workouts())[0]!.duration).toBe(100);
    // The sets first cover 0 to 40 and 60 to 100. Moving set 2 to 30 makes it end at 70, so the
    // duration must be worked out from the sets as they now stand; a span that could just widen
    // would stay at 100.
    await uploadSets('u2', [engineSet('2', 30)]);
    expect((await workouts())[0]!.duration).toBe(70);
  });
});
