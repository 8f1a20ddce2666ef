// A recording Ui for headless tests: every call is kept; popups and confirms are answered
// by a scripted answer queue, or stay open until the test answers them.
import { OverlayBackGuard } from './back-priority';
import type { NavStack } from './nav/nav-stack';
import type { NavOptions, PopupOptions, SharedModal, Ui } from './types';

export interface OpenPopup {
  kind: 'alert' | 'confirm' | 'popup';
  title: string;
  text?: string;
  options?: PopupOptions;
  /** Closes the popup with this answer (alert: ignored; confirm: true/false; popup: button value or undefined). */
  answer(value?: unknown): void;
}

export class FakeUi implements Ui {
  readonly popups: OpenPopup[] = [];
  readonly navigations: { state: string; params?: Record<string, string>; options?: NavOptions }[] = [];
  readonly shownModals = new Set<SharedModal>();
  readonly modalCalls: [string, SharedModal][] = [];
  loadingCount = 0;
  backs = 0;
  private state = 'splash';
  /** Answers given automatically, in order, to the next popups (undefined: leave open). */
  autoAnswers: unknown[] = [];

  /** With a stack, navigation is also carried out on it (and `current()` reads it). */
  constructor(readonly stack?: NavStack) {}

  /** Overlays take the back button first, as on the phone. */
  readonly overlayBack = new OverlayBackGuard();
  private readonly modalBack = new Map<SharedModal, () => void>();
  private loadingBack: (() => void) | undefined;

  bindBackButton(register: (priority: number, handler: () => void) => () => void): () => void {
    return this.overlayBack.bind(register);
  }

  private open(kind: OpenPopup['kind'], title: string, text: string | undefined, options?: PopupOptions): Promise<unknown> {
    return new Promise((resolve) => {
      // Back closes a popup without a button: an alert closes, a confirm is cancelled.
      const released = this.overlayBack.shown(() => popup.answer(kind === 'confirm' ? false : undefined));
      const popup: OpenPopup = {
        kind,
        title,
        text,
        options,
        answer: (v) => {
          const i = this.openPopups.indexOf(popup);
          if (i >= 0) this.openPopups.splice(i, 1);
          released();
          resolve(v);
        },
      };
      this.popups.push(popup);
      this.openPopups.push(popup);
      if (this.autoAnswers.length) popup.answer(this.autoAnswers.shift());
    });
  }
  readonly openPopups: OpenPopup[] = [];

  async alert(title: string, text: string): Promise<void> {
    await this.open('alert', title, text);
  }
  async confirm(title: string, text: string): Promise<boolean> {
    return (await this.open('confirm', title, text)) === true;
  }
  async popup(options: PopupOptions): Promise<string | undefined> {
    return (await this.open('popup', options.title, options.text, options)) as string | undefined;
  }
  /** The message of every loading overlay shown, in order (undefined for a plain one). */
  readonly loadingMessages: (string | undefined)[] = [];
  loading = {
    show: (message?: string) => {
      this.loadingMessages.push(message);
      if (this.loadingCount++ === 0) this.loadingBack = this.overlayBack.shown();
    },
    hide: () => {
      this.loadingCount = Math.max(0, this.loadingCount - 1);
      if (this.loadingCount === 0) {
        this.loadingBack?.();
        this.loadingBack = undefined;
      }
    },
  };
  modals = {
    show: async (name: SharedModal) => {
      this.modalCalls.push(['show', name]);
      this.shownModals.add(name);
      if (!this.modalBack.has(name))
        this.modalBack.set(
          name,
          this.overlayBack.shown(() => void this.modals.hide(name)),
        );
    },
    hide: async (name: SharedModal) => {
      this.modalCalls.push(['hide', name]);
      this.shownModals.delete(name);
      this.modalBack.get(name)?.();
      this.modalBack.delete(name);
    },
    isShown: (name: SharedModal) => this.shownModals.has(name),
  };
  /** The navigation history's states, oldest first; a test may set it. */
  history: string[] = ['splash'];
  nav = {
    go: (state: string, params?: Record<string, string>, options?: NavOptions) => {
      this.navigations.push({ state, params, options });
      this.state = state;
      if (options?.root) this.history = [state];
      else this.history.push(state);
      this.stack?.go(state, params, options);
    },
    back: () => {
      this.backs++;
      if (this.history.length > 1) this.history.pop();
      this.state = this.history[this.history.length - 1] ?? this.state;
      this.stack?.back();
    },
    current: () => this.stack?.current() ?? this.state,
    previous: () => (this.stack ? this.stack.previous() : this.history.length > 1 ? this.history[this.history.length - 2] : undefined),
  };

  /** The states navigated to, in order. */
  states(): string[] {
    return this.navigations.map((n) => n.state);
  }
}
