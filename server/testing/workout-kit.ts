// The shared fixture of the workout route tests: a server on a fixed clock with one signed-up
// user, and the records the app and the engine send.
import { afterEach, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

export const clock = Date.UTC(2024, 2, 20, 12);
/** The server and the signed-up user's token of the test running now. */
export const ctx = { s: undefined as unknown as TestServer, token: '' };

/** Starts a fresh server and user for each test of the file that calls it. */
export function workoutServer(): typeof ctx {
  beforeEach(async () => {
    ctx.s = await startTestServer({ now: () => clock });
    ({ token: ctx.token } = await ctx.s.signup());
  });
  afterEach(() => ctx.s.close());
  return ctx;
}

export const T0 = Date.UTC(2024, 2, 10, 9) / 1000;
export const engineSet = (key: string, offset: number, fields: Record<string, unknown> = {}) => ({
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
export const uploadSets = (upload_id: string, sets: object[], auth = ctx.token) =>
  ctx.s.post('/api/engine/upload-sets/', { upload_id, sets: JSON.stringify(sets), auth_token: auth });
// What the app posts for a workout without recorded sets.
export const placeholder = (fields: Record<string, unknown> = {}) => ({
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
export const postWorkouts = (workouts: unknown, auth = ctx.token) =>
  ctx.s.post('/api/v1/routineinstance/add/', {
    workouts: typeof workouts === 'string' ? workouts : JSON.stringify(workouts),
    auth_token: auth,
  });
export const day = async (auth = ctx.token) =>
  (await ctx.s.post('/api/v1/all-activity/day-summary/', { year: 2024, month: 3, day: 10, tz_offset: '+0000', auth_token: auth })).body;
export type Workout = {
  id: number;
  duration: number;
  name: string;
  note: string;
  exhaustion_level: number | null;
  metrics: { calories: number | string };
  activity_instances: { id: number; reps: number; weight: number }[];
};
export const workouts = async (auth = ctx.token) => (await day(auth)).routine_instances as Workout[];
export const reps = (ws: Workout[]) => ws.map((w) => w.activity_instances.map((a) => a.reps));
