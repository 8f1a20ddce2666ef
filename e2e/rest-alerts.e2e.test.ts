// Rest and countdown alerts in the browser build: the user allows notifications at the first
// workout start, the page goes to the background during the countdown and stays there; the
// workout runs on and each countdown and rest end shows a notification at its time. Back in
// front the shown ones close, and nothing is pending once the workout is over.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { post, signup, serverAndBrowser } from './session';
import { setHidden } from './workout-road';

const suite = serverAndBrowser();

type Activity = Record<string, unknown> & { name: string; units: string; audio: string };
interface Shown {
  title: string;
  body: string;
  at: number;
  closed: boolean;
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { shownAlerts: Shown[] }).shownAlerts.map((n) => ({ ...n })));

describe('rest alerts in the browser', () => {
  it('with the page hidden the workout runs on, each countdown and rest end shows, and nothing is left after the end', async () => {
    const token = await signup(suite.server);
    const reply = await post(suite.server, 'v1/routine/1/', { include_user_records: 'True', auth_token: token });
    const routine = (reply.routine as { user_records: { id: number; activities: Activity[] } }).user_records;
    const timed = routine.activities.filter((a) => a.units === 'S' && a.audio).slice(0, 2);
    const sets = timed.map((a) => ({ ...a, value: 3, rest_seconds: 12 }));

    suite.context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    await suite.context.addInitScript(
      ({ token }) => {
        localStorage.setItem('orbel-credential:userToken', token);
        localStorage.setItem('orbel-simulator:device', 'ios');
        // The browser's notifications, recorded; the user allows them when asked.
        const list: { title: string; body: string; at: number; closed: boolean }[] = [];
        class RecordedNotification {
          static permission: NotificationPermission = 'default';
          static async requestPermission() {
            RecordedNotification.permission = 'granted';
            return RecordedNotification.permission;
          }
          private readonly entry: { title: string; body: string; at: number; closed: boolean };
          constructor(title: string, options?: NotificationOptions) {
            this.entry = { title, body: options?.body ?? '', at: Date.now(), closed: false };
            list.push(this.entry);
          }
          close() {
            this.entry.closed = true;
          }
        }
        Object.assign(window, { Notification: RecordedNotification, shownAlerts: list });
      },
      { token },
    );
    const page = await suite.context.newPage();
    await page.goto(suite.server.url + '/');
    await page.locator('.vt-orbel-status').first().waitFor({ timeout: 30_000 });
    await page.evaluate(
      (routine) => {
        localStorage.setItem('__cache_data_current_routine', JSON.stringify(routine));
        localStorage.setItem('__cache_data_selectedRoutineId', String(routine.id));
        localStorage.setItem('__cache_data_routineRounds', '1');
        (window as unknown as { orbelApp: { ui: { nav: { go(s: string, p: Record<string, string>): void } } } }).orbelApp.ui.nav.go(
          'workout',
          { track_without_orbel: 'true' },
        );
      },
      { ...routine, activities: sets },
    );
    await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 15_000 });
    await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
    await page.locator('.vt-workout-start').click();

    // Once the opening cue is over the countdown runs, and its end will be told: the page goes away.
    const keepsTime = () =>
      page.evaluate(
        () => (window as unknown as { orbelApp: { veltoRestAlerts: { keepsTime: boolean } } }).orbelApp.veltoRestAlerts.keepsTime,
      );
    await expect.poll(keepsTime, { timeout: 20_000 }).toBe(true);
    const hiddenAt = await page.evaluate(() => Date.now());
    await setHidden(page, true);
    // No pause modal (the journal kept behind the workout has an "Active minutes" label of its own).
    expect(await page.getByRole('dialog', { name: 'Paused' }).count()).toBe(0);

    // First countdown end, the rest's end after set 1, then the countdown before set 2.
    await expect.poll(async () => (await shown(page)).length, { timeout: 40_000 }).toBe(3);
    const [go1, rest, go2] = await shown(page);
    expect([go1, rest, go2].map((n) => n!.title)).toEqual(['Go!', 'Rest is over', 'Go!']);
    expect(go1!.body).toBe(`${sets[0]!.name} starts now.`);
    expect(rest!.body).toBe(`Next up: ${sets[1]!.name}`);
    expect(go1!.at - hiddenAt).toBeLessThan(10_500);
    // Set 1 of 3 s and a 12 s rest lie between the first countdown's end and the rest's end.
    expect(rest!.at - go1!.at).toBeGreaterThanOrEqual(15_000);

    // Back in front: what was shown is closed; the workout ends and nothing is pending.
    await setHidden(page, false);
    expect((await shown(page)).every((n) => n.closed)).toBe(true);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/workout-complete');
    // Away again after the end: no alert of the workout comes any more.
    await setHidden(page, true);
    await page.waitForTimeout(13_000);
    expect(await shown(page)).toHaveLength(3);
  }, 120_000);
});
