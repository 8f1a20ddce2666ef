// The coach tab: a scripted conversation with the backend's coach. Each answer goes to the
// backend; the coach's reply is revealed line by line behind a typing indicator and stored on the
// phone. What the coach's state names ask of the phone (band settings, the coach program
// refresh) is the coach service's work.
import { makeAutoObservable, runInAction, toJS } from 'mobx';
import type { ChatClickEvent, ChatMessage, ChatReply } from '../../../services/types';
import { isRecord } from '../../../../contract/values';
import type { Velto } from '../../../velto';
import { WHY_THIS_ONE } from '../../../../contract/chat';
import { prescribedElsewhere, wholeNumber } from '../../../services/coach';
import { isPictureMessage, readReason, revealPause, safeLink, safePicture, visibleOptions } from './chat-content';

export const COMMS_ISSUE_TEXT = "Looks like we're having communications issues. Wait a few minutes and try again or restart the App.";
export const TRY_AGAIN = 'Try Again';
export const LETS_GO = "Let's go!";
export const OFFLINE_TEXT = 'Are you connected to the internet?';

const TYPING_DELAY_MS = 250;
const LETS_GO_DELAY_MS = 1000;
const SCROLL_AFTER_REPLY_MS = 10;
const SCROLL_AFTER_ENTRY_MS = 20;

type Current = NonNullable<NonNullable<ChatReply['user_state']>['current']>;
type Timer = ReturnType<typeof setTimeout>;

/** Lines waiting to be shown; `timers` are the ones of the line being revealed. */
interface Reveal {
  lines: ChatMessage[];
  timers: Timer[];
}

const ignore = () => undefined;

function clickEvent(value: unknown): ChatClickEvent {
  return isRecord(value) ? (structuredClone(value) as ChatClickEvent) : {};
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export class ChatCtrl {
  messages: ChatMessage[] = [];
  /** A reply is awaited or its lines are being revealed. */
  loading = false;
  /** Entered, and no reply has come yet (the typing indicator stays hidden). */
  initializing = false;
  isOffline = false;
  currentStateName: string | undefined = undefined;
  currentRoutine: Current | undefined = undefined;
  lastChatTime: number | undefined = undefined;
  onPage = false;
  /** Bumped when the list should scroll to its end; the page follows it. */
  scrollRequest = 0;

  private reveals = new Set<Reveal>();
  private letsGo: { timer: Timer; lines: ChatMessage[] } | undefined;
  private scrollTimers = new Set<Timer>();
  /** The list holds lines the store has not seen yet (an answer, the failure message, moved options). */
  private unsaved = false;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<ChatCtrl, 'velto' | 'reveals' | 'letsGo' | 'scrollTimers' | 'unsaved'>(
      this,
      { velto: false, reveals: false, letsGo: false, scrollTimers: false, unsaved: false },
      { autoBind: true },
    );
  }

  /** Bed and wake hours picked in the conversation, sent to the band when the coach confirms them. */
  get tempSleepSettings(): { bedHour: number; wakeHour: number } {
    return this.velto.veltoCoach.sleepHours;
  }

  /** Reply buttons under the last message, or none while offline. */
  get options(): string[] {
    return this.isOffline ? [] : visibleOptions(this.messages);
  }

  get showTyping(): boolean {
    return this.loading && !this.initializing;
  }

  pictureOf(message: ChatMessage): string | undefined {
    return isPictureMessage(message) ? safePicture(message.string, this.velto.mediaPolicy) : undefined;
  }

  isPicture(message: ChatMessage): boolean {
    return isPictureMessage(message);
  }

  /** The coach's one-line reason under a workout message, when it gave one. */
  reasonOf(message: ChatMessage): string | undefined {
    return message.click_events?.event === 'goWorkout' ? readReason(message.reason)?.line : undefined;
  }

  isClickable(message: ChatMessage): boolean {
    return typeof message.click_events?.event === 'string' && message.click_events.event !== '';
  }

  async enter(): Promise<void> {
    const { veltoChat, veltoRoutine, veltoGuidedProfile, platform } = this.velto;
    this.onPage = true;
    this.initializing = true;
    this.messages = veltoChat.get();
    this.currentStateName = veltoChat.getState();
    this.lastChatTime = veltoChat.getLastChat();
    const offline = await this.velto.checkInternet();
    if (!this.onPage) return;
    runInAction(() => (this.isOffline = offline));
    const last = this.messages[this.messages.length - 1];
    const workoutSinceChat = veltoRoutine.getCompletedTime() > (this.lastChatTime ?? 0);
    // A primary program chosen since the coach's last prescription: the coach prescribes anew.
    const stale = prescribedElsewhere(this.messages, veltoGuidedProfile.get());
    if (!last || texts(last.response_options).length === 0 || workoutSinceChat || stale) void this.chat('');
    if (platform.device.isDevice) platform.analyticsReporter?.contentView('Chat');
    this.scrollToBottom(SCROLL_AFTER_ENTRY_MS);
  }

  /**
   * Leaving ends every timer: lines still waiting are put in the list and the list is stored,
   * so a tab switch in the middle of a reply, or after an answer sent offline, loses nothing.
   */
  leave(): void {
    this.onPage = false;
    for (const t of this.scrollTimers) clearTimeout(t);
    this.scrollTimers.clear();
    const waiting: ChatMessage[] = [];
    for (const reveal of this.reveals) {
      reveal.timers.forEach(clearTimeout);
      waiting.push(...reveal.lines);
    }
    this.reveals.clear();
    if (this.letsGo) {
      clearTimeout(this.letsGo.timer);
      waiting.push(...this.letsGo.lines);
      this.letsGo = undefined;
    }
    this.messages.push(...waiting);
    // Entering again reads the store, so whatever is only on screen goes there now.
    if (waiting.length || this.unsaved) this.store();
    this.loading = false;
  }

  /** Sends an answer (the empty text asks the coach to speak) and shows the coach's reply. */
  async chat(answer: string): Promise<void> {
    if (answer !== '') {
      this.messages.push({ string: answer, response_options: [], is_bot: false, is_divider: false, click_events: {} });
      this.unsaved = true;
    }
    if (this.isOffline) return;
    this.loading = true;
    let reply: unknown;
    try {
      reply = await this.velto.veltoApi.chatWithBot(answer);
    } catch {
      this.onFailure();
      return;
    }
    // Text where a record belongs: something other than the backend answered.
    if (!isRecord(reply)) this.onFailure();
    else this.onReply(answer, reply as ChatReply);
  }

  /** A tapped reply button. */
  doHandleResponse(text: string): void {
    // The state in force when the button was tapped: the reply has not come yet.
    const state = this.currentStateName;
    if (text === WHY_THIS_ONE && this.explainLocally()) return;
    if (text !== '') void this.chat(text);
    this.velto.veltoCoach.answered(state, text);
    this.scrollToBottom(SCROLL_AFTER_REPLY_MS);
  }

  doHandleMessageClick(message: ChatMessage): void {
    const event = message.click_events;
    if (this.isClickable(message)) this.doHandleEvent(event!.event!, event!.params ?? {});
  }

  doHandleEvent(event: string, params: NonNullable<ChatClickEvent['params']>): void {
    const { ui, veltoRoutine, platform, mediaPolicy } = this.velto;
    switch (event) {
      case 'goWorkout': {
        const id = wholeNumber(params.routine_id);
        if (id === undefined) return;
        veltoRoutine.setSelected(id);
        const nav: Record<string, string> = { routine_id: String(id), enabled: 'true' };
        const rounds = wholeNumber(params.rounds);
        if (rounds !== undefined) nav.rounds = String(rounds);
        ui.nav.go('routine-detail-coach', nav);
        return;
      }
      case 'goUrl': {
        const url = safeLink(params.url, mediaPolicy);
        if (url) void platform.browser.open(url).catch(ignore);
        return;
      }
      case 'goPairOrbel':
        void this.velto.doFindOrbelBands().catch(ignore);
        return;
      default:
        return;
    }
  }

  /**
   * "Why this one?" answered on the phone from the reason that came with the workout: at once,
   * offline too, and without an exchange, so the coach's state and its plan stay as they are.
   * Without a reason (a workout message from before reasons) the question goes to the coach.
   */
  private explainLocally(): boolean {
    const last = this.messages[this.messages.length - 1];
    const workout = this.messages.findLast((m) => m.click_events?.event === 'goWorkout');
    const reason = readReason(workout?.reason);
    if (!last || !reason) return false;
    const options = texts(last.response_options).filter((o) => o !== WHY_THIS_ONE);
    this.messages.push({ string: WHY_THIS_ONE, response_options: [], is_bot: false, is_divider: false, click_events: {} });
    reason.explanation.forEach((text, i) =>
      this.messages.push(this.coachLine(text, i === reason.explanation.length - 1 ? options : [], {})),
    );
    this.store();
    this.scrollToBottom(SCROLL_AFTER_REPLY_MS);
    return true;
  }

  private onReply(answer: string, r: ChatReply): void {
    const { veltoChat } = this.velto;
    const userState = isRecord(r.user_state) ? r.user_state : {};
    this.currentRoutine = isRecord(userState.current) ? (userState.current as Current) : undefined;
    if (typeof userState.stateName === 'string') {
      this.currentStateName = userState.stateName;
      veltoChat.setState(userState.stateName);
    }
    const strings = texts(r.response_strings);
    const options = texts(r.response_options);
    const events = Array.isArray(r.click_events) ? r.click_events : [];

    if (answer === LETS_GO) {
      this.loading = false;
      this.initializing = false;
      const kept = strings.map((s, i) => [s, i] as const).filter(([s]) => s !== '');
      const lines = kept.map(([s, i], n) => this.coachLine(s, n === kept.length - 1 ? options : [], events[i]));
      const routine = this.currentRoutine;
      const pending = {
        lines,
        timer: setTimeout(() => {
          runInAction(() => {
            this.letsGo = undefined;
            this.doHandleEvent('goWorkout', { routine_id: routine?.routine_id, rounds: routine?.rounds });
            // Opening the routine may have left the tab already, which stored these lines.
            if (pending.lines.length === 0) return;
            this.messages.push(...pending.lines);
            pending.lines = [];
            this.store();
          });
        }, LETS_GO_DELAY_MS),
      };
      this.letsGo = pending;
      return;
    }

    this.velto.veltoCoach.apply(this.currentStateName, this.currentRoutine);

    const lines: ChatMessage[] = [];
    const divider = r.has_divider === true;
    if (divider) {
      lines.push({ string: '', is_bot: false, is_divider: true, click_events: {}, timestamp: Number(r.response_timestamp) || 0 });
    }
    strings.forEach((s, i) => {
      if (s === '' && !divider) return;
      lines.push(this.coachLine(s, i === strings.length - 1 ? options : [], events[i]));
    });
    if (strings.length === 0 && options.length > 0 && this.messages.length > 0) {
      this.messages[this.messages.length - 1].response_options = options;
      this.unsaved = true;
    }
    if (lines.length === 0) this.loading = false;
    else if (this.onPage) this.delayedChatPopup(lines);
    else {
      // Off the tab there is nothing to animate: keep the lines at once.
      this.messages.push(...lines);
      this.store();
      this.loading = false;
    }
    this.scrollToBottom(SCROLL_AFTER_REPLY_MS);
    this.initializing = false;
  }

  private onFailure(): void {
    this.messages.push({ string: COMMS_ISSUE_TEXT, response_options: [TRY_AGAIN], is_bot: true, is_divider: false, click_events: {} });
    this.unsaved = true;
    this.scrollToBottom(SCROLL_AFTER_REPLY_MS);
    this.loading = false;
    this.initializing = false;
  }

  private coachLine(text: string, options: string[], event: unknown): ChatMessage {
    const line: ChatMessage = { string: text, response_options: options, is_bot: true, is_divider: false, click_events: clickEvent(event) };
    // The prescription's reason goes with the workout message, so it is stored and shown with it.
    const reason = line.click_events?.event === 'goWorkout' ? readReason(this.currentRoutine?.reason) : undefined;
    if (reason) line.reason = reason;
    return line;
  }

  /** Shows the lines one at a time, each after a typing pause that grows with its length. */
  private delayedChatPopup(lines: ChatMessage[]): void {
    const reveal: Reveal = { lines, timers: [] };
    this.reveals.add(reveal);
    const next = () => {
      const typing = setTimeout(() => runInAction(() => (this.loading = true)), TYPING_DELAY_MS);
      const shown = setTimeout(
        () =>
          runInAction(() => {
            clearTimeout(typing);
            const line = reveal.lines.shift()!;
            this.messages.push(line);
            this.store();
            this.scrollToBottom(SCROLL_AFTER_REPLY_MS);
            if (reveal.lines.length === 0) {
              this.reveals.delete(reveal);
              this.loading = false;
              this.scrollToBottom(SCROLL_AFTER_REPLY_MS);
            } else next();
          }),
        revealPause(reveal.lines[0].string ?? ''),
      );
      reveal.timers = [typing, shown];
    };
    next();
  }

  private store(): void {
    this.unsaved = false;
    this.velto.veltoChat.set(toJS(this.messages));
    this.lastChatTime = this.velto.veltoChat.getLastChat();
  }

  private scrollToBottom(ms: number): void {
    if (!this.onPage) return;
    const t = setTimeout(() => {
      this.scrollTimers.delete(t);
      runInAction(() => {
        if (this.onPage) this.scrollRequest++;
      });
    }, ms);
    this.scrollTimers.add(t);
  }
}
