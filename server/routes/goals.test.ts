/*
 * Exercises reading and saving goals over HTTP against a test server that is set up with a
 * signed-up user before every case and closed after it. Cases therefore share no stored goals.
 * Saves go through one helper and are checked both in the reply and by a fresh read, which shows
 * what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedUpServer, type TestServer } from '../testing/test-server';

let s: TestServer;
let token: string;
beforeEach(async () => {
  ({ s, token } = await signedUpServer());
});
afterEach(() => s.close());

const getGoals = async () => (await s.post('/api/v1/user/get-goals/', { auth_token: token })).body;
/**
 * Text goes out untouched, so a case can send malformed JSON or a key that an object literal could
 * not carry; other values are serialised first.
 */
const setGoals = (goals: unknown) =>
  s.post('/api/v1/user/set-goals/', { user_goals: typeof goals === 'string' ? goals : JSON.stringify(goals), auth_token: token });

describe('goals', () => {
  it('starts empty and merges each save over the stored goals', async () => {
    expect(await getGoals()).toEqual({ status: 'success', user_goals: {} });
    await setGoals({ training_type: 'T', daily_steps: 8000, body_weight_lbs: 176.3696, body_weight_kgs: 80 });
    // The app leaves out goals that are empty or 0, so those keep their stored values.
    const res = await setGoals({ daily_steps: '10000', workout_calories_per_week: 2500 });
    // The second save sends daily_steps as the text "10000" and it comes back as a number. The
    // three goals it does not name survive from the first save.
    const expected = {
      training_type: 'T',
      daily_steps: 10000,
      body_weight_lbs: 176.3696,
      body_weight_kgs: 80,
      workout_calories_per_week: 2500,
    };
    expect(res.body).toEqual({ status: 'success', user_goals: expected });
    expect((await getGoals()).user_goals).toEqual(expected);
  });

  it('shows the goals in the login record', async () => {
    await setGoals({ daily_steps: 9000 });
    const login = await s.post('/api/v1/auth/login/', { username: 'ada@example.com', password: 'correct horse' });
    expect(login.body.user_goals).toEqual({ daily_steps: 9000 });
  });

  // The __proto__ row is raw text because JSON.parse makes it an own property, while in an object
  // literal it would address the prototype and be lost before sending.
  it.each([
    ['text that is not JSON', 'steps=8000', 'Goals could not be read'],
    ['a list', [8000], 'Goals could not be read'],
    ['an unknown goal', { daily_stepz: 8000 }, 'Unknown goal: daily_stepz'],
    ['an inherited name', '{"__proto__": 5}', 'Unknown goal: __proto__'],
    ['a negative number', { daily_steps: -1 }, 'Goal daily_steps must be a number from 0 to 100000'],
    ['a number too large', { average_workout_heart_rate: 900 }, 'Goal average_workout_heart_rate must be a number from 0 to 250'],
    ['a word for a number', { daily_steps: 'lots' }, 'Goal daily_steps must be a number from 0 to 100000'],
    ['a truth value for a number', { daily_steps: true }, 'Goal daily_steps must be a number from 0 to 100000'],
    ['an unknown training type', { training_type: 'X' }, 'Training type must be Fat Burn, Tone or Bulk'],
  ])('refuses %s and keeps the stored goals', async (_what, goals, message) => {
    // A known value is stored first, so a refused save that cleared or partly changed the goals
    // would show in the last check.
    await setGoals({ daily_steps: 7000 });
    const res = await setGoals(goals);
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
    expect((await getGoals()).user_goals).toEqual({ daily_steps: 7000 });
  });
});
