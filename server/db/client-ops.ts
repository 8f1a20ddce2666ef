// Changes the app sends with an id of its own (its outbox sends again until a change is
// acknowledged). The first answer is kept under the id, in the same transaction as the change,
// so a repeat gets the same answer and changes nothing, even when the first answer was lost.

import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** The same id sent again with another operation or other content: the phone's mistake, never applied. */
export class OpConflict extends Error {
  constructor() {
    super('client op id reused with other content');
    this.name = 'OpConflict';
  }
}

export interface ClientOp {
  id: string;
  kind: string;
  fingerprint: string;
}

/** SHA-256 of the change as the server read it. */
export function fingerprintOf(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex');
}

/** The reply the first request with this id got; undefined when the id is new. */
export async function earlierReply(db: Kysely<Database>, userId: number, op: ClientOp): Promise<unknown> {
  const row = await db
    .selectFrom('client_ops')
    .select(['kind', 'fingerprint', 'reply_json'])
    .where('user_id', '=', userId)
    .where('op_id', '=', op.id)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.kind !== op.kind || row.fingerprint !== op.fingerprint) throw new OpConflict();
  return JSON.parse(row.reply_json) as unknown;
}

export async function keepReply(db: Kysely<Database>, userId: number, op: ClientOp, reply: unknown, nowSec: number): Promise<void> {
  await db
    .insertInto('client_ops')
    .values({
      user_id: userId,
      op_id: op.id,
      kind: op.kind,
      fingerprint: op.fingerprint,
      reply_json: JSON.stringify(reply),
      received_at: nowSec,
    })
    .execute();
}

/**
 * Runs `work` once per op id in one transaction: a new id runs it and keeps its reply, a known
 * one answers the kept reply. Without an id, `work` simply runs in the transaction.
 */
export async function once<R>(
  db: Kysely<Database>,
  userId: number,
  op: ClientOp | undefined,
  nowSec: number,
  work: (trx: Kysely<Database>) => Promise<R>,
): Promise<R> {
  return db.transaction().execute(async (trx) => {
    if (op) {
      const earlier = await earlierReply(trx, userId, op);
      if (earlier !== undefined) return earlier as R;
    }
    const reply = await work(trx);
    if (op) await keepReply(trx, userId, op, reply, nowSec);
    return reply;
  });
}
