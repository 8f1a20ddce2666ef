// Progress in the browser: two workouts of one routine, more repetitions the second time. The
// summary names the new best, the day view marks its set, the exercise's screen charts both
// workouts, and deleting the second one takes the best and its point away.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openLoggedIn, openScreen, post, signup, serverAndBrowser } from './session';
import { shot } from './workout-road';

const suite = serverAndBrowser();

interface AppHandle {
  veltoRoutine: { set(r: unknown): void; setCoach(c: boolean): void; setCompleted(i: unknown): void };
  ui: { nav: { go(state: string, params?: Record<string, string>, options?: { root?: boolean }): void } };
}

/** The engine's upload of one workout: Push-Ups of routine 1, `reps` repetitions at `start`. */
async function engineWorkout(token: string, key: string, start: number, reps: number) {
  const sets = [
    {
      key,
      routine_id: '1',
      activity_id: '102',
      reps,
      weight_lbs: 0,
      start_time: start,
      stop_time: start + 40,
      calories: 4,
      heart_rate: [],
    },
  ];
  const reply = await post(suite.server, 'engine/upload-sets/', { upload_id: `u-${key}`, sets: JSON.stringify(sets), auth_token: token });
  expect(reply.status).toBe('success');
}

const chartPoints = (page: Page) => page.locator('.vt-progress-chart').getAttribute('data-points');

describe('personal bests and an exercise over time', () => {
  it('names the new best, charts both workouts, and a delete takes the best and the point away', async () => {
    const token = await signup(suite.server);
    const { page } = await openLoggedIn(suite.browser, suite.server, token);
    suite.context = page.context();
    // Two workouts a few minutes apart today (or just before midnight, both yesterday).
    const now = Math.floor(Date.now() / 1000);
    const second = now - 300;
    await engineWorkout(token, 'k1', second - 600, 12);
    await engineWorkout(token, 'k2', second, 14);

    const routine = ((await post(suite.server, 'v1/routine/1/', { auth_token: token })).routine as { user_records: unknown }).user_records;
    await page.evaluate(
      ({ routine, second }) => {
        const app = (window as unknown as { orbelApp: AppHandle }).orbelApp;
        app.veltoRoutine.set(routine);
        app.veltoRoutine.setCoach(false);
        // As the workout screen hands it over: the start tap 20 s before the set.
        app.veltoRoutine.setCompleted({
          routine_id: 1,
          start_time: second - 20,
          duration: 60,
          activities: [{ activity_class_id: 102, value: 14, start_time: second, end_time: second + 40, pk: 'k2' }],
        });
        app.ui.nav.go('workout-complete', {}, { root: true });
      },
      { routine, second },
    );
    const summary = page.locator('.vt-workout-complete');
    await expect.poll(() => summary.locator('.vt-wc-bests').textContent(), { timeout: 20_000 }).toBe('New best: 14 Push-Ups (was 12)');
    await shot(page, 'summary-new-best');

    await summary.getByRole('button', { name: 'CONTINUE' }).click();
    await page.waitForURL(/\/day-view\//, { timeout: 10_000 });
    const newest = page.locator('.vt-day-workout').first();
    await expect.poll(() => newest.locator('.vt-day-best').textContent(), { timeout: 20_000 }).toBe('New best: 14 Push-Ups (was 12)');
    const dayUrl = new URL(page.url()).pathname;

    await newest.getByRole('button', { name: 'Push-Ups over time' }).click();
    await page.waitForURL(/\/exercise-progress\/102$/, { timeout: 10_000 });
    await expect.poll(() => chartPoints(page), { timeout: 20_000 }).toBe('2');
    await page.locator('.vt-progress-chart canvas').first().waitFor({ timeout: 20_000 });
    expect(await page.locator('.vt-progress-chart').getAttribute('aria-label')).toMatch(/^Best 14 reps on .+; up 2 in 3 months$/);
    expect(await page.locator('.vt-ep-workouts li').count()).toBe(2);
    await shot(page, 'exercise-progress');

    // The second workout deleted from its day: the first stays, with no best to name.
    await openScreen(page, 'day-view', Object.fromEntries(['year', 'month', 'day'].map((k, i) => [k, dayUrl.split('/')[i + 2]!])), dayUrl);
    await page.locator('.vt-day-workout').first().getByRole('button', { name: 'delete workout' }).click();
    await page.locator('ion-alert').locator('button', { hasText: 'YES' }).click();
    await page.waitForURL(/\/home\/journal/);
    // The weeks at a glance above the months: this week holds the workout left.
    await expect
      .poll(() => page.locator('.vt-weeks-row').first().locator('.vt-weeks-bar').last().getAttribute('aria-label'), { timeout: 20_000 })
      .toMatch(/: 1 workout$/);
    await shot(page, 'journal-weeks');
    await openScreen(page, 'exercise-progress', { exercise_id: '102' }, '/exercise-progress/102');
    await expect.poll(() => chartPoints(page), { timeout: 20_000 }).toBe('1');
    expect(await page.locator('.vt-progress-chart').getAttribute('aria-label')).toMatch(/^Best 12 reps on /);
    await openScreen(page, 'day-view', Object.fromEntries(['year', 'month', 'day'].map((k, i) => [k, dayUrl.split('/')[i + 2]!])), dayUrl);
    await page.locator('.vt-day-workout').first().waitFor({ timeout: 20_000 });
    expect([await page.locator('.vt-day-workout').count(), await page.locator('.vt-day-best').count()]).toEqual([1, 0]);
  });
});
