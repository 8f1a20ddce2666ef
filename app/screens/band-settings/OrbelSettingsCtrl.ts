// The band settings screen: the paired band's link state, battery and serial number, the way
// to its four settings screens while it is connected, and its disassociation.
import { makeAutoObservable } from 'mobx';
import { firstError } from '../../services/api-errors';
import { ORBEL_STATE_CONNECTED, ORBEL_STATE_CONNECTING, ORBEL_STATE_SYNCING } from '../../services/orbel';
import type { UserProfile } from '../../services/types';
import type { Velto } from '../../velto';

export const DISASSOCIATE_TITLE = 'Disassociate Orbel Device';
export const DISASSOCIATE_TEXT = 'Are you sure you want to disassociate this device?';

/**
 * `as const` keeps each state a literal type, and `open` takes its parameter type from here, so it
 * accepts just these four.
 */
export const SETTINGS_ENTRIES = [
  { label: 'Notifications & Settings', state: 'notifications' },
  { label: 'Sleep Settings', state: 'sleep' },
  { label: 'Reminders', state: 'reminders' },
  { label: 'Inactivity Alerts', state: 'inactivity' },
] as const;

const ignore = () => undefined;

export class OrbelSettingsCtrl {
  user: UserProfile = {};

  constructor(private readonly velto: Velto) {
    // `velto` is left out of observation because it is the app's shared object, not this screen's
    // state; autoBind lets methods be passed as bare callbacks.
    makeAutoObservable<OrbelSettingsCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  private get orbel() {
    return this.velto.veltoOrbel;
  }

  /**
   * Empty until `enter` has loaded the profile, or when the profile has no serial;
   * `doDisassociate` sends this same value to the server.
   */
  get serial(): string {
    return this.user.deviceSerialNumber ?? '';
  }
  get connected(): boolean {
    return this.orbel.state === ORBEL_STATE_CONNECTED;
  }
  /** Connecting or syncing: the band is being talked to. */
  get talking(): boolean {
    return this.orbel.state === ORBEL_STATE_CONNECTING || this.orbel.state === ORBEL_STATE_SYNCING;
  }
  get statusText(): string {
    return this.connected ? 'Connected' : 'Disconnected';
  }
  /**
   * A level of 0 also becomes undefined, so the page draws no battery for it.
   */
  get batteryPercent(): number | undefined {
    return this.orbel.batteryPercent || undefined;
  }

  enter(): void {
    this.user = this.velto.veltoUserProfile.get();
    // The battery widget follows the service's level; the read is not waited for.
    if (this.connected) this.orbel.getBattery().catch(ignore);
  }

  open(state: (typeof SETTINGS_ENTRIES)[number]['state']): void {
    this.velto.ui.nav.go(state);
  }

  /**
   * Asks first, then releases the band, then the server's record, and leaves the screen only if
   * both went through. Each failure ends the spinner and reloads the profile, so the screen shows
   * what the server still holds.
   */
  async doDisassociate(): Promise<void> {
    const { ui, veltoApi, veltoUserProfile } = this.velto;
    const answer = await ui.popup({
      title: DISASSOCIATE_TITLE,
      text: DISASSOCIATE_TEXT,
      buttons: [
        { text: 'NO', value: 'no' },
        { text: 'YES', value: 'yes', primary: true },
      ],
    });
    if (answer !== 'yes') return;
    ui.loading.show();
    // Without a connection the band's step is skipped and just the server is told.
    if (this.connected) {
      try {
        // The band goes first: if it fails, the server is not called and its record of the device
        // stays.
        await this.orbel.disassociate();
      } catch {
        ui.loading.hide();
        void this.reloadProfile();
        return;
      }
    }
    try {
      await veltoApi.disassociateDevice(this.serial);
    } catch {
      ui.loading.hide();
      void this.reloadProfile();
      return;
    }
    ui.loading.hide();
    veltoUserProfile.refreshed = false;
    this.orbel.markIdle();
    // Not waited for, so the move to the profile screen happens while the reload is still running;
    // a failed reload still raises its alert there.
    void this.reloadProfile();
    ui.nav.go('home.profile', {}, { root: true });
  }

  async reloadProfile(): Promise<void> {
    const { ui, veltoApi, veltoUserProfile } = this.velto;
    ui.loading.show();
    try {
      const reply = await veltoApi.getPreferences();
      veltoUserProfile.set(reply);
      // Read back from the profile service rather than taken from the reply, so the screen shows
      // the same object `enter` would.
      this.user = veltoUserProfile.get();
      ui.loading.hide();
    } catch (failure) {
      ui.loading.hide();
      void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
    }
  }
}
