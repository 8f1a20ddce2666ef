// Sessions: a login or sign-up hands out a token, random, of which only the hash is kept, so the
// database alone cannot sign anyone in; a request's token finds its user; a logout revokes it.

import type { AuthReply } from '../../contract/profile';
import type { Db, UserRow } from '../db';
import { loadProfile } from '../profile/record';
import { hashToken, newToken } from '../security/tokens';

export async function issueToken(db: Db, userId: number, at: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: at, revoked_at: null })
    .execute();
  return token;
}

/** What a login or sign-up answers: the profile record and a new token. */
export async function authReply(db: Db, user: UserRow, at: number): Promise<AuthReply> {
  const token = await issueToken(db, user.id, at);
  return { status: 'success', ...(await loadProfile(db, user)), token };
}

export interface Session {
  user: UserRow;
  tokenId: number;
}

/** The user a token signs in, or null for an unknown or revoked token. */
export async function sessionOf(db: Db, token: string): Promise<Session | null> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.revoked_at'])
    .where('tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.revoked_at !== null) return null;
  const { token_id, revoked_at: _revoked, ...user } = row;
  return { user, tokenId: token_id };
}

export async function revokeToken(db: Db, tokenId: number, at: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: at }).where('id', '=', tokenId).execute();
}
