/*
 * Posts to the single-routine and routine-list endpoints and compares the answers with the seed
 * content. A hook gives each test its own server and signed-up user in shared variables, and the
 * request helpers read those variables when they are called, so a request can only be built inside
 * a test or a hook. Past workouts and a user's own program are put in place by fixtures and then
 * read back over HTTP as results, records and lists. The last group separates malformed input,
 * answered with 400, from well-formed ids that match nothing, answered with 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeWorkout, addOwnProgram } from '../testing/content-fixtures';
import { routines as seededRoutines, programs as seededPrograms } from '../seed';
import { signedUpServer, type TestServer } from '../testing/test-server';

let s: TestServer;
let token: string;
let userId: number;
beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the three outer variables.
  ({ s, token, userId } = await signedUpServer());
});
afterEach(() => s.close());

const PHONE_HOST = { host: '192.168.1.5:8100' };
/**
 * The default token is looked up at call time, so it is the one from the latest hook run. Given
 * fields can replace include_user_records, but auth_token is spread last, so another user is
 * chosen only through the third argument.
 */
const getRoutine = async (id: number | string, fields: Record<string, string> = {}, authToken = token) =>
  s.post(`/api/v1/routine/${id}/`, { include_user_records: 'True', ...fields, auth_token: authToken }, { headers: PHONE_HOST });

// Dumbbell Full Body: six weighted sets, goblet squats (121) first.
const DUMBBELLS = seededRoutines.find((r) => r.key === 'dumbbell-full-body')!;

describe('one routine', () => {
  it('answers the routine inside user_records with absolute media addresses and no results yet', async () => {
    const { statusCode, body } = await getRoutine(DUMBBELLS.id);
    expect(statusCode).toBe(200);
    const routine = body.routine.user_records;
    expect(routine).toMatchObject({
      id: DUMBBELLS.id,
      name: DUMBBELLS.name,
      description: DUMBBELLS.description,
      estimated_duration: DUMBBELLS.estimated_duration,
      estimated_caloric_burn: DUMBBELLS.estimated_caloric_burn,
      estimated_intensity_bin: DUMBBELLS.estimated_intensity_bin,
      rest_seconds: DUMBBELLS.rest_seconds,
      completions: 0,
      raw_user_last: [],
      raw_user_records: [],
      last_completed_reps: 0,
      last_completed_cals: 0,
    });
    // The phone downloads cues with its file transfer, which needs the full address.
    expect(routine.image).toBe(`http://localhost${DUMBBELLS.image}`);
    // toEqual compares the whole activity, so apart from the audio address every field must come
    // back exactly as seeded, and an extra field would fail too.
    expect(routine.activities[0]).toEqual({
      ...DUMBBELLS.activities[0],
      audio: `http://localhost${DUMBBELLS.activities[0].audio}`,
    });
    expect(routine.activities.map((a: { id: number }) => a.id)).toEqual(DUMBBELLS.activities.map((a) => a.id));
  });

  it('serves the cue it points at', async () => {
    const { body } = await getRoutine(DUMBBELLS.id);
    const cue = new URL(body.routine.user_records.activities[0].audio);
    const res = await s.app.inject({ method: 'GET', url: cue.pathname + cue.search });
    expect(res.statusCode).toBe(200);
    // latin1 turns each byte into one character, so the pattern can test raw bytes: either an ID3
    // tag or the start of an MPEG audio frame.
    expect(res.rawPayload.subarray(0, 3).toString('latin1')).toMatch(/^(ID3|\xff\xf3|\xff\xfb)/);
  });

  it('sends the load in kilograms as weight to a metric user', async () => {
    const metric = await s.signup({
      email: 'kim@example.com',
      weight_units: 'K',
      weight_in_pounds: '',
      height_feet: '',
      height_inches: '',
      weight_in_kilos: '70',
      height_in_cm: '175',
      height_in_inches: 'NaN',
    });
    const { body } = await getRoutine(DUMBBELLS.id, {}, metric.token);
    const first = body.routine.user_records.activities[0];
    expect(first).toMatchObject({
      weight: DUMBBELLS.activities[0].weight_kgs,
      weight_kgs: DUMBBELLS.activities[0].weight_kgs,
      weight_lbs: 25,
    });
    // Guards the check above: if both units held the same number, a weight sent in pounds would
    // pass unnoticed.
    expect(first.weight).not.toBe(first.weight_lbs);
  });

  // The expected address is the same for a local address with a port, a foreign name and a value
  // with a slash and quotes, so nothing from the Host header may reach the answer.
  it.each(['192.168.1.5:8100', 'evil.example', 'evil.example/"x'])(
    'builds absolute addresses on the configured public address, whatever the Host header (%s) says',
    async (host) => {
      const res = await s.post(`/api/v1/routine/${DUMBBELLS.id}/`, { auth_token: token }, { headers: { host } });
      expect(res.body.routine.user_records.image).toBe(`http://localhost${DUMBBELLS.image}`);
    },
  );
});

describe("the user's results", () => {
  // Pairs repetitions with the routine's activities by position, so each list needs one number per
  // activity, in the routine's order.
  const round = (reps: number[]) => DUMBBELLS.activities.map((a, i) => ({ activity_class_id: a.id, reps: reps[i] }));

  it('come from the stored workouts of this user and this routine only', async () => {
    const other = await s.signup({ email: 'other@example.com' });
    storeWorkout(s, userId, DUMBBELLS.id, 1_718_000_000, [...round([12, 10, 10, 10, 10, 8]), ...round([11, 9, 9, 9, 9, 7])]);
    storeWorkout(s, userId, DUMBBELLS.id, 1_718_100_000, round([14, 10, 8, 10, 10, 9]));
    // A session without the band: a completion, but no results.
    storeWorkout(s, userId, DUMBBELLS.id, 1_718_200_000, [{ activity_class_id: 121, reps: 1 }], 'app');
    // Newer than the sessions above, so it would become the last result if the query did not
    // filter by routine.
    storeWorkout(s, userId, 1, 1_718_300_000, [{ activity_class_id: 101, reps: 40 }]);
    // Newest of all and with 50 repetitions everywhere, so it would win both the last results and
    // the records if users were mixed.
    storeWorkout(s, other.body.user_id, DUMBBELLS.id, 1_718_400_000, round([50, 50, 50, 50, 50, 50]));

    const routine = (await getRoutine(DUMBBELLS.id)).body.routine.user_records;
    // Results are kept per set position. The newer session has one round, so positions one to six
    // come from it and seven to twelve still come from the older two-round session. Records take
    // the higher value: position three is 10 from the older session, not the newer 8. The 61
    // repetitions are 14+10+8+10+10+9, the newer session alone.
    expect(routine).toMatchObject({
      completions: 3,
      raw_user_last: [14, 10, 8, 10, 10, 9, 11, 9, 9, 9, 9, 7],
      raw_user_records: [14, 10, 10, 10, 10, 9, 11, 9, 9, 9, 9, 7],
      last_completed_reps: 61,
      last_completed_cals: 17,
    });
  });

  it('are left out when the app does not ask for them', async () => {
    const routine = (await getRoutine(DUMBBELLS.id, { include_user_records: 'False' })).body.routine.user_records;
    expect(routine.name).toBe(DUMBBELLS.name);
    expect(routine).not.toHaveProperty('completions');
  });
});

describe('routine lists', () => {
  const list = (fields: Record<string, string> = {}, authToken = token) =>
    s.post('/api/v1/routines/', { include_user_records: 'True', ...fields, auth_token: authToken });
  const ids = (body: { routines: { user_records: { id: number } }[] }) => body.routines.map((r) => r.user_records.id);

  it('lists every routine, or one program’s in its order', async () => {
    // The full list is expected in ascending id order. The sort works on the array made by map, so
    // the shared seed list keeps its own order.
    expect(ids((await list()).body)).toEqual(seededRoutines.map((r) => r.id).sort((a, b) => a - b));
    const program = seededPrograms[0];
    expect(ids((await list({ program_id: String(program.id) })).body)).toEqual(program.routine_ids);
  });

  it('lists a user’s own program for that user only', async () => {
    const other = await s.signup({ email: 'other@example.com' });
    // The ids are given in descending order, so the answer can only match if it follows the
    // program and not the routine ids.
    addOwnProgram(s, userId, 500, [3, 1]);
    expect(ids((await list({ program_id: '500' })).body)).toEqual([3, 1]);
    // Another user's program gets the same 404 and text as an id that does not exist, so the
    // answer does not reveal that it is there.
    const refused = await list({ program_id: '500' }, other.token);
    expect(refused).toMatchObject({ statusCode: 404, body: { status: 'failed', errors: ['This program does not exist.'] } });
  });
});

describe('refusals', () => {
  // Several of these would pass a plain Number conversion: 1.5 stays a fraction and 1e3 becomes
  // 1000. The SQL text is encoded so that its spaces and semicolon arrive as part of the path
  // parameter.
  it.each([
    ['a word', 'abc'],
    ['SQL', encodeURIComponent('1; DROP TABLE routines')],
    ['a negative id', '-1'],
    ['zero', '0'],
    ['a fraction', '1.5'],
    ['an exponent', '1e3'],
    ['a huge number', '99999999999999999999'],
  ])('refuses %s as a routine id', async (_what, id) => {
    const res = await getRoutine(id);
    expect(res).toMatchObject({ statusCode: 400, body: { status: 'failed', errors: ['The routine id is not valid.'] } });
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before the hook has set the server and token. The case without a token posts directly, since
  // getRoutine adds one to each request.
  it.each([
    ['an unknown routine', () => getRoutine(999), 404, 'This routine does not exist.'],
    [
      'an unknown program',
      () => s.post('/api/v1/routines/', { program_id: '999', auth_token: token }),
      404,
      'This program does not exist.',
    ],
    [
      'a bad program id',
      () => s.post('/api/v1/routines/', { program_id: '2 OR 1=1', auth_token: token }),
      400,
      'The program id is not valid.',
    ],
    ['a bad flag', () => getRoutine(1, { include_user_records: 'maybe' }), 400, 'include_user_records must be True or False.'],
    ['no token', () => s.post('/api/v1/routine/1/', {}), 401, 'Please log in.'],
  ])('refuses %s', async (_what, send, statusCode, message) => {
    expect(await send()).toMatchObject({ statusCode, body: { status: 'failed', errors: [message] } });
  });
});
