// The profile and the band's settings in the browser: the built app against the real server,
// with the simulated band answering the settings commands.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { startTestServer } from './server';
import { associateOnBackend, openWithLogin, post, signupAccount } from './session';

/**
 * The hooks and helpers below share these three. `browser` lasts for the whole run of tests,
 * `server` is replaced before each test, and `context` is filled by `openLoggedIn` and emptied
 * after the test. The helpers read them when called, so they work only inside a test, once
 * `beforeEach` has run.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let context: BrowserContext | undefined;

// Each test has a server of its own: the backend lets one account hold a band, and the
// simulated phone has the same bands in range every time.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  server = await startTestServer();
});
// The page is closed before the server it talks to. `context` is still undefined when a test fails
// before opening a page, and it is cleared here so that the next such test does not close an old
// one.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await server?.stop();
});

// The password is the one the sign-in test types.
const signup = () => signupAccount(server, { prefix: 'settings', password: 'band-test-pass-1' });

/**
 * Opens the app with the token and remembers the context for `afterEach`. A test should call it
 * once: a second call would overwrite `context`, and the first one would no longer be closed after
 * the test.
 */
async function openLoggedIn(token: string, options: { before?: string; browser?: Browser } = {}): Promise<Page> {
  const opened = await openWithLogin(options.browser ?? browser, server, token, { device: 'ios', before: options.before });
  context = opened.context;
  return opened.page;
}

/**
 * The part of the simulator's control object used here. The page's global is cast to it, so
 * nothing checks the shape at run time.
 */
type Control = {
  state(): { bands: { serial: string; battery: number; settings: Record<string, unknown> }[] };
  setBattery(p: number): void;
  pressCameraButton(): boolean;
};
/**
 * `call` is pasted into the evaluated expression, so it carries its own parentheses and arguments,
 * as in `setBattery(12)`. The result is what that call returns.
 */
const simCall = (page: Page, call: string) => page.evaluate(`window.orbelSimulator.control.${call}`);
/**
 * Reads the simulated band itself, not what the app displays. The serial goes in as an argument
 * because the function runs in the page and cannot see variables of the test. An unknown serial
 * gives undefined in spite of the cast.
 */
const bandSettings = async (page: Page, serial: string) =>
  (await page.evaluate(
    (s) =>
      (window as unknown as { orbelSimulator: { control: Control } }).orbelSimulator.control.state().bands.find((b) => b.serial === s)
        ?.settings,
    serial,
  )) as Record<string, unknown>;
/**
 * The tests wait for "sync" once a paired band is connected, and for "add" on an account that has
 * no band.
 */
const statusIcon = (page: Page) => page.locator('.vt-orbel-status').first().getAttribute('data-icon');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Title and message as one pair, so a poll compares both at once. The locators accept a single
 * match, so only one alert may be open.
 */
const alertTexts = async (page: Page) => [
  await alert(page).locator('.alert-title').textContent(),
  await alert(page).locator('.alert-message').textContent(),
];
/**
 * Waiting until the alert has left the document keeps the next `alertTexts` from reading the old
 * one or finding two.
 */
const closeAlert = async (page: Page, button = 'OK') => {
  await alert(page).locator('button', { hasText: button }).click();
  await alert(page).waitFor({ state: 'detached' });
};
// The screen on top of the navigation stack.
const visible = (page: Page) => page.locator('.vt-nav-slot:not(.ion-page-hidden):not(.vt-nav-prepared)').last();

/**
 * Ends on the profile tab with its save button showing, which is where `openBandSettings` has to
 * start. Waiting for the connection first means the band can answer whatever the test does next.
 */
async function connectedOnProfile(page: Page) {
  await expect.poll(() => statusIcon(page), { timeout: 30_000 }).toBe('sync');
  await page.locator('nav.vt-tab-bar button[aria-label="Profile"]').click();
  await page.getByRole('button', { name: 'Save Profile' }).waitFor();
}

async function openBandSettings(page: Page) {
  await page.getByRole('button', { name: 'Orbel Band Settings' }).click();
  await visible(page).getByText('Orbel #', { exact: false }).first().waitFor();
}

describe('profile and band', () => {
  it('a profile save updates the backend, then the band units, body data and clock', async () => {
    const { token } = await signup();
    await associateOnBackend(server, token, '4F2A9');
    const page = await openLoggedIn(token);
    await connectedOnProfile(page);
    // The values before the save. Both are 1 here and 0 afterwards, so the later check proves a
    // change rather than a default.
    expect(await bandSettings(page, '4F2A9')).toMatchObject({ unit: 1, timeFormat: 1 });

    await page.locator('ion-segment-button', { hasText: '24-Hour' }).click();
    const weight = page.locator('ion-input[aria-label="Weight in kilograms"] input');
    await weight.fill('75');
    await page.getByRole('button', { name: 'Save Profile' }).click();
    // The band is read just once after this alert, without polling, so the test relies on the
    // message appearing only when the band has taken the settings.
    await expect.poll(() => alertTexts(page), { timeout: 15_000 }).toEqual(['Success', 'Profile saved & band updated.']);
    await closeAlert(page);

    // The band's weight is in tenths of a kilogram: the 75 typed above arrives as 750.
    expect(await bandSettings(page, '4F2A9')).toMatchObject({
      unit: 0,
      timeFormat: 0,
      user: { sex: 0, age: 36, height: 170, weight: 750 },
    });
    // Asks the backend directly, so the check does not depend on what the page holds. With 0
    // digits, `toBeCloseTo` accepts any weight less than 0.5 away from 75.
    const prefs = await post(server, 'v1/preferences/', { auth_token: token });
    expect(prefs.twentyfour_hour_clock).toBe('yes');
    // The backend keeps weights by the pound: 75 kg comes back to a tenth of a kilogram.
    expect(prefs.weight_in_kilos).toBeCloseTo(75, 0);
  });

  it('the battery read by the band settings screen shows in the header; disassociating returns to the profile with "Add Orbel Band"', async () => {
    const { token } = await signup();
    await associateOnBackend(server, token, '7C31B');
    const page = await openLoggedIn(token);
    await connectedOnProfile(page);
    await simCall(page, 'setBattery(12)');
    // The new charge is not in the header yet: it appears there only after the settings screen has
    // read it. `count()` looks once and does not wait.
    expect(await page.locator('.vt-band-widgets .vt-battery').count()).toBe(0);

    await openBandSettings(page);
    await visible(page).getByText('Connected', { exact: true }).waitFor();
    await visible(page).locator('.vt-battery-number', { hasText: '12%' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '.local/shots/orbel-settings.png' });
    await visible(page).getByRole('button', { name: 'Back' }).click();
    // The 12% read on the settings screen falls in the header's "empty" level.
    await page.locator('.vt-band-widgets .vt-battery[data-level="empty"]').waitFor();

    // The band is paired with this phone (the backend was told above): pair the simulated one too.
    await page.evaluate(
      () =>
        new Promise((done) =>
          (window as unknown as { vtTessikAssociate(...a: unknown[]): void }).vtTessikAssociate(
            'ORBEL 7C31B',
            36,
            72,
            0,
            170,
            1,
            0,
            done,
            done,
          ),
        ),
    );
    // The pairing call above gets `done` for both of its callbacks, so its promise resolves
    // whichever one runs and does not tell them apart. This poll is what requires a connected
    // band.
    await expect.poll(() => statusIcon(page), { timeout: 30_000 }).toBe('sync');
    await openBandSettings(page);
    await visible(page).getByText('Connected', { exact: true }).waitFor();
    await visible(page).getByRole('button', { name: 'Disassociate Orbel #7C31B' }).click();
    await expect.poll(() => alertTexts(page)).toEqual(['Disassociate Orbel Device', 'Are you sure you want to disassociate this device?']);
    await closeAlert(page, 'YES');
    await page.getByRole('button', { name: 'Add Orbel Band' }).waitFor({ timeout: 15_000 });
    // A count does not wait, so it comes after the "Add Orbel Band" button has appeared and the
    // profile has been redrawn.
    expect(await page.getByRole('button', { name: 'Orbel Band Settings' }).count()).toBe(0);
    // The association has to be gone from the account too, not only from the screen.
    const prefs = await post(server, 'v1/preferences/', { auth_token: token });
    expect(prefs.associated_devices).toEqual([]);
  });

  it('reminders added, switched and deleted on the band are still there after a reload', async () => {
    const { token } = await signup();
    await associateOnBackend(server, token, '4F2A9');
    const page = await openLoggedIn(token);
    await connectedOnProfile(page);
    await openBandSettings(page);
    await visible(page).getByRole('button', { name: 'Reminders' }).click();
    await visible(page).getByText('No reminders set. Tap below to add a reminder.').waitFor({ timeout: 10_000 });

    // Starts and ends on the list of reminders. It does not check the new row, so the caller waits
    // for it. The time is left as the form offers it, which the rows show as 12:00 am.
    const add = async (type: string) => {
      await visible(page).getByRole('button', { name: 'New Reminder' }).click();
      await visible(page).locator('select').selectOption({ label: type });
      await visible(page).getByRole('button', { name: 'Add Reminder' }).click();
      await visible(page).getByRole('button', { name: 'New Reminder' }).waitFor();
    };
    await add('Eat');
    await visible(page).getByText('Eat @ 12:00 am').waitFor({ timeout: 10_000 });
    // The choice is labelled "Wake" but its row reads "Wake Up", the name used from here on.
    await add('Wake');
    await visible(page).getByText('Wake Up @ 12:00 am').waitFor({ timeout: 10_000 });
    // A custom name: the band's limit shows while typing, and the seventh letter visibly does not go on.
    await visible(page).getByRole('button', { name: 'New Reminder' }).click();
    await visible(page).locator('select').selectOption({ label: 'Custom' });
    const name = visible(page).getByRole('textbox', { name: 'Custom Name' });
    // Typed key by key, unlike `fill`, so the limit acts on each letter. "Yoga" gives 4/6; of
    // "Stretch" only "St" still fits, which makes "YogaSt" and 6/6.
    await name.pressSequentially('Yoga');
    expect(await visible(page).locator('#vt-custom-name-limit').textContent()).toBe('4/6 Up to 6 letters.');
    await name.pressSequentially('Stretch');
    expect([await name.inputValue(), await visible(page).locator('#vt-custom-name-limit').textContent()]).toEqual([
      'YogaSt',
      '6/6 The band shows 6 letters at most.',
    ]);
    // Leaves the form without adding, so the custom reminder must not reach the band: the next
    // poll expects exactly two entries.
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByRole('button', { name: 'New Reminder' }).waitFor();
    await page.screenshot({ path: '.local/shots/reminders.png' });

    // Switches Eat off. In the pairs of type and status below, Eat is [0, 0] and the untouched
    // Wake Up is [4, 1].
    await visible(page).locator('ion-toggle[aria-label="Eat @ 12:00 am"]').click();
    await expect
      .poll(async () =>
        ((await bandSettings(page, '4F2A9')).reminders as { type: number; status: number }[]).map((r) => [r.type, r.status]),
      )
      .toEqual([
        [0, 0],
        [4, 1],
      ]);
    await visible(page).getByRole('button', { name: 'Edit' }).click();
    await visible(page).getByRole('button', { name: 'Delete Wake Up @ 12:00 am' }).click();
    await expect.poll(() => alertTexts(page)).toEqual(['Delete Reminder', 'Are you sure you want to delete the reminder: Wake Up?']);
    await closeAlert(page, 'YES');
    // The band answers, then the list is read again.
    await expect
      .poll(async () =>
        ((await bandSettings(page, '4F2A9')).reminders as { type: number; status: number }[]).map((r) => [r.type, r.status]),
      )
      .toEqual([[0, 0]]);
    // The Eat row is awaited first, because the count after it does not wait and would also be 0
    // on a list not yet drawn.
    await visible(page).locator('ion-toggle[aria-label="Eat @ 12:00 am"]').waitFor();
    expect(await visible(page).getByText('Wake Up @ 12:00 am').count()).toBe(0);

    // A reload drops the page's own state, so the list has to be built again from what was kept
    // outside it.
    await page.reload();
    await connectedOnProfile(page);
    await openBandSettings(page);
    await visible(page).getByRole('button', { name: 'Reminders' }).click();
    const eat = visible(page).locator('ion-toggle[aria-label="Eat @ 12:00 am"]');
    await eat.waitFor({ timeout: 10_000 });
    // `checked` is a property of the toggle element; the cast only satisfies the type checker.
    // False is the state it was switched to before the reload.
    expect(await eat.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
    expect(await visible(page).getByText('Wake Up @ 12:00 am').count()).toBe(0);
  });

  it('"Logout" on the profile returns to the splash; a login gets the user back in', async () => {
    const { token, email } = await signup();
    const page = await openLoggedIn(token);
    await expect.poll(() => statusIcon(page), { timeout: 30_000 }).toBe('add');
    await page.locator('nav.vt-tab-bar button[aria-label="Profile"]').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/\/splash/, { timeout: 15_000 });
    // Either null or an empty string counts as logged out.
    expect(await page.evaluate(() => localStorage.getItem('orbel-credential:userToken'))).toBeFalsy();

    await page.getByRole('button', { name: 'Log In' }).click();
    const modal = page.locator('ion-modal').filter({ hasText: 'Sign In' });
    await modal.locator('input[placeholder="Email"]').fill(email);
    await modal.locator('input[placeholder="Password"]').fill('band-test-pass-1');
    await modal.getByRole('button', { name: 'Sign In' }).click();
    // A login ends on the welcome screen; from then on the app opens on the journal.
    await page.waitForURL(/\/welcome/, { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('orbel-credential:userToken'))).toBeTruthy();
    // Opening on the journal after a reload shows that the stored login is enough, without signing
    // in again.
    await page.reload();
    await page.waitForURL(/\/home\/journal/, { timeout: 20_000 });
  });
});

describe('band camera', () => {
  it('takes a photo from a fake camera on the band shutter press and offers it as a download', async () => {
    const { token } = await signup();
    await associateOnBackend(server, token, '4F2A9');
    // The fake camera is turned on by launch arguments, so this test needs its own browser instead
    // of the shared one.
    const camBrowser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    try {
      const page = await openLoggedIn(token, { browser: camBrowser });
      // `context` was set by `openLoggedIn` just above. The permission is given for this test's
      // server only.
      await context!.grantPermissions(['camera'], { origin: server.url });
      await connectedOnProfile(page);
      await page.getByRole('button', { name: 'Orbel Camera' }).click();
      await expect.poll(() => alert(page).locator('.alert-title').textContent(), { timeout: 10_000 }).toBe('Orbel Camera');
      await closeAlert(page, 'OK');
      await page.locator('video.vt-camera-preview').waitFor({ state: 'attached', timeout: 10_000 });
      // An attached video element may still have no picture. `videoWidth` stays 0 until the
      // stream's dimensions are known, so this waits for the camera before the shutter is pressed.
      await expect
        .poll(() => page.evaluate(() => (document.querySelector('video.vt-camera-preview') as HTMLVideoElement).videoWidth))
        .toBeGreaterThan(0);

      // Each try presses the button again until the simulator returns true, and the poll stops at
      // the first success.
      await expect.poll(() => simCall(page, 'pressCameraButton()')).toBe(true);
      await page.locator('.vt-camera-stage[data-photo="true"]').waitFor({ timeout: 10_000 });
      const background = await page.locator('.vt-camera-stage').evaluate((el) => (el as HTMLElement).style.backgroundImage);
      expect(background.startsWith('url("data:image/jpeg;base64,')).toBe(true);
      await page.screenshot({ path: '.local/shots/camera.png' });

      // The wait is set up before the click and awaited after it; started later, it could miss the
      // download event.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save photo' }).click();
      expect((await download).suggestedFilename()).toMatch(/^veltoOrbel_\d+\.jpg$/);
      await page.locator('.vt-camera-stage[data-photo="false"]').waitFor();

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Save Profile' }).waitFor();
      // Leaving the screen has to remove the preview element as well.
      expect(await page.locator('video.vt-camera-preview').count()).toBe(0);
    } finally {
      // `afterAll` closes only the shared browser, so this one is closed here even when the test
      // fails. Clearing `context` keeps `afterEach` from closing it a second time.
      await context?.close();
      context = undefined;
      await camBrowser.close();
    }
  });
});
