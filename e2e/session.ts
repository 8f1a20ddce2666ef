// A signed-up user and the app opened for them, for the workout screens' browser tests.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { postToBackend } from '../contract/form';
import type { startTestServer } from './server';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** A form-encoded request to the backend with the client pair. */
export async function post(server: Server, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return (await postToBackend(`${server.url}/api/${path}`, fields, server.creds)).body;
}

let users = 0;
/** A new account through the backend (metric units); its token. */
export async function signup(server: Server): Promise<string> {
  const reply = await post(server, 'v1/auth/signup/', {
    email: `workout-${Date.now()}-${users++}@example.test`,
    password: 'workout-test-pass-1',
    first_name: 'Ro',
    last_name: 'Tine',
    weight_units: 'K',
    weight_in_kilos: '72',
    height_in_cm: '170',
    birth_date: '1990-4-2',
    tos: 'true',
  });
  expect(reply.token, JSON.stringify(reply)).toBeTypeOf('string');
  return reply.token as string;
}

/** The app opened with a stored token, once it reached the journal; `device` makes the simulator pose as that phone. */
export async function openLoggedIn(
  browser: Browser,
  server: Server,
  token: string,
  device?: 'ios' | 'android',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(
    ({ token, device }) => {
      if (!localStorage.getItem('orbel-credential:userToken')) localStorage.setItem('orbel-credential:userToken', token);
      if (device) localStorage.setItem('orbel-simulator:device', device);
    },
    { token, device },
  );
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.waitForURL(/\/home\/journal/, { timeout: 20_000 });
  return { context, page };
}

/**
 * Opens a screen the way the app's own links do (the coach tab, a program, a chat message) and
 * checks that the address bar shows its address.
 */
export async function openScreen(page: Page, state: string, params: Record<string, string>, address: string) {
  await page.evaluate(
    ({ state, params }) =>
      (window as unknown as { orbelApp: { ui: { nav: { go(s: string, p: Record<string, string>): void } } } }).orbelApp.ui.nav.go(
        state,
        params,
      ),
    { state, params },
  );
  await page.waitForURL((url) => url.pathname + url.search === address, { timeout: 10_000 });
}

/** Gives the account a band on the backend, as a pairing on another phone would. */
export async function associateOnBackend(server: Server, token: string, serial: string) {
  const reply = await post(server, 'v1/device/associate/', {
    serial_no: serial,
    current_firmware_version: '2.0.385',
    current_nrf_version: '0.0.0',
    model_no: '201',
    mac_address: '',
    dry_run: 'false',
    auth_token: token,
  });
  expect(reply.status, JSON.stringify(reply)).toBe('success');
}
