import { describe, expect, it } from 'vitest';
import { T0, engineSet, placeholder, postWorkouts, reps, uploadSets, workoutServer, workouts, type Workout } from '../testing/workout-kit';

const ctx = workoutServer();

describe('one workout from the engine and the app', () => {
  it('groups the engine sets of one routine into one workout spanning them, in order', async () => {
    // The later set is sent first, so the order [10, 12] below comes from the start times, not
    // from the upload. A set lasts 40 seconds, which makes the span 60 + 40 = 100.
    expect((await uploadSets('u1', [engineSet('2', 60, { reps: 12 }), engineSet('1', 0)])).body).toEqual({
      status: 'success',
      repeat: false,
    });
    const ws = await workouts();
    expect(reps(ws)).toEqual([[10, 12]]);
    expect(ws[0]!.duration).toBe(100);
  });

  it('keeps sets of another routine, or after more than seconds, apart', async () => {
    // Sets 1 and 3 share a routine and are 80 seconds apart, with a set of routine 2 between them;
    // they still end up in separate workouts.
    await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60, { routine_id: '2' }), engineSet('3', 120)]);
    expect(reps(await workouts()).length).toBe(3);
  });

  it('joins each stored workout of a batch spanning days, also one its first set starts shortly before', async () => {
    const DAY = 86_400;
    // Reads the workouts of one day in UTC, counted from 10 March 2024, the day T0 falls on.
    const on = async (d: number) =>
      reps(
        (
          await ctx.s.post('/api/v1/all-activity/day-summary/', {
            year: 2024,
            month: 3,
            day: 10 + d,
            tz_offset: '+0000',
            auth_token: ctx.token,
          })
        ).body.routine_instances as Workout[],
      );
    await uploadSets('u1', [engineSet('a', 0), engineSet('b', 2 * DAY)]);
    // Sets c and d belong to the workout of day 0 and e to that of day 2. The last two are three
    // hours apart on day 4 and must become two new workouts.
    await uploadSets('u2', [
      engineSet('c', -50, { reps: 1 }),
      engineSet('d', 60, { reps: 2 }),
      engineSet('e', 2 * DAY + 60, { reps: 3 }),
      engineSet('f', 4 * DAY, { reps: 4 }),
      engineSet('g', 4 * DAY + 3 * 3600, { reps: 5 }),
    ]);
    // Joined sets follow the ones already stored, so c comes after a although it started earlier.
    // Day 4 lists its newer workout first.
    expect([await on(0), await on(2), await on(4)]).toEqual([[[10, 1, 2]], [[10, 3]], [[5], [4]]]);
    // Set c pulls the start back to -50 and d ends at 100, which gives 150.
    expect((await workouts())[0]!.duration).toBe(150);
  });

  it('takes a repeated upload once and an edited set (same key, new upload) in place', async () => {
    await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60)]);
    expect((await uploadSets('u1', [engineSet('1', 0), engineSet('2', 60)])).body.repeat).toBe(true);
    // The edit needs a new upload id, as a second u1 would be answered as a repeat. The key 2 then
    // makes it replace the stored set instead of adding a third.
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
    // The app's figure wins over the 100 seconds that the engine sets span.
    expect(ws[0]!.duration).toBe(900);
    expect(ws[0]!.metrics.calories).toBe(10);
  });

  it('keeps a placeholder alone as a workout with its stand-in set, and a repeat of it once', async () => {
    await postWorkouts([placeholder({ calories: 50 })]);
    // There is no op id here, so the repeat has to be recognised from the workout itself.
    await postWorkouts([placeholder({ calories: 50 })]);
    const ws = await workouts();
    expect(reps(ws)).toEqual([[1]]);
    expect(ws[0]!.metrics.calories).toBe(50);
  });

  it('does not let a coach workout change the coach program slot', async () => {
    await ctx.s.post('/api/v1/set-coach-program/', { program_id: 1, auth_token: ctx.token });
    // A function, because the slot must be fetched afresh after the workout has been stored.
    const slot = async () => (await ctx.s.post('/api/v1/get-coach-program/', { auth_token: ctx.token })).body.coach_routine_slot;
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
  // Functions, so nothing is sent until a row names the step. The steps "sets" and "first sets"
  // share the upload id u1 and must not appear in the same row, or the later one would clash with
  // the earlier.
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
    // The steps run strictly one after another, since their order of arrival is what the row
    // tests.
    for (const step of order) await steps[step]!();
    const ws = await workouts();
    // Newest workout first. A wrong join would show as one list of four, or as sets under the
    // wrong workout.
    expect(reps(ws)).toEqual([
      [12, 14],
      [8, 9],
    ]);
    expect(ws.map((w) => w.duration)).toEqual([130, 130]);
    const routine = (await ctx.s.post('/api/v1/routine/1/', { auth_token: ctx.token })).body.routine.user_records;
    // 26 is 12 + 14, the second workout alone; sets of both mixed together would give another
    // total.
    expect(routine).toMatchObject({ completions: 2, last_completed_reps: 26 });
    expect(routine.raw_user_last.filter((r: number) => r > 0)).toEqual([12, 14]);
  });

  it('answers a new client id with a new workout, however close in time', async () => {
    const a = (await postWorkouts([placeholder({ client_op_id: 'op-place-1' })])).body.routine_instance_ids;
    // Starts 30 seconds after the first, close enough to be mistaken for the same workout if time
    // alone decided.
    const b = (await postWorkouts([placeholder({ client_op_id: 'op-place-2', start_time: T0 + 30 })])).body.routine_instance_ids;
    expect(a[0]).not.toBe(b[0]);
    expect(reps(await workouts())).toEqual([[1], [1]]);
  });
});

describe('reps logged by hand where the engine had no set', () => {
  // The app's record: the engine's two sets named by key, and between them a set the user
  // logged by hand, which has no key.
  const entry = (offset: number, value: number, weight: number, pk?: string) => ({
    activity_class_id: 101,
    value,
    rest_seconds: 0,
    weight,
    start_time: T0 + offset,
    end_time: T0 + offset + 40,
    ...(pk === undefined ? {} : { pk }),
  });
  const record = placeholder({
    client_op_id: 'op-logged-1',
    start_time: T0 - 15,
    duration: 200,
    activities: [entry(0, 1, 0, 'k1'), entry(60, 7, 10), entry(120, 1, 0, 'k2')],
  });
  // The sets are offered both as one batch and as two uploads with ids of their own, so the record
  // can also arrive between them.
  const steps: Record<string, () => Promise<unknown>> = {
    record: () => postWorkouts([record]),
    // As an older app sends it: joined to the workout by its span.
    'record without an op id': () => postWorkouts([{ ...record, client_op_id: undefined }]),
    sets: () => uploadSets('u1', [engineSet('k1', 0, { reps: 11 }), engineSet('k2', 120, { reps: 12 })]),
    'first set': () => uploadSets('u2', [engineSet('k1', 0, { reps: 11 })]),
    'second set': () => uploadSets('u3', [engineSet('k2', 120, { reps: 12 })]),
  };

  it.each([
    ['the record, then the sets', ['record', 'sets']],
    ['the sets, then the record', ['sets', 'record']],
    ['the record sent again after the sets', ['record', 'sets', 'record']],
    ['the sets, the record twice', ['sets', 'record', 'record']],
    ['one set before the record, one after', ['first set', 'record', 'second set']],
    ['the sets, a record without an op id twice', ['sets', 'record without an op id', 'record without an op id']],
  ])('are kept beside the engine sets in time order, once: %s', async (_label, order) => {
    for (const step of order) await steps[step]!();
    const ws = await workouts();
    // A lost manual set would give [11, 12]; one stored again by a repeated record would show a
    // second 7.
    expect(reps(ws)).toEqual([[11, 7, 12]]);
    const months = (await ctx.s.post('/api/v1/all-activity/month-list/', { page: 0, tz_offset: '+0000', auth_token: ctx.token })).body
      .months as { year: number; month: number; days: { total_workouts: number; training_volume: number }[] }[];
    // The days are listed from the first of the month, so index 9 is the 10th.
    const march10 = months.find((m) => m.year === 2024 && m.month === 3)!.days[9]!;
    // The volume is 7 * 10 = 70, from the set logged by hand; counting it twice would give 140.
    expect(march10).toMatchObject({ total_workouts: 1, training_volume: 70 });
  });
});
