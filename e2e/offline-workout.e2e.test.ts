// A workout finished without signal, in the browser with the simulator: its sets wait in the
// engine through a restart and reach the backend exactly once when the network returns.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { associateOnBackend, post, serverAndBrowser, signup } from './session';
import { bandConnected, shot, sim, workoutRoad } from './workout-road';

const suite = serverAndBrowser();
const { shortRoutine, openLoggedIn, openWorkout } = workoutRoad(suite);

/** The user's workouts of today (UTC) as the backend's day summary lists them. */
async function workoutsToday(token: string): Promise<unknown[]> {
  const now = new Date();
  const day = await post(suite.server, 'v1/all-activity/day-summary/', {
    year: String(now.getUTCFullYear()),
    month: String(now.getUTCMonth() + 1),
    day: String(now.getUTCDate()),
    tz_offset: '+0000',
    auth_token: token,
  });
  return (day.routine_instances as unknown[] | undefined) ?? [];
}

type EngineState = { unsyncedSets: number; storedSets: number; lastUpload: { at: number; ok: boolean } | null };
const engineState = (page: Page) => sim(page, (c) => c.state().engine) as Promise<EngineState>;

describe('a workout finished offline', () => {
  it('waits on the phone through a restart and appears in the backend once after the network returns', async () => {
    const token = await signup(suite.server);
    await associateOnBackend(suite.server, token, '4F2A9');
    const page = await openLoggedIn(token);
    await bandConnected(page);
    await sim(page, (c) => c.setCadence(200));
    const routine = await shortRoutine(token);
    await openWorkout(page, routine);
    await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
    // No signal at the gym from here on.
    await sim(page, (c) => c.setOnline(false));
    // Nor for the routine's picture, not yet in the browser's cache.
    await page.route('**/media/img/**', (r) => r.abort('internetdisconnected'));
    await page.locator('.vt-workout-start').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 80_000 }).toBe('/workout-complete');
    const status = page.locator('.vt-workout-complete .vt-wc-status');
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toMatch(/^Waiting to be sent/);
    // The picture that cannot load gives way to the app's own drawing: no broken-image icon.
    const picture = page.locator('.vt-workout-complete img.vt-wc-picture');
    await expect.poll(() => picture.getAttribute('src')).toMatch(/custom-workout/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'workout-offline-summary');
    expect((await engineState(page)).unsyncedSets).toBeGreaterThanOrEqual(2);
    expect(await workoutsToday(token)).toHaveLength(0);

    // On past the summary, and the app restarted, all still offline.
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).not.toBe('/workout-complete');
    await page.reload();
    // Up again: the engine started with the login (the band's sync cannot finish offline).
    await page.locator('.vt-orbel-status').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => sim(page, (c) => c.state().session), { timeout: 30_000 }).toBe(true);
    expect((await engineState(page)).unsyncedSets).toBeGreaterThanOrEqual(2);
    expect(await workoutsToday(token)).toHaveLength(0);

    await sim(page, (c) => c.setOnline(true));
    await expect.poll(() => workoutsToday(token).then((w) => w.length), { timeout: 15_000 }).toBe(1);
    await expect.poll(async () => (await engineState(page)).unsyncedSets, { timeout: 10_000 }).toBe(0);
    // The network going and coming back, and the app coming to the front, add nothing.
    await sim(page, (c) => c.setOnline(false));
    await sim(page, (c) => c.setOnline(true));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForTimeout(1_500);
    expect(await workoutsToday(token)).toHaveLength(1);
  }, 120_000);
});
