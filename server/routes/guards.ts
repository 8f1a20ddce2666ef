// Hooks that run on every API request after its body is parsed: the form as one text per
// field, the client id and secret, and (for routes that need a user) the token.

import type { preHandlerAsyncHookHandler } from 'fastify';
import { sameText } from '../security/tokens';
import { sessionOf } from '../users/sessions';
import type { RouteContext } from './context';
import { MESSAGES, Refusal } from './failure';
import { EncodedText } from '../form-body';

/**
 * Turns the parsed body into one text per field. A field sent twice is refused rather than
 * guessed at: the form parser makes it an array, and taking either copy could check one value
 * and store another.
 */
export const formFields: preHandlerAsyncHookHandler = async (request) => {
  const body: unknown = request.body;
  const form: Record<string, string> = {};
  const encoded: Record<string, EncodedText> = {};
  if (body !== undefined && body !== null) {
    if (typeof body !== 'object') throw new Refusal(MESSAGES.badRequest);
    for (const [name, value] of Object.entries(body)) {
      if (value instanceof EncodedText) encoded[name] = value;
      else if (typeof value !== 'string') throw new Refusal(`The field ${name.slice(0, 40)} was sent more than once.`);
      else form[name] = value;
    }
  }
  request.form = form;
  request.encoded = encoded;
};

export function clientCheck(apiSid: string, apiSecret: string): preHandlerAsyncHookHandler {
  return async (request) => {
    const sid = request.form.api_sid ?? '';
    const secret = request.form.api_secret ?? '';
    // Both compared every time, so the answer's timing tells nothing about which one was wrong.
    const sidOk = sameText(sid, apiSid);
    const secretOk = sameText(secret, apiSecret);
    if (!sidOk || !secretOk) throw new Refusal(MESSAGES.client, 401);
  };
}

export function userCheck(ctx: RouteContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = (request.form.auth_token ?? '').trim();
    if (token === '') throw new Refusal(MESSAGES.loginRequired, 401);
    const session = await sessionOf(ctx.db, token, Math.floor(ctx.now() / 1000), ctx.sessions);
    if (!session) throw new Refusal(MESSAGES.sessionEnded, 401);
    request.user = session.user;
    request.tokenId = session.tokenId;
  };
}
