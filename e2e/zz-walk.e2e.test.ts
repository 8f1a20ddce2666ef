/*
 * Walks a newly signed-up user through a few screens in a real browser and leaves a light and a
 * dark picture of each stop in D. Each test signs up on the suite's server, opens a logged-in
 * page, moves on with openScreen and hands the page to both. No picture is compared with another,
 * so a test fails when a step throws or times out, not when a screen looks different.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { associateOnBackend, openLoggedIn, openScreen, serverAndBrowser, signup } from './session';
const suite = serverAndBrowser();
const D = '/tmp/shots-extra';
async function both(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${D}/${scheme}-${name}.png` });
  }
  // Back to light, so the steps after a pair of shots start from the same scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}
describe('walk', () => {
  it('desktop and extra screens', async () => {
    const token = await signup(suite.server);
    const { page } = await openLoggedIn(suite.browser, suite.server, token);
    await page.getByText('Your fitness journal begins here.').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    await both(page, 'journal-empty-desktop');
    await page.locator('.vt-orbel-status').first().click();
    await page.locator('ion-alert').waitFor();
    await both(page, 'desktop-band');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await openScreen(page, 'camera', {}, '/camera');
    await page.waitForTimeout(1500);
    // The alert may not come up: the click then waits out its timeout and the rejection is
    // dropped, so the walk goes on either way.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click().catch(() => undefined);
    await page.waitForTimeout(1000);
    await both(page, 'camera-none');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click().catch(() => undefined);
    await openScreen(page, 'home.profile', {}, '/home/profile');
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'About sharing motion data' }).click();
    await page.locator('ion-alert').waitFor();
    await page.waitForTimeout(500);
    await both(page, 'motion-data');
  }, 120_000);
  it('phone: reminder name', async () => {
    const token = await signup(suite.server);
    await associateOnBackend(suite.server, token, '4F2A9');
    const { page } = await openLoggedIn(suite.browser, suite.server, token, 'ios');
    await openScreen(page, 'add-reminder', {}, '/addreminder');
    await page.waitForTimeout(800);
    // A select in a slot marked hidden must not match; last() picks among the rest.
    await page.locator('.vt-nav-slot:not(.ion-page-hidden) select').last().selectOption({ label: 'Custom' });
    await page.getByRole('textbox', { name: 'Custom Name' }).last().pressSequentially('Stretching');
    await both(page, 'custom-reminder');
  }, 120_000);
});
