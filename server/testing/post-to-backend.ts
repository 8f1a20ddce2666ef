// One request to a running backend, as the browser and durability tests send it: encoded by the
// wire contract's one rule, with the client pair and, when given, the user's token.
import { encodeForm } from '../../contract/form';

/** The client pair every request carries. */
export interface ClientPair {
  apiSid: string;
  apiSecret: string;
}

/**
 * One request to a running backend (browser and durability tests): the fields, the client pair
 * and, when given, the user's token. Resolves with the status and the parsed reply.
 */
export async function postToBackend(
  url: string,
  fields: Record<string, string>,
  client: ClientPair,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const pairs: [string, string][] = [...Object.entries(fields), ['api_sid', client.apiSid], ['api_secret', client.apiSecret]];
  if (token) pairs.push(['auth_token', token]);
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm(pairs),
  });
  const text = await res.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: res.status, body };
}
