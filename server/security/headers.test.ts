// What every answer looks like at the HTTP level: framework errors in the refusal shape, and
// the headers that keep replies out of caches, stop sniffing and confine the app's pages.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET, SID, startTestServer, type TestServer } from '../testing/test-server';

let s: TestServer;
let staticDir: string;
beforeAll(async () => {
  // A fresh folder per run holds the only page, so the tests need no built app.
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Orbel</title>');
  // Only the first entry should reach the policy: the second makes `new URL` throw, and the third
  // is a valid address but carries a user name, which `allowedOrigins` leaves out.
  s = await startTestServer({ staticDir, mediaAllowList: ['https://cdn.orbel.example', 'not an address', 'https://user@evil.example'] });
});
// The server closes first, so the folder is not removed while it may still be serving from it.
afterAll(async () => {
  await s.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Without a content type no such header is sent at all, which is how the page and DELETE rows of
 * the table below run.
 */
const inject = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, contentType?: string, payload = '') =>
  s.app.inject({ method, url, headers: contentType ? { 'content-type': contentType } : {}, payload });

describe('framework errors', () => {
  // `%ZZ` is not a valid percent escape, as Z is no hex digit. The rows cover API and page
  // addresses, body types and methods, since each can fail before a route's own code would shape
  // the answer.
  it.each([
    ['a URL that does not decode', 'POST', '/api/v1/preferences/%ZZ', 'application/x-www-form-urlencoded', 400],
    ['a page URL that does not decode', 'GET', '/%ZZ', undefined, 400],
    ['a JSON body', 'POST', '/api/v1/preferences/', 'application/json', 415],
    ['a text body', 'POST', '/api/v1/preferences/', 'text/plain', 415],
    ['an unsupported method', 'PUT', '/api/v1/preferences/', 'application/x-www-form-urlencoded', 404],
    ['DELETE on the API', 'DELETE', '/api/v1/routineinstance/delete/', undefined, 404],
  ] as const)('%s is refused in the failure shape, without echoing the path', async (_label, method, url, type, code) => {
    // `{}` is valid JSON, so the 415 is about the content type and not about a body that fails to
    // parse.
    const res = await inject(method, url, type, type === 'application/json' ? '{}' : 'a=b');
    expect(res.statusCode).toBe(code);
    const body = res.json();
    expect(body).toMatchObject({ status: 'failed' });
    expect(body.errors).toHaveLength(1);
    expect(res.body).not.toContain('%ZZ');
    // Framework errors can be answered before the hooks run, so this header has to be set on that
    // path as well.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('response headers', () => {
  it('keeps API replies, refusals included, out of every cache', async () => {
    const { token } = await s.signup();
    const form = (fields: Record<string, string>) => new URLSearchParams({ ...fields, api_sid: SID, api_secret: SECRET }).toString();
    // One call carries a token from a real sign-up and the other a made-up one, so both an
    // accepted and a refused reply are checked. `commonHeaders` decides by the `/api/` prefix, not
    // by the outcome.
    for (const res of [
      await inject('POST', '/api/v1/preferences/', 'application/x-www-form-urlencoded', form({ auth_token: token })),
      await inject('POST', '/api/v1/preferences/', 'application/x-www-form-urlencoded', form({ auth_token: 'nope' })),
    ]) {
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('gives the app page a policy with the media allow-list, no framing and no referrer, and SVG media a policy that runs nothing', async () => {
    // The folder holds no such file, yet the address must answer with the page: the policy is
    // added to `text/html` replies only.
    const page = await inject('GET', '/home/journal');
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // Allow-list origins are appended after the fixed sources, so this text also pins their order.
    expect(csp).toContain("media-src 'self' data: blob: https://cdn.orbel.example");
    expect(csp).toContain("img-src 'self' data: blob: https://cdn.orbel.example");
    expect(csp).toContain("frame-ancestors 'none'");
    // Looks for the host alone, so the entry would be caught with or without its user name.
    expect(csp).not.toContain('evil.example');
    expect(csp).not.toContain('not an address');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');

    const media = await inject('GET', '/media/img/routine-dumbbell-full-body.svg');
    expect(media.statusCode).toBe(200);
    expect(media.headers['x-content-type-options']).toBe('nosniff');
    // Media lies outside `/api/`, so it may be cached; the check also passes when the header is
    // absent.
    expect(media.headers['cache-control']).not.toBe('no-store');
    // Opened on its own, an SVG runs no script and loads nothing.
    expect(media.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });
});
