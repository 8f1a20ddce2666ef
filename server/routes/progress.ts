// Progress: one exercise over time and the last weeks at a glance (progress/), for the
// signed-in user only.

import type { FastifyInstance } from 'fastify';
import type { ProgressRange, ProgressWeeks } from '../../contract/progress';
import { nowSeconds, type RouteContext } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';
import { tzOffsetField, wholeField } from './journal-fields';
import { isExercise, loadExerciseHistory, RANGES } from '../progress/history';
import { loadWeeks } from '../progress/weeks';

/**
 * Registers the two progress endpoints, which check their form fields in turn and then load the
 * figures in the caller's UTC offset. The first bad field ends the request with its own message.
 * The exercise history is sent as ready-made JSON, whereas the weeks are returned as an object for
 * Fastify to serialize.
 */
export function progressRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/v1/progress/exercise/', withUser, async (request, reply) => {
    const { offset } = tzOffsetField(request.form.tz_offset);
    const exercise = wholeField(request.form.exercise_id, 99_999, 'The exercise is not valid');
    if (!isExercise(exercise)) throw new Refusal('The exercise is not valid');
    const range = (request.form.range ?? 'all').trim() as ProgressRange;
    // The cast above checks nothing at run time; this test does. Only an absent range means `all`:
    // an empty one is refused.
    if (!RANGES.includes(range)) throw new Refusal('The range is not valid');
    // Already JSON: an `ExerciseHistory` with its status.
    const history = await loadExerciseHistory(ctx.db, request.user!, { exercise, range, tzOffset: offset, now: nowSeconds(ctx) });
    // Fastify sends a string as plain text unless told otherwise, so the type is set by hand.
    return reply.type('application/json; charset=utf-8').send(history);
  });

  app.post('/v1/progress/weeks/', withUser, async (request) => {
    const { offset } = tzOffsetField(request.form.tz_offset);
    const weeks = await loadWeeks(ctx.db, request.user!, offset, nowSeconds(ctx));
    return { status: 'success', ...weeks } satisfies ProgressWeeks & { status: 'success' };
  });
}
