// Sessions: a login or sign-up hands out a token, random, of which only the hash is kept, so the
// database alone cannot sign anyone in; a request's token finds its user; a logout revokes it.

import type { AuthReply } from '../../contract/profile';
import type { Db, UserRow } from '../db';
import { loadProfile } from '../profile/record';
import { hashToken, newToken } from '../security/tokens';

export interface SessionRules {
  /** Live tokens a user may hold; a new login ends the oldest beyond these. */
  maxLive: number;
  /** Seconds a token may go unused before it lapses. */
  idleSeconds: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = { maxLive: 20, idleSeconds: 30 * 24 * 3600 };

/** A token's use is written down at most this often, so a request is not a write. */
const touchEvery = (rules: SessionRules) => Math.max(1, Math.min(3600, Math.floor(rules.idleSeconds / 10)));

/**
 * A new token for the user. The user's oldest live tokens beyond the rule's number go, and with
 * them the rows of revoked ones, so no user's tokens pile up.
 */
export async function issueToken(db: Db, userId: number, at: number, rules: SessionRules): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: at, revoked_at: null, last_used_at: at })
    .execute();
  const kept = db
    .selectFrom('tokens')
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(rules.maxLive);
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('id', 'not in', kept)]))
    .execute();
  return token;
}

/** What a login or sign-up answers: the profile record and a new token. */
export async function authReply(db: Db, user: UserRow, at: number, rules: SessionRules): Promise<AuthReply> {
  const token = await issueToken(db, user.id, at, rules);
  return { status: 'success', ...(await loadProfile(db, user)), token };
}

export interface Session {
  user: UserRow;
  tokenId: number;
}

/** The user a token signs in, or null for an unknown, revoked or lapsed token. */
export async function sessionOf(db: Db, token: string, now: number, rules: SessionRules): Promise<Session | null> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.revoked_at', 'tokens.created_at as token_created_at', 'tokens.last_used_at'])
    .where('tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.revoked_at !== null) return null;
  const { token_id, revoked_at: _revoked, token_created_at, last_used_at, ...user } = row;
  const lastUsed = last_used_at ?? token_created_at;
  if (now - lastUsed > rules.idleSeconds) {
    await db.deleteFrom('tokens').where('id', '=', token_id).execute();
    return null;
  }
  if (now - lastUsed >= touchEvery(rules)) await db.updateTable('tokens').set({ last_used_at: now }).where('id', '=', token_id).execute();
  return { user, tokenId: token_id };
}

export async function revokeToken(db: Db, tokenId: number, at: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: at }).where('id', '=', tokenId).execute();
}
