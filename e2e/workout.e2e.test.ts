// A workout in the browser: the built app against the real server, with the simulated band
// counting repetitions, from the workout screen to the summary.
import { describe, expect, it } from 'vitest';
import { associateOnBackend, signup, serverAndBrowser } from './session';
import { bandConnected, shot, sim, workoutRoad } from './workout-road';

const suite = serverAndBrowser();
const { shortRoutine, openLoggedIn, openWorkout } = workoutRoad(suite);

describe('the cues on a slow network', () => {
  it('the audio bar moves as the bundle arrives, not only at its end', async () => {
    const token = await signup(suite.server);
    const page = await openLoggedIn(token);
    await page.waitForURL(/\/home\/journal/, { timeout: 20_000 });
    const routine = await shortRoutine(token);
    // Once at full speed, so the screen's own code is loaded; then the cues go from the cache.
    await openWorkout(page, routine, true);
    await page.waitForURL(/\/workout/);
    await page.locator('.vt-workout-screen').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('progress.vt-workout-loading-bar').count(), { timeout: 15_000 }).toBe(0);
    await page.evaluate(async () => {
      (window as unknown as { orbelApp: { ui: { nav: { go(s: string, p: object, o: object): void } } } }).orbelApp.ui.nav.go(
        'home.journal',
        {},
        { root: true },
      );
      for (const name of await caches.keys()) if (name.startsWith('orbel-cues:')) await caches.delete(name);
    });
    await page.waitForURL(/\/home\/journal/);
    // A slow gym network: about 4 KB a second, so the two cues take a few seconds.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 4096, uploadThroughput: -1 });
    await openWorkout(page, routine, true);
    const bar = page.locator('progress.vt-workout-loading-bar');
    await bar.waitFor({ timeout: 15_000 });
    const seen: number[] = [];
    while ((await bar.count()) > 0 && seen.length < 200) {
      const value = await bar.evaluate((el: HTMLProgressElement) => el.value).catch(() => undefined);
      if (value !== undefined) seen.push(value);
      await page.waitForTimeout(150);
    }
    // Two cues: a third for the start, the rest as the bytes come; some reading lies between.
    expect(
      seen.some((v) => v > 40 && v < 95),
      JSON.stringify(seen),
    ).toBe(true);
  }, 60_000);
});

describe('a workout with the band', () => {
  it('loads the cues, starts on the tap, runs both sets with the band counting, and opens the summary', async () => {
    const token = await signup(suite.server);
    await associateOnBackend(suite.server, token, '4F2A9');
    const page = await openLoggedIn(token);
    await bandConnected(page);
    await sim(page, (c) => c.setCadence(200));
    // Cue requests: one by one under /media/cues/, or several at once from the cue bundle.
    const cues: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/media/cues')) cues.push(url);
    });
    const routine = await shortRoutine(token);
    await openWorkout(page, routine);

    await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
    // The routine's two cues in one bundle request.
    expect(cues.map((u) => [u.pathname, u.searchParams.getAll('f').length])).toEqual([['/media/cues-bundle', 2]]);
    await page.getByText('BAND ON LEFT WRIST').waitFor();
    await shot(page, 'workout-ready');
    await page.locator('.vt-workout-start').click();
    await page.getByText('Set 1 of 2').waitFor();
    // The seeded sets have no video: the poster in its place, and the player hidden.
    expect([await page.locator('img.vt-workout-poster').count(), await page.locator('video.vt-workout-video').isVisible()]).toEqual([
      1,
      false,
    ]);
    await shot(page, 'workout-countdown');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // Countdown, the timed set, the rest with the next cue, then the counted set.
    await expect.poll(() => page.locator('.vt-workout-screen.vt-in-activity').count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => page.locator('.vt-workout-screen.vt-in-activity').count(), { timeout: 30_000 }).toBe(0);
    await page.getByText('Next Up:', { exact: false }).waitFor();
    // A timed set logs its time: the rest after it asks for no reps.
    expect(await page.getByText('TAP TO LOG REPS').count()).toBe(0);
    await shot(page, 'workout-rest');
    await page.getByText('Set 2 of 2').waitFor({ timeout: 40_000 });
    await expect.poll(() => page.locator('.vt-workout-screen.vt-in-activity').count(), { timeout: 15_000 }).toBe(1);
    await shot(page, 'workout-counted-set');
    // While the set runs the band is in workout mode for this routine and the engine counts.
    expect((await sim(page, (c) => c.state())).workoutMode).toEqual({ routineId: String(routine.id) });
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 40_000 }).toBe('/workout-complete');
    const after = await sim(page, (c) => c.state());
    // Both sets stored by the engine, and the band out of workout mode.
    expect((after.engine as { storedSets: number }).storedSets).toBeGreaterThanOrEqual(2);
    expect(after.workoutMode).toBeNull();
    // The cues stay cached for the next workout of this routine.
    const cached = await page.evaluate(
      async (id) => (await (await caches.open(`orbel-cues:${id}/`)).keys()).flatMap((r) => new URL(r.url).searchParams.getAll('n')),
      routine.id,
    );
    expect(cached).toEqual(routine.activities.map((a) => String(a.audio).slice(String(a.audio).lastIndexOf('/') + 1)));
  });

  it('a cue missing on the server gives "Missing Audio!" and the workout still runs', async () => {
    const token = await signup(suite.server);
    await associateOnBackend(suite.server, token, '7C31B');
    const page = await openLoggedIn(token);
    await bandConnected(page);
    const routine = await shortRoutine(token, (sets) => {
      sets[0]!.audio = '/media/cues/999-not-recorded-3s.mp3?v=1';
    });
    await openWorkout(page, routine);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 15_000 }).toBe('Missing Audio!');
    await expect(alert.locator('.alert-message').textContent()).resolves.toContain("Oops! I haven't learned to coach you");
    await alert.locator('button', { hasText: 'OK' }).click();
    await page.getByText('TAP HERE TO START').waitFor();
    await page.locator('.vt-workout-start').click();
    await page.getByText('Set 1 of 2').waitFor();
    await page.getByText('Next Up:', { exact: false }).waitFor();
    // The countdown runs without the first cue.
    await expect.poll(() => page.locator('.vt-workout-value').textContent(), { timeout: 5_000 }).toMatch(/^\d+ sec$/);
    await page.getByText('Set 1 of 2').waitFor();
    await expect.poll(() => page.locator('.vt-workout-screen.vt-in-activity').count(), { timeout: 15_000 }).toBe(1);
    // Pause holds the set under the modal; Resume goes on.
    await page.getByRole('button', { name: 'Pause' }).click();
    const modal = page.getByRole('dialog', { name: 'Paused' });
    await modal.getByText('MINUTES').waitFor();
    await shot(page, 'workout-paused');
    await modal.getByRole('button', { name: 'Resume' }).click();
    await modal.waitFor({ state: 'detached' });
    expect(await page.locator('.vt-workout-screen.vt-in-activity').count()).toBe(1);
  });
});

describe('a workout without the band', () => {
  it('offers the band, shows the fixed figures, and logs the placeholder workout once', async () => {
    const token = await signup(suite.server);
    const page = await openLoggedIn(token);
    await page.locator('.vt-orbel-status').first().waitFor({ timeout: 30_000 });
    const posts: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/routineinstance/add/')
        posts.push(new URLSearchParams(r.postData() ?? '').get('workouts') ?? '');
    });
    const routine = await shortRoutine(token);
    await openWorkout(page, routine, true);

    await page.getByText('WANT TO TRACK YOUR PERSONAL BESTS?').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'SKIP' }).click();
    await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
    expect(await page.getByText('BAND ON LEFT WRIST').count()).toBe(0);
    await page.locator('.vt-workout-start').click();
    await page.getByText('Unlock more with Orbel band.').waitFor();
    const figures = await page.locator('.vt-workout-stats.vt-sample .vt-workout-stat-value').allTextContents();
    expect(figures).toEqual(['329', '7', '137']);
    await shot(page, 'workout-without-band');
    // Nothing counts without the band: the counted set ends on the done button.
    await page.getByText('Set 2 of 2').waitFor({ timeout: 40_000 });
    await page.getByRole('button', { name: 'Done' }).click({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/workout-complete');
    await expect.poll(() => posts.length, { timeout: 10_000 }).toBe(1);
    const [workout] = JSON.parse(posts[0]!) as { routine_id: number; activities: { activity_class_id: number; value: number }[] }[];
    expect(workout!.routine_id).toBe(routine.id);
    expect(workout!.activities).toEqual([expect.objectContaining({ activity_class_id: routine.activities[0]!.id, value: 1 })]);
  }, 90_000);
});
