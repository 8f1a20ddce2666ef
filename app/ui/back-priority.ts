// Overlays take the back button first. While a popup, modal or the loading overlay is shown
// through the Ui port, one rule above the shell's screen-back rule is registered: back closes
// the newest overlay that can be closed (a popup as if cancelled, a modal hidden) and does
// nothing while only the loading overlay is up, so no screen goes back underneath it.

/** Above the shell's screen-back rule (100) and screens' own overlays (the set editor's 150). */
export const OVERLAY_BACK_PRIORITY = 200;

export type RegisterBack = (priority: number, handler: () => void) => () => void;

export class OverlayBackGuard {
  private readonly shownOverlays: { close?: () => void }[] = [];
  private register: RegisterBack | undefined;
  private removeRule: (() => void) | undefined;

  /** Connects the guard to the platform's back button; returns the disconnect. */
  bind(register: RegisterBack): () => void {
    this.register = register;
    this.update();
    return () => {
      this.removeRule?.();
      this.removeRule = undefined;
      this.register = undefined;
    };
  }

  /** An overlay is on screen; `close` is what back does to it (none: back is swallowed). Returns its removal. */
  shown(close?: () => void): () => void {
    const entry = { close };
    this.shownOverlays.push(entry);
    this.update();
    return () => {
      const i = this.shownOverlays.indexOf(entry);
      if (i >= 0) this.shownOverlays.splice(i, 1);
      this.update();
    };
  }

  get active(): boolean {
    return this.shownOverlays.length > 0;
  }

  private update(): void {
    if (this.shownOverlays.length && this.register && !this.removeRule) {
      this.removeRule = this.register(OVERLAY_BACK_PRIORITY, () => this.back());
    } else if (!this.shownOverlays.length && this.removeRule) {
      this.removeRule();
      this.removeRule = undefined;
    }
  }

  private back(): void {
    this.shownOverlays.at(-1)?.close?.();
  }
}
