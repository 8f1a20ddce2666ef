// The screen-toolkit port. Controllers show popups, the loading overlay and modals and
// navigate only through this; ./ionic implements it with Ionic, ./fake records every call.

export interface PopupButton {
  text: string;
  /** Returned by popup() when this button is tapped. */
  value: string;
  primary?: boolean;
}

export interface PopupOptions {
  title: string;
  text?: string;
  buttons: PopupButton[];
  /** Buttons stacked one above the other. */
  stacked?: boolean;
  /** Words at the start of a paragraph of `text` shown in bold ("Warning!"). */
  emphasis?: string;
}

/** The shared modals, created once at start. */
export type SharedModal = 'bluetoothModal' | 'connectHelpModal' | 'verifyBandModal' | 'orbelUpsellModal' | 'journalFilterModal';

export interface NavOptions {
  /** The next screen becomes the root of the history: no back step. */
  root?: boolean;
  /** false: no transition animation. */
  animate?: boolean;
}

export interface Ui {
  /** Alert with one "OK" button; resolves when closed. */
  alert(title: string, text: string): Promise<void>;
  /** Resolves true for OK, false for Cancel or closed. */
  confirm(title: string, text: string, labels?: { ok?: string; cancel?: string }): Promise<boolean>;
  /** Resolves with the tapped button's value, or undefined when closed without a button. */
  popup(options: PopupOptions): Promise<string | undefined>;
  /** The loading overlay; counted, so each show needs one hide. A message shows over the spinner. */
  loading: { show(message?: string): void; hide(): void };
  modals: {
    /** Resolves once the modal is shown (or at once if not yet created). */
    show(name: SharedModal): Promise<void>;
    hide(name: SharedModal): Promise<void>;
    isShown(name: SharedModal): boolean;
  };
  /**
   * Connects the port's overlays to the hardware back button (`register` is the platform's
   * priority registration): a shown popup, modal or loading overlay takes back first.
   * Returns the disconnect.
   */
  bindBackButton(register: (priority: number, handler: () => void) => () => void): () => void;
  nav: {
    go(state: string, params?: Record<string, string>, options?: NavOptions): void;
    back(): void;
    /** The current navigation state's name. */
    current(): string;
    /** The state a back step would return to; undefined when the current screen is the history's first. */
    previous?(): string | undefined;
  };
}
