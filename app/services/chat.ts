import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import type { ChatMessage } from './types';
import { isRecord } from '../../contract/values';

export const CHAT_MESSAGES_KEY = '__cache_data_chat_messages';
export const LAST_CHAT_KEY = '__cache_data_last_chat';
export const CHAT_STATE_KEY = '__cache_data_chat_state_name';

/** The chat coach's message history and state name; `refresh()` asks for the history again. */
export class VeltoChat {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly source?: { getChatBotHistory(): Promise<unknown> },
  ) {}

  /** The history from the backend into the holder, with its reply options; rejects with the failure. */
  async reload(): Promise<void> {
    if (!this.source) throw undefined;
    const history = await this.source.getChatBotHistory();
    if (isRecord(history)) this.set(history.messages, history.response_options);
  }

  /** As `reload`, never rejecting: resolves whether it was stored. */
  refresh(): Promise<boolean> {
    return this.reload().then(
      () => true,
      () => false,
    );
  }

  get(): ChatMessage[] {
    const stored = parseStored(this.storage.getItem(CHAT_MESSAGES_KEY));
    return Array.isArray(stored) ? (stored as ChatMessage[]) : [];
  }

  /**
   * Stores the messages; reply options, when given, become the last message's buttons.
   * A reply that is not a list (text from something other than the backend) is ignored.
   */
  set(messages: unknown, responseOptions?: unknown): void {
    if (!Array.isArray(messages)) return;
    const list = messages as ChatMessage[];
    if (Array.isArray(responseOptions) && responseOptions.length > 0 && list.length > 0) {
      list[list.length - 1].response_options = responseOptions as string[];
    }
    this.storage.setItem(LAST_CHAT_KEY, String(Date.now()));
    this.storage.setItem(CHAT_MESSAGES_KEY, JSON.stringify(list));
  }

  setState(stateName: string | undefined): void {
    if (typeof stateName === 'string') this.storage.setItem(CHAT_STATE_KEY, stateName);
  }

  getState(): string | undefined {
    return this.storage.getItem(CHAT_STATE_KEY) ?? undefined;
  }

  /** Milliseconds since the epoch of the last `set`, or undefined when the list was never stored. */
  getLastChat(): number | undefined {
    const text = this.storage.getItem(LAST_CHAT_KEY);
    const n = text === null || text === '' ? NaN : parseInt(text, 10);
    return Number.isNaN(n) ? undefined : n;
  }
}
