// The band's phone alerts and two behaviour switches. Each toggle goes to the band at once;
// the outcome is not shown, and the next entry shows what the band really holds.
import { makeAutoObservable, runInAction } from 'mobx';
import type { VeltoOrbel } from '../../../services/orbel';
import type { Velto } from '../../../velto';

type Command = 'setCalls' | 'setMissedCalls' | 'setSms' | 'setEmail' | 'setSocial' | 'setCalendar' | 'setLoss' | 'setRaiseWake';

export const NOTIFICATION_TOGGLES = [
  { label: 'Calls', key: 'incomePhoneSwitch', command: 'setCalls' },
  { label: 'Missed Calls', key: 'missPhoneSwitch', command: 'setMissedCalls' },
  { label: 'SMS', key: 'smsSwitch', command: 'setSms' },
  { label: 'E-mail', key: 'mailSwitch', command: 'setEmail' },
  { label: 'Social Media', key: 'socialSwitch', command: 'setSocial' },
  { label: 'Calendar Events', key: 'calendarSwitch', command: 'setCalendar' },
  { label: 'Loss Protection', key: 'antiLostSwitch', command: 'setLoss' },
  { label: 'Activate Screen on Wrist Raise', key: 'raiseWakeSwitch', command: 'setRaiseWake' },
] as const satisfies readonly { label: string; key: string; command: Command }[];

export type NotificationKey = (typeof NOTIFICATION_TOGGLES)[number]['key'];

const isOn = (v: unknown) => v === true || Number(v) === 1;

/** Set once the reason for the alert permissions was shown on Android. */
export const ALERT_PERMISSIONS_KEY = 'bandAlertPermissionsExplained';
export const ALERT_PERMISSIONS_TITLE = 'Call and text alerts';
export const ALERT_PERMISSIONS_TEXT =
  'Your Orbel band can tell you who is calling or texting. For that Android asks whether Orbel may read your contacts, your text messages and the phone state. Orbel reads them only to alert you on the band.';
const ALERT_PERMISSIONS = ['contacts', 'sms', 'phone-state'] as const;

export class OrbelNotificationsCtrl {
  values: Record<NotificationKey, boolean> = Object.fromEntries(NOTIFICATION_TOGGLES.map((t) => [t.key, false])) as Record<
    NotificationKey,
    boolean
  >;
  loading = true;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<OrbelNotificationsCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  async enter(): Promise<void> {
    const { veltoOrbel, platform } = this.velto;
    // The band's alerts read contacts, texts and the phone state on Android; the answers only matter to the phone.
    if (platform.device.platform === 'android' && platform.permissions) void this.askAlertPermissions(platform.permissions);
    try {
      const s = await veltoOrbel.getSwitchSettings();
      runInAction(() => {
        for (const t of NOTIFICATION_TOGGLES) this.values[t.key] = isOn(s[t.key]);
      });
    } catch {
      // All stay off.
    }
    runInAction(() => (this.loading = false));
  }

  /** The reason first (once), then one system question after another. */
  private async askAlertPermissions(permissions: NonNullable<Velto['platform']['permissions']>): Promise<void> {
    const { storage } = this.velto.platform;
    if (storage.getItem(ALERT_PERMISSIONS_KEY) !== 'true') {
      storage.setItem(ALERT_PERMISSIONS_KEY, 'true');
      await this.velto.ui.alert(ALERT_PERMISSIONS_TITLE, ALERT_PERMISSIONS_TEXT);
    }
    for (const p of ALERT_PERMISSIONS) await permissions.request(p).catch(() => false);
  }

  toggle(key: NotificationKey, on: boolean): void {
    if (this.values[key] === on) return;
    this.values[key] = on;
    const command = NOTIFICATION_TOGGLES.find((t) => t.key === key)!.command;
    (this.velto.veltoOrbel as Pick<VeltoOrbel, Command>)[command](on).catch(() => undefined);
  }
}
