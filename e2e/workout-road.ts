// What the workout browser tests share: a short routine, the app opened as a phone with the
// simulator, the workout opened as the routine screen does, and the simulator's controls.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openWithLogin, post, type Suite } from './session';

/** Where to save screenshots of the screen's phases (left out when unset). */
const SHOTS = process.env.E2E_SCREENSHOTS;
export async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(300); // let a fade end
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export type Activity = Record<string, unknown> & { id: number; audio: string; units: string };

export type Control = { state(): Record<string, unknown>; setCadence(n: number): void; setOnline(on: boolean): void };
export const sim = <T>(page: Page, fn: (c: Control) => T) =>
  page.evaluate(`(${fn.toString()})(window.orbelSimulator.control)`) as Promise<T>;

/** Hides or shows the page as the phone's lock or the browser's tab switch would, the way the app listens for it. */
export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hidden) => {
    Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
    Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

export const bandConnected = (page: Page) =>
  expect.poll(() => page.locator('.vt-orbel-status').first().getAttribute('data-icon'), { timeout: 30_000 }).toBe('sync');

export function workoutRoad(suite: Suite) {
  /** A seeded routine cut down to two quick sets, so the whole road takes seconds. */
  async function shortRoutine(token: string, change: (sets: Activity[]) => void = () => {}) {
    const reply = await post(suite.server, 'v1/routine/1/', { include_user_records: 'True', auth_token: token });
    const routine = (reply.routine as { user_records: { id: number; activities: Activity[] } }).user_records;
    const timed = routine.activities.find((a) => a.units === 'S' && a.audio)!;
    const counted = routine.activities.find((a) => a.units === 'R' && a.audio)!;
    const sets = [
      { ...timed, value: 3, rest_seconds: 10 },
      { ...counted, value: 3, rest_seconds: 10 },
    ];
    change(sets);
    return { ...routine, activities: sets };
  }

  async function openLoggedIn(token: string): Promise<Page> {
    const opened = await openWithLogin(suite.browser, suite.server, token, { device: 'ios' });
    suite.context = opened.context;
    return opened.page;
  }

  /** Puts the routine in the routine holder, as the routine screen does, and opens the workout. */
  async function openWorkout(page: Page, routine: Record<string, unknown>, trackWithout = false) {
    await page.evaluate(
      ({ routine, trackWithout }) => {
        localStorage.setItem('__cache_data_current_routine', JSON.stringify(routine));
        localStorage.setItem('__cache_data_selectedRoutineId', String(routine.id));
        localStorage.setItem('__cache_data_routineRounds', '1');
        // As the routine screen's START WORKOUT does.
        (window as unknown as { orbelApp: { ui: { nav: { go(s: string, p: Record<string, string>): void } } } }).orbelApp.ui.nav.go(
          'workout',
          { track_without_orbel: String(trackWithout) },
        );
      },
      { routine, trackWithout },
    );
  }

  return { shortRoutine, openLoggedIn, openWorkout };
}
