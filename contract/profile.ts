// The user profile record as signup, login and the preferences answer it. The server builds it
// from its rows; the app keeps it (adding fields it derives) and reads it everywhere.
import type { UserGoalsRecord } from './goals';

/** A band as listed in `associated_devices`. */
export interface AssociatedDeviceRecord {
  model_no: string;
  /** Upper-cased by the backend. */
  serial_no: string;
}

export interface ProfileRecord {
  user_id: number;
  /** Public id handed to analytics. */
  uid: string;
  email: string;
  full_name: string;
  first_name: string;
  last_name: string;
  /** "1990-7-4": year, month and day without leading zeros; "" when unknown. */
  birth_date: string;
  gender: string | null;
  weight_in_kilos: number | null;
  weight_in_pounds: number | null;
  height_in_cm: number | null;
  height_feet: number | null;
  height_inches: number | null;
  height_in_inches: number | null;
  /** "K" metric, "L" imperial. */
  weight_units: string;
  /** "yes" or "no". */
  twentyfour_hour_clock: string;
  is_subscribed_to_healthkit: boolean;
  is_subscribed_to_google: boolean;
  freestyle_data_share: boolean;
  mailing_list: boolean;
  associated_devices: AssociatedDeviceRecord[];
  user_goals: UserGoalsRecord;
}

/** Reply of signup and login: the profile and the user's token. */
export interface AuthReply extends ProfileRecord {
  status: 'success';
  token: string;
}

/** Reply of v1/preferences/ (reading and saving). */
export interface PreferencesReply extends ProfileRecord {
  status: 'success';
}
