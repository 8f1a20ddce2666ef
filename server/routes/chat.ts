// The chat coach. Each exchange runs as one transaction: the coach's state is read, the coach
// takes its step, and the new state, the new messages and the step's effects (goals, sleep
// schedule, coach program and slot) are written together, so a lost reply retried with
// "Try Again" finds a consistent conversation and two exchanges never interleave.

import type { FastifyInstance } from 'fastify';
import {
  coachStep,
  historyFrom,
  readState,
  type ChatClickEvent,
  type CoachEffect,
  type CoachReason,
  type StoredChatMessage,
} from '../coach';
import { coachContext } from '../content/coach-context';
import type { Db } from '../db';
import { assignCoachProgram } from './coach';
import { nowSeconds, type RouteContext } from './context';
import { field, requiredText, wholeNumber } from '../fields';
import { Refusal } from './failure';
import { userCheck } from './guards';
import { readGoals } from '../profile/record';

const MAX_ANSWER = 500;
const MAX_FEEDBACK = 5000;
/** A week: the app sends 5 minutes. */
const MAX_WELCOME_BACK_MINUTES = 7 * 24 * 60;

function parseJson(text: string | undefined): unknown {
  try {
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function reasonOf(json: string | null): { reason?: CoachReason } {
  const reason = json === null ? undefined : parseJson(json);
  return reason && typeof reason === 'object' ? { reason: reason as CoachReason } : {};
}

async function storedState(db: Db, userId: number) {
  const row = await db.selectFrom('coach_states').select('state_json').where('user_id', '=', userId).executeTakeFirst();
  return readState(parseJson(row?.state_json));
}

async function applyEffect(db: Db, userId: number, effect: CoachEffect, now: number): Promise<void> {
  switch (effect.type) {
    case 'set_goals': {
      const goals_json = JSON.stringify({ ...(await readGoals(db, userId)), ...effect.goals });
      await db
        .insertInto('goals')
        .values({ user_id: userId, goals_json, updated_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ goals_json, updated_at: now }))
        .execute();
      return;
    }
    case 'set_autosleep': {
      const schedule = {
        bed_hour: effect.bed_hour,
        bed_minute: effect.bed_minute,
        wake_hour: effect.wake_hour,
        wake_minute: effect.wake_minute,
        updated_at: now,
      };
      await db
        .insertInto('sleep_schedules')
        .values({ user_id: userId, ...schedule })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(schedule))
        .execute();
      return;
    }
    case 'assign_program':
      await assignCoachProgram(db, userId, effect.program_id, now);
      return;
    case 'set_coach_routine_slot':
      // The one place the slot moves. Only for the program still followed: the user may have
      // chosen another one since the coach prescribed from this one.
      await db
        .updateTable('coach_programs')
        .set({ coach_routine_slot: effect.coach_routine_slot })
        .where('user_id', '=', userId)
        .where('program_id', '=', effect.program_id)
        .execute();
      return;
  }
}

export function chatRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post('/chatbot/chat/', withUser, async (request) => {
    const user = request.user!;
    const answer = field(request.form, 'input_string') ?? '';
    if (answer.length > MAX_ANSWER) throw new Refusal('The message is too long.');
    const timeoutText = (field(request.form, 'welcome_back_timeout') ?? '').trim();
    // Absent: the coach's own default.
    const timeout =
      timeoutText === ''
        ? Number.NaN
        : wholeNumber(timeoutText, { min: 0, max: MAX_WELCOME_BACK_MINUTES }, 'The welcome back timeout is not valid.');
    const origin = ctx.publicOrigin();

    const reply = await db.transaction().execute(async (trx) => {
      const now = nowSeconds(ctx);
      const state = await storedState(trx, user.id);
      const out = coachStep({
        state,
        inputString: answer,
        welcomeBackTimeoutMinutes: timeout,
        now,
        context: await coachContext(trx, user, origin, state?.prescription?.at, now),
      });
      const state_json = JSON.stringify(out.state);
      await trx
        .insertInto('coach_states')
        .values({ user_id: user.id, state_json, updated_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ state_json, updated_at: now }))
        .execute();
      if (out.messages.length > 0) {
        await trx
          .insertInto('chat_messages')
          .values(
            out.messages.map((m) => ({
              user_id: user.id,
              sender: m.sender,
              is_divider: m.is_divider ? 1 : 0,
              text: m.text,
              click_event_json: JSON.stringify(m.click_event),
              timestamp: m.timestamp,
              reason_json: m.reason ? JSON.stringify(m.reason) : null,
            })),
          )
          .execute();
      }
      for (const effect of out.effects) await applyEffect(trx, user.id, effect, now);
      return out.reply;
    });
    return { status: 'success', ...reply };
  });

  // The stored conversation, so a new phone shows the same chat with the pending buttons.
  app.post('/chatbot/history/', withUser, async (request) => {
    const userId = request.user!.id;
    const twelveHourClock = request.user!.twentyfour_hour_clock !== 'yes';
    const rows = await db.selectFrom('chat_messages').selectAll().where('user_id', '=', userId).orderBy('id').execute();
    const messages: StoredChatMessage[] = rows.map((r) => ({
      id: r.id,
      sender: r.sender,
      is_divider: r.is_divider === 1,
      text: r.text,
      click_event: (parseJson(r.click_event_json) ?? {}) as ChatClickEvent,
      timestamp: r.timestamp,
      ...reasonOf(r.reason_json),
    }));
    return { status: 'success', ...historyFrom(messages, await storedState(db, userId), twelveHourClock) };
  });

  app.post('/v1/send-chat-feedback/', withUser, async (request) => {
    const text = requiredText(field(request.form, 'feedback'), 'Feedback can not be blank', MAX_FEEDBACK, 'Feedback is too long');
    await db
      .insertInto('chat_feedback')
      .values({ user_id: request.user!.id, text, created_at: nowSeconds(ctx) })
      .execute();
    return { status: 'success' };
  });
}
