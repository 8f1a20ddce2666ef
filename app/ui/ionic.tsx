// The Ui port on Ionic: overlay controllers for popups and the loading overlay, IonModal for
// the shared modals, and Ionic's router for navigation. Controllers call it before React has
// mounted (start-up), so navigation waits in a queue until the router is attached.
import { alertController, loadingController } from '@ionic/core/components';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar, useIonRouter } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import { buildUrl, matchUrl } from '../shell/routes';
import type { RegisterBack } from './back-priority';
import { pageOverlays } from './page-overlays';
import type { NavOptions, PopupOptions, SharedModal, Ui } from './types';

export const SHARED_MODALS: readonly SharedModal[] = ['bluetoothModal', 'connectHelpModal', 'verifyBandModal', 'orbelUpsellModal'];

/** Which shared modals should be on screen; observed by ModalHost. */
class ModalState {
  open: Record<SharedModal, boolean> = { bluetoothModal: false, connectHelpModal: false, verifyBandModal: false, orbelUpsellModal: false };
  constructor() {
    makeAutoObservable(this);
  }
  set(name: SharedModal, open: boolean) {
    this.open[name] = open;
  }
}

export class IonicUi implements Ui {
  readonly modalState = new ModalState();
  private router: UseIonRouterResult | undefined;
  private readonly pendingNav: ((router: UseIonRouterResult) => void)[] = [];
  private path = typeof location === 'undefined' ? '/' : location.pathname;
  private search = typeof location === 'undefined' ? '' : location.search;
  private hostMounted = false;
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
    await this.present({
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
    });
    return chosen;
  }

  /** Shows an alert and resolves with the role it was closed by. */
  private async present(options: Parameters<typeof alertController.create>[0]): Promise<string | undefined> {
    // The alert element is big and most runs show none: its code loads with the first popup.
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    const el = await alertController.create(options);
    // Back closes the popup as a tap outside it would.
    const released = this.overlayBack.shown(() => void el.dismiss(undefined, 'cancel'));
    try {
      await el.present();
      const { role } = await el.onDidDismiss();
      return role;
    } finally {
      released();
    }
  }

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
      if (!this.hostMounted || this.presented.has(name)) return Promise.resolve();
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
  modalHostMounted(mounted: boolean) {
    this.hostMounted = mounted;
  }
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

  /** The states of the history the app navigated through, oldest first. */
  private stateHistory: string[] = [];

  nav = {
    go: (state: string, params: Record<string, string> = {}, options: NavOptions = {}) => {
      const url = buildUrl(state, params);
      this.withRouter((router) => {
        // A root navigation clears the history and never animates.
        if (options.root) {
          this.stateHistory = [state];
          router.navigateRoot(url);
        } else {
          if (this.stateHistory.length === 0) this.stateHistory.push(this.nav.current());
          this.stateHistory.push(state);
          router.push(url, options.animate === false ? 'none' : 'forward', 'push');
        }
      });
    },
    back: () => {
      this.withRouter((router) => {
        if (!router.canGoBack()) return;
        this.stateHistory.pop();
        router.goBack();
      });
    },
    current: (): string => matchUrl(this.path, this.search)?.state.name ?? 'splash',
    previous: (): string | undefined => (this.stateHistory.length > 1 ? this.stateHistory[this.stateHistory.length - 2] : undefined),
  };

  private withRouter(fn: (router: UseIonRouterResult) => void) {
    if (this.router) fn(this.router);
    else this.pendingNav.push(fn);
  }

  /** RouterBridge hands over the router and the location on every change. */
  attachRouter(router: UseIonRouterResult) {
    this.router = router;
    for (const fn of this.pendingNav.splice(0)) fn(router);
  }
  setLocation(path: string, search: string) {
    this.path = path;
    this.search = search;
  }
}

/** Connects IonicUi to Ionic's router; render once inside the router. */
export function RouterBridge({ ui }: { ui: IonicUi }) {
  const router = useIonRouter();
  const { pathname, search } = useLocation();
  ui.setLocation(pathname, search);
  useEffect(() => {
    ui.attachRouter(router);
  }, [ui, router]);
  return null;
}

function SharedModalPage({ onClose }: { onClose: () => void }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label="Close">
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}

/** The four shared modals, each sliding up from the bottom when shown through the Ui port. */
export const ModalHost = observer(function ModalHost({
  ui,
  pages = {},
}: {
  ui: IonicUi;
  pages?: Partial<Record<SharedModal, ComponentType>>;
}) {
  useEffect(() => {
    ui.modalHostMounted(true);
    return () => ui.modalHostMounted(false);
  }, [ui]);
  return (
    <>
      {SHARED_MODALS.map((name) => (
        <IonModal
          key={name}
          className={'vt-shared-modal vt-' + name}
          isOpen={ui.modalState.open[name]}
          onDidPresent={() => ui.modalPresented(name)}
          onDidDismiss={() => ui.modalDismissed(name)}
        >
          {(() => {
            const Page = pages[name];
            // A page may load on first show: the sheet slides up while it arrives.
            return Page ? (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            ) : (
              <SharedModalPage onClose={() => void ui.modals.hide(name)} />
            );
          })()}
        </IonModal>
      ))}
    </>
  );
});
