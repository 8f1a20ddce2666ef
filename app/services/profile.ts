// The signed-in user's profile record: one held record shared by every screen, a stored copy
// for offline starts, and the unit, clock and band facts mirrored into app-wide state.
import { observable, runInAction } from 'mobx';
import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import type { AssociatedDevice, UserProfile } from './types';
import { isRecord } from '../../contract/values';

export const USER_PROFILE_KEY = 'userProfile';
export const HIDE_UPSELL_KEY = 'hideUpsellPage';
export const ORBEL_MODEL_NO = 201;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstUpper = (s: string): string => (Array.from(s)[0] ?? '').toUpperCase();

export function initialsOf(r: UserProfile): string {
  let initials = firstUpper(text(r.first_name)) + firstUpper(text(r.last_name));
  const full = text(r.full_name);
  if (initials === '' && full !== '') {
    const pieces = full.split(' ');
    initials = pieces.length === 1 ? firstUpper(pieces[0]) : firstUpper(pieces[0]) + firstUpper(pieces[pieces.length - 1]);
  }
  return initials === '' ? '?' : initials;
}

/** Local midnight of "year-month-day" (leading zeros optional); undefined when unreadable. */
export function birthDateOf(birthDate: string): Date | undefined {
  const parts = birthDate.split('-').map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n))) return undefined;
  const [year, month, day] = parts;
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date;
}

/**
 * Whole years since the birth moment, counted on the calendar from 1970: the elapsed time is
 * laid after the epoch and the years of that moment are counted. Leap days of the two spans
 * need not match, so this can move up a day or two before the real birthday.
 */
export function ageAt(birth: Date, now: number): number {
  return new Date(now - birth.getTime()).getUTCFullYear() - 1970;
}

const isOrbelModel = (d: AssociatedDevice) => d.model_no === ORBEL_MODEL_NO || d.model_no === String(ORBEL_MODEL_NO);

/** The app-wide values the profile keeps up to date (the shell's state fits). */
export interface ProfileFacts {
  weight_units: string;
  twenty_four_clock: boolean;
  hasOrbelDevice: boolean;
}

export class VeltoUserProfile {
  /** True after any `set`; the band settings screen clears it so the profile screen fetches again. */
  refreshed = false;
  private held: UserProfile | undefined;
  private hideUpsell = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly state: ProfileFacts,
  ) {}

  /** Takes a backend reply as the profile; a reply that is not a record changes nothing. */
  set(reply: unknown): void {
    if (!isRecord(reply)) return;
    this.refreshed = true;
    const { token: _token, ...record } = reply as UserProfile & { token?: unknown };
    record.initials = initialsOf(record);
    const birthDate = text(record.birth_date);
    if (birthDate !== '') {
      const date = birthDateOf(birthDate);
      if (date) {
        record.birth_date_date = date;
        record.age = ageAt(date, Date.now());
      }
    }
    // Observable, so that a screen holding it re-renders and MobX keeps it as the same object.
    this.held = observable(record);
    this.mirrorUnits(this.held);
    this.walkDevices(this.held);
    this.store();
  }

  /** The held record: every caller gets the same object. */
  get(): UserProfile {
    if (!this.held || Object.keys(this.held).length === 0) {
      const stored = parseStored(this.storage.getItem(USER_PROFILE_KEY));
      if (isRecord(stored)) this.held = observable(revive(stored as UserProfile));
      else this.held ??= observable({});
    }
    const held = this.held;
    this.mirrorUnits(held);
    this.walkDevices(held);
    return held;
  }

  /**
   * The held record (or the stored copy) as it stands, changing nothing: for readers inside a
   * computed value, where `get()`'s mirroring into app state is not allowed.
   */
  peek(): UserProfile | undefined {
    if (this.held && Object.keys(this.held).length > 0) return this.held;
    const stored = parseStored(this.storage.getItem(USER_PROFILE_KEY));
    return isRecord(stored) ? (stored as UserProfile) : undefined;
  }

  setDevice(serialNumber: string): void {
    const held = this.get();
    runInAction(() => {
      held.deviceSerialNumber = serialNumber;
      this.state.hasOrbelDevice = true;
    });
    this.store();
  }

  /** Removes the stored copy; the held record stays. */
  clearProfile(): void {
    this.storage.removeItem(USER_PROFILE_KEY);
  }

  setHideUpsellPage(): void {
    this.hideUpsell = true;
    this.storage.setItem(HIDE_UPSELL_KEY, 'true');
  }

  getHideUpsellPage(): boolean {
    if (!this.hideUpsell) this.hideUpsell = this.storage.getItem(HIDE_UPSELL_KEY) === 'true';
    return this.hideUpsell;
  }

  private store(): void {
    this.storage.setItem(USER_PROFILE_KEY, JSON.stringify(this.held ?? {}));
  }

  private mirrorUnits(r: UserProfile): void {
    runInAction(() => {
      if (typeof r.weight_units === 'string') this.state.weight_units = r.weight_units;
      this.state.twenty_four_clock = r.twentyfour_hour_clock === 'yes';
    });
  }

  /** The first Orbel band gives the serial number; any other model before it says "no band". */
  private walkDevices(r: UserProfile): void {
    const devices = r.associated_devices;
    if (!Array.isArray(devices)) return;
    runInAction(() => {
      for (const device of devices) {
        if (isRecord(device) && isOrbelModel(device)) {
          r.deviceSerialNumber = device.serial_no;
          this.state.hasOrbelDevice = true;
          return;
        }
        this.state.hasOrbelDevice = false;
      }
    });
  }
}

/** Stored date-times are ISO text; the birth date comes back as the same moment. */
function revive(record: UserProfile): UserProfile {
  const stored: unknown = record.birth_date_date;
  if (typeof stored === 'string') {
    const date = new Date(stored);
    if (!Number.isNaN(date.getTime())) record.birth_date_date = date;
  }
  return record;
}
