// The transport form every backend request shares: how a value becomes text, how an id goes
// into a path, and how an answer's body is read. Used by the client (./api) and by the
// outbox's operations (./outbox-ops).
import { encodeForm as encodeWireForm } from '../../contract/form';
import type { OpValue } from '../../contract/outbox';
import type { HttpResponse } from '../platform/types';

export type Value = OpValue;
export type Param = readonly [name: string, value: Value];
/** A path (undefined when it could not be built safely) and its parameters. */
export type Request = readonly [path: string | undefined, params: readonly Param[]];

/** Text of one parameter: numbers in shortest form, truth values as words, records as JSON. */
export function valueText(value: Value): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

export function encodeForm(params: readonly Param[]): string {
  return encodeWireForm(params.map(([name, value]) => [name, valueText(value)] as const));
}

/** An id placed inside a path, escaped so that it can only ever be one path segment. */
function pathPiece(id: Value): string | undefined {
  const text = valueText(id);
  // "." and ".." would climb out of the operation's path once the URL is resolved.
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

/** `before` + the id + `after`, or undefined when the id cannot be one path segment. */
export function withId(before: string, id: Value, after: string): string | undefined {
  const piece = pathPiece(id);
  return piece === undefined ? undefined : before + piece + after;
}

/** A path made by `path` around the id, or undefined when the id cannot be one path segment. */
export function pathWithId(path: (id: string) => string, id: Value): string | undefined {
  const piece = pathPiece(id);
  return piece === undefined ? undefined : path(piece);
}

export function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export const isOk = (res: HttpResponse) => res.status >= 200 && res.status <= 299;
