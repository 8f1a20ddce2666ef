// The profile tab: shows and edits the user's record in place, saves it to the backend and
// then writes units, body data and clock into the band, one after the other. It is also the
// menu to the goals screen, the band's pairing, settings and camera, the shop, help and logout.
import { makeAutoObservable, runInAction } from 'mobx';
import { CM_PER_INCH, POUNDS_PER_KG } from '../../../../contract/units';
import { toNumber } from '../../../../contract/values';
import type { UnitChoice } from '../../../filters/unit-choice';
import { firstError } from '../../../services/api-errors';
import { ORBEL_ASSOCIATE_COMPLETE } from '../../../services/orbel';
import { ageAt } from '../../../services/profile';
import type { UserProfile } from '../../../services/types';
import type { Velto } from '../../../velto';
import { SyncStatusCtrl } from '../sync-status/SyncStatusCtrl';
import { withWaitingPreferences } from './profile-waiting';

export type TimeFormatChoice = 'yes' | 'no';

export const TIME_FORMAT_OPTIONS: readonly { id: TimeFormatChoice; label: string }[] = [
  { id: 'yes', label: '24-Hour' },
  { id: 'no', label: '12-Hour' },
];

export const PROFILE_SAVED_BAND_UPDATED = 'Profile saved & band updated.';
export const PROFILE_SAVED_BAND_NOT_UPDATED = 'Profile saved, but Orbel band was not updated.';
/** How long a save waits for the backend's answer before the overlay goes (the change stays queued). */
export const SAVE_WAIT_MS = 20_000;
export const BUY_ORBEL_PROFILE_UTM = '?utm_source=OrbelApp&utm_content=BuyOrbelProfile';
export const MOTION_DATA_TITLE = 'Join Team Velto!';
export const MOTION_DATA_PARAGRAPHS = [
  'The Velto Kivra Project is an effort to turn data into applied knowledge. Through the KVP, Velto will classify and analyze millions of activity movements as the basis of future product releases.',
  'Understanding movement patterns, Velto aspires to influence human behavior in ways that will improve quality of life through fitness intelligence and smarter living.',
] as const;
export const MOTION_DATA_WARNING = ' Post-workout data syncs may be long!';

/** The text fields of the record the screen edits; typed values are kept as typed until saved. */
export type ProfileField =
  'first_name' | 'last_name' | 'weight_in_pounds' | 'weight_in_kilos' | 'height_feet' | 'height_inches' | 'height_in_cm';
export type ProfileSwitch = 'freestyle_data_share' | 'is_subscribed_to_healthkit' | 'is_subscribed_to_google';

const num = (v: unknown): number => toNumber(v) ?? NaN;
const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
};

export class ProfileCtrl {
  user: UserProfile = {};
  unit: UnitChoice = 'L';
  timeFormat: TimeFormatChoice = 'no';
  birthDate: Date = startOfToday();
  datePickerShown = false;
  isOffline = false;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  private offAssociate: (() => void) | undefined;
  /** When the band last synced and what is still waiting to be sent. */
  readonly syncStatus: SyncStatusCtrl;

  constructor(private readonly velto: Velto) {
    this.syncStatus = new SyncStatusCtrl(velto);
    const { device } = velto.platform;
    this.isIOS = device.isDevice && device.platform === 'ios';
    this.isAndroid = device.isDevice && device.platform === 'android';
    makeAutoObservable<ProfileCtrl, 'velto' | 'offAssociate'>(
      this,
      { velto: false, offAssociate: false, syncStatus: false },
      { autoBind: true },
    );
  }

  private get onPhone(): boolean {
    return this.velto.platform.device.isDevice;
  }

  get fullName(): string {
    return [this.user.first_name ?? '', this.user.last_name ?? ''].join(' ').trim();
  }
  get initials(): string {
    const first = (s: unknown) => (typeof s === 'string' ? (Array.from(s)[0] ?? '') : '');
    return (first(this.user.first_name) + first(this.user.last_name)).toUpperCase();
  }
  get hasBand(): boolean {
    return !!this.user.deviceSerialNumber;
  }
  get appVersion(): string {
    return this.velto.state.appVersion;
  }

  async enter(): Promise<void> {
    this.offAssociate?.();
    this.offAssociate = this.velto.events.on(ORBEL_ASSOCIATE_COMPLETE, () => void this.loadProfile(true));
    const offline = await this.velto.checkInternet();
    runInAction(() => (this.isOffline = offline));
    if (this.onPhone) this.velto.platform.analyticsReporter?.contentView('Profile');
    await this.loadProfile(!this.velto.veltoUserProfile.refreshed);
  }

  leave(): void {
    this.offAssociate?.();
    this.offAssociate = undefined;
    this.datePickerShown = false;
  }

  /** The stored record unless forced (or unnamed); offline always the stored one. */
  async loadProfile(force: boolean): Promise<void> {
    const profile = this.velto.veltoUserProfile;
    const stored = profile.get();
    if ((!force && typeof stored.first_name === 'string' && stored.first_name !== '') || this.isOffline) {
      this.fill(stored);
      return;
    }
    const { ui, veltoApi } = this.velto;
    ui.loading.show();
    try {
      const reply = await veltoApi.getPreferences();
      profile.set(reply);
      this.fill(profile.get());
      ui.loading.hide();
    } catch (failure) {
      ui.loading.hide();
      this.fill(profile.get());
      void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
    }
  }

  /** The record, with a save still waiting shown over it. */
  private fill(stored: UserProfile): void {
    const record = withWaitingPreferences(
      stored,
      this.velto.veltoOutbox.pending.map((e) => e.op),
    );
    this.user = record;
    this.unit = record.weight_units === 'K' ? 'K' : 'L';
    this.timeFormat = record.twentyfour_hour_clock === 'yes' ? 'yes' : 'no';
    if (record.birth_date_date instanceof Date && !Number.isNaN(record.birth_date_date.getTime())) this.birthDate = record.birth_date_date;
  }

  // --- editing ---

  setField(name: ProfileField, value: string): void {
    (this.user as Record<string, unknown>)[name] = value;
  }
  setSwitch(name: ProfileSwitch, on: boolean): void {
    if (this.user[name] === on) return;
    this.user[name] = on;
    if (name === 'is_subscribed_to_google' && on) {
      void this.velto.ui.alert(
        'GoogleFit',
        `Make sure you have signed-in with Google at ${this.velto.settings.dashboardHost} under Profile > Integrations.`,
      );
    }
  }
  setUnit(unit: UnitChoice): void {
    this.unit = unit;
  }
  setTimeFormat(format: TimeFormatChoice): void {
    this.timeFormat = format;
  }
  openDatePicker(): void {
    this.datePickerShown = true;
  }
  closeDatePicker(): void {
    this.datePickerShown = false;
  }
  /** A day after today is refused. */
  pickBirthDate(date: Date): void {
    this.datePickerShown = false;
    if (Number.isNaN(date.getTime()) || date.getTime() > Date.now()) return;
    this.birthDate = date;
  }

  // --- menu ---

  showMotionDataHelp(): void {
    void this.velto.ui.popup({
      title: MOTION_DATA_TITLE,
      text: [...MOTION_DATA_PARAGRAPHS, 'Warning!' + MOTION_DATA_WARNING].join('\n\n'),
      emphasis: 'Warning!',
      buttons: [{ text: 'OK', value: 'ok', primary: true }],
    });
  }
  openGoals(): void {
    this.velto.ui.nav.go('goals');
  }
  addBand(): void {
    void this.velto.doFindOrbelBands();
  }
  openBandSettings(): void {
    this.velto.ui.nav.go('orbel-settings');
  }
  openCamera(): void {
    this.velto.ui.nav.go('camera');
  }
  buyOrbel(): void {
    this.velto.doBuyOrbel(BUY_ORBEL_PROFILE_UTM);
  }
  openHelp(): void {
    const { helpUrl } = this.velto.settings;
    if (!this.onPhone || !this.velto.mediaPolicy.allowed(helpUrl)) return;
    this.velto.platform.browser.open(helpUrl).catch(() => undefined);
  }
  logout(): void {
    void this.velto.doLogout();
  }

  // --- saving ---

  /** The fields the backend takes, in its order; heights go as inches, weights as pounds. */
  preferencesToSend(): Record<string, string | number | boolean | undefined> {
    const u = this.user;
    const imperial = this.unit === 'L';
    const heightInches = imperial ? num(u.height_feet) * 12 + num(u.height_inches) : Math.round(num(u.height_in_cm) / CM_PER_INCH);
    const weightPounds = imperial ? u.weight_in_pounds : Math.round(num(u.weight_in_kilos) * POUNDS_PER_KG);
    const b = this.birthDate;
    return {
      first_name: u.first_name,
      last_name: u.last_name,
      weight_in_pounds: weightPounds ?? undefined,
      height_in_inches: Number.isNaN(heightInches) ? '' : heightInches,
      weight_units: this.unit,
      is_subscribed_to_google: !!u.is_subscribed_to_google,
      is_subscribed_to_healthkit: !!u.is_subscribed_to_healthkit,
      twentyfour_hour_clock: this.timeFormat,
      birth_date: `${b.getFullYear()}-${b.getMonth() + 1}-${b.getDate()}`,
      freestyle_data_share: !!u.freestyle_data_share,
    };
  }

  /**
   * What the band gets, in kilograms and centimetres: a metric user's own figures; for an
   * imperial user, whose metric fields still hold the values from before the edit, the
   * backend's answer (the measures as it stored them), else the figures sent, converted.
   */
  private bandBody(sent: ReturnType<ProfileCtrl['preferencesToSend']>, saved: unknown) {
    const u = this.user;
    const reply = typeof saved === 'object' && saved !== null ? (saved as UserProfile) : {};
    const imperial = this.unit === 'L';
    const fromReply = toNumber;
    return {
      gender: u.gender,
      age: ageAt(this.birthDate, Date.now()),
      heightCm: imperial ? (fromReply(reply.height_in_cm) ?? num(sent.height_in_inches) * CM_PER_INCH) : num(u.height_in_cm),
      weightKg: imperial ? (fromReply(reply.weight_in_kilos) ?? num(sent.weight_in_pounds) / POUNDS_PER_KG) : num(u.weight_in_kilos),
    };
  }

  /** A save made offline (or not yet answered) is waiting on the phone. */
  get saveWaiting(): boolean {
    return this.velto.veltoOutbox.pending.some((e) => e.op.kind === 'savePreferences');
  }

  /**
   * Whether the backend answered the save's first try within SAVE_WAIT_MS (taken or refused).
   * Otherwise the "Error" popup says so, except for an ended session, which has its own.
   */
  private async answered(id: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'unanswered'>((resolve) => (timer = setTimeout(() => resolve('unanswered'), SAVE_WAIT_MS)));
    const outcome = await Promise.race([this.velto.veltoOutbox.whenTried(id), waited]);
    clearTimeout(timer);
    if (outcome === 'acknowledged' || outcome === 'refused') return true;
    if (outcome !== 'unauthorized') void this.velto.ui.alert('Error', 'Unknown error.');
    return false;
  }

  async doSavePreferences(): Promise<void> {
    const { ui, veltoOutbox, veltoOrbel, healthKitSync } = this.velto;
    ui.loading.show();
    let overlay = true;
    const hide = () => {
      if (overlay) ui.loading.hide();
      overlay = false;
    };
    const sent = this.preferencesToSend();
    // Kept on the phone until the backend has it; offline the screen shows it waiting and the
    // band is updated once it went out.
    const { id } = veltoOutbox.enqueue({ kind: 'savePreferences', preferences: sent });
    if (await this.velto.checkInternet()) hide();
    else if (!(await this.answered(id))) {
      // Silent, in trouble, or the session ended (which leads to the login): the overlay goes,
      // the change stays queued, and the screen shows the backend's record once it landed.
      hide();
      veltoOutbox.whenSent(id).then(
        () => this.loadProfile(true),
        () => undefined,
      );
      return;
    }
    let saved: unknown;
    try {
      saved = await veltoOutbox.whenSent(id);
    } catch (failure) {
      hide();
      void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
      return;
    }
    hide();
    let bandUpdated = false;
    if (this.onPhone) {
      // The health-store upload follows the switch just saved; it runs beside the band's update.
      healthKitSync.sync().catch(() => undefined);
      const body = this.bandBody(sent, saved);
      try {
        await veltoOrbel.setUnits(this.unit);
        await veltoOrbel.setUserInfo(body.gender, body.age, body.heightCm, body.weightKg);
        await veltoOrbel.setTimeFormat(this.timeFormat);
        bandUpdated = true;
      } catch {
        bandUpdated = false;
      }
    }
    if (bandUpdated) void ui.alert('Success', PROFILE_SAVED_BAND_UPDATED);
    else void ui.alert('Error', PROFILE_SAVED_BAND_NOT_UPDATED);
    await this.loadProfile(true);
  }
}
