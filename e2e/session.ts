// What the browser tests share: the file's server and browser, requests to the backend, new
// accounts, and the app opened for a signed-up user.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { postToBackend } from '../server/testing/post-to-backend';
import { launchBrowser } from './browser';
import { startTestServer } from './server';

export type Server = Awaited<ReturnType<typeof startTestServer>>;

/** The file's server and browser, and the page context of the running test (closed after it). */
export interface Suite {
  server: Server;
  browser: Browser;
  context: BrowserContext | undefined;
}

/** Starts one server and one browser for the whole file and closes each test's context after it. */
export function serverAndBrowser(browserArgs: string[] = []): Suite {
  const suite = {} as Suite;
  beforeAll(async () => {
    [suite.server, suite.browser] = await Promise.all([startTestServer(), launchBrowser(browserArgs)]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  afterEach(async () => {
    await suite.context?.close();
    suite.context = undefined;
  });
  return suite;
}

/** A form-encoded request to the backend with the client pair. */
export async function post(server: Server, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return (await postToBackend(`${server.url}/api/${path}`, fields, server.creds)).body;
}

export interface SignupOptions {
  /** Starts the e-mail address (and the password, unless given). */
  prefix?: string;
  password?: string;
  weightKg?: string;
  heightCm?: string;
  birthDate?: string;
}

let users = 0;
/** A new account through the backend (metric units); its token and e-mail address. */
export async function signupAccount(server: Server, options: SignupOptions = {}): Promise<{ token: string; email: string }> {
  const { prefix = 'workout', weightKg = '72', heightCm = '170', birthDate = '1990-4-2' } = options;
  const email = `${prefix}-${Date.now()}-${users++}@example.test`;
  const reply = await post(server, 'v1/auth/signup/', {
    email,
    password: options.password ?? `${prefix}-test-pass-1`,
    first_name: 'Ro',
    last_name: 'Tine',
    weight_units: 'K',
    weight_in_kilos: weightKg,
    height_in_cm: heightCm,
    birth_date: birthDate,
    tos: 'true',
  });
  expect(reply.token, JSON.stringify(reply)).toBeTypeOf('string');
  return { token: reply.token as string, email };
}

/** A new account through the backend (metric units); its token. */
export async function signup(server: Server, options?: SignupOptions): Promise<string> {
  return (await signupAccount(server, options)).token;
}

export interface OpenOptions {
  /** The simulated phone the page plays ('ios' or 'android'); a plain browser when absent. */
  device?: 'ios' | 'android';
  /** Where the page opens; the app's root when absent. */
  path?: string;
  /** A script that runs before the app's own, on every load. */
  before?: string;
  context?: BrowserContextOptions;
}

/**
 * A new phone-sized page that starts with the account's login stored, as after a sign-in. The
 * login is stored once per tab, so a reload after the app dropped it (a logout) stays logged out.
 */
export async function openWithLogin(
  browser: Browser,
  server: Server,
  token: string,
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, ...options.context });
  await context.addInitScript(
    ({ token, device }) => {
      if (sessionStorage.getItem('e2e-login-stored')) return;
      sessionStorage.setItem('e2e-login-stored', '1');
      localStorage.setItem('orbel-credential:userToken', token);
      if (device) localStorage.setItem('orbel-simulator:device', device);
    },
    { token, device: options.device },
  );
  if (options.before) await context.addInitScript({ content: options.before });
  const page = await context.newPage();
  await page.goto(server.url + (options.path ?? '/'));
  return { context, page };
}

/** The app opened with the account's login stored, once it shows the journal. */
export async function openLoggedIn(
  browser: Browser,
  server: Server,
  token: string,
  device?: 'ios' | 'android',
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openWithLogin(browser, server, token, { device });
  await opened.page.waitForURL(/\/home\/journal/, { timeout: 20_000 });
  return opened;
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

/**
 * Fills the sign-up form as a user does and sends it. The birth date is a day of the month the
 * picker shows: the calendar also holds the months either side, off screen, and a tap on one of
 * those lands on whatever covers it.
 */
export async function signUpInApp(page: Page, email: string) {
  await page.getByRole('button', { name: 'Create an account' }).click();
  const modal = page.locator('ion-modal.vt-signup-modal');
  await modal.locator('input[placeholder="Email"]').fill(email);
  await modal.locator('input[placeholder="Password"]').fill('correct-horse-1');
  await modal.locator('input[placeholder="First Name"]').fill('Ada');
  await modal.locator('input[placeholder="Last Name"]').fill('Lovelace');
  await modal.locator('ion-segment-button', { hasText: 'kgs / m' }).click();
  const digits = modal.locator('ion-input.vt-digits input');
  await digits.nth(0).fill('70');
  await digits.nth(1).fill('175');
  await modal.getByText('Birth Date').click();
  await page.locator('ion-datetime .calendar-month').nth(1).locator('.calendar-day:not([disabled])').first().click();
  await modal.locator('ion-checkbox').first().click();
  await modal.getByRole('button', { name: 'Create Account' }).click();
}
