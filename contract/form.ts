// How every request travels: a form-encoded POST body, each value escaped by the URI-component
// rule (a space is %20, never "+"). The app's client and the tests that call the backend
// directly encode with this one function.

export type FormPairs = readonly (readonly [name: string, value: string])[];

export function encodeForm(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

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
