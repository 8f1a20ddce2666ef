// The simulated components' own requests to the backend: form-encoded POSTs carrying the
// login the engine was started with, judged by the backend's refusal convention.
import { encodeForm } from '../contract/form';
import type { SimContext } from './context';

/** `unreachable`: no answer came (offline, or the server could not be reached), so nothing was judged. */
export type BackendResult = { ok: true; reply: Record<string, unknown> } | { ok: false; reason: string; unreachable?: boolean };

export const OFFLINE_REASON = 'The Internet connection appears to be offline.';
export const NO_SESSION_REASON = 'The motion engine has not been started with a login.';

/** POSTs `params` and the session's credentials to `path` under the base URL. Never rejects. */
export async function postForm(ctx: SimContext, path: string, params: [string, string][], session = ctx.session): Promise<BackendResult> {
  if (!ctx.phone.online) return { ok: false, reason: OFFLINE_REASON, unreachable: true };
  if (!session) return { ok: false, reason: NO_SESSION_REASON };
  const all: [string, string][] = [...params, ['api_sid', session.apiSid], ['api_secret', session.apiSecret]];
  if (session.token) all.push(['auth_token', session.token]);
  let status: number;
  let text: string;
  try {
    const res = await ctx.fetch(ctx.baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(all),
    });
    status = res.status;
    text = await res.text();
  } catch (e) {
    return { ok: false, reason: `Could not reach the server (${e instanceof Error ? e.message : String(e)})`, unreachable: true };
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
    const r = reply as Record<string, unknown>;
    if (r.status === 'failed') {
      const errors = Array.isArray(r.errors) ? r.errors : [];
      return { ok: false, reason: typeof errors[0] === 'string' && errors[0] ? errors[0] : 'Unknown error.' };
    }
    if (status >= 200 && status < 300) return { ok: true, reply: r };
  }
  return {
    ok: false,
    reason: status >= 200 && status < 300 ? 'The server sent an unexpected reply.' : `The server answered with status ${status}.`,
  };
}
