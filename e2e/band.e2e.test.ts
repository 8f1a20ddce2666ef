// The band in the browser: the built app against the real server, with the simulated band,
// engine and health store standing in for the phone's native components.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { associateOnBackend, openWithLogin, post, signup, serverAndBrowser } from './session';

/**
 * The tests here share one server, so a band stays with the account that took it. That is why they
 * use different serials; 7C31B appears twice, but the sheet test never completes its pairing.
 */
const suite = serverAndBrowser();

/**
 * Opens the app logged in as a simulated phone. `before` runs in the page before the app's
 * own scripts (to set the simulated phone up, or to take a component away).
 */
async function openLoggedIn(token: string, device: 'ios' | 'android', before?: string): Promise<Page> {
  const opened = await openWithLogin(suite.browser, suite.server, token, { device, before });
  suite.context = opened.context;
  return opened.page;
}

const statusIcon = (page: Page) => page.locator('.vt-orbel-status').first().getAttribute('data-icon');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Returns a copy of the simulator's state at the time of the call, loosely typed so that callers
 * pick the field they need. Waiting for a change means calling it again inside a poll.
 */
const simState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { orbelSimulator: { control: { state(): Record<string, unknown> } } }).orbelSimulator.control.state(),
  );

describe('band pairing', () => {
  it('pairs a band from the header: list, confirm, backend dry run, verify, confirm on the band, sync icon', async () => {
    const token = await signup(suite.server, { prefix: 'band' });
    const page = await openLoggedIn(token, 'android');
    // Collects the dry_run field of each associate request in the order sent. A body of
    // dry_run=true adds 'true'; a request without the field adds an empty string, which would fail
    // the comparisons below.
    const associateCalls: string[] = [];
    // Registered before the header icon is tapped, so the first request of the pairing cannot slip
    // by.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/device/associate/')) associateCalls.push(new URLSearchParams(r.postData() ?? '').get('dry_run') ?? '');
    });
    // 'add' means the app has settled on an account without a band; tapping the icon now opens the
    // pairing list.
    await expect.poll(() => statusIcon(page), { timeout: 20_000 }).toBe('add');
    // The wearer confirms by hand in this test.
    await page.evaluate(() =>
      (window as unknown as { orbelSimulator: { control: { setAutoConfirm(on: boolean): void } } }).orbelSimulator.control.setAutoConfirm(
        false,
      ),
    );

    await page.locator('.vt-orbel-status').first().click();
    await page.getByText('TAP ORBEL #').waitFor();
    await page.getByText('Make sure your screen is on for faster discovery!', { exact: false }).waitFor();
    const row = page.locator('ion-item', { hasText: 'ORBEL 4F2A9' });
    await row.waitFor({ timeout: 10_000 });
    await row.click();

    await expect.poll(() => alert(page).locator('.alert-title').textContent()).toBe('Connect To Orbel');
    await alert(page).locator('button', { hasText: 'YES' }).click();
    await page.getByText('VERIFY YOUR ORBEL BAND').waitFor();
    // The simulator's state shows when the band is waiting for the wearer. Confirming before that
    // point would find no pairing to confirm.
    await expect.poll(async () => (await simState(page)).pairing, { timeout: 10_000 }).toMatchObject({ serial: '4F2A9' });
    // So far just the dry run has gone out. The request that assigns the band must not be sent
    // before the wearer confirms.
    expect(associateCalls).toEqual(['true']);

    await page.evaluate(() =>
      (window as unknown as { orbelSimulator: { control: { confirmPairing(): boolean } } }).orbelSimulator.control.confirmPairing(),
    );
    await expect.poll(() => statusIcon(page), { timeout: 10_000 }).toBe('sync');
    // The real request follows the confirmation. Comparing the whole array also catches a repeated
    // dry run or a second assignment.
    expect(associateCalls).toEqual(['true', 'false']);
    await page.getByText('VERIFY YOUR ORBEL BAND').waitFor({ state: 'hidden' });
    const prefs = await post(suite.server, 'v1/preferences/', { auth_token: token });
    // Exactly one device is expected, and objectContaining leaves its other fields open.
    expect(prefs.associated_devices).toEqual([expect.objectContaining({ serial_no: '4F2A9' })]);
    // Android keeps the band's address so the next sync connects without scanning.
    expect(await page.evaluate(() => localStorage.getItem('__cache_orbelMacAddress'))).toMatch(/^C4:7F:51/);
  });
});

describe('band sheets at phone width', () => {
  it('"YES" stands out, "NO" leaves a list that can scan again, the verify sheet says "Skip"', async () => {
    const page = await openLoggedIn(await signup(suite.server, { prefix: 'band' }), 'android');
    await expect.poll(() => statusIcon(page), { timeout: 20_000 }).toBe('add');
    await page.evaluate(() =>
      (window as unknown as { orbelSimulator: { control: { setAutoConfirm(on: boolean): void } } }).orbelSimulator.control.setAutoConfirm(
        false,
      ),
    );
    await page.locator('.vt-orbel-status').first().click();
    // The second band in range: the first belongs to the pairing test's account by now.
    const row = page.locator('ion-item', { hasText: 'ORBEL 7C31B' });
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    const yes = alert(page).locator('button', { hasText: 'YES' });
    const no = alert(page).locator('button', { hasText: 'NO' });
    await yes.waitFor();
    // Joins weight and colour into one string, so a difference in either makes the two buttons
    // unequal. The check after it is stricter and asks for a weight of at least 700, the numeric
    // value of bold.
    const look = (b: typeof yes) => b.evaluate((el) => getComputedStyle(el).fontWeight + ' ' + getComputedStyle(el).color);
    expect(await look(yes)).not.toBe(await look(no));
    expect(await yes.evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700);

    // "NO" must not pair or close the sheet: the list stays and offers "SCAN". The same row
    // locator works after the new scan because locators are looked up again at each use.
    await no.click();
    await page.getByRole('button', { name: 'SCAN' }).waitFor();
    await page.getByRole('button', { name: 'SCAN' }).click();
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    // The band is never confirmed in this test and automatic confirmation is off, so the pairing
    // stops after the dry run. 7C31B therefore stays free for the sync test below.
    await alert(page).locator('button', { hasText: 'YES' }).click();
    const skip = page.locator('ion-button', { hasText: /skip/i });
    await skip.waitFor();
    // innerText gives the text as rendered, including a CSS text-transform, so a button styled to
    // read "SKIP" would fail. The locator ignores case in order to find the button either way.
    expect(await skip.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Skip');
  });

  it('the help sheet shows its whole title when a sync hears nothing for 61 s', async () => {
    const token = await signup(suite.server, { prefix: 'band' });
    // A band the backend knows for this account but which is not in range: the scan never finds it.
    await associateOnBackend(suite.server, token, '99ZZ9');
    // Built by hand instead of through openLoggedIn, because the fake clock has to be installed
    // between creating the page and loading the app.
    suite.context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // Init scripts run before the page's own, so the app already finds the login and the device on
    // its first read. The token is passed as an argument because the function cannot see the
    // test's variables.
    await suite.context.addInitScript(
      ({ token }) => {
        localStorage.setItem('orbel-credential:userToken', token);
        localStorage.setItem('orbel-simulator:device', 'ios');
      },
      { token },
    );
    const page = await suite.context.newPage();
    // Has to come before goto: the app's timers must be created on the fake clock, or runFor would
    // not move them.
    await page.clock.install();
    await page.goto(suite.server.url + '/');
    await page.locator('.vt-orbel-status').first().waitFor();
    // Fires the timers due within 70 simulated seconds without waiting that long. That is 9 s past
    // the 61 s limit, a margin for a sync that starts a little after loading.
    await page.clock.runFor(70_000);
    const title = page.getByText('HAVING PROBLEMS CONNECTING?');
    await title.waitFor({ timeout: 10_000 });
    // A text cut off by its box has a scrollWidth larger than its clientWidth. The right edge is
    // compared with 390, the viewport width set above, to catch a title that runs off the screen.
    const box = await title.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, right: el.getBoundingClientRect().right }));
    expect(box.scroll).toBeLessThanOrEqual(box.client);
    expect(box.right).toBeLessThanOrEqual(390);
    await page.screenshot({ path: '/tmp/help-sheet.png' });
  });
});

describe('band sync', () => {
  it('after login the band sync uploads the band data, then refreshes the journal holder from the backend', async () => {
    const token = await signup(suite.server, { prefix: 'band' });
    // Each test's account holds its own band: the server keeps one owner per band.
    await associateOnBackend(suite.server, token, '7C31B');
    const page = await openLoggedIn(token, 'ios');
    // Filled in the order in which response bodies finish loading, since push runs after the text
    // has been read. The paths are joined with spaces for the pattern below, which needs a month
    // list somewhere after an upload; the splash's earlier list cannot satisfy it alone.
    const seen: { path: string; body: string }[] = [];
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/band/upload/' || path === '/api/v1/all-activity/month-list/')
        seen.push({ path, body: await r.text().catch(() => '') });
    });
    // The splash's own month list comes first; the band sync's comes after the band's upload.
    await expect
      .poll(() => seen.map((s) => s.path).join(' '), { timeout: 30_000 })
      .toMatch(/\/api\/band\/upload\/.*\/api\/v1\/all-activity\/month-list\//);
    await expect.poll(() => statusIcon(page), { timeout: 10_000 }).toBe('sync');
    // The last month list is the one to compare, since earlier ones may predate the upload. The
    // "!" holds because the poll above has already seen one.
    const last = seen.filter((s) => s.path.endsWith('month-list/')).at(-1)!;
    const months = (JSON.parse(last.body) as { months: unknown[] }).months;
    expect(months.length).toBeGreaterThan(0);
    // A missing entry becomes the text 'null', so JSON.parse returns null and the comparison fails
    // with a clear difference.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('__cache_data_journal'))) ?? 'null')).toEqual(months);
    // Zero means the simulated band has nothing left to hand over after the sync.
    expect((await simState(page)).bandOutbox).toBe(0);
    expect(await alert(page).count()).toBe(0);
  });

  it('with Bluetooth off the sync ends in the "Oops!" hint and the alert icon', async () => {
    const token = await signup(suite.server, { prefix: 'band' });
    await associateOnBackend(suite.server, token, '2D8E4');
    // The phone's settings are written to localStorage before the app's scripts run, so the first
    // sync already finds Bluetooth off. online stays true, which leaves Bluetooth as the sole
    // cause of the failure.
    const page = await openLoggedIn(
      token,
      'ios',
      `localStorage.setItem('orbel-simulator:phone', JSON.stringify({ bluetooth: false, online: true, autoConfirm: true, cadence: 20 }));`,
    );
    // allTextContents returns an empty list while there is no alert, so the poll keeps going
    // without blocking. Comparing with a one-element list also proves that there is a single
    // alert.
    await expect.poll(() => alert(page).locator('.alert-title').allTextContents(), { timeout: 20_000 }).toEqual(['Oops!']);
    expect(await alert(page).locator('.alert-message').textContent()).toBe(
      'In order to sync, make sure bluetooth is enabled in your phone settings. Then tap the ! to try again.',
    );
    expect(await statusIcon(page)).toBe('alert');
  });
});

describe('motion engine start', () => {
  it('an engine that never loads is said to be missing from this build, once, and the band sync still runs', async () => {
    const token = await signup(suite.server, { prefix: 'band' });
    // The empty setter lets an assignment pass without an error; with a getter alone, strict-mode
    // code would throw. configurable: false prevents a later defineProperty from putting a real
    // value there.
    const page = await openLoggedIn(
      token,
      'android',
      // The engine's start entry never appears: the simulator's install writes into a sink.
      `Object.defineProperty(window, 'vtEngineInit', { configurable: false, get: () => undefined, set: () => {} });`,
    );
    const failure = alert(page).filter({ hasText: 'does not include the motion engine' });
    // The long limit leaves the app time to give up on the engine before it shows the alert.
    await failure.waitFor({ timeout: 40_000 });
    // The pause gives a second alert the chance to appear. The count covers alerts of any kind, so
    // an error from the band sync would fail the test as well.
    await page.waitForTimeout(3000);
    expect(await alert(page).count()).toBe(1);
    expect(await failure.locator('.alert-title').textContent()).toBe('Not in this build');
    expect(await failure.locator('.alert-message').textContent()).toBe(
      'This build of the app does not include the motion engine, so rep counting is off.',
    );
    // No band on this account: the sync only initialised the bridge, so the header offers pairing.
    expect(await statusIcon(page)).toBe('add');
  });
});
