// The user's goals. A save sends only the goals the user filled in (the app leaves out empty
// and zero entries), so the sent goals are merged over the stored ones.

import type { FastifyInstance } from 'fastify';
import { nowSeconds, type RouteContext } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';
import { readGoals, type Goals } from '../profile/record';
import { mergeGoals } from '../users/preferences';

/** Every goal the app knows, with the largest value that still makes sense. */
const NUMERIC_GOALS: Record<string, number> = {
  body_weight_lbs: 1500,
  body_weight_kgs: 700,
  daily_steps: 100_000,
  weekly_workout_duration_minutes: 7 * 24 * 60,
  training_volume_per_week: 10_000_000,
  training_volume_per_week_kgs: 4_600_000,
  average_workout_heart_rate: 250,
  workout_calories_per_week: 100_000,
};
const TRAINING_TYPES = ['F', 'T', 'B'];

/** Checks a sent goals record; entries that are empty, null or false count as not sent. */
export function parseGoals(text: string | undefined): Goals {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    throw new Refusal('Goals could not be read');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal('Goals could not be read');

  const goals: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (value === null || value === '' || value === false) continue;
    if (name === 'training_type') {
      if (typeof value !== 'string' || !TRAINING_TYPES.includes(value)) throw new Refusal('Training type must be Fat Burn, Tone or Bulk');
      goals[name] = value;
      continue;
    }
    const max = Object.hasOwn(NUMERIC_GOALS, name) ? NUMERIC_GOALS[name] : undefined;
    if (max === undefined) throw new Refusal(`Unknown goal: ${name.slice(0, 40)}`);
    // Number fields may come as numbers or as the text typed into them.
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(n) || n < 0 || n > max) throw new Refusal(`Goal ${name} must be a number from 0 to ${max}`);
    goals[name] = n;
  }
  return goals as Goals;
}

export function goalsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v1/user/get-goals/', withUser, async (request) => ({ status: 'success', user_goals: await readGoals(db, request.user!.id) }));

  app.post('/v1/user/set-goals/', withUser, async (request) => {
    const sent = parseGoals(request.form.user_goals);
    const userId = request.user!.id;
    return { status: 'success', user_goals: await mergeGoals(db, userId, sent, nowSeconds(ctx)) };
  });
}
