// The workout summary and the set editor in the browser: a finished workout's record is put in
// the routine holder as the workout screen leaves it, and the summary shows it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openLoggedIn, post, signup, serverAndBrowser } from './session';

const suite = serverAndBrowser();
/**
 * The folder for screenshots. When it is unset the pictures are skipped and the checks stay the
 * same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

/**
 * The part of `window.orbelApp` these tests call. The casts to it are not checked against the app,
 * so a member renamed there shows up only as an error inside `page.evaluate`.
 */
interface AppHandle {
  veltoRoutine: { set(r: unknown): void; setCoach(c: boolean): void; setCompleted(i: unknown): void };
  ui: { nav: { go(state: string, params?: Record<string, string>, options?: { root?: boolean }): void } };
  editPopup: { open(title: string, values: { reps: number; weight: number }): Promise<unknown> };
}

/**
 * Makes a new account for each call and returns once the journal is showing, so the app is running
 * before a test reaches into it through `orbelApp`. Without a device the page is a plain browser.
 */
async function start(device?: 'ios' | 'android'): Promise<{ page: Page; token: string }> {
  const token = await signup(suite.server);
  const opened = await openLoggedIn(suite.browser, suite.server, token, device);
  // Handing the context to the suite lets `afterEach` close it, even when the test fails halfway.
  suite.context = opened.context;
  return { page: opened.page, token };
}

describe('the workout summary', () => {
  it('shows duration, reps and calories of the record in the holder, and CONTINUE opens the workout day', async () => {
    const { page, token } = await start();
    const routine = ((await post(suite.server, 'v1/routine/1/', { auth_token: token })).routine as { user_records: unknown }).user_records;
    // Month index 5 is June, so this is 14 June 2024 at 18:30 local time. A fixed past date makes
    // the address checked at the end of the test predictable.
    const began = new Date(2024, 5, 14, 18, 30);
    // The record counts in whole seconds, while `getTime` gives milliseconds.
    const startTime = Math.floor(began.getTime() / 1000);
    // The callback runs in the page and cannot see the test's variables, so both values are passed
    // as arguments.
    await page.evaluate(
      ({ routine, startTime }) => {
        const app = (window as unknown as { orbelApp: AppHandle }).orbelApp;
        app.veltoRoutine.set(routine);
        app.veltoRoutine.setCoach(false);
        app.veltoRoutine.setCompleted({
          routine_id: 1,
          start_time: startTime,
          duration: 754,
          calories: 90,
          activities: [10, 8, 7].map((value, i) => ({
            activity_class_id: 101 + i,
            value,
            start_time: startTime + i,
            end_time: startTime + i + 1,
          })),
        });
        app.ui.nav.go('workout-complete', {}, { root: true });
      },
      { routine, startTime },
    );
    const screen = page.locator('.vt-workout-complete');
    await screen.getByText('COMPLETED').waitFor({ timeout: 10_000 });
    // 754 seconds are 12 minutes and 34 seconds, and the sets add up to 10 + 8 + 7 = 25. The 7
    // expected for calories differs from the record's `calories` of 90, so the screen does not
    // simply print that field.
    await expect.poll(() => screen.locator('.vt-wc-figures').innerText()).toBe('12:34\nDuration\n25\nTotal Reps\n7\nApprox. Cal');
    expect(await screen.locator('.vt-wc-name').innerText()).toBe('Full Body Starter');
    // 25 repetitions: the rating question follows.
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Did you have a good experience?');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/summary-rating.png` });
    // `hasText` matches part of a label, so "No" would also match the "Not Now" of the next
    // question. Polling the title before each click makes sure which question is open.
    await alert.locator('button', { hasText: 'No' }).click();
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe("We'd love to hear how we can do better.");
    await alert.locator('button', { hasText: 'Not Now' }).click();
    await alert.waitFor({ state: 'detached' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/summary.png` });

    await screen.getByRole('button', { name: 'CONTINUE' }).click();
    // The day comes from the record's start time, not from today, and the address counts months
    // from 1. The `$` keeps a longer address from matching.
    await page.waitForURL(new RegExp(`/day-view/2024/6/14$`), { timeout: 10_000 });
  });

  it('a coach workout without recorded sets leads to the chat', async () => {
    const { page } = await start();
    await page.evaluate(() => {
      const app = (window as unknown as { orbelApp: AppHandle }).orbelApp;
      app.veltoRoutine.setCoach(true);
      app.veltoRoutine.setCompleted({ routine_id: 0, start_time: Math.floor(Date.now() / 1000), duration: 59, activities: [] });
      app.ui.nav.go('workout-complete', {}, { root: true });
    });
    const screen = page.locator('.vt-workout-complete');
    // 59 seconds stay below a minute and still show two digits for the minutes. The exact match
    // also proves that, with no sets, the lines for repetitions and calories are left out.
    await expect.poll(() => screen.locator('.vt-wc-figures').innerText(), { timeout: 10_000 }).toBe('00:59\nDuration');
    await screen.getByRole('button', { name: 'CONTINUE' }).click();
    await page.waitForURL(/\/home\/chat$/, { timeout: 10_000 });
  });

  it('when the engine cannot upload, the summary says the workout waits on the phone', async () => {
    // Only a phone runs the engine, and only the sets it recorded (they carry its key) wait in it.
    const { page } = await start('ios');
    // Everything happens in one synchronous callback, so the failure is armed and the record is in
    // place before the summary opens.
    await page.evaluate(() => {
      // The engine holds the workout's sets and cannot reach the backend.
      (window as unknown as { orbelSimulator: { control: { failNext(fn: string, text: string): void } } }).orbelSimulator.control.failNext(
        'vtSyncCacheToApi',
        'The Internet connection appears to be offline.',
      );
      const app = (window as unknown as { orbelApp: AppHandle }).orbelApp;
      app.veltoRoutine.setCoach(false);
      app.veltoRoutine.setCompleted({
        routine_id: 1,
        start_time: Math.floor(Date.now() / 1000),
        duration: 300,
        activities: [{ activity_class_id: 101, value: 12, pk: 1 }],
      });
      app.ui.nav.go('workout-complete', {}, { root: true });
    });
    const status = page.locator('.vt-workout-complete .vt-wc-status');
    // The pattern is anchored only at the start, so the rest of the message may vary.
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toMatch(/^Waiting to be sent/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/summary-waiting.png` });
  });
});

describe('the set editor', () => {
  it('minus twice on reps and Save gives the edited values; Cancel gives nothing', async () => {
    const { page } = await start();
    // Not awaited here: the promise settles only when the editor closes, so awaiting it now would
    // block before any button could be pressed.
    const edited = page.evaluate(() =>
      (window as unknown as { orbelApp: AppHandle }).orbelApp.editPopup.open('Squats', { reps: 10, weight: 25 }),
    );
    const dialog = page.getByRole('dialog', { name: 'Squats' });
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getByRole('textbox', { name: 'Reps' }).inputValue()).toBe('10');
    expect(await dialog.getByRole('textbox', { name: 'Kgs' }).inputValue()).toBe('25');
    await dialog.getByRole('button', { name: 'Reps minus one' }).click();
    await dialog.getByRole('button', { name: 'Reps minus one' }).click();
    await dialog.getByRole('textbox', { name: 'Kgs' }).fill('27.5');
    // Two presses take 10 down to 8. Reading it after the weight was typed also shows that editing
    // one field leaves the other alone.
    expect(await dialog.getByRole('textbox', { name: 'Reps' }).inputValue()).toBe('8');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/set-editor.png` });
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The typed text "27.5" comes back as a number, with the fraction kept.
    expect(await edited).toEqual({ reps: 8, weight: 27.5 });
    // The same locator serves the second editor, so the first has to be gone before another with
    // the same name opens.
    await dialog.waitFor({ state: 'detached' });

    const cancelled = page.evaluate(() =>
      (window as unknown as { orbelApp: AppHandle }).orbelApp.editPopup.open('Squats', { reps: 10, weight: 25 }),
    );
    await dialog.getByRole('button', { name: 'Reps plus one' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The press on plus changed the repetitions before Cancel, so undefined shows that the edit is
    // dropped and that the starting values are not returned either.
    expect(await cancelled).toBeUndefined();
  });
});
