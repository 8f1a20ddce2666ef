// Every screen of the built app through axe, in the light and the dark scheme: no serious or
// critical finding (a missing name, too little contrast, a broken role) on any of them. Text that
// axe cannot judge (over a gradient or a picture) is measured against what is drawn behind it. One
// browser and one account; each screen is opened as the app's own links open it, checked in both
// schemes, and the findings of every screen are reported together at the end.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { measureUnchecked } from './contrast';
import { associateOnBackend, openLoggedIn, openScreen, post, serverAndBrowser, signupAccount } from './session';

// A stand-in camera, so the camera screen shows its picture rather than an error.
const suite = serverAndBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
/** Where to save a screenshot of each screen in each scheme (left out when unset). */
const SHOTS = process.env.E2E_SCREENSHOTS;

const SCHEMES = ['light', 'dark'] as const;

interface AppHandle {
  veltoRoutine: { set(r: unknown): void; setCoach(c: boolean): void; setCompleted(i: unknown): void };
  ui: {
    nav: { go(state: string, params?: Record<string, string>, options?: { root?: boolean }): void; back(): void };
    modals: { show(name: string): Promise<void>; hide(name: string): void };
  };
  editPopup: { open(title: string, values: { reps: number; weight: number }): Promise<unknown> };
}
const app = <T, A>(page: Page, fn: (app: AppHandle, arg: A) => T, arg: A) =>
  page.evaluate(`(${fn.toString()})(window.orbelApp, ${JSON.stringify(arg)})`) as Promise<Awaited<T>>;

/**
 * Lets page transitions and fades end (not the spinners, which never do). Widgets that draw
 * again on a change of theme start their fade a moment after it, hence the first pause.
 */
async function settled(page: Page) {
  await page.waitForTimeout(100);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.waitForTimeout(150);
}

type Finding = { screen: string; scheme: string; rule: string; impact: string; targets: string[]; summary: string };

/** The serious and critical findings on what the page shows now, in each scheme; `skip` leaves out third-party markup. */
async function audit(page: Page, screen: string, findings: Finding[], skip: string[] = []) {
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    let axe = new AxeBuilder({ page })
      // The simulator's strip at the left edge stands in for the phone's own hardware and is a
      // development tool drawn over the app, not part of it.
      .exclude('#orbel-sim');
    for (const selector of skip) axe = axe.exclude(selector);
    const results = await axe.analyze();
    // Text contrast (WCAG AA: 4.5:1, 3:1 for large text) where axe could not tell.
    for (const m of await measureUnchecked(page, results.incomplete)) {
      if (m.ratio >= m.required) continue;
      findings.push({
        screen,
        scheme,
        rule: 'color-contrast (measured)',
        impact: 'serious',
        targets: [m.target],
        summary: `"${m.text}" at ${m.ratio.toFixed(2)}:1 against what is behind it, ${m.required}:1 needed`,
      });
    }
    for (const v of results.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      findings.push({
        screen,
        scheme,
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.slice(0, 6).map((n) => n.target.join(' ')),
        summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
      });
    }
    // A11Y_ALL=1 prints every finding, the moderate and minor ones too.
    if (process.env.A11Y_ALL)
      for (const v of results.violations)
        for (const n of v.nodes)
          console.log(`AXE ${screen} ${scheme} ${v.id} ${v.impact} ${n.target.join(' ')} :: ${n.failureSummary?.replace(/\s+/g, ' ')}`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${scheme}-${screen}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const report = (findings: Finding[]) =>
  findings.map((f) => `${f.screen} (${f.scheme}): ${f.rule} [${f.impact}] at ${f.targets.join(' | ')}: ${f.summary}`);

/**
 * Tabs once round what is shown: every stop must lie inside `scope` (never in a screen or tab
 * behind it) and come after the stop before it in the document (no order of its own). Gives
 * the stops' names; a round ends where the browser's focus leaves the page.
 */
async function focusRound(page: Page, scope: string): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  const stops: string[] = [];
  let last = -1;
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((scope) => {
      const el = document.activeElement;
      if (!el || el === document.body) return undefined;
      return {
        inside: el.closest(scope) !== null,
        at: Array.prototype.indexOf.call(document.getElementsByTagName('*'), el) as number,
        // The toolkit's buttons carry their name on the button inside their shadow tree.
        name:
          (el.shadowRoot?.activeElement ?? el).getAttribute('aria-label') ??
          el.getAttribute('placeholder') ??
          (el.textContent ?? '').trim().slice(0, 24),
      };
    }, scope);
    if (!stop || (stops.length > 0 && stop.at <= last && stop.inside)) break; // round again from the top
    expect(stop.inside, `focus left ${scope} at "${stop.name}" after ${JSON.stringify(stops)}`).toBe(true);
    stops.push(stop.name);
    last = stop.at;
  }
  return stops;
}

/** A workout of two sets an hour ago as the motion engine uploads it, with a heart-rate trace; its start (s). */
async function recordWorkout(token: string): Promise<number> {
  const start = Math.floor(Date.now() / 1000) - 3600;
  const trace = (from: number) => Array.from({ length: 30 }, (_, i) => [from + i * 2, 100 + ((i * 7) % 70)]);
  const sets = [0, 1].map((i) => ({
    key: `a11y-${i}`,
    routine_id: 1,
    activity_id: 101,
    reps: 12 - i,
    weight_lbs: 0,
    start_time: start + i * 120,
    stop_time: start + i * 120 + 60,
    calories: 20,
    heart_rate: trace(start + i * 120),
  }));
  const reply = await post(suite.server, 'engine/upload-sets/', {
    upload_id: `a11y-${start}`,
    sets: JSON.stringify(sets),
    auth_token: token,
  });
  expect(reply.status, JSON.stringify(reply)).toBe('success');
  return start;
}

/** The screen on top of the navigation stack. */
const top = (page: Page) => page.locator('.vt-nav-slot:not(.ion-page-hidden):not(.vt-nav-prepared)').last();

async function go(page: Page, state: string, params: Record<string, string> = {}) {
  await app(page, (a, [s, p]) => a.ui.nav.go(s, p), [state, params] as const);
}

describe('accessibility', () => {
  it('no serious or critical finding on any screen, light or dark', async () => {
    const findings: Finding[] = [];

    // Signed out: the splash with its sign-up and login sheets.
    suite.context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    let page = await suite.context.newPage();
    await page.goto(suite.server.url + '/');
    await page.getByRole('button', { name: 'Create an account' }).waitFor({ timeout: 20_000 });
    await audit(page, 'splash', findings);
    await page.getByRole('button', { name: 'Create an account' }).click();
    const signupSheet = page.locator('ion-modal').filter({ visible: true }).last();
    await signupSheet.locator('input').first().waitFor({ timeout: 10_000 });
    await audit(page, 'signup', findings);
    await signupSheet.locator('.vt-birth-row').click();
    await page.locator('ion-modal.vt-date-modal ion-datetime').waitFor({ timeout: 10_000 });
    // The month grid inside the toolkit's date element is its own closed markup: its day buttons
    // carry aria-selected and its month toggle a name other than its text, which the app cannot
    // change. The sheet around it, its name and the page behind are checked.
    await audit(page, 'birth-date', findings, ['ion-modal.vt-date-modal ion-datetime']);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.vt-date-modal').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.keyboard.press('Escape');
    await signupSheet.waitFor({ state: 'hidden', timeout: 10_000 });
    await page.getByRole('button', { name: 'Log In' }).click();
    const loginSheet = page.locator('ion-modal').filter({ visible: true }).last();
    await loginSheet.locator('input').first().waitFor({ timeout: 10_000 });
    await audit(page, 'login', findings);
    expect(await focusRound(page, 'ion-modal.vt-login-modal')).toEqual([
      'Close',
      'Email',
      'Password',
      'Forgot password?',
      'Sign In',
      'new account',
    ]);
    await suite.context.close();

    // Signed in, with a band paired and connected, so the band's screens have something to show.
    const { token } = await signupAccount(suite.server, { prefix: 'a11y' });
    await associateOnBackend(suite.server, token, '4F2A9');
    const workoutStart = await recordWorkout(token);
    const opened = await openLoggedIn(suite.browser, suite.server, token, 'ios');
    suite.context = opened.context;
    page = opened.page;
    await expect.poll(() => page.locator('.vt-orbel-status').first().getAttribute('data-icon'), { timeout: 30_000 }).toBe('sync');

    await page.locator('.vt-journal-day').first().waitFor({ timeout: 15_000 });
    await audit(page, 'journal', findings);
    const journalStops = await focusRound(page, '.vt-nav-slot[data-state="home"]');
    expect(journalStops.slice(-4)).toEqual(['Journal', 'Coach', 'Guided Profile', 'Profile']);
    // The heat map draws again when the phone's theme changes: its grey turns solid on dark paper.
    const rest = new Date(workoutStart * 1000).getDate() === 1 ? 2 : 1;
    const restDay = page
      .locator('.vt-journal-month')
      .first()
      .locator('.vt-calendar-cell', { hasText: new RegExp(`^${rest}$`) });
    const tint = () => restDay.evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(tint).toBe('rgb(140, 142, 143)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(tint).toBe('rgba(140, 142, 143, 0.65)');
    await page.locator('.vt-journal-filter').click();
    const filter = page.locator('ion-modal.vt-journalFilterModal');
    await filter.getByRole('radiogroup').waitFor({ timeout: 10_000 });
    await audit(page, 'journal-filter', findings);
    await filter.getByRole('button', { name: 'Close' }).click();
    await filter.waitFor({ state: 'hidden' });
    for (const [tab, label, ready] of [
      ['home.chat', 'chat', '.vt-chat-option'],
      ['home.guided-profile', 'guided-profile', '.vt-guided'],
      ['home.profile', 'profile', '.vt-profile-save'],
    ] as const) {
      await go(page, tab);
      await page.locator(`.vt-tab-slot[data-tab="${tab}"]`).locator(ready).first().waitFor({ timeout: 15_000 });
      await audit(page, label, findings);
      if (tab === 'home.profile') {
        // A metric account: each figure's name says the unit shown beside it, also after the
        // units were switched back and forth.
        const names = () =>
          page
            .locator('.vt-profile-input input')
            .evaluateAll((inputs) => inputs.map((i) => i.getAttribute('aria-label')).filter((n) => n && /Weight|Height/.test(n)));
        await expect.poll(names).toEqual(['Weight in kilograms', 'Height in centimetres']);
        await page.locator('.vt-profile ion-segment-button', { hasText: 'lbs / ft' }).click();
        await expect.poll(names).toEqual(['Weight in pounds', 'Height, feet', 'Height, inches']);
        await page.locator('.vt-profile ion-segment-button', { hasText: 'kgs / m' }).click();
        await expect.poll(names).toEqual(['Weight in kilograms', 'Height in centimetres']);
        // The motion-data popup: its warning in bold and on screen, not below the fold.
        await page.getByRole('button', { name: 'About sharing motion data' }).click();
        const popup = page.locator('ion-alert').filter({ hasText: 'Join Team Velto!' });
        const warning = popup.locator('.alert-message strong', { hasText: 'Warning!' });
        await warning.waitFor();
        const box = (await warning.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(844);
        expect(await popup.locator('.alert-message').evaluate((m) => m.scrollHeight <= m.clientHeight)).toBe(true);
        await audit(page, 'motion-data', findings);
        await popup.getByRole('button', { name: 'OK' }).click();
        await popup.waitFor({ state: 'detached' });
      }
      if (tab === 'home.chat') {
        // One answer on: the coach's next messages and answers.
        const answers = page.locator('.vt-chat-option');
        const first = await answers.first().textContent();
        await answers.first().click();
        await expect
          .poll(async () => (await answers.count()) > 0 && (await answers.first().textContent()) !== first, { timeout: 15_000 })
          .toBe(true);
        await audit(page, 'chat-answered', findings);
      }
    }

    await go(page, 'welcome');
    await page.waitForURL(/\/welcome$/);
    await top(page).locator('button').first().waitFor();
    await audit(page, 'welcome', findings);

    await openScreen(page, 'routine-detail', { routine_id: '1' }, '/routine-detail/1');
    await top(page).locator('.vt-rd-name').waitFor({ timeout: 10_000 });
    await audit(page, 'routine-detail', findings);
    const routineStops = await focusRound(page, '.vt-nav-slot[data-state="routine-detail"]');
    expect([routineStops[0], routineStops.at(-1)]).toEqual(['Back', 'START WORKOUT']);
    await top(page).locator('.vt-rd-set').first().click();
    await top(page).locator('.vt-exercise-detail').waitFor({ timeout: 10_000 });
    await audit(page, 'exercise-detail', findings);

    await openScreen(page, 'program-browse', {}, '/program-browse');
    await top(page).locator('ion-content').waitFor();
    await page.waitForTimeout(500);
    await audit(page, 'program-browse', findings);
    await openScreen(page, 'program-detail', { program_id: '1', is_coach: 'false' }, '/program-detail/1/false');
    await page.waitForTimeout(800);
    await audit(page, 'program-detail', findings);

    const day = new Date(workoutStart * 1000);
    await openScreen(
      page,
      'day-view',
      { year: String(day.getFullYear()), month: String(day.getMonth() + 1), day: String(day.getDate()) },
      `/day-view/${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`,
    );
    await top(page).locator('.vt-anatomy [data-region]').first().waitFor({ timeout: 20_000 });
    await audit(page, 'day-view', findings);
    await top(page).getByRole('button', { name: 'CARDIO' }).click();
    await top(page).locator('.vt-cardio canvas').first().waitFor({ timeout: 20_000 });
    await audit(page, 'day-view-cardio', findings);
    await top(page).getByRole('button', { name: 'Rate effort' }).click();
    await page.getByRole('dialog', { name: 'MY EFFORT' }).waitFor();
    await audit(page, 'effort', findings);
    await page.getByRole('dialog', { name: 'MY EFFORT' }).getByRole('button', { name: 'Close' }).click();

    for (const [state, address] of [
      ['orbel-settings', '/orbel-settings'],
      ['sleep', '/sleep'],
      ['inactivity', '/inactivity'],
      ['notifications', '/notifications'],
      ['reminders', '/reminders'],
      ['add-reminder', '/addreminder'],
      ['goals', '/goals'],
      ['camera', '/camera'],
    ] as const) {
      await openScreen(page, state, {}, address);
      await page.waitForTimeout(800);
      await audit(page, state, findings);
      if (state === 'sleep') {
        await top(page)
          .getByRole('button', { name: /^Bed Time/ })
          .click();
        const picker = page.getByRole('dialog', { name: 'Choose a time' });
        await picker.locator('ion-datetime').waitFor();
        await audit(page, 'time-picker', findings);
        await picker.getByRole('button', { name: 'Cancel' }).click();
        await picker.waitFor({ state: 'detached' });
      }
    }
    // The camera's hint comes up on every visit.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // Sheets the app opens over any screen.
    for (const [name, heading] of [
      ['bluetoothModal', 'TAP ORBEL #'],
      ['connectHelpModal', 'HAVING PROBLEMS CONNECTING?'],
      ['verifyBandModal', 'VERIFY YOUR ORBEL BAND'],
    ] as const) {
      await app(page, (a, n) => void a.ui.modals.show(n), name);
      const sheet = page.locator(`ion-modal.vt-${name}`);
      await sheet.getByText(heading).waitFor({ timeout: 10_000 });
      await audit(page, name, findings);
      await app(page, (a, n) => a.ui.modals.hide(n), name);
      await sheet.waitFor({ state: 'hidden' });
    }
    await app(page, (a) => void a.ui.modals.show('orbelUpsellModal'), null);
    await page.locator('.vt-upsell').getByText('WANT TO TRACK YOUR PERSONAL BESTS?').waitFor({ timeout: 10_000 });
    await audit(page, 'upsell', findings);
    await page.locator('.vt-upsell').getByRole('button', { name: 'SKIP' }).click();
    await page.locator('.vt-upsell').waitFor({ state: 'hidden' });

    await app(page, (a) => void a.editPopup.open('Goblet Squats', { reps: 12, weight: 25 }), null);
    await page.locator('.vt-edit-popup').first().waitFor({ timeout: 10_000 });
    await audit(page, 'edit-popup', findings);
    await page.keyboard.press('Escape');

    // The workout, cut down to two quick sets: ready, counting down, paused, and resting.
    type Activity = Record<string, unknown> & { units: string; audio: string };
    const full = (
      (await post(suite.server, 'v1/routine/1/', { include_user_records: 'True', auth_token: token })).routine as {
        user_records: Record<string, unknown> & { activities: Activity[] };
      }
    ).user_records;
    const timed = full.activities.find((a) => a.units === 'S' && a.audio)!;
    const counted = full.activities.find((a) => a.units === 'R' && a.audio)!;
    const routine = {
      ...full,
      activities: [
        { ...counted, value: 3, rest_seconds: 10 },
        { ...timed, value: 3, rest_seconds: 10 },
      ],
    };
    await app(
      page,
      (a, r) => {
        a.veltoRoutine.set(r);
        a.veltoRoutine.setCoach(false);
        a.ui.nav.go('workout', { track_without_orbel: 'false' });
      },
      routine,
    );
    await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
    await audit(page, 'workout-ready', findings);
    await page.locator('.vt-workout-start').click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await audit(page, 'workout', findings);
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('dialog', { name: 'Paused' }).getByText('MINUTES').waitFor();
    await audit(page, 'workout-paused', findings);
    await page.getByRole('dialog', { name: 'Paused' }).getByRole('button', { name: 'Resume' }).click();
    // The counted set ends by its done button; the rest after it offers the set for editing.
    await page.getByRole('button', { name: 'Done' }).click({ timeout: 30_000 });
    await page.getByText('TAP TO EDIT LAST SET').or(page.getByText('TAP TO LOG REPS')).waitFor({ timeout: 30_000 });
    await audit(page, 'workout-rest', findings);
    await page.getByText('Set 2 of 2').waitFor({ timeout: 40_000 });
    await page.locator('.vt-workout-screen.vt-in-activity').waitFor({ timeout: 15_000 });
    await audit(page, 'workout-set', findings);

    // The summary of a finished workout.
    const startTime = Math.floor(Date.now() / 1000) - 900;
    await app(
      page,
      (a, [r, t]) => {
        a.veltoRoutine.set(r);
        a.veltoRoutine.setCompleted({
          routine_id: 1,
          start_time: t,
          duration: 754,
          calories: 90,
          activities: [10, 8, 7].map((value, i) => ({ activity_class_id: 101 + i, value, start_time: t + i, end_time: t + i + 1 })),
        });
        a.ui.nav.go('workout-complete', {}, { root: true });
      },
      [routine, startTime] as const,
    );
    await page.locator('.vt-workout-complete').getByText('COMPLETED').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    // Over 20 repetitions the rating prompt comes up over the summary, and "No" asks for feedback:
    // each is checked, then the summary itself.
    for (const [name, title, button] of [
      ['rate-prompt', 'Did you have a good experience?', 'No'],
      ['feedback-prompt', "We'd love to hear how we can do better.", 'Not Now'],
    ] as const) {
      const prompt = page.locator('ion-alert').filter({ hasText: title });
      await prompt.waitFor({ timeout: 5000 });
      await audit(page, name, findings);
      await prompt.getByRole('button', { name: button, exact: true }).click();
      await prompt.waitFor({ state: 'detached' });
    }
    await audit(page, 'workout-complete', findings);

    expect(report(findings)).toEqual([]);
  }, 400_000);
});
