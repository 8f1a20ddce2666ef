// The coach's side of the database: one exchange runs as one transaction (the coach's state is
// read, the coach takes its step, and the new state, the new messages and the step's effects:
// goals, sleep schedule, coach program and slot, are written together), so a lost reply retried
// with "Try Again" finds a consistent conversation and two exchanges never interleave.

import { coachContext } from '../content/coach-context';
import { coachProgramFor } from '../content/for-user';
import type { Presentation } from '../content/records';
import { ID_MESSAGES } from '../content/ids';
import { visibleProgram } from '../content/queries';
import { Refusal } from '../checks';
import type { Db, UserRow } from '../db';
import { mergeGoalsIn } from '../users/preferences';
import { historyFrom } from './history';
import { coachStep } from './machine';
import { readState } from './state';
import type { ChatClickEvent, CoachEffect, CoachReason, StoredChatMessage } from './types';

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

/**
 * Makes `programId` the user's coach program. Choosing another program starts it from its first
 * routine; choosing the one already followed keeps its place.
 */
export async function assignCoachProgram(db: Db, userId: number, programId: number, at: number): Promise<void> {
  await db
    .insertInto('coach_programs')
    .values({ user_id: userId, program_id: programId, coach_routine_slot: 0, assigned_at: at })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ program_id: programId, coach_routine_slot: 0, assigned_at: at })
        .where('coach_programs.program_id', '!=', programId),
    )
    .execute();
}

/** The user's choice of a program in the app; one the user cannot see is refused as unknown. Answers the coach program. */
export async function chooseCoachProgram(db: Db, user: UserRow, programId: number, how: Presentation, at: number) {
  if (!(await visibleProgram(db, user.id, programId))) throw new Refusal(ID_MESSAGES.noProgram, 404);
  await assignCoachProgram(db, user.id, programId, at);
  return coachProgramFor(db, user, how);
}

async function applyEffect(db: Db, userId: number, effect: CoachEffect, now: number): Promise<void> {
  switch (effect.type) {
    case 'set_goals':
      await mergeGoalsIn(db, userId, effect.goals, now);
      return;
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

export interface ChatTurn {
  /** What the user tapped or typed. */
  answer: string;
  /** Minutes after which the coach welcomes the user back; NaN for the coach's own default. */
  welcomeBackTimeoutMinutes: number;
  /** The origin media addresses are built on. */
  origin: string;
  now: number;
}

/** One exchange with the coach; answers the coach's reply. */
export async function chatExchange(db: Db, user: UserRow, turn: ChatTurn) {
  const { now } = turn;
  return db.transaction().execute(async (trx) => {
    const state = await storedState(trx, user.id);
    const out = coachStep({
      state,
      inputString: turn.answer,
      welcomeBackTimeoutMinutes: turn.welcomeBackTimeoutMinutes,
      now,
      context: await coachContext(trx, user, turn.origin, state?.prescription?.at, now),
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
}

/** The stored conversation, so a new phone shows the same chat with the pending buttons. */
export async function chatHistory(db: Db, user: UserRow) {
  const userId = user.id;
  const twelveHourClock = user.twentyfour_hour_clock !== 'yes';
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
  return historyFrom(messages, await storedState(db, userId), twelveHourClock);
}

export async function saveChatFeedback(db: Db, userId: number, text: string, at: number): Promise<void> {
  await db.insertInto('chat_feedback').values({ user_id: userId, text, created_at: at }).execute();
}
