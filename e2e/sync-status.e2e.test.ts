// "What synced" in the browser: the built app against the real server, with the simulated band.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { associateOnBackend, openLoggedIn, signup, serverAndBrowser } from './session';

/**
 * Follows one account with a band through a good sync, a failed one and another good one,
 * switching the simulated Bluetooth off and on between them. The status block is read on the
 * journal and then on the profile, so the failure has to survive the change of screen.
 */
const suite = serverAndBrowser();

type Control = { setBluetooth(on: boolean): void };
const setBluetooth = (page: Page, on: boolean) =>
  page.evaluate((on) => (window as unknown as { orbelSimulator: { control: Control } }).orbelSimulator.control.setBluetooth(on), on);
const statusIcon = (page: Page) => page.locator('.vt-orbel-status').first().getAttribute('data-icon');
/**
 * Both screens have this block and an earlier one may stay in the DOM, so only the visible one is
 * matched.
 */
const block = (page: Page) => page.locator('.vt-sync-status:visible');

describe('sync status', () => {
  it('"Sync now" after a failure shows why, then the good sync and what it brought, on the journal and the profile', async () => {
    const token = await signup(suite.server);
    // The band is tied to the account before the app opens, so that the start-up sync has a band
    // to reach.
    await associateOnBackend(suite.server, token, '4F2A9');
    const opened = await openLoggedIn(suite.browser, suite.server, token, 'ios');
    suite.context = opened.context;
    const page = opened.page;
    // The start-up sync.
    await expect.poll(() => statusIcon(page), { timeout: 30_000 }).toBe('sync');
    await expect.poll(() => block(page).locator('.vt-sync-last').textContent(), { timeout: 10_000 }).toBe('Last synced just now');

    // Bluetooth goes off only after the first sync is confirmed; the test needs a good sync to
    // look back on.
    await setBluetooth(page, false);
    await block(page).getByRole('button', { name: 'Sync now' }).click();
    await expect
      .poll(() => block(page).locator('.vt-sync-failure').textContent(), { timeout: 15_000 })
      .toBe('Sync failed: Bluetooth is not enabled.');
    // The last good sync still shows, and no popup covers the block.
    expect(await block(page).locator('.vt-sync-last').textContent()).toBe('Last synced just now');
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.screenshot({ path: '.local/sync-status-journal.png' });

    await page.locator('nav.vt-tab-bar button[aria-label="Profile"]').click();
    await page.getByRole('button', { name: 'Save Profile' }).waitFor();
    expect(await block(page).locator('.vt-sync-failure').textContent()).toBe('Sync failed: Bluetooth is not enabled.');

    await setBluetooth(page, true);
    await block(page).getByRole('button', { name: 'Sync now' }).click();
    await expect.poll(() => block(page).locator('.vt-sync-failure').count(), { timeout: 30_000 }).toBe(0);
    // Either wording is accepted, because the band may have no new steps so soon after the first
    // sync.
    await expect
      .poll(() => block(page).locator('.vt-sync-brought').textContent(), { timeout: 10_000 })
      .toMatch(/^(Brought \d+ days? of steps|Nothing new from the band)$/);
    expect(await block(page).locator('.vt-sync-last').textContent()).toBe('Last synced just now');
    await page.screenshot({ path: '.local/sync-status-profile.png' });
  });
});
