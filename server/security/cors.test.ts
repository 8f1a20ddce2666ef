// Cross-origin calls: the phone app's pages (and origins the setting adds) may call the API and
// read its answers; a page of any other origin gets no CORS headers, so its browser hides them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET, SID, startTestServer, type TestServer } from '../testing/test-server';

/**
 * One server serves the whole table and the last test; the requests go in through `inject`, so no
 * browser is involved and the tests look at the headers a browser would act on.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ corsOrigins: ['http://192.168.1.20:5173/'] });
});
afterAll(() => s.close());

const login = (origin: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login/',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    payload: new URLSearchParams({ email: 'nobody@example.test', password: 'x', api_sid: SID, api_secret: SECRET }).toString(),
  });
/**
 * The hook treats OPTIONS as a preflight only when `access-control-request-method` is present.
 * `x-other` is asked for because it is not in `ALLOWED_HEADERS`.
 */
const preflight = (origin: string) =>
  s.app.inject({
    method: 'OPTIONS',
    url: '/api/v1/auth/login/',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-other' },
  });

describe('cross-origin calls to the API', () => {
  // Origins are compared as whole strings, so a port or a longer host name makes a different
  // origin. `null` here is the text a browser sends for an opaque origin.
  it.each([
    ['the iPhone app', 'capacitor://localhost', true],
    ['the Android app', 'https://localhost', true],
    ['the Android app on plain http', 'http://localhost', true],
    ['an origin the setting adds', 'http://192.168.1.20:5173', true],
    ['another site', 'https://evil.example', false],
    ['localhost on another port', 'http://localhost:3000', false],
    ['a look-alike scheme', 'capacitor://localhost.evil.example', false],
    ['an opaque origin', 'null', false],
  ])('%s (%s): allowed %s', async (_label, origin, allowed) => {
    const res = await login(origin);
    // The request itself is answered either way; only the browser's reading of it differs.
    expect(res.json()).toMatchObject({ status: 'failed' });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Refused origins get `vary` too: without it a shared cache could hand one origin's answer to
    // another.
    expect(String(res.headers.vary)).toMatch(/origin/i);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();

    const pre = await preflight(origin);
    if (allowed) {
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-methods']).toContain('POST');
      // Of `content-type, x-other` only the first survives the filter.
      expect(pre.headers['access-control-allow-headers']).toBe('content-type');
    } else {
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(pre.headers['access-control-allow-methods']).toBeUndefined();
    }
  });

  it('lets the app read the export file name and the cue index from an answer', async () => {
    // A failed login is enough, since the hook sets the exposed headers before any route runs.
    const res = await login('capacitor://localhost');
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/content-disposition.*x-cue-index/);
  });
});
