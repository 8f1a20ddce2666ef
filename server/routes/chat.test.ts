/*
 * Plays chat conversations over HTTP against a server started afresh for each test, with one newly
 * signed-up user. The tests share a clock that the server reads through a closure, so moving it
 * moves the server's time too. Most steps go through the chat helper, and each answer must fit the
 * question before it, which makes their order part of the script. Direct database access sets up
 * states the conversation does not reach and checks what was stored, including after a failed
 * write and a restart.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { addBand, withDb } from '../testing/content-fixtures';
import { programs as seededPrograms, routines as seededRoutines } from '../seed';
import { encodeForm, SECRET, SID, startTestServer, type TestServer } from '../testing/test-server';

let s: TestServer;
/**
 * Milliseconds. The server calls back for this value, so assigning it takes effect without a
 * restart.
 */
let clock: number;
let token: string;
let userId: number;
beforeEach(async () => {
  clock = Date.UTC(2024, 5, 15, 12);
  s = await startTestServer({ now: () => clock });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as destructuring into the variables above.
  ({
    token,
    body: { user_id: userId },
  } = await s.signup());
});
afterEach(() => s.close());

const ORIGIN = 'http://localhost';
/**
 * Evaluated at each call, so the result depends on whether it is read before or after a chat step.
 */
const nowSec = () => Math.floor(clock / 1000);

/**
 * Moves the clock before sending, so nowSec() afterwards equals the time the server saw. The
 * default 10 seconds stays well inside the 5-minute welcome-back timeout. Any status but 200
 * throws, which stops a script at the step that broke.
 */
async function chat(input: string, afterSeconds = 10) {
  clock += afterSeconds * 1000;
  const res = await s.post('/api/chatbot/chat/', { input_string: input, welcome_back_timeout: '5', auth_token: token });
  if (res.statusCode !== 200) throw new Error(`chat failed: ${JSON.stringify(res.body)}`);
  return res.body;
}
/**
 * Returns the body without checking the status and leaves the clock alone. The token is spread
 * last, so this helper always speaks for the first user.
 */
const post = async (url: string, fields: Record<string, string> = {}) =>
  (await s.post(`/api/${url}`, { ...fields, auth_token: token })).body;
const messageCount = () => withDb(s, (db) => (db.prepare('select count(*) as n from chat_messages').get() as { n: number }).n);
/**
 * Gives undefined while the user has no row, which lets a test show that nothing has been written
 * yet.
 */
const sleepSchedule = () =>
  withDb(s, (db) => db.prepare('select bed_hour, bed_minute, wake_hour, wake_minute from sleep_schedules where user_id = ?').get(userId));

/** Answers from the first exchange through the sleep schedule, up to "Got it". */
async function onboard() {
  // Empty input opens the conversation without answering anything. The later lines follow the
  // questions in order, and the third fits only an account without a band, which is asked to pair
  // one.
  await chat('');
  await chat("Let's get started");
  await chat("I'll do it later");
  await chat('8,000 steps');
  await chat('Sounds good');
  await chat('23:00');
  return chat('07:00');
}

describe('a whole conversation', () => {
  it('onboards, stores each step’s effects, prescribes, and asks how the workout went', async () => {
    // Stored before the chat so that the step goal can be seen joining the existing goals instead
    // of replacing them.
    await post('v1/user/set-goals/', { user_goals: JSON.stringify({ body_weight_lbs: 160 }) });

    const hello = await chat('');
    expect(hello).toMatchObject({
      status: 'success',
      has_divider: false,
      response_options: ["Let's get started"],
      user_state: { stateName: 'welcome' },
    });
    expect(hello.response_strings).toContain(`${ORIGIN}/media/coach/coach-hello.svg`);
    // The two arrays run in parallel, one click event for each response string.
    expect(hello.click_events).toHaveLength(hello.response_strings.length);

    // No band on the account yet: the coach asks to pair one.
    const pair = await chat("Let's get started");
    expect(pair.user_state.stateName).toBe('pair_orbel');
    expect(pair.click_events).toContainEqual({ event: 'goPairOrbel', params: {} });

    await chat("I'll do it later");
    const steps = await chat('8,000 steps');
    expect(steps.user_state).toMatchObject({ stateName: 'daily_step_goal_response', current: { goals: { daily_steps: 8000 } } });
    expect((await post('v1/user/get-goals/')).user_goals).toEqual({ body_weight_lbs: 160, daily_steps: 8000 });

    const bed = await chat('Sounds good');
    expect(bed.user_state.stateName).toBe('set_autosleep_sleep_state');
    expect(bed.response_options).toEqual(['9:00 PM', '10:00 PM', '11:00 PM', '12:00 AM']);
    expect((await chat('11:00 PM')).user_state.stateName).toBe('set_autosleep_wake_state');
    // Bedtime alone writes no row; the schedule is stored once the wake time arrives, with 11:00
    // PM as hour 23 and minute 0.
    expect(sleepSchedule()).toBeUndefined();
    const how = await chat('7:00 AM');
    expect(how.user_state.stateName).toBe('how_to_workout_with_orbel');
    expect(how.click_events).toContainEqual({ event: 'goUrl', params: { url: `${ORIGIN}/help/` } });
    expect(sleepSchedule()).toEqual({ bed_hour: 23, bed_minute: 0, wake_hour: 7, wake_minute: 0 });

    await chat('Got it');
    const assigned = await chat('Fairly active');
    // "Fairly active" is the medium-intensity coached program, two rounds to begin with.
    const program = seededPrograms.find((p) => p.is_audio && !p.is_custom && p.estimated_intensity_bin === 'M')!;
    // Taken from the seed, so the expectations follow a changed program. Index 0 corresponds to
    // slot 0, and index 1 is expected once the slot has moved.
    const first = program.routine_ids[0];
    expect(assigned.user_state).toMatchObject({ stateName: 'assign_program', current: { routine_id: first, rounds: 2 } });
    expect(assigned.click_events).toContainEqual({ event: 'goWorkout', params: { routine_id: first, rounds: 2 } });
    expect(assigned.response_options).toEqual(["Let's go!", 'Why this one?']);
    const coach = await post('v1/get-coach-program/');
    expect(coach).toMatchObject({ program: { id: program.id }, coach_routine_slot: 0 });

    const started = await chat("Let's go!");
    expect(started).toMatchObject({
      response_options: ['LETSGO'],
      user_state: { stateName: 'workout_started', current: { routine_id: first } },
    });

    // The workout, uploaded by the motion engine while the app is away from the chat: storing it does not move the slot.
    const routine = seededRoutines.find((r) => r.id === first)!;
    // Set i starts at begin + i * 60 and lasts 40 seconds, so the second runs from 60 to 100 and
    // never overlaps the first.
    const begin = nowSec() + 60;
    const sets = routine.activities.map((a, i) => ({
      key: `set-${i}`,
      routine_id: String(first),
      activity_id: String(a.id),
      reps: 10,
      weight_lbs: 0,
      start_time: begin + i * 60,
      stop_time: begin + i * 60 + 40,
      calories: 5,
      heart_rate: [[begin + i * 60, 120]],
    }));
    // Forty minutes puts the sets in the past, for a routine of up to 39 activities, and also
    // exceeds the 5-minute timeout, which the divider below needs.
    clock += 40 * 60_000;
    expect((await post('engine/upload-sets/', { upload_id: 'workout-1', sets: JSON.stringify(sets) })).status).toBe('success');
    expect((await post('v1/get-coach-program/')).coach_routine_slot).toBe(0);

    // Back after more than the welcome-back timeout: a divider, then the question.
    const back = await chat('');
    expect(back).toMatchObject({ has_divider: true, response_timestamp: nowSec(), user_state: { stateName: 'how_was_it' } });
    expect(back.response_strings).toContain(`Nice work finishing ${routine.name}!`);

    const harder = await chat('Too easy');
    const second = program.routine_ids[1];
    // An answer of "Too easy" moves on in both ways: from routine 0 to routine 1 of the program,
    // and from 2 rounds to 3.
    expect(harder.user_state).toMatchObject({ stateName: 'prep_workout_harder', current: { routine_id: second, rounds: 3 } });
    expect((await post('v1/get-coach-program/')).coach_routine_slot).toBe(1);
    // Asking again changes nothing: the slot is set, not counted up.
    const again = await chat('Try Again');
    expect(again.user_state).toMatchObject({ stateName: 'prep_workout_harder', current: { routine_id: second, rounds: 3 } });
    expect((await post('v1/get-coach-program/')).coach_routine_slot).toBe(1);
  });

  it('skips pairing when the account has a band', async () => {
    addBand(s, userId);
    await chat('');
    const next = await chat("Let's get started");
    expect(next.user_state.stateName).toBe('daily_step_goal');
    // Matches on the event name alone, so a pairing event with other parameters would fail the
    // test too.
    expect(next.click_events).not.toContainEqual(expect.objectContaining({ event: 'goPairOrbel' }));
  });

  it('keeps the program the user already chose and prescribes from its slot', async () => {
    await post('v1/set-coach-program/', { program_id: '3' });
    // Slot 2 is written directly, which spares playing two workouts first. With a program already
    // chosen, "Got it" leads straight to the prescription, without the question about activity
    // level.
    withDb(s, (db) => db.prepare('update coach_programs set coach_routine_slot = 2 where user_id = ?').run(userId));
    await onboard();
    const assigned = await chat('Got it');
    const program = seededPrograms.find((p) => p.id === 3)!;
    expect(assigned.user_state).toMatchObject({ stateName: 'assign_program', current: { routine_id: program.routine_ids[2] } });
    expect(await post('v1/get-coach-program/')).toMatchObject({ program: { id: 3 }, coach_routine_slot: 2 });
  });
});

describe('reasons', () => {
  it('the coach explains its prescription from the stored workouts, effort rating and steps', async () => {
    await onboard();
    await chat('Got it');
    const first = await chat('Fairly active');
    // No workout is stored yet, so there is no effort or gap to reason from.
    expect(first.user_state.current.reason).toMatchObject({ kind: 'first_workout' });
    await chat("Let's go!");

    const routineId: number = first.user_state.current.routine_id;
    const start = nowSec() + 60;
    const saved = await post('v1/routineinstance/add/', {
      workouts: JSON.stringify([{ routine_id: routineId, start_time: start, duration: 600, activities: [], is_coach: 'true' }]),
    });
    expect(saved.status).toBe('success');
    withDb(s, (db) => {
      // The rating is stored as a fraction and spoken out of ten: 0.9 becomes 9 out of 10.
      db.prepare('update routine_instances set exhaustion_level = 0.9 where user_id = ?').run(userId);
      // Two days of 3,000 steps in the last week (the band's and the health store's count of one
      // half hour are one count, the larger), and a far older day that must not count.
      const insert = db.prepare(
        'insert into step_records (user_id, source, start_time, end_time, steps, distance) values (?, ?, ?, ?, ?, 0)',
      );
      // Expected average: (3,000 + 3,000) / 2 = 3,000, over the days that have steps. Adding both
      // sources would give 3,500, dividing by seven days about 857.
      for (const [source, at, steps] of [
        ['health', start + 86_400, 1000],
        ['band', start + 86_400, 3000],
        ['band', start + 3 * 86_400, 3000],
        ['band', start - 30 * 86_400, 50_000],
      ] as const)
        insert.run(userId, source, at, at + 1800, steps);
    });
    // Slightly less than five full days after the workout, since its start lay 60 seconds ahead.
    // The text still says 5 days, because calendar days are counted, not spans of 24 hours.
    clock += 5 * 86_400_000;

    expect((await chat('')).user_state.stateName).toBe('how_was_it');
    const next = await chat('Just right');
    const reason = next.user_state.current.reason;
    // The stored rating decides the reason here, even though the user has just answered "Just
    // right".
    expect(reason.kind).toBe('hard_effort');
    expect(reason.line).toContain('rated 9 out of 10');
    expect(reason.explanation).toEqual(
      expect.arrayContaining([
        expect.stringContaining("you've done 1 of its workouts"),
        'Your last workout was 5 days ago, and you rated its effort 9 out of 10.',
        'Over the last week you averaged 3,000 steps a day; your goal is 8,000.',
      ]),
    );

    // The reason stays with its workout message in the stored history; asking adds the explanation.
    expect((await chat('Why this one?')).response_strings).toEqual(reason.explanation);
    const history = (await post('chatbot/history/')).messages as { reason?: unknown; click_events: { event?: string } }[];
    // In the history each message carries a single click event, unlike a chat answer, which holds
    // an array of them.
    const workouts = history.filter((m) => m.click_events.event === 'goWorkout');
    expect(workouts.at(-1)?.reason).toEqual(reason);
    expect(history.filter((m) => m.reason).length).toBe(workouts.length);
  });

  // 18:00 UTC is 23:30 the same day in India, 13:00 in New York; an hour later it is past midnight in India.
  it.each([
    ['+0530', 'yesterday'],
    ['-0500', 'earlier today'],
    [null, 'earlier today'],
  ])('days since the last workout are counted on the user clock (%s)', async (tz, said) => {
    await onboard();
    await chat('Got it');
    const first = await chat('Fairly active');
    await chat("Let's go!");
    // Set directly, before the coach next works out how long ago the workout was.
    withDb(s, (db) => db.prepare('update users set tz = ? where id = ?').run(tz, userId));
    const end = Date.UTC(2024, 5, 15, 18) / 1000;
    await post('v1/routineinstance/add/', {
      workouts: JSON.stringify([{ routine_id: first.user_state.current.routine_id, start_time: end - 600, duration: 600, activities: [] }]),
    });
    // The workout was posted ahead of the clock; this jump places its end an hour in the past. At
    // +0530 it is now 00:30 the next day, at -0500 it is 14:00 the same day.
    clock = Date.UTC(2024, 5, 15, 19);
    await chat('');
    const next = await chat('Just right');
    // The sentence ends after the day because this workout has no effort rating, unlike the one in
    // the previous test.
    expect(next.user_state.current.reason.explanation).toContain(`Your last workout was ${said}.`);
  });
});

describe('storage', () => {
  it('writes nothing of an exchange whose effects cannot be stored', async () => {
    // The same steps as onboard, stopped before the wake time, since that answer is the one that
    // writes the sleep schedule.
    await chat('');
    await chat("Let's get started");
    await chat("I'll do it later");
    await chat('8,000 steps');
    await chat('Sounds good');
    await chat('23:00');
    const before = messageCount();
    // The trigger makes the insert fail inside the exchange, so any message written alongside it
    // has to be rolled back.
    withDb(s, (db) => db.exec(`create trigger no_sleep before insert on sleep_schedules begin select raise(abort, 'disk is full'); end`));
    // Sent with s.post because the chat helper throws on the expected 500.
    const failed = await s.post('/api/chatbot/chat/', { input_string: '07:00', welcome_back_timeout: '5', auth_token: token });
    expect(failed).toMatchObject({ statusCode: 500, body: { status: 'failed' } });
    expect(messageCount()).toBe(before);
    // The wake-time buttons are still pending, so the user can give the same answer again.
    expect((await post('chatbot/history/')).response_options).toEqual(['5:00 AM', '6:00 AM', '7:00 AM', '8:00 AM', '9:00 AM']);

    withDb(s, (db) => db.exec('drop trigger no_sleep'));
    expect((await chat('07:00')).user_state.stateName).toBe('how_to_workout_with_orbel');
    // Hour 23 comes from the earlier exchange, which the failure left intact.
    expect(sleepSchedule()).toMatchObject({ bed_hour: 23, wake_hour: 7 });
  });

  it('answers the same conversation after a restart', async () => {
    await onboard();
    const history = await post('chatbot/history/');
    expect(history.response_options).toEqual(['Got it']);
    // The user's answers, the coach's lines, the picture; the last message carries the pending buttons.
    expect(history.messages.filter((m: { is_bot: boolean }) => !m.is_bot).map((m: { string: string }) => m.string)).toEqual([
      "Let's get started",
      "I'll do it later",
      '8,000 steps',
      'Sounds good',
      '23:00',
      '07:00',
    ]);
    expect(history.messages.at(-1)).toMatchObject({ is_bot: true, response_options: ['Got it'], click_events: { event: 'goUrl' } });

    await s.app.close();
    // A new server on the same database file: whatever matches the earlier history must have come
    // from storage, not from memory.
    const restarted = await buildServer({
      dbFile: path.join(s.dir, 'velto.sqlite'),
      apiSid: SID,
      apiSecret: SECRET,
      scryptN: 2 ** 10,
      now: () => clock,
    });
    try {
      const res = await restarted.inject({
        method: 'POST',
        url: '/api/chatbot/history/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: encodeForm({ auth_token: token, api_sid: SID, api_secret: SECRET }),
      });
      expect(res.json()).toEqual(history);
    } finally {
      // Closes the second server even when the comparison fails.
      await restarted.close();
    }
  });

  it('keeps each user’s conversation apart', async () => {
    await onboard();
    const other = await s.signup({ email: 'other@example.com' });
    // Uses s.post because the post helper would send the first user's token.
    const res = await s.post('/api/chatbot/history/', { auth_token: other.token });
    expect(res.body).toEqual({ status: 'success', messages: [], response_options: [] });
  });
});

describe('refusals and feedback', () => {
  it.each([
    ['an answer too long to be an option', { input_string: 'x'.repeat(501) }, 'The message is too long.'],
    ['a timeout that is no number', { input_string: '', welcome_back_timeout: 'soon' }, 'The welcome back timeout is not valid.'],
    ['a negative timeout', { input_string: '', welcome_back_timeout: '-5' }, 'The welcome back timeout is not valid.'],
  ])('refuses %s and stores nothing', async (_what, fields, message) => {
    const res = await s.post('/api/chatbot/chat/', { ...fields, auth_token: token });
    expect(res).toMatchObject({ statusCode: 400, body: { status: 'failed', errors: [message] } });
    // Nobody has opened the chat in this test, so even one stored message would show.
    expect(messageCount()).toBe(0);
  });

  it('stores chat feedback and refuses an empty one', async () => {
    expect(await post('v1/send-chat-feedback/', { feedback: '  More stretching please  ' })).toEqual({ status: 'success' });
    expect(await s.post('/api/v1/send-chat-feedback/', { feedback: ' ', auth_token: token })).toMatchObject({
      statusCode: 400,
      body: { errors: ['Feedback can not be blank'] },
    });
    const stored = withDb(s, (db) => db.prepare('select user_id, text from chat_feedback').all());
    // Comparing the whole table shows two things: the spaces were trimmed, and the blank feedback
    // left no row.
    expect(stored).toEqual([{ user_id: userId, text: 'More stretching please' }]);
  });
});
