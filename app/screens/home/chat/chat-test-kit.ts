// The coach tab's tests share this: a module over the fake platform with scripted coach
// replies, and builders of replies and stored conversations.
import { afterEach, beforeEach, vi } from 'vitest';
import { fakeBridge, fakePlatform, type FakePlatformOptions, type FakeReply } from '../../../platform/fake';
import { CHAT_MESSAGES_KEY, CHAT_STATE_KEY, LAST_CHAT_KEY } from '../../../services/chat';
import type { ChatMessage, ChatReply } from '../../../services/types';
import { testSettings } from '../../../test-settings';
import { FakeUi } from '../../../ui/fake';
import { createVelto, type Velto } from '../../../velto';
import { ChatCtrl } from './ChatCtrl';

/**
 * Builds a ChatCtrl on a real Velto module whose platform, band bridge and UI are fakes, so tests
 * can script the backend and read back what happened. A test file calls withChatClock once at its
 * top level, then setup in each test, and moves time with flush. The module made by setup is held
 * here so the clock hooks can dispose it.
 */
export const settings = { ...testSettings, mediaAllowList: ['https://media.test'] };
/**
 * Local noon on 15 June 2024, as months count from 0.
 */
export const NOW = new Date(2024, 5, 15, 12, 0).getTime();

/**
 * Holds one module at a time: a second setup in the same test would replace the first, which would
 * then not be disposed.
 */
let velto: Velto | undefined;

export type Setup = FakePlatformOptions & { chat?: (ChatReply | 'offline' | string)[]; bandConnected?: boolean };

export function setup(options: Setup = {}) {
  // A copy, since replies are shifted off as requests come and the caller's array must stay whole.
  const chatReplies = [...(options.chat ?? [])];
  const replies: Record<string, FakeReply> = {
    'chatbot/chat/': () => {
      const next = chatReplies.shift();
      if (next === undefined) throw new Error('no scripted chat reply');
      return next;
    },
    ...options.replies,
  };
  const band = fakeBridge({ vtTessikIsConnected: { ok: { result: options.bandConnected ? 'true' : 'false' } } });
  // Options come after the defaults, so a test can override the token or bridge; the merged
  // replies come last, or options.replies would drop the chat script.
  const platform = fakePlatform({ token: 'token-1', bridge: band.bridge, ...options, replies });
  const ui = new FakeUi();
  velto = createVelto(platform, settings, ui);
  const ctrl = new ChatCtrl(velto);
  const sent = () => platform.http.requests.filter((r) => r.path === 'chatbot/chat/').map((r) => r.params.input_string);
  // Dividers read as '--' and empty pause lines are left out.
  const shown = () => ctrl.messages.filter((m) => m.string !== '' || m.is_divider).map((m) => (m.is_divider ? '--' : m.string));
  const stored = () => JSON.parse(platform.storage.getItem(CHAT_MESSAGES_KEY) ?? '[]') as ChatMessage[];
  return { platform, ui, velto, ctrl, band, sent, shown, stored, chatReplies };
}

/**
 * With 0 it still runs timers already due and lets pending promises proceed.
 */
export const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
export const reply = (strings: string[], options: string[] = [], extra: Partial<ChatReply> = {}): ChatReply => ({
  response_strings: strings,
  response_options: options,
  click_events: strings.map(() => ({})),
  has_divider: false,
  user_state: { stateName: 'welcome', current: {} },
  ...extra,
});
export const coach = (text: string, options: string[] = [], extra: Partial<ChatMessage> = {}): ChatMessage => ({
  string: text,
  response_options: options,
  is_bot: true,
  is_divider: false,
  click_events: {},
  ...extra,
});
export const storedChat = (messages: ChatMessage[], state = 'welcome', lastChat = NOW - 60_000) => ({
  [CHAT_MESSAGES_KEY]: JSON.stringify(messages),
  [CHAT_STATE_KEY]: state,
  [LAST_CHAT_KEY]: String(lastChat),
});

/** Fake timers at NOW for each test of the file, and the module of the test disposed after it. */
export function withChatClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Disposed before real timers return, so any timer it clears is still the fake clock's.
    velto?.dispose();
    velto = undefined;
    vi.useRealTimers();
  });
}
