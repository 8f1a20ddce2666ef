// The home tabs and a pushed screen in the built app: the header follows the tab on every
// switch, a pushed screen's back arrow and the phone's back button return to the tab.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signup, serverAndBrowser } from './session';

const suite = serverAndBrowser();

/** The app, logged in, on the journal tab. */
async function openOnJournal(device?: 'android'): Promise<Page> {
  const token = await signup(suite.server, { prefix: 'nav', weightKg: '70', heightCm: '172', birthDate: '1991-5-6' });
  suite.context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // An init script runs before the page's own scripts on each navigation, so the token is already
  // in localStorage when the app starts. It must be added before goto.
  await suite.context.addInitScript((t) => localStorage.setItem('orbel-credential:userToken', t), token);
  const page = await suite.context.newPage();
  await page.goto(suite.server.url + (device ? `/?device=${device}` : '/'));
  // Waiting for the title means callers receive a page whose tabs have rendered, with Journal as
  // the current one.
  await headerTitle(page, 'Journal');
  return page;
}

/**
 * Only visible titles count, since textContent fails when a locator matches more than one element
 * and hidden tabs may keep theirs in the DOM.
 */
const visibleTitle = (page: Page) => page.locator('.vt-home-title').filter({ visible: true });
async function headerTitle(page: Page, text: string) {
  await expect.poll(() => visibleTitle(page).textContent(), { timeout: 20_000 }).toBe(text);
}
/**
 * Runs inside the page and hands back the boolean that the simulator's pressBack returns. The cast
 * is there because the Window type does not declare orbelSimulator.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { orbelSimulator: { control: { pressBack(): boolean } } }).orbelSimulator.control.pressBack());
const browseButton = (page: Page) => page.getByRole('button', { name: 'Browse programs' });

const TABS = [
  { label: 'Journal', title: 'Journal', path: '/home/journal' },
  { label: 'Coach', title: 'Coach', path: '/home/chat' },
  { label: 'Guided Profile', title: 'Guided Profile', path: '/home/guided-profile' },
  { label: 'Profile', title: 'Profile', path: '/home/profile' },
];

describe('home tabs and pushed screens', () => {
  it('the header title and browse button follow the tab, twice round all four tabs', async () => {
    const page = await openOnJournal();
    for (let round = 0; round < 2; round++) {
      // Journal is open at the start, so it goes last: Coach, Guided Profile, Profile, Journal.
      // Every click then changes the tab, also the first of the second round, which makes eight
      // switches in all.
      for (const tab of [...TABS.slice(1), TABS[0]]) {
        // The match is exact because "Profile" is also part of "Guided Profile" and would
        // otherwise find two buttons.
        await page.locator('.vt-tab-bar').getByRole('button', { name: tab.label, exact: true }).click();
        await headerTitle(page, tab.title);
        // Read once without polling, so the path must already be right when the new title shows.
        expect(new URL(page.url()).pathname).toBe(tab.path);
        await expect(page.locator('.vt-tab-button[aria-current="page"]').getAttribute('aria-label')).resolves.toBe(tab.label);
        await expect(browseButton(page).count()).resolves.toBe(tab.title === 'Guided Profile' ? 1 : 0);
        // One tab page on screen at a time.
        await expect(page.locator('.vt-tab-slot').filter({ visible: true }).count()).resolves.toBe(1);
      }
    }
  });

  it('a pushed screen comes back to the tab by its back arrow and by the phone back button', async () => {
    const page = await openOnJournal('android');
    await page.locator('.vt-tab-bar').getByRole('button', { name: 'Guided Profile' }).click();
    await headerTitle(page, 'Guided Profile');

    await browseButton(page).click();
    await page.waitForURL(/\/program-browse$/);
    // The search stays inside the pushed screen's slot, so a Back button elsewhere cannot match. A
    // locator is resolved at each use, so the same one serves the second push below.
    const back = page.locator('.vt-nav-slot[data-state="program-browse"]').getByRole('button', { name: 'Back' });
    await back.waitFor();
    await back.click();
    await page.waitForURL(/\/home\/guided-profile$/);
    await headerTitle(page, 'Guided Profile');
    // Polled because the slot may outlive the URL change for a moment; the screen has to be
    // removed, not just hidden.
    await expect.poll(() => page.locator('.vt-nav-slot[data-state="program-browse"]').count()).toBe(0);

    // The phone's back button (through the platform's life-cycle port, as on the phone).
    await browseButton(page).click();
    await page.waitForURL(/\/program-browse$/);
    await back.waitFor();
    await expect(pressBack(page)).resolves.toBe(true);
    await page.waitForURL(/\/home\/guided-profile$/);
    await headerTitle(page, 'Guided Profile');
    // At the root of the history the button leaves the tab where it is.
    await expect(pressBack(page)).resolves.toBe(true);
    // Staying put gives no event to wait for, so a short pause lets an unwanted navigation show
    // itself before the path is read. The result of pressBack is true in both cases, so only the
    // path tells them apart.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/home/guided-profile');
  });

  it("the browser's own back button returns from a pushed screen", async () => {
    const page = await openOnJournal();
    await page.locator('.vt-tab-bar').getByRole('button', { name: 'Guided Profile' }).click();
    await browseButton(page).click();
    await page.waitForURL(/\/program-browse$/);
    // This steps through the browser's history directly, using neither the on-screen arrow nor
    // pressBack, and must end in the same state: the tab's URL and title, with the slot gone.
    await page.goBack();
    await page.waitForURL(/\/home\/guided-profile$/);
    await headerTitle(page, 'Guided Profile');
    await expect.poll(() => page.locator('.vt-nav-slot[data-state="program-browse"]').count()).toBe(0);
  });
});
