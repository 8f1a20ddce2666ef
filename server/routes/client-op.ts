// The id the app's outbox puts on every change it sends, read from the form.

import type { FastifyRequest } from 'fastify';
import { OP_ID_FIELD, OP_ID_PATTERN } from '../../contract/outbox';
import { fingerprintOf, type ClientOp } from '../db/client-ops';
import { Refusal } from './failure';

const CREDENTIALS = new Set(['api_sid', 'api_secret', 'auth_token', OP_ID_FIELD]);

/** A sent op id, checked; undefined when the request has none. */
export function opIdText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !OP_ID_PATTERN.test(value)) throw new Refusal('The change id is not valid.');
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
