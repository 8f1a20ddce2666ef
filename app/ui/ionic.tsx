// The Ui port on Ionic: overlay controllers for popups and the loading overlay, IonModal for
// the shared modals (ModalHost, loaded the first time one is shown), and the app's navigation
// stack. Nothing here pulls Ionic's React package into the first download.
import type { AlertOptions } from '@ionic/core/components';
import { makeAutoObservable } from 'mobx';
import type { RegisterBack } from './back-priority';
import type { NavStack } from './nav/nav-stack';
import { pageOverlays } from './page-overlays';
import type { NavOptions, PopupOptions, SharedModal, Ui } from './types';

export const SHARED_MODALS: readonly SharedModal[] = [
  'bluetoothModal',
  'connectHelpModal',
  'verifyBandModal',
  'orbelUpsellModal',
  'journalFilterModal',
];

/** Which shared modals should be on screen; observed by ModalHost. */
class ModalState {
  open: Record<SharedModal, boolean> = {
    bluetoothModal: false,
    connectHelpModal: false,
    verifyBandModal: false,
    orbelUpsellModal: false,
    journalFilterModal: false,
  };
  /** Set by the first show: the host and its modals load then. */
  wanted = false;
  constructor() {
    makeAutoObservable(this);
  }
  set(name: SharedModal, open: boolean) {
    this.open[name] = open;
    if (open) this.wanted = true;
  }
}

export class IonicUi implements Ui {
  readonly modalState = new ModalState();
  private readonly presented = new Set<SharedModal>();
  private readonly presentWaiters = new Map<SharedModal, (() => void)[]>();
  private readonly dismissWaiters = new Map<SharedModal, (() => void)[]>();
  private loadingCount = 0;
  private loadingEl: HTMLIonLoadingElement | undefined;
  private loadingOps: Promise<void> = Promise.resolve();
  /** Popups, modals and the loading overlay take the back button before the shell's rule. */
  private readonly overlayBack = pageOverlays;
  private loadingBack: (() => void) | undefined;
  private readonly modalBack = new Map<SharedModal, () => void>();

  bindBackButton(register: RegisterBack): () => void {
    return this.overlayBack.bind(register);
  }

  // --- popups -------------------------------------------------------------------------

  async alert(title: string, text: string): Promise<void> {
    await this.present({ header: title, message: text, buttons: [{ text: 'OK', role: 'confirm' }] });
  }

  async confirm(title: string, text: string, labels: { ok?: string; cancel?: string } = {}): Promise<boolean> {
    const role = await this.present({
      header: title,
      message: text,
      buttons: [
        { text: labels.cancel ?? 'Cancel', role: 'cancel' },
        { text: labels.ok ?? 'OK', role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  async popup(options: PopupOptions): Promise<string | undefined> {
    let chosen: string | undefined;
    await this.present(
      {
        header: options.title,
        message: options.text,
        cssClass: options.stacked ? 'vt-popup-stacked' : undefined,
        buttons: options.buttons.map((b) => ({
          text: b.text,
          cssClass: b.primary ? 'vt-popup-primary' : undefined,
          handler: () => {
            chosen = b.value;
          },
        })),
      },
      options.emphasis,
    );
    return chosen;
  }

  /**
   * Shows an alert and resolves with the role it was closed by. `emphasis`: words at the start of
   * a paragraph of the message, put in bold once the alert is up (its message is plain text).
   */
  private async present(options: AlertOptions, emphasis?: string): Promise<string | undefined> {
    // The alert element is big and most runs show none: its code loads with the first popup.
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    const { alertController } = await import('./overlay-controllers');
    const el = await alertController.create(options);
    // Back closes the popup as a tap outside it would.
    const released = this.overlayBack.shown(() => void el.dismiss(undefined, 'cancel'));
    try {
      await el.present();
      if (emphasis) emphasise(el.querySelector('.alert-message'), emphasis);
      const { role } = await el.onDidDismiss();
      return role;
    } finally {
      released();
    }
  }

  constructor(readonly stack: NavStack) {}

  loading = {
    show: (message?: string) => {
      if (this.loadingCount++ > 0) return;
      // From the moment it is asked for, even before its element is up: back does nothing.
      this.loadingBack = this.overlayBack.shown();
      this.queueLoading(async () => {
        if (this.loadingCount === 0 || this.loadingEl) return;
        // Like the alert, the overlay's code loads the first time it is needed.
        (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
        if (this.loadingCount === 0 || this.loadingEl) return;
        const { loadingController } = await import('./overlay-controllers');
        const el = await loadingController.create(message ? { message, cssClass: 'vt-loading-message' } : {});
        this.loadingEl = el;
        await el.present();
      });
    },
    hide: () => {
      if (this.loadingCount === 0) return;
      if (--this.loadingCount > 0) return;
      this.loadingBack?.();
      this.loadingBack = undefined;
      this.queueLoading(async () => {
        const el = this.loadingEl;
        if (this.loadingCount > 0 || !el) return;
        this.loadingEl = undefined;
        await el.dismiss();
      });
    },
  };

  // Show and hide run one after the other, so a hide right after a show still removes it.
  private queueLoading(op: () => Promise<void>) {
    this.loadingOps = this.loadingOps.then(op).catch(() => undefined);
  }

  // --- shared modals ------------------------------------------------------------------

  modals = {
    show: (name: SharedModal): Promise<void> => {
      this.modalState.set(name, true);
      if (!this.modalBack.has(name))
        this.modalBack.set(
          name,
          this.overlayBack.shown(() => void this.modals.hide(name)),
        );
      // The host mounts on the first show (its code loads then) and reports the presentation.
      if (this.presented.has(name)) return Promise.resolve();
      return new Promise((resolve) => this.addWaiter(this.presentWaiters, name, resolve));
    },
    hide: (name: SharedModal): Promise<void> => {
      this.modalState.set(name, false);
      this.releaseModalBack(name);
      if (!this.presented.has(name)) return Promise.resolve();
      return new Promise((resolve) => this.addWaiter(this.dismissWaiters, name, resolve));
    },
    isShown: (name: SharedModal): boolean => this.modalState.open[name],
  };

  private releaseModalBack(name: SharedModal) {
    this.modalBack.get(name)?.();
    this.modalBack.delete(name);
  }

  private addWaiter(map: Map<SharedModal, (() => void)[]>, name: SharedModal, fn: () => void) {
    map.set(name, [...(map.get(name) ?? []), fn]);
  }

  private release(map: Map<SharedModal, (() => void)[]>, name: SharedModal) {
    const waiters = map.get(name) ?? [];
    map.delete(name);
    waiters.forEach((w) => w());
  }

  /** ModalHost reports here. */
  modalPresented(name: SharedModal) {
    this.presented.add(name);
    this.release(this.presentWaiters, name);
  }
  modalDismissed(name: SharedModal) {
    this.presented.delete(name);
    this.modalState.set(name, false);
    this.releaseModalBack(name);
    this.release(this.dismissWaiters, name);
    this.release(this.presentWaiters, name);
  }

  // --- navigation ---------------------------------------------------------------------

  nav = {
    go: (state: string, params: Record<string, string> = {}, options: NavOptions = {}) => this.stack.go(state, params, options),
    back: () => void this.stack.back(),
    current: (): string => this.stack.current(),
    previous: (): string | undefined => this.stack.previous(),
  };
}

/** Puts `words` in bold where a paragraph of the message's text begins with them. */
function emphasise(message: Element | null, words: string): void {
  if (!message) return;
  const walker = document.createTreeWalker(message, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    const at = text.indexOf(words);
    if (at < 0 || (at > 0 && text[at - 1] !== '\n')) continue;
    const rest = node.splitText(at);
    rest.data = rest.data.slice(words.length);
    const strong = document.createElement('strong');
    strong.textContent = words;
    rest.before(strong);
    return;
  }
}
