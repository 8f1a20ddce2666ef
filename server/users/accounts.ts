// Accounts: sign-up and login, with the limits that keep one address from making accounts or
// guessing passwords at will.

import type { AuthReply } from '../../contract/profile';
import { randomUUID } from 'node:crypto';
import { MESSAGES, Refusal } from '../checks';
import type { Db } from '../db';
import type { NewUser } from '../db/schema';
import type { LoginLimiter } from '../security/login-limiter';
import type { PasswordHasher } from '../security/passwords';
import { authReply, type SessionRules } from './sessions';

export interface AccountServices {
  db: Db;
  passwords: PasswordHasher;
  limiter: LoginLimiter;
  sessions: SessionRules;
  /** Milliseconds since the epoch. */
  now(): number;
}

export type SignupFields = Omit<NewUser, 'uid' | 'password_hash' | 'tos_accepted_at' | 'created_at'>;

const seconds = (s: AccountServices) => Math.floor(s.now() / 1000);

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function signUp(s: AccountServices, fields: SignupFields, password: string, address: string): Promise<AuthReply> {
  const { db } = s;
  // The limit comes first: otherwise "taken" would tell any number of addresses apart.
  if (!s.limiter.signup(address)) throw new Refusal(MESSAGES.tooManySignups, 429, 3600);
  const taken = await db.selectFrom('users').select('id').where('email', '=', fields.email).executeTakeFirst();
  if (taken) throw new Refusal(MESSAGES.duplicateEmail, 409);

  const password_hash = await s.passwords.hash(password, address);
  const at = seconds(s);
  try {
    return await db.transaction().execute(async (trx) => {
      const user = await trx
        .insertInto('users')
        .values({ ...fields, uid: randomUUID(), password_hash, tos_accepted_at: at, created_at: at })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx.insertInto('goals').values({ user_id: user.id, goals_json: '{}', updated_at: at }).execute();
      return authReply(trx, user, at, s.sessions);
    });
  } catch (err) {
    // Two sign-ups with one address at once: the second meets the unique index.
    if (isUniqueViolation(err)) throw new Refusal(MESSAGES.duplicateEmail, 409);
    throw err;
  }
}

export async function logIn(s: AccountServices, account: string, password: string, address: string): Promise<AuthReply> {
  // Counted here, after the body is parsed: a limit keyed before parsing would put every account
  // in one bucket.
  const attempt = s.limiter.attempt(account, address);
  if (!attempt.ok) throw new Refusal(MESSAGES.tooManyLogins, 429, 900);
  if (attempt.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.waitMs));
  const user = await s.db.selectFrom('users').selectAll().where('email', '=', account).executeTakeFirst();
  const { passwords } = s;
  const ok = user ? await passwords.verify(password, user.password_hash, address) : (await passwords.spend(password, address), false);
  if (!user || !ok) {
    s.limiter.failed(account, address);
    throw new Refusal(MESSAGES.badLogin, 401);
  }
  s.limiter.succeeded(account, address);
  return authReply(s.db, user, seconds(s), s.sessions);
}
