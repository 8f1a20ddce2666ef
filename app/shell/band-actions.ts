// The app-wide band actions: the sync behind the band status icon, the pairing flow (scan
// list, confirmation, backend check, Bluetooth association, verification on the band), the
// connect-help sheet's links, and the shop link. Created once at start; the composition root
// merges them into the module.
import { runInAction } from 'mobx';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { firstError } from '../services/api-errors';
import type { VeltoApi } from '../services/api';
import type { MediaPolicy } from '../services/media-policy';
import { BAND_MISSING, BLUETOOTH_NOT_ENABLED, ORBEL_CONNECT_HELP, sameSerial, serialOf, type VeltoOrbel } from '../services/orbel';
import type { VeltoUserProfile } from '../services/profile';
import type { Ui } from '../ui/types';
import type { AppEvents } from './app-events';
import type { AppState } from './app-state';

export const SYNC_BLUETOOTH_HINT = 'In order to sync, make sure bluetooth is enabled in your phone settings. Then tap the ! to try again.';
export const SCAN_BLUETOOTH_HINT = 'In order to sync, make sure bluetooth is enabled in your phone settings, then try again.';
export const PAIRING_POLL_MS = 1000;
/** Off the phone (the app on a computer) the band's entry points say this instead of scanning. */
export const BAND_NEEDS_PHONE_TITLE = 'Orbel Band';
export const BAND_NEEDS_PHONE_TEXT =
  'Your Orbel band pairs and syncs through the Orbel app on your phone. Open the app on your phone to pair or sync it; what it records shows here once it has synced.';

export interface BandActions {
  /** Connects to the user's band and syncs it (splash after the engine start, taps on the status icon). */
  tessikBluetoothSync(): Promise<void> | void;
  /** Opens the pairing list and scans; off the phone, says that the band needs the phone app. */
  doFindOrbelBands(): Promise<void>;
  /** Says that the band needs the phone app (the band's entry points off the phone). */
  doBandNeedsPhone(): Promise<void>;
  /** Pairs with a band chosen in the list. */
  doConnectOrbelBand(deviceName: string, mac: string): Promise<void>;
  doCloseConnectOrbelBand(): void;
  doCloseVerifyBand(): void;
  doCloseConnectHelpModal(): void;
  doHelpForceCloseApp(): void;
  doHelpResetOrbelBand(): void;
  doBuyOrbel(utm?: string): void;
  doCloseOrbelUpsell(hide?: boolean): void;
}

export interface BandActionsBase {
  platform: Platform;
  settings: Settings;
  ui: Ui;
  state: AppState;
  events: Pick<AppEvents, 'on'>;
  veltoOrbel: Pick<VeltoOrbel, 'init' | 'sync' | 'startScan' | 'stopScan' | 'getOrbelDevices' | 'associate'>;
  veltoApi: Pick<VeltoApi, 'associateDevice' | 'disassociateDevice'>;
  veltoUserProfile: Pick<VeltoUserProfile, 'get' | 'setDevice' | 'setHideUpsellPage'>;
  mediaPolicy: Pick<MediaPolicy, 'allowed'>;
}

const ignore = () => undefined;

/** The failure's first text for a popup; the Bluetooth failure becomes a hint. */
function failureText(failure: unknown, bluetoothHint: string): string {
  const text = firstError(failure) ?? 'Unknown error.';
  return text === BLUETOOTH_NOT_ENABLED ? bluetoothHint : text;
}

export function createBandActions(base: BandActionsBase): { actions: BandActions; dispose(): void } {
  const { platform, settings, ui, state, events, veltoOrbel, veltoApi, veltoUserProfile, mediaPolicy } = base;
  /** The external browser, for addresses on the allow-list only. */
  const openLink = (url: string) => {
    if (mediaPolicy.allowed(url)) platform.browser.open(url).catch(ignore);
  };
  const onPhone = () => platform.device.isDevice;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The pairing list's device poll: one handle shared by scan, close and pair.
  let pairingPoll: ReturnType<typeof setInterval> | undefined;

  const nextTurn = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, 0);
    timers.add(t);
  };

  const cancelPairingPoll = () => {
    if (pairingPoll !== undefined) clearInterval(pairingPoll);
    pairingPoll = undefined;
  };

  const startPairingPoll = () => {
    cancelPairingPoll();
    const poll = setInterval(() => {
      veltoOrbel.getOrbelDevices().then(
        (devices) => {
          // An answer that arrives after the list was closed or rescanned is stale.
          if (pairingPoll === poll) nextTurn(() => runInAction(() => (state.bluetoothDevices = devices)));
        },
        () => {
          if (pairingPoll !== poll) return;
          cancelPairingPoll();
          runInAction(() => (state.scanning = false));
        },
      );
    }, PAIRING_POLL_MS);
    pairingPoll = poll;
  };

  /** A backend refusal during pairing: "Error!", then the pairing list goes away. */
  const refused = async (reply: unknown) => {
    await ui.alert('Error!', firstError(reply) ?? 'Unknown error.');
    await ui.modals.hide('bluetoothModal');
  };

  // The band service announces a sync that has heard nothing from the band for a long while;
  // the help sheet is ours to show.
  const stopHelpListener = events.on(ORBEL_CONNECT_HELP, () => void ui.modals.show('connectHelpModal'));

  const actions: BandActions = {
    async tessikBluetoothSync() {
      const serial = veltoUserProfile.get().deviceSerialNumber;
      if (!onPhone()) return;
      if (!serial) {
        await veltoOrbel.init().catch(ignore);
        return;
      }
      try {
        await veltoOrbel.sync(serial);
      } catch (failure) {
        // A band component missing from this build was told once; the sync status shows it.
        if (firstError(failure) === BAND_MISSING) return;
        await ui.alert('Oops!', failureText(failure, SYNC_BLUETOOTH_HINT));
      }
    },

    async doFindOrbelBands() {
      // No Bluetooth here: a list that would scan for ever says nothing true.
      if (!onPhone()) return actions.doBandNeedsPhone();
      runInAction(() => (state.scanning = true));
      veltoOrbel.startScan().then(startPairingPoll, async (failure) => {
        await ui.alert('Oops!', failureText(failure, SCAN_BLUETOOTH_HINT));
        await ui.modals.hide('bluetoothModal');
      });
      // The list opens at once; bands appear as the poll finds them.
      if (!ui.modals.isShown('bluetoothModal')) await ui.modals.show('bluetoothModal');
    },

    async doBandNeedsPhone() {
      await ui.alert(BAND_NEEDS_PHONE_TITLE, BAND_NEEDS_PHONE_TEXT);
    },

    async doConnectOrbelBand(deviceName, mac) {
      if (!onPhone()) {
        ui.loading.hide();
        return;
      }
      cancelPairingPoll();
      veltoOrbel.stopScan();
      const serial = serialOf(deviceName) ?? deviceName;
      const answer = await ui.popup({
        title: 'Connect To Orbel',
        text: 'Are you sure you want to connect?',
        buttons: [
          { text: 'NO', value: 'no' },
          { text: 'YES', value: 'yes', primary: true },
        ],
      });
      if (answer !== 'yes') {
        // The scan was stopped for the question: the list offers "SCAN" again instead of spinning on.
        runInAction(() => (state.scanning = false));
        return;
      }

      void ui.modals.hide('bluetoothModal');
      ui.loading.show();
      const profile = veltoUserProfile.get();
      // A band the backend already knows as this user's needs no dry run.
      const alreadyTheUsers = sameSerial(profile.deviceSerialNumber, serial);
      if (!alreadyTheUsers) {
        try {
          await veltoApi.associateDevice(serial, true);
        } catch (reply) {
          ui.loading.hide();
          await refused(reply);
          return;
        }
      }
      ui.loading.hide();
      void ui.modals.show('verifyBandModal');

      try {
        await veltoOrbel.associate(
          profile.age,
          profile.weight_in_kilos,
          profile.gender,
          profile.height_in_cm,
          profile.twentyfour_hour_clock,
          profile.weight_units,
          deviceName,
          mac,
        );
      } catch {
        // Undo the backend side, but only for a band this attempt was adding: the user's own
        // band stays the user's. The verify sheet stays until the user taps "Skip".
        if (!alreadyTheUsers) veltoApi.disassociateDevice(serial).catch(ignore);
        return;
      }
      const confirmed = veltoApi.associateDevice(serial, false);
      void ui.modals.hide('verifyBandModal');
      try {
        await confirmed;
      } catch (reply) {
        await refused(reply);
        return;
      }
      veltoUserProfile.setDevice(serial);
    },

    doCloseConnectOrbelBand() {
      void ui.modals.hide('bluetoothModal');
      cancelPairingPoll();
      if (onPhone()) veltoOrbel.stopScan();
    },

    doCloseVerifyBand() {
      void ui.modals.hide('verifyBandModal');
    },

    doCloseConnectHelpModal() {
      nextTurn(() => void ui.modals.hide('connectHelpModal'));
    },

    doHelpForceCloseApp() {
      if (onPhone()) openLink(settings.helpForceCloseUrl);
    },

    doHelpResetOrbelBand() {
      if (onPhone()) openLink(settings.helpResetBandUrl);
    },

    doBuyOrbel(utm) {
      if (!onPhone()) return;
      openLink(settings.shopUrl + (utm ?? ''));
      platform.analyticsReporter?.event('BuyOrbel');
    },

    doCloseOrbelUpsell(hide) {
      if (hide) veltoUserProfile.setHideUpsellPage();
      void ui.modals.hide('orbelUpsellModal');
    },
  };

  return {
    actions,
    dispose() {
      stopHelpListener();
      cancelPairingPoll();
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
