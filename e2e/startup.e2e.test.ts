// Sign up, stay logged in, log in with a wrong password, start offline, unknown URLs and the
// hardware back button (pressed through the simulator, the path the phone's button takes): the real app in Chromium against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './browser';
import { serverAndBrowser, signUpInApp } from './session';

/**
 * The object is empty until `beforeAll` fills it, so `suite.browser` and `suite.server` can be
 * read inside the tests but not at the top of the module. The tests share one server and one
 * database, so each sign-up here uses its own e-mail address. None of them sets `suite.context`,
 * so `afterEach` has nothing to close and each test closes the contexts it opened.
 */
const suite = serverAndBrowser();

/**
 * `hasText` matches a substring and ignores case. The visibility filter drops titles that are in
 * the DOM but hidden; without it a second match would make the strict `waitFor` throw.
 */
const title = (page: Page, text: string) => page.locator('.vt-home-title', { hasText: text }).filter({ visible: true });

describe('start-up journeys', () => {
  it('signs up, welcomes, opens the coach; a reload stays logged in and opens the journal', async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url);
    await signUpInApp(page, 'ada@example.com');
    // `signUpInApp` returns right after its last click, before the backend has answered, so the
    // address is polled instead of read once.
    await expect.poll(() => page.url()).toContain('/welcome');
    await page.getByText('AUDIO FITNESS COACH').waitFor();
    await page.getByRole('button', { name: "LET'S GO" }).click();
    await title(page, 'Coach').waitFor();
    expect(page.url()).toContain('/home/chat');

    // A reload drops everything held in memory, so only what the app stored in this browser
    // context can keep the user logged in. The landing screen differs too: the chat after the
    // welcome screen, the journal after a reload.
    await page.reload();
    await title(page, 'Journal').waitFor();
    expect(page.url()).toContain('/home/journal');
    await context.close();
  });

  it('a wrong password shows the backend message and clears only the password', async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url);
    await signUpInApp(page, 'grace@example.com');
    await page.waitForURL(/\/welcome/);
    // This drops the stored login in the browser while the account stays in the server's database,
    // so the sign-in below fails on the password and not on an unknown address. Waiting for the
    // welcome screen first makes sure the account exists.
    await page.evaluate(() => localStorage.clear());
    await page.goto(suite.server.url + '/');

    await page.getByRole('button', { name: 'Log In' }).click();
    const modal = page.locator('ion-modal').filter({ hasText: 'Sign In' });
    await modal.locator('input[placeholder="Email"]').fill('grace@example.com');
    // The fields sit in a form with what a password manager needs to offer and save the login.
    expect(
      await modal
        .locator('form input')
        .evaluateAll((inputs) => inputs.map((i) => [i.getAttribute('name'), i.getAttribute('autocomplete')])),
    ).toEqual([
      ['username', 'username'],
      ['password', 'current-password'],
    ]);
    // Any value works here except the fixed password that `signUpInApp` types.
    await modal.locator('input[placeholder="Password"]').fill('not-the-password');
    // Enter in the password field signs in.
    await modal.locator('input[placeholder="Password"]').press('Enter');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Error');
    // The wording is left to the backend and only has to be non-empty. If there is no text,
    // `?.length` is undefined and the expectation fails as well.
    expect((await alert.locator('.alert-message').textContent())?.length).toBeGreaterThan(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await modal.locator('input[placeholder="Email"]').inputValue()).toBe('grace@example.com');
    expect(await modal.locator('input[placeholder="Password"]').inputValue()).toBe('');
    await context.close();
  });

  it('offline with a stored token reaches the journal without a popup', async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url, '/', 'ios');
    await signUpInApp(page, 'offline@example.com');
    await page.waitForURL(/\/welcome/);
    // The simulated phone reports no connection and the backend is out of reach.
    await page.evaluate(() => window.orbelSimulator?.control?.setOnline(false));
    // Only addresses with an `/api/` segment are cut off, so the reload can still fetch the app's
    // own files from the server. The route belongs to the context and stays in force across the
    // reload.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const requests: string[] = [];
    // The listener is attached before the reload so that it sees the earliest requests. Playwright
    // reports a request even when a route aborts it, so an attempt to reach the backend is
    // recorded although it gets nowhere.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.reload();
    await title(page, 'Journal').waitFor();
    // The start-up chain sends nothing and says nothing; the motion engine starts without the
    // network as a real one does, so no popup comes from it either.
    expect(
      requests.filter((p) => p.startsWith('/api/v1/all-activity') || p === '/api/v1/get-coach-program/' || p === '/api/chatbot/history/'),
    ).toEqual([]);
    // The optional chaining gives undefined when the simulator is absent, which never equals true,
    // so this poll also fails if the page runs without the simulated phone.
    await expect.poll(() => page.evaluate(() => window.orbelSimulator?.control?.state().session)).toBe(true);
    // There is no event to await for a popup that must not appear, so a fixed pause gives a late
    // one time to show before the count.
    await page.waitForTimeout(3000);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });

  it('an unknown URL shows the splash screen', async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url, '/no/such/screen');
    // Waiting for the button first lets the redirect finish before the path is read.
    await page.getByRole('button', { name: 'Create an account' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/splash');
    await context.close();
  });

  it('the birth-date picker stays open while its wheels turn and closes with the day tapped', async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url);
    await page.getByRole('button', { name: 'Create an account' }).click();
    const modal = page.locator('ion-modal.vt-signup-modal');
    await modal.getByText('Birth Date').click();
    const picker = page.locator('ion-datetime');
    await picker.locator('.calendar-day:not([disabled])').first().waitFor();
    await picker.locator('.calendar-month-year-toggle').click();
    // The second wheel holds the years. The option's text is read before the click because it
    // later picks out the day cell and builds the expected date.
    const year = picker.locator('ion-picker-column').nth(1).locator('ion-picker-column-option').nth(5);
    const chosenYear = (await year.textContent())!.trim();
    await year.click();
    // The pause leaves time for the wheel to settle and for any change it reports to take effect;
    // a picker that closed on such a change would be gone by the next check.
    await page.waitForTimeout(1000);
    expect(await picker.isVisible()).toBe(true);
    expect(await modal.getByText(chosenYear).count()).toBe(0);

    await picker.locator('.calendar-month-year-toggle').click();
    // The calendar body holds the months either side of the one shown, which is the middle one.
    const day = picker.locator('.calendar-month').nth(1).locator(`.calendar-day[data-day="14"][data-year="${chosenYear}"]`);
    // The month is read from the cell because the test does not choose one. `data-month` counts
    // from 1 and `Date` from 0, hence the `m - 1` below: a 6 becomes index 5, which is June.
    const month = Number(await day.getAttribute('data-month'));
    await day.click();
    await picker.waitFor({ state: 'detached' });
    // The row shows the date in the browser's short form.
    const shown = await page.evaluate(
      ([y, m]) => new Date(y, m - 1, 14).toLocaleDateString(undefined, { dateStyle: 'short' }),
      [Number(chosenYear), month],
    );
    await modal.getByText(shown).waitFor();
    await context.close();
  });

  it("the simulator's tab covers none of the first screens' controls", async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url, '/', 'android');
    const tab = page.locator('#orbel-sim .sim-tab');
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
    // edges do not count: a tab spanning x 0 to 40 and a control starting at x 40 give false.
    const overlaps = async (control: ReturnType<Page['locator']>) => {
      const [a, b] = await Promise.all([tab.boundingBox(), control.boundingBox()]);
      // `boundingBox` gives null for an element that is not visible. Throwing keeps such a control
      // from passing as uncovered.
      if (!a || !b) throw new Error('not on screen');
      return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    };
    await page.getByRole('button', { name: 'Log In' }).click();
    const login = page.locator('ion-modal').filter({ hasText: 'Sign In' });
    const forgot = login.getByText('Forgot password?');
    await forgot.waitFor();
    for (const control of [login.locator('input[placeholder="Email"]'), login.locator('input[placeholder="Password"]'), forgot]) {
      expect(await overlaps(control)).toBe(false);
    }
    await login.getByText('new account').click();
    const signup = page.locator('ion-modal.vt-signup-modal');
    await signup.locator('input[placeholder="Email"]').waitFor();
    for (const placeholder of ['Email', 'Password', 'First Name', 'Last Name']) {
      expect(await overlaps(signup.locator(`input[placeholder="${placeholder}"]`))).toBe(false);
    }
    await signup.getByText('Birth Date').click();
    const picker = page.locator('ion-datetime');
    // `all()` in the next line does not wait but takes the arrows present at that moment, so the
    // calendar has to be rendered first.
    await picker.locator('.calendar-day:not([disabled])').first().waitFor();
    for (const arrow of await picker.locator('.calendar-next-prev ion-button').all()) expect(await overlaps(arrow)).toBe(false);
    await context.close();
  });

  it('the hardware back button closes a popup before anything else, and leaves the welcome screen where it is', async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url, '/', 'android');
    // The phone's back button, through the platform's life-cycle port as on the phone.
    const pressBack = () =>
      page.evaluate(() =>
        (window as unknown as { orbelSimulator: { control: { pressBack(): boolean } } }).orbelSimulator.control.pressBack(),
      );
    await page.getByRole('button', { name: 'Log In' }).click();
    const modal = page.locator('ion-modal').filter({ hasText: 'Sign In' });
    // No test in this file signs up with this address, so the login is refused and the alert
    // appears.
    await modal.locator('input[placeholder="Email"]').fill('nobody@example.com');
    // The fields sit in a form with what a password manager needs to offer and save the login.
    expect(
      await modal
        .locator('form input')
        .evaluateAll((inputs) => inputs.map((i) => [i.getAttribute('name'), i.getAttribute('autocomplete')])),
    ).toEqual([
      ['username', 'username'],
      ['password', 'current-password'],
    ]);
    await modal.locator('input[placeholder="Password"]').fill('not-the-password');
    // Enter in the password field signs in.
    await modal.locator('input[placeholder="Password"]').press('Enter');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await pressBack()).toBe(true);
    await alert.waitFor({ state: 'detached' });
    // The press took away the alert and did not navigate: the address is still that of the first
    // screen.
    expect(new URL(page.url()).pathname).toBe('/splash');
    await context.close();

    // The second half starts in a new context, so nothing typed or stored in the first half
    // carries over to the sign-up.
    const phone = await openApp(suite.browser, suite.server.url, '/', 'android');
    await signUpInApp(phone.page, 'back@example.com');
    await phone.page.waitForURL(/\/welcome/);
    // The press reports true here as well, although the screen must stay; the checks after it tell
    // whether the app moved.
    expect(
      await phone.page.evaluate(() =>
        (window as unknown as { orbelSimulator: { control: { pressBack(): boolean } } }).orbelSimulator.control.pressBack(),
      ),
    ).toBe(true);
    // A navigation that must not happen cannot be awaited, so the address is read after a short
    // pause.
    await phone.page.waitForTimeout(500);
    expect(new URL(phone.page.url()).pathname).toBe('/welcome');
    await expect(phone.page.getByText('AUDIO FITNESS COACH').isVisible()).resolves.toBe(true);
    await phone.context.close();
  });
});
