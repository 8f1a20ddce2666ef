/*
 * Checks the program list, the single program and the coach program through HTTP, with the seed
 * data as the source of the expected values. Every test starts with a new server and one signed-up
 * user, whose token the helpers send unless another is passed. Where the routes used here offer no
 * way to reach a state, such as a user's own program, a finished workout or a moved coach slot,
 * the fixtures write it to the database directly. Visibility is tested with a second user, who
 * must be answered as if the program did not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOwnProgram, storeWorkout, withDb } from '../testing/content-fixtures';
import { programs as seededPrograms, routines as seededRoutines } from '../seed';
import { signedUpServer, type TestServer } from '../testing/test-server';

let s: TestServer;
let token: string;
let userId: number;
beforeEach(async () => {
  ({ s, token, userId } = await signedUpServer());
});
afterEach(() => s.close());

/**
 * The default token is evaluated at each call, so it is the one of the current test's signup.
 */
const post = (url: string, fields: Record<string, string> = {}, authToken = token) =>
  s.post(`/api/${url}`, { ...fields, auth_token: authToken });
const setCoach = (id: number | string, authToken = token) => post('v1/set-coach-program/', { program_id: String(id) }, authToken);
const getCoach = async (authToken = token) => (await post('v1/get-coach-program/', {}, authToken)).body;

describe('program list', () => {
  it('lists every program with what the browse cards and groups need', async () => {
    const { body } = await post('v2/programs/');
    expect(body.coach_program_id).toBeNull();
    // Comparing the mapped ids as arrays fixes the order as well as the content: the list must
    // follow the seed order.
    expect(body.all_programs.map((p: { id: number }) => p.id)).toEqual(seededPrograms.map((p) => p.id));
    const seeded = seededPrograms[1];
    // toEqual demands exactly these fields. The list of routine ids must not appear, only its
    // length as routine_count, and the stored cdn_url path must come back with the server's origin
    // in front.
    expect(body.all_programs[1]).toEqual({
      id: seeded.id,
      name: seeded.name,
      cdn_url: `http://localhost${seeded.cdn_url}`,
      training_type: seeded.training_type,
      routine_count: seeded.routine_ids.length,
      equipment_tags: seeded.equipment_tags,
      is_audio: seeded.is_audio,
      is_custom: seeded.is_custom,
      estimated_intensity_bin: seeded.estimated_intensity_bin,
      description: seeded.description,
      muscle_groups: seeded.muscle_groups,
    });
    // Every browse group has something to show.
    const programs = body.all_programs as { is_audio: boolean; is_custom: boolean }[];
    // The three checks stand for the audio programs, the ones neither audio nor custom, and the
    // custom ones.
    expect(programs.some((p) => p.is_audio)).toBe(true);
    expect(programs.some((p) => !p.is_audio && !p.is_custom)).toBe(true);
    expect(programs.some((p) => p.is_custom)).toBe(true);
  });

  it("shows a user's own program to that user only", async () => {
    const other = await s.signup({ email: 'other@example.com' });
    // Program 500, holding routines 1 and 2, belongs to the first user only.
    addOwnProgram(s, userId, 500, [1, 2]);
    const mine = (await post('v2/programs/')).body.all_programs.map((p: { id: number }) => p.id);
    const theirs = (await post('v2/programs/', {}, other.token)).body.all_programs.map((p: { id: number }) => p.id);
    expect(mine).toContain(500);
    expect(theirs).not.toContain(500);
    // The answer is the same 404 an unknown id gets, so it does not reveal that the program
    // exists.
    expect((await post('v2/program/500/', {}, other.token)).statusCode).toBe(404);
    expect(await setCoach(500, other.token)).toMatchObject({ statusCode: 404, body: { errors: ['This program does not exist.'] } });
    // The refused request must not have left an assignment behind either.
    expect((await getCoach(other.token)).program).toEqual({});
  });
});

describe('one program', () => {
  it('holds its routines in order, each with the user’s results', async () => {
    const program = seededPrograms[0];
    const first = seededRoutines.find((r) => r.id === program.routine_ids[0])!;
    // One workout of the program's first routine, with 9 reps in every set. Since it is the only
    // one, the last results and the records must be equal.
    storeWorkout(
      s,
      userId,
      first.id,
      1_718_000_000,
      first.activities.map((a) => ({ activity_class_id: a.id, reps: 9 })),
    );
    const { body } = await post(`v2/program/${program.id}/`);
    // The routines must come in the program's own order, which need not be the order of their ids.
    expect(body.program.routines.map((r: { id: number }) => r.id)).toEqual(program.routine_ids);
    expect(body.program.routine_count).toBe(program.routine_ids.length);
    // The program screen hands its routine record straight to the routine screen, so the results must be in it.
    // Timed sets show the seconds held (the fixture's sets last 30 s).
    const results = first.activities.map((a) => (a.units === 'S' ? 30 : 9));
    expect(body.program.routines[0]).toMatchObject({ completions: 1, raw_user_last: results, raw_user_records: results });
    // The second routine was never done, so results must be matched to their own routine and not
    // to the program as a whole.
    expect(body.program.routines[1]).toMatchObject({ completions: 0 });
  });

  it.each([
    ['SQL', encodeURIComponent('1 OR 1=1'), 400, 'The program id is not valid.'],
    ['a negative id', '-2', 400, 'The program id is not valid.'],
    ['a huge id', '1'.repeat(40), 400, 'The program id is not valid.'],
    ['an unknown id', '999', 404, 'This program does not exist.'],
  ])('refuses %s', async (_what, id, statusCode, message) => {
    // The first three ids fail the format check with 400. 999 is well formed and only fails the
    // lookup, hence 404. The SQL text is URL-encoded so that it arrives as one path segment.
    expect(await post(`v2/program/${id}/`)).toMatchObject({ statusCode, body: { status: 'failed', errors: [message] } });
  });
});

describe('coach program', () => {
  it('is empty until one is set, then the whole program with the slot', async () => {
    // With no assignment the program is an empty object, not null, and the slot is 0.
    expect(await getCoach()).toEqual({ status: 'success', program: {}, coach_routine_slot: 0 });
    const program = seededPrograms[2];
    const set = await setCoach(program.id);
    expect(set.body).toMatchObject({ status: 'success', coach_routine_slot: 0, program: { id: program.id } });
    const got = await getCoach();
    // Setting and getting must give the same body, so a client can use either answer.
    expect(got).toEqual(set.body);
    expect(got.program.routines.map((r: { id: number }) => r.id)).toEqual(program.routine_ids);
    expect(got.program.cdn_url).toBe(`http://localhost${program.cdn_url}`);
    expect((await post('v2/programs/')).body.coach_program_id).toBe(program.id);
  });

  it('starts another program from its first routine and keeps the place of the same one', async () => {
    // The row has to exist first, because the update below would otherwise match nothing.
    await setCoach(1);
    // The coach moves the slot; set it as the coach would.
    withDb(s, (db) => db.prepare('update coach_programs set coach_routine_slot = 3 where user_id = ?').run(userId));
    // Choosing program 1 again keeps slot 3; choosing program 2 starts over at slot 0.
    expect((await setCoach(1)).body.coach_routine_slot).toBe(3);
    expect((await setCoach(2)).body.coach_routine_slot).toBe(0);
  });

  it.each([
    ['no program id', {}, 400, 'The program id is not valid.'],
    ['a program id with SQL', { program_id: "1'; DROP TABLE programs; --" }, 400, 'The program id is not valid.'],
    ['an unknown program', { program_id: '77' }, 404, 'This program does not exist.'],
  ])('refuses %s and keeps the coach program', async (_what, fields, statusCode, message) => {
    // Program 1 is set beforehand so that a refused request has something to overwrite, and the
    // last check shows it is still there.
    await setCoach(1);
    expect(await post('v1/set-coach-program/', fields)).toMatchObject({ statusCode, body: { status: 'failed', errors: [message] } });
    expect((await getCoach()).program.id).toBe(1);
  });
});
