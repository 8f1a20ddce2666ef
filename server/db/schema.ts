// Table types for Kysely. Truth values are stored as 0/1 integers (SQLite has no boolean),
// instants as whole seconds since the epoch.

import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Public id the app hands to analytics; never the row id's stand-in for anything secret. */
  uid: string;
  /** Lower-cased: login is case-insensitive and one address makes one account. */
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  /** "1990-7-4": year, month and day without leading zeros. */
  birth_date: string | null;
  gender: string | null;
  weight_in_kilos: number | null;
  weight_in_pounds: number | null;
  height_in_cm: number | null;
  height_feet: number | null;
  height_inches: number | null;
  /** "K" metric, "L" imperial. */
  weight_units: string;
  /** "yes" or "no". */
  twentyfour_hour_clock: string;
  is_subscribed_to_healthkit: number;
  is_subscribed_to_google: number;
  freestyle_data_share: number;
  mailing_list: number;
  tos_accepted_at: number;
  /** The phone's last reported UTC offset ("+0530"); null until the app sends one. */
  tz: string | null;
  created_at: number;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token; the token itself is only ever in the login reply. */
  token_hash: string;
  created_at: number;
  revoked_at: number | null;
}

export interface GoalsTable {
  user_id: number;
  /** JSON text of the user's goals record. */
  goals_json: string;
  updated_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  user_id: number;
  sender: 'coach' | 'user';
  is_divider: number;
  text: string;
  /** JSON text of the message's click event; "{}" for a plain line. */
  click_event_json: string;
  timestamp: number;
}

export interface CoachStatesTable {
  user_id: number;
  /** JSON text of the coach's memory for this user. */
  state_json: string;
  updated_at: number;
}

export interface CoachProgramsTable {
  user_id: number;
  program_id: number;
  coach_routine_slot: number;
  assigned_at: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  goals: GoalsTable;
  chat_messages: ChatMessagesTable;
  coach_states: CoachStatesTable;
  coach_programs: CoachProgramsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
