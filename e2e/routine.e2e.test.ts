// The routine screen in the browser: opened at its address after signup, with the user's
// last results from a stored workout, an exercise's screen, and the way into a workout.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { associateOnBackend, openScreen, openLoggedIn as open, post as postTo, signup as signupOn, serverAndBrowser } from './session';

/**
 * These wrappers read `suite` only when a test calls them, so its declaration further down is
 * already in place by then. Calling one while the module is still loading would throw.
 */
const post = (path: string, fields: Record<string, string>) => postTo(suite.server, path, fields);
const signup = () => signupOn(suite.server);
/**
 * Opens a page for the token's user and records its context in `suite.context`. Each call replaces
 * that reference, so a test that opens a second page must close the first context beforehand.
 */
async function openLoggedIn(token: string, device?: 'ios' | 'android'): Promise<Page> {
  const opened = await open(suite.browser, suite.server, token, device);
  suite.context = opened.context;
  return opened.page;
}

const suite = serverAndBrowser();
/**
 * A folder path. When it is unset, no screenshot is taken and the assertions run the same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

/**
 * Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`. Without this filter, a
 * locator could match a screen that lies behind the current one.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

describe('the routine screen', () => {
  it('shows picture, name, estimates, rounds and sets with LAST and PB, and opens an exercise', async () => {
    const token = await signup();
    // The reply supplies both the activities to upload and the duration expected on screen, so
    // those checks follow the backend's data.
    const routine = ((await post('v1/routine/6/', { auth_token: token })).routine as { user_records: Record<string, unknown> })
      .user_records as { activities: { id: number; value: number }[]; estimated_duration: number };
    // The engine's upload of one round, the first set one short of its target.
    const now = Math.floor(Date.now() / 1000) - 3600;
    // Set i starts i minutes after `now` and lasts 30 s, so sets never overlap: the third runs
    // from 120 s to 150 s. Starting an hour back keeps a short routine wholly in the past. `sets`
    // is serialized because `post` takes string fields only.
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
    // The second argument prints the whole reply when the upload is refused.
    expect(saved.status, JSON.stringify(saved)).toBe('success');

    const page = await openLoggedIn(token);
    await openScreen(page, 'routine-detail', { routine_id: '6' }, '/routine-detail/6');
    const screen = page.locator('.vt-routine-detail');
    await screen.locator('.vt-rd-name', { hasText: 'Dumbbell Full Body' }).waitFor({ timeout: 10_000 });
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // checked as well.
    await expect
      .poll(() => screen.locator('.vt-rd-picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Only the minutes within the hour are compared: 1500 s gives 25, while 3900 s gives 65 % 60 =
    // 5.
    expect(await screen.locator('.vt-rd-figures').innerText()).toMatch(
      new RegExp(`^${Math.floor(routine.estimated_duration / 60) % 60}\\s+Minutes`),
    );
    expect(await screen.locator('.vt-rd-divider').first().innerText()).toBe('1 ROUND');
    // This heading appears here, where a result is stored, and is absent in the next test, whose
    // new user has none.
    expect(await screen.locator('.vt-rd-head').count()).toBe(1);
    const first = screen.locator('.vt-rd-set').first();
    // The target is 12 but the only upload had 11, so last result and best are both 11 at the end
    // of the text. `[\s\S]*` is used because the text spans several lines, which `.` would not
    // cross.
    expect(await first.innerText()).toMatch(/Goblet Squats?[\s\S]*12 reps @ [\d.]+ kgs[\s\S]*11\s+11$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/routine-detail.png` });

    await screen.getByRole('radio', { name: '3 ROUNDS' }).click();
    await expect.poll(() => screen.locator('.vt-rd-round').count()).toBe(3);
    expect(await screen.locator('.vt-rd-divider').first().innerText()).toBe('3 ROUNDS');
    // Round 2 was never reached: its results show as "-".
    expect(await screen.locator('.vt-rd-round').nth(1).locator('.vt-rd-set').first().innerText()).toMatch(/-\s+-$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/routine-detail-3-rounds.png`, fullPage: true });

    // `nth` counts from zero: this is the second set of round 2, the one that leads to Dumbbell
    // Row.
    await screen.locator('.vt-rd-round').nth(1).locator('.vt-rd-set').nth(1).click();
    const exercise = page.locator('.vt-exercise-detail');
    await exercise.locator('ion-title', { hasText: 'Dumbbell Row' }).waitFor({ timeout: 10_000 });
    // The seeded exercises have no video: the poster stands in its place, and no player that plays nothing.
    expect(await exercise.locator('video').count()).toBe(0);
    expect(await exercise.locator('img.vt-ed-poster').getAttribute('src')).toMatch(/video-poster/);
    await expect.poll(() => exercise.locator('.vt-anatomy path[data-region="Lats"]').count()).toBeGreaterThan(0);
    if (SHOTS) {
      await page.waitForTimeout(800); // the page transition
      await page.screenshot({ path: `${SHOTS}/exercise-detail.png` });
    }
    await exercise.getByRole('button', { name: 'Back' }).click();
    // A page that is slow to leave the DOM does not fail the test here; the poll on the visible
    // page decides whether the way back worked.
    await exercise.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
    await expect.poll(() => visible(page).locator('.vt-rd-name').first().innerText()).toBe('Dumbbell Full Body');
    // Opened from the journal: its back arrow returns there.
    await visible(page).locator('.vt-routine-detail').getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/home\/journal$/, { timeout: 10_000 });
  });

  it('without a band, START WORKOUT asks "Continue without Orbel?"; NO stays on the screen', async () => {
    const token = await signup();
    // No device is passed, and the new user has no band associated, which is what leads to the
    // question below.
    const page = await openLoggedIn(token);
    await openScreen(page, 'routine-detail', { routine_id: '1' }, '/routine-detail/1');
    const screen = page.locator('.vt-routine-detail');
    await screen.locator('.vt-rd-name', { hasText: 'Full Body Starter' }).waitFor({ timeout: 10_000 });
    expect(await screen.locator('.vt-rd-head').count()).toBe(0);
    await screen.getByRole('button', { name: 'START WORKOUT' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Continue without Orbel?');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/continue-without.png` });
    await alert.locator('button', { hasText: 'NO' }).click();
    // The address is read only once the alert is gone, so the answer has been taken by then.
    await alert.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/routine-detail/1');
  });

  it('the band offer before a workout without a band: its texts, SKIP, and never remind me again', async () => {
    const token = await signup();
    const page = await openLoggedIn(token);
    // Opens the sheet directly through the app's handle, so this test covers its texts and buttons
    // and not the conditions under which a workout start would show it.
    const show = () =>
      page.evaluate(() =>
        (window as unknown as { orbelApp: { ui: { modals: { show(name: string): Promise<void> } } } }).orbelApp.ui.modals.show(
          'orbelUpsellModal',
        ),
      );
    await show();
    const sheet = page.locator('.vt-upsell');
    await sheet.getByText('WANT TO TRACK YOUR PERSONAL BESTS?').waitFor({ timeout: 10_000 });
    expect(await sheet.getByRole('button', { name: /GET ORBEL/ }).innerText()).toMatch(/GET ORBEL\s+\$129\.99\s+\$99\.99/);
    expect(await sheet.locator('s').innerText()).toBe('$129.99');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/upsell.png` });
    await sheet.getByRole('button', { name: 'SKIP' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // `getItem` gives null for a key that is not stored: SKIP must leave no lasting choice. This
    // has to be checked before the other button is used, since that one stores the key.
    expect(await page.evaluate(() => localStorage.getItem('hideUpsellPage'))).toBeNull();

    await show();
    await sheet.getByRole('button', { name: 'never remind me again' }).click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('hideUpsellPage'))).toBe('true');
  });

  it('with the band connected START WORKOUT opens the workout at once; without it YES opens the workout without the band', async () => {
    const token = await signup();
    // The band is tied to the account before the page opens, and the simulated device is chosen at
    // login; the status icon then tells when the connection is up.
    await associateOnBackend(suite.server, token, '7C31B');
    const page = await openLoggedIn(token, 'ios');
    await expect.poll(() => page.locator('.vt-orbel-status').first().getAttribute('data-icon'), { timeout: 30_000 }).toBe('sync');
    await openScreen(page, 'routine-detail', { routine_id: '1' }, '/routine-detail/1');
    const screen = page.locator('.vt-routine-detail');
    await screen.locator('.vt-rd-name', { hasText: 'Full Body Starter' }).waitFor({ timeout: 10_000 });
    const start = screen.getByRole('button', { name: 'START WORKOUT' });
    // Clicking before the button is ready could bring up the question for users without a band, so
    // the class is awaited first.
    await expect.poll(() => start.getAttribute('class')).toContain('vt-ready');
    await start.click();
    // The last path segment tells whether the workout runs without the band: `false` here, `true`
    // after YES below.
    await page.waitForURL(/\/workout\/false$/, { timeout: 10_000 });
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('__cache_data_routineCoach'))).toBe('false');

    // A new context starts with its own empty storage, so neither the first user's login nor the
    // simulated device carries over to the second user.
    await suite.context?.close();
    const bandless = await openLoggedIn(await signup());
    // The coach variant takes its rounds from the address, so 2 ROUNDS must already be selected
    // without a click.
    await openScreen(
      bandless,
      'routine-detail-coach',
      { routine_id: '2', enabled: 'true', rounds: '2' },
      '/routine-detail-coach/2/true?rounds=2',
    );
    const coachScreen = bandless.locator('.vt-routine-detail');
    await coachScreen.locator('.vt-rd-name', { hasText: 'Core Crusher' }).waitFor({ timeout: 10_000 });
    expect(await coachScreen.getByRole('radio', { name: '2 ROUNDS' }).getAttribute('aria-checked')).toBe('true');
    await coachScreen.getByRole('button', { name: 'START WORKOUT' }).click();
    const alert = bandless.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Continue without Orbel?');
    await alert.locator('button', { hasText: 'YES' }).click();
    await bandless.waitForURL(/\/workout\/true$/, { timeout: 10_000 });
    // The coach flag follows the screen used: `true` from this one, `false` from the plain routine
    // screen above.
    expect(await bandless.evaluate(() => localStorage.getItem('__cache_data_routineCoach'))).toBe('true');
  });
});
