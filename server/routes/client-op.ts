// The id the app's outbox puts on every change it sends (`client_op_id`), read from the form.

import type { FastifyRequest } from 'fastify';
import { fingerprintOf, type ClientOp } from '../db/client-ops';
import { Refusal } from './failure';

export const OP_ID_FIELD = 'client_op_id';
const CREDENTIALS = new Set(['api_sid', 'api_secret', 'auth_token', OP_ID_FIELD]);

/** A sent op id, checked; undefined when the request has none. */
export function opIdText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !/^[A-Za-z0-9_.:-]{8,100}$/.test(value)) throw new Refusal('The change id is not valid.');
  return value;
}

/** The request's op, fingerprinted over its path and fields (credentials aside), or undefined without an id. */
export function requestOp(request: FastifyRequest, kind: string): ClientOp | undefined {
  const id = opIdText(request.form[OP_ID_FIELD]);
  if (id === undefined) return undefined;
  const fields = Object.entries(request.form)
    .filter(([name]) => !CREDENTIALS.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { id, kind, fingerprint: fingerprintOf([request.url.split('?')[0], fields]) };
}
