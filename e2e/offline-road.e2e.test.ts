// The offline road on a phone: a band workout finished without signal, a day's edit and a
// delete made offline, a reload offline, then the browser's and the phone's network back a few
// milliseconds apart. The server ends with each change exactly once, the journal shows them
// without a pull to refresh, and nothing waits on the phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { associateOnBackend, openWithLogin, post, serverAndBrowser, signup } from './session';
import { bandConnected, shot, sim, workoutRoad } from './workout-road';

const suite = serverAndBrowser();
const { shortRoutine, openWorkout } = workoutRoad(suite);

type Day = { year: number; month: number; day: number };
const localDay = (d: Date): Day => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

/** The user's workouts of a day (in the browser's zone, as the app asks) as the backend lists them. */
async function workoutsOf(token: string, day: Day, tzOffset: string): Promise<{ id: number; name: string }[]> {
  const reply = await post(suite.server, 'v1/all-activity/day-summary/', {
    year: String(day.year),
    month: String(day.month),
    day: String(day.day),
    tz_offset: tzOffset,
    auth_token: token,
  });
  return (reply.routine_instances as { id: number; name: string }[] | undefined) ?? [];
}

const go = (page: Page, state: string, params: Record<string, string> = {}) =>
  page.evaluate(
    ({ state, params }) =>
      (window as unknown as { orbelApp: { ui: { nav: { go(s: string, p: Record<string, string>): void } } } }).orbelApp.ui.nav.go(
        state,
        params,
      ),
    { state, params },
  );
const dayParams = (d: Day) => ({ year: String(d.year), month: String(d.month), day: String(d.day) });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('the offline road', () => {
  it('a workout, an edit and a delete made offline, a reload offline, the network back: each change lands once and shows', async () => {
    const token = await signup(suite.server);
    await associateOnBackend(suite.server, token, '4F2A9');
    // Two workouts of yesterday on the server: one is renamed offline, the other deleted.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(9, 0, 0, 0);
    const start = Math.floor(yesterday.getTime() / 1000);
    const added = await post(suite.server, 'v1/routineinstance/add/', {
      auth_token: token,
      workouts: JSON.stringify(
        [start, start + 3 * 3600].map((t) => ({
          routine_id: 1,
          start_time: t,
          duration: 600,
          activities: [{ activity_class_id: 101, value: 10, rest_seconds: 0, weight: 0, start_time: t, end_time: t + 60 }],
        })),
      ),
    });
    const [keptId, deletedId] = added.routine_instance_ids as number[];
    const before = localDay(yesterday);
    const today = localDay(new Date());

    const { context, page } = await openWithLogin(suite.browser, suite.server, token, { device: 'android' });
    suite.context = context;
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const tzOffset = (await page.evaluate(
      () => (window as unknown as { orbelApp: { state: { tzOffset: string } } }).orbelApp.state.tzOffset,
    ))!;
    await bandConnected(page);
    // The journal's first page brought yesterday: the phone keeps that day for offline use.
    const dayKey = `__cache_data_day_${before.year}-${before.month}-${before.day}`;
    await expect.poll(() => stored(page, dayKey), { timeout: 15_000 }).not.toBeNull();

    // A band workout, the signal gone before it starts.
    await sim(page, (c) => c.setCadence(200));
    const routine = await shortRoutine(token);
    await openWorkout(page, routine);
    await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
    await Promise.all([context.setOffline(true), sim(page, (c) => c.setOnline(false))]);
    await page.locator('.vt-workout-start').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 80_000 }).toBe('/workout-complete');

    // CONTINUE: the day of the workout, from what the phone holds, marked as waiting.
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(/^\/day-view\//);
    const finished = page.locator('.vt-day-workout').filter({ has: page.locator('.vt-day-waiting') });
    await finished.first().waitFor({ timeout: 10_000 });
    expect(await page.getByText('Unknown error.').count()).toBe(0);
    await shot(page, 'offline-road-finished-day');

    // Yesterday, offline: the kept copy, marked not current; one workout renamed, the other deleted.
    await go(page, 'day-view', dayParams(before));
    await page.locator('.vt-day-offline').waitFor({ timeout: 10_000 });
    const sections = page.locator('.vt-day-workout');
    await expect.poll(() => sections.count()).toBe(2);
    // Newest first: the later workout is the one to delete.
    const title = sections.nth(1).locator('.vt-day-title input');
    await title.fill('Renamed offline');
    await title.blur();
    await sections.nth(0).locator('.vt-day-delete').click();
    await page.locator('ion-alert button', { hasText: 'YES' }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/home/journal');
    const outbox = async () => JSON.parse((await stored(page, 'veltoOutbox')) ?? '[]') as unknown[];
    expect(await outbox()).toHaveLength(2);

    // The app restarted, still offline: everything still waits.
    await page.reload();
    await page.locator('.vt-journal-day').first().waitFor({ timeout: 30_000 });
    expect(await outbox()).toHaveLength(2);
    expect(await stored(page, 'veltoEngineUploadOwed')).not.toBeNull();
    await page.locator('.vt-sync-waiting-count', { hasText: '1 workout and 2 changes waiting to be sent' }).waitFor({ timeout: 15_000 });
    expect(await workoutsOf(token, today, tzOffset)).toHaveLength(0);

    // The network back: the browser's and the phone's signals a few milliseconds apart.
    await context.setOffline(false);
    await page.waitForTimeout(5);
    await sim(page, (c) => c.setOnline(true));

    await expect.poll(() => workoutsOf(token, today, tzOffset).then((w) => w.length), { timeout: 40_000 }).toBe(1);
    await expect
      .poll(() => workoutsOf(token, before, tzOffset), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ id: keptId, name: 'Renamed offline' })]);
    expect(deletedId).toBeDefined();
    // The journal shows both without a pull to refresh: today's workout and yesterday's new title.
    const rows = page.locator('.vt-journal-day-name');
    await expect
      .poll(() => rows.allInnerTexts(), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['Renamed offline', (routine as unknown as { name: string }).name]));
    // Nothing waits on the phone.
    await expect.poll(outbox, { timeout: 10_000 }).toEqual([]);
    await expect.poll(() => stored(page, 'veltoEngineUploadOwed'), { timeout: 10_000 }).toBeNull();
    expect(await page.locator('.vt-sync-waiting').count()).toBe(0);
    await shot(page, 'offline-road-journal-after');

    // Another change of network adds nothing.
    await Promise.all([context.setOffline(true), sim(page, (c) => c.setOnline(false))]);
    await Promise.all([context.setOffline(false), sim(page, (c) => c.setOnline(true))]);
    await page.waitForTimeout(1_500);
    expect(await workoutsOf(token, today, tzOffset)).toHaveLength(1);
    expect(await workoutsOf(token, before, tzOffset)).toHaveLength(1);
  }, 180_000);
});
