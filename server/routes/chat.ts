// The chat coach's conversation as stored on the server, so a new phone shows the same chat.

import type { FastifyInstance } from 'fastify';
import { historyFrom, readState, type ChatClickEvent, type StoredChatMessage } from '../coach';
import type { RouteContext } from './context';
import { userCheck } from './guards';

function parseJson(text: string | undefined): unknown {
  try {
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function chatRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  app.post('/chatbot/history/', { preHandler: userCheck(ctx) }, async (request) => {
    const userId = request.user!.id;
    const rows = await db.selectFrom('chat_messages').selectAll().where('user_id', '=', userId).orderBy('id').execute();
    const stateRow = await db.selectFrom('coach_states').select('state_json').where('user_id', '=', userId).executeTakeFirst();
    const messages: StoredChatMessage[] = rows.map((r) => ({
      id: r.id,
      sender: r.sender,
      is_divider: r.is_divider === 1,
      text: r.text,
      click_event: JSON.parse(r.click_event_json) as ChatClickEvent,
      timestamp: r.timestamp,
    }));
    return { status: 'success', ...historyFrom(messages, readState(parseJson(stateRow?.state_json))) };
  });
}
