// The chat coach (coach/store.ts runs each exchange as one transaction).

import type { FastifyInstance } from 'fastify';
import { chatExchange, chatHistory, saveChatFeedback } from '../coach/store';
import { nowSeconds, type RouteContext } from './context';
import { field, requiredText, wholeNumber } from '../fields';
import { Refusal } from './failure';
import { userCheck } from './guards';

/**
 * Inclusive: 500 characters pass, 501 are refused.
 */
const MAX_ANSWER = 500;
const MAX_FEEDBACK = 5000;
/** A week: the app sends 5 minutes. */
const MAX_WELCOME_BACK_MINUTES = 7 * 24 * 60;

export function chatRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // The handlers read request.user with an assertion, so each route here needs this pre-handler.
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/chatbot/chat/', withUser, async (request) => {
    // Empty input is valid: it opens or resumes the chat without choosing an answer.
    const answer = field(request.form, 'input_string') ?? '';
    if (answer.length > MAX_ANSWER) throw new Refusal('The message is too long.');
    // Blank text becomes NaN below and skips the range check, whereas a sent 0 stays a real
    // timeout of zero minutes.
    const timeoutText = (field(request.form, 'welcome_back_timeout') ?? '').trim();
    // Absent: the coach's own default.
    const timeout =
      timeoutText === ''
        ? Number.NaN
        : wholeNumber(timeoutText, { min: 0, max: MAX_WELCOME_BACK_MINUTES }, 'The welcome back timeout is not valid.');
    // The time is read once, so the whole exchange works with a single timestamp.
    const turn = { answer, welcomeBackTimeoutMinutes: timeout, origin: ctx.publicOrigin(), now: nowSeconds(ctx) };
    return { status: 'success', ...(await chatExchange(db, request.user!, turn)) };
  });

  app.post('/chatbot/history/', withUser, async (request) => ({ status: 'success', ...(await chatHistory(db, request.user!)) }));

  app.post('/v1/send-chat-feedback/', withUser, async (request) => {
    // Text of spaces alone counts as blank and is refused before anything is saved.
    const text = requiredText(field(request.form, 'feedback'), 'Feedback can not be blank', MAX_FEEDBACK, 'Feedback is too long');
    await saveChatFeedback(db, request.user!.id, text, nowSeconds(ctx));
    return { status: 'success' };
  });
}
