// The conversation as chatbot/history/ returns it, rebuilt from the stored messages so a new
// phone (or a cleared app) shows the same chat the user had, with the pending buttons.

import { pendingOptions } from './machine';
import type { ChatHistory, ChatMessage, CoachState, StoredChatMessage } from './types';

export function historyFrom(messages: readonly StoredChatMessage[], state: CoachState | undefined, twelveHourClock = false): ChatHistory {
  const options = pendingOptions(state, twelveHourClock);
  const shown: ChatMessage[] = [...messages]
    .sort((a, b) => a.id - b.id)
    .filter((m) => m.is_divider || m.text !== '')
    .map((m) =>
      m.is_divider
        ? { string: '', response_options: [], is_bot: false, is_divider: true, click_events: {}, timestamp: m.timestamp }
        : {
            string: m.text,
            response_options: [],
            is_bot: m.sender === 'coach',
            is_divider: false,
            click_events: { ...m.click_event },
            ...(m.reason ? { reason: structuredClone(m.reason) } : {}),
          },
    );
  const last = shown.at(-1);
  if (last && options.length > 0) last.response_options = [...options];
  return { messages: shown, response_options: options };
}
