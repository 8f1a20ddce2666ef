// The routine screen in the browser: opened from its address after signup, with the user's
// last results from a stored workout, an exercise's screen, and the way into a workout.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { startTestServer } from './server';

let server: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let context: BrowserContext | undefined;
const SHOTS = process.env.E2E_SCREENSHOTS;

beforeAll(async () => {
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ ...fields, api_sid: server.creds.apiSid, api_secret: server.creds.apiSecret });
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as Record<string, unknown>;
}

let users = 0;
async function signup(): Promise<string> {
  const reply = await post('v1/auth/signup/', {
    email: `routine-${Date.now()}-${users++}@example.test`,
    password: 'routine-test-pass-1',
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

async function openLoggedIn(token: string): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript((token) => {
    if (!localStorage.getItem('orbel-credential:userToken')) localStorage.setItem('orbel-credential:userToken', token);
  }, token);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.waitForURL(/\/home\/journal/, { timeout: 20_000 });
  return page;
}

/** Opens an address of the app as a link from outside would (the history's own entry). */
async function openAddress(page: Page, path: string) {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

// The screen shown (not one hidden, drawn ahead, or on its way out).
const visible = (page: Page) => page.locator('.vt-nav-slot:not(.ion-page-hidden):not([aria-hidden="true"])');

describe('the routine screen', () => {
  it('shows picture, name, estimates, rounds and sets with LAST and PB, and opens an exercise', async () => {
    const token = await signup();
    const routine = ((await post('v1/routine/6/', { auth_token: token })).routine as { user_records: Record<string, unknown> })
      .user_records as { activities: { id: number; value: number }[]; estimated_duration: number };
    // The engine's upload of one round, the first set one short of its target.
    const now = Math.floor(Date.now() / 1000) - 3600;
    const saved = await post('engine/upload-sets/', {
      auth_token: token,
      upload_id: `up-${Date.now()}`,
      sets: JSON.stringify(
        routine.activities.map((a, i) => ({
          key: `k${i}`,
          routine_id: '6',
          activity_id: String(a.id),
          reps: i === 0 ? 11 : a.value,
          weight_lbs: 0,
          start_time: now + i * 60,
          stop_time: now + i * 60 + 30,
          calories: 5,
          heart_rate: [],
        })),
      ),
    });
    expect(saved.status, JSON.stringify(saved)).toBe('success');

    const page = await openLoggedIn(token);
    await openAddress(page, '/routine-detail/6');
    const screen = page.locator('.vt-routine-detail');
    await screen.locator('.vt-rd-name', { hasText: 'Dumbbell Full Body' }).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => screen.locator('.vt-rd-picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await screen.locator('.vt-rd-figures').innerText()).toMatch(
      new RegExp(`^${Math.floor(routine.estimated_duration / 60) % 60}\\s+Minutes`),
    );
    expect(await screen.locator('.vt-rd-divider').first().innerText()).toBe('1 ROUND');
    expect(await screen.locator('.vt-rd-head').count()).toBe(1);
    const first = screen.locator('.vt-rd-set').first();
    expect(await first.innerText()).toMatch(/Goblet Squats?[\s\S]*12 reps @ [\d.]+ kgs[\s\S]*11\s+11$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/routine-detail.png` });

    await screen.getByRole('radio', { name: '3 ROUNDS' }).click();
    await expect.poll(() => screen.locator('.vt-rd-round').count()).toBe(3);
    expect(await screen.locator('.vt-rd-divider').first().innerText()).toBe('3 ROUNDS');
    // Round 2 was never reached: its results show as "-".
    expect(await screen.locator('.vt-rd-round').nth(1).locator('.vt-rd-set').first().innerText()).toMatch(/-\s+-$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/routine-detail-3-rounds.png`, fullPage: true });

    await screen.locator('.vt-rd-round').nth(1).locator('.vt-rd-set').nth(1).click();
    const exercise = page.locator('.vt-exercise-detail');
    await exercise.locator('ion-title', { hasText: 'Dumbbell Row' }).waitFor({ timeout: 10_000 });
    expect(await exercise.locator('video').getAttribute('poster')).toMatch(/video-poster/);
    await expect.poll(() => exercise.locator('.vt-anatomy path[data-region="Lats"]').count()).toBeGreaterThan(0);
    if (SHOTS) {
      await page.waitForTimeout(800); // the page transition
      await page.screenshot({ path: `${SHOTS}/exercise-detail.png` });
    }
    await exercise.getByRole('button', { name: 'Back' }).click();
    await exercise.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
    await expect.poll(() => visible(page).locator('.vt-rd-name').first().innerText()).toBe('Dumbbell Full Body');
  });

  it('without a band, START WORKOUT asks "Continue without Orbel?"; NO stays on the screen', async () => {
    const token = await signup();
    const page = await openLoggedIn(token);
    await openAddress(page, '/routine-detail/1');
    const screen = page.locator('.vt-routine-detail');
    await screen.locator('.vt-rd-name', { hasText: 'Full Body Starter' }).waitFor({ timeout: 10_000 });
    expect(await screen.locator('.vt-rd-head').count()).toBe(0);
    await screen.getByRole('button', { name: 'START WORKOUT' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Continue without Orbel?');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/continue-without.png` });
    await alert.locator('button', { hasText: 'NO' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/routine-detail/1');
  });
});
