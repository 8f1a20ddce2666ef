// What the module sets up when it starts, before any screen shows: the stored profile, the
// band service, life-cycle events, the time-zone offset, the back-button rule, and the
// app-wide actions that are not about pairing a band.
import { runInAction } from 'mobx';
import type { LifecycleEvent, Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { VeltoApi } from '../services/api';
import type { VeltoObjectCache } from '../services/object-cache';
import type { VeltoOrbel } from '../services/orbel';
import type { VeltoUserProfile } from '../services/profile';
import type { VeltoOutbox } from '../services/outbox';
import type { Ui } from '../ui/types';
import type { AppEventMap, AppEvents } from './app-events';
import type { AppState } from './app-state';
import { tzOffsetText } from './tz-offset';

export interface ShellActions {
  /** True when the phone reports no connection; false off the phone or without a network component. */
  checkInternet(): Promise<boolean>;
  doLogout(): Promise<void>;
}

export interface ShellBase {
  platform: Platform;
  settings: Settings;
  ui: Ui;
  state: AppState;
  events: AppEvents;
  veltoObjectCache: VeltoObjectCache;
  veltoApi: VeltoApi;
  veltoUserProfile: VeltoUserProfile;
  veltoOrbel: VeltoOrbel;
  veltoOutbox: VeltoOutbox;
  /** Reread after logout took its stored record. */
  veltoSyncStatus?: { load(): void };
}

export interface Shell {
  actions: ShellActions;
  dispose(): void;
}

/** Screens where the hardware back button must not leave: a running or just finished workout. */
const NO_BACK_STATES = new Set(['workout', 'workout-complete']);
export const BACK_BUTTON_PRIORITY = 100;

const LIFECYCLE_EVENTS: [LifecycleEvent, keyof AppEventMap][] = [
  ['resume', 'onResume'],
  ['pause', 'onPause'],
  ['resign', 'onResign'],
];

const ignore = () => undefined;

export const UNSENT_TITLE = 'Not sent yet';
export const unsentText = (n: number) =>
  `${n === 1 ? '1 change you made has' : `${n} changes you made have`} not reached the server yet. ` +
  `${n === 1 ? 'It stays' : 'They stay'} on this phone and ${n === 1 ? 'is' : 'are'} sent when you next log in with this account.`;

export function startShell(base: ShellBase): Shell {
  const { platform, settings, ui, state, events, veltoObjectCache, veltoApi, veltoUserProfile, veltoOrbel, veltoOutbox } = base;
  const onPhone = platform.device.isDevice;
  const cleanups: (() => void)[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  veltoUserProfile.get();
  runInAction(() => {
    state.appVersion = 'DEBUG';
    state.orbel = veltoOrbel;
  });
  // A failed init already shows in the band state; nobody waits for it here.
  veltoOrbel.init().catch(ignore);

  const whenReady = () => {
    events.emit('deviceReady');
    if (platform.device.platform === 'android') platform.permissions?.request('fine-location').catch(ignore);
    platform.keyboard?.setAccessoryBarVisible(true).catch(ignore);
    platform.keyboard?.setScroll(false).catch(ignore);
    platform.statusBar?.setStyle(1).catch(ignore);
    platform.analytics?.start(settings.analyticsAppId);
    if (onPhone && platform.appVersion) {
      platform.appVersion
        .getVersion()
        .then((version) => runInAction(() => (state.appVersion = version)))
        .catch(ignore);
    }
  };
  cleanups.push(platform.lifecycle.on('ready', whenReady));
  for (const [platformEvent, appEvent] of LIFECYCLE_EVENTS) {
    cleanups.push(platform.lifecycle.on(platformEvent, () => events.emit(appEvent)));
  }

  runInAction(() => (state.tzOffset = tzOffsetText(new Date().getTimezoneOffset())));

  const registerBack = platform.lifecycle.onBackButton?.bind(platform.lifecycle);
  if (registerBack) {
    cleanups.push(
      registerBack(BACK_BUTTON_PRIORITY, () => {
        if (!NO_BACK_STATES.has(ui.nav.current())) ui.nav.back();
      }),
    );
    // The Ui port's popups, modals and loading overlay rank above this rule.
    cleanups.push(ui.bindBackButton(registerBack));
  }

  const actions: ShellActions = {
    async checkInternet() {
      // The browser build runs offline too (its files are kept after one visit), so a browser
      // reports its own connection state like a phone; only a platform with no network
      // component at all counts as online.
      if (!platform.network) return false;
      try {
        return (await platform.network.connectionType()) === 'none';
      } catch {
        return false;
      }
    },

    async doLogout() {
      // Changes the backend has not acknowledged stay on the phone for this account; the user
      // hears of them before the token goes, and may stay logged in to let them go out.
      const waiting = await veltoOutbox.beforeLogout();
      if (waiting > 0 && !(await ui.confirm(UNSENT_TITLE, unsentText(waiting), { ok: 'Log Out', cancel: 'Cancel' }))) return;
      veltoObjectCache.destroyAll();
      // A help sheet still due from a sync of this user must not appear over the splash.
      veltoOrbel.cancelConnectHelp();
      const timer = setTimeout(() => {
        timers.delete(timer);
        ui.modals.hide('connectHelpModal').catch(ignore);
      }, 0);
      timers.add(timer);
      if (onPhone) await veltoOrbel.disconnect().catch(ignore);
      base.veltoSyncStatus?.load();
      // A failed logout counts as done: the token is gone either way.
      await veltoApi.logout().catch(ignore);
      ui.nav.go('splash', {}, { root: true });
      if (onPhone) platform.analyticsReporter?.event('Logout');
    },
  };

  return {
    actions,
    dispose() {
      cleanups.splice(0).forEach((remove) => remove());
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
    },
  };
}
