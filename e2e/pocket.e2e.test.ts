// A workout with the screen locked in the browser build. With "Keep coaching when the screen is
// locked" said yes to, the page goes to the background at the start and stays there: three sets
// and two rests run to the summary with the band counting, the service worker's notification
// follows the workout, and its Pause action pauses it. Said no to, the background pauses as before.
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { associateOnBackend, openWithLogin, signup, serverAndBrowser } from './session';
import { bandConnected, setHidden, sim, workoutRoad } from './workout-road';

const suite = serverAndBrowser();
const { shortRoutine, openWorkout } = workoutRoad(suite);

const pauseModal = (page: Page) => page.getByRole('dialog', { name: 'Paused' });

interface Shown {
  title: string;
  body: string;
  actions: string[];
}

/** The workout notification the service worker shows now, if any. */
const notice = (page: Page) =>
  page.evaluate(async (): Promise<Shown | null> => {
    const reg = await navigator.serviceWorker.getRegistration();
    const [n] = (await reg?.getNotifications({ tag: 'orbel-workout' })) ?? [];
    if (!n) return null;
    const actions = ((n as unknown as { actions?: { action: string }[] }).actions ?? []).map((a) => a.action);
    return { title: n.title, body: n.body, actions };
  });

/** The user taps an action of the workout notification: the worker's click handler runs with it. */
const tapAction = (worker: Worker, action: string) =>
  worker.evaluate(async (action) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications({ tag: 'orbel-workout' });
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event }).NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification, action }));
  }, action);

async function readyWorkout(answer: 'Yes' | 'Not now') {
  const token = await signup(suite.server);
  await associateOnBackend(suite.server, token, answer === 'Yes' ? '4F2A9' : '7C31B');
  const opened = await openWithLogin(suite.browser, suite.server, token, { device: 'ios', context: { permissions: ['notifications'] } });
  suite.context = opened.context;
  const page = opened.page;
  await bandConnected(page);
  await sim(page, (c) => c.setCadence(200));
  // Three quick sets: timed, counted by the band, timed; two rests of 10 s between them.
  const routine = await shortRoutine(token, (sets) => sets.push({ ...sets[0]!, value: 3, rest_seconds: 0 }));
  await openWorkout(page, routine);
  await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
  const offer = page.getByRole('region', { name: 'Keep coaching when the screen is locked' });
  await offer.getByRole('button', { name: answer }).click();
  await expect.poll(() => offer.count()).toBe(0);
  return { page, routine };
}

describe('a workout with the screen locked', () => {
  it('in pocket mode runs three sets and two rests to the summary hidden, the notification following and pausing it', async () => {
    const { page, routine } = await readyWorkout('Yes');
    expect(await page.evaluate(() => localStorage.getItem('pocketMode'))).toBe('true');
    await expect.poll(() => suite.context!.serviceWorkers().length, { timeout: 15_000 }).toBeGreaterThan(0);
    const worker = suite.context!.serviceWorkers()[0]!;
    await page.locator('.vt-workout-start').click();
    await setHidden(page, true);

    const name = String((routine as Record<string, unknown>).name ?? '');
    await expect.poll(async () => (await notice(page))?.body ?? '', { timeout: 20_000 }).toMatch(/^Set 1 of 3 · .+ · \d+ s left$/);
    expect((await notice(page))!.title).toBe(name || 'Workout');
    // The first rest: the set to come, the rest counting down, and both actions.
    await expect.poll(async () => (await notice(page))?.body ?? '', { timeout: 30_000 }).toMatch(/^Set 2 of 3 · .+ · Rest 0:\d\d$/);
    expect((await notice(page))!.actions).toEqual(['pause', 'skip-rest']);
    expect(await pauseModal(page).count()).toBe(0);

    await tapAction(worker, 'pause');
    await expect.poll(async () => (await notice(page))?.body ?? '', { timeout: 5_000 }).toMatch(/ · Paused$/);
    expect((await notice(page))!.actions).toEqual(['resume']);
    const held = await page.locator('.vt-workout-screen').innerText();
    await page.waitForTimeout(3_000);
    expect([await page.locator('.vt-workout-screen').innerText(), new URL(page.url()).pathname]).toEqual([held, '/workout/false']);
    await tapAction(worker, 'resume');

    // On through the counted set (the band counts), the second rest and the last set, still hidden.
    await expect.poll(async () => (await notice(page))?.body ?? '', { timeout: 40_000 }).toMatch(/^Set 3 of 3 · /);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 60_000 }).toBe('/workout-complete');
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
    const after = await sim(page, (c) => c.state());
    expect((after.engine as { storedSets: number }).storedSets).toBeGreaterThanOrEqual(3);
    // The notification goes with the end.
    await expect.poll(() => notice(page), { timeout: 5_000 }).toBeNull();
  }, 180_000);

  it('without pocket mode the background pauses and the pause holds, with no notification', async () => {
    const { page } = await readyWorkout('Not now');
    await page.locator('.vt-workout-start').click();
    await expect.poll(() => page.locator('.vt-workout-screen.vt-in-activity').count(), { timeout: 30_000 }).toBe(1);
    await setHidden(page, true);
    await pauseModal(page).waitFor({ timeout: 5_000 });
    const held = await page.locator('.vt-workout-screen').innerText();
    await page.waitForTimeout(5_000);
    expect([await page.locator('.vt-workout-screen').innerText(), await notice(page)]).toEqual([held, null]);
  }, 120_000);
});
