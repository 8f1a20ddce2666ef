// The journal in the browser: a workout recorded by the engine and a band sync, then the
// month, its day row and heat map, the day view with its chart and sets, edits and a delete.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { associateOnBackend, openWithLogin, post, signup, serverAndBrowser } from './session';

const suite = serverAndBrowser();
const SHOTS = process.env.E2E_SHOTS;

/** A workout of two sets as the motion engine uploads it, with a heart-rate trace; its start (s). */
async function recordWorkout(token: string): Promise<number> {
  // An hour ago, so it falls on today in any time zone the browser runs in, minutes after the hour aside.
  const start = Math.floor(Date.now() / 1000) - 3600;
  const trace = (from: number, n: number) => Array.from({ length: n }, (_, i) => [from + i * 2, 100 + ((i * 7) % 70)]);
  const sets = [
    {
      key: 'e2e-1',
      routine_id: 1,
      activity_id: 101,
      reps: 12,
      weight_lbs: 0,
      start_time: start,
      stop_time: start + 60,
      calories: 20,
      heart_rate: trace(start, 30),
    },
    {
      key: 'e2e-2',
      routine_id: 1,
      activity_id: 101,
      reps: 10,
      weight_lbs: 0,
      start_time: start + 120,
      stop_time: start + 180,
      calories: 18,
      heart_rate: trace(start + 120, 30),
    },
  ];
  const reply = await post(suite.server, 'engine/upload-sets/', {
    upload_id: `up-${start}`,
    sets: JSON.stringify(sets),
    auth_token: token,
  });
  expect(reply.status, JSON.stringify(reply)).toBe('success');
  return start;
}

async function openLoggedIn(token: string, path = '/'): Promise<Page> {
  const opened = await openWithLogin(suite.browser, suite.server, token, { device: 'ios', path });
  suite.context = opened.context;
  return opened.page;
}

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // Past the charts' entry animations.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('journal', () => {
  it('a new account sees the empty state with the demonstration calendar', async () => {
    const token = await signup(suite.server, { prefix: 'journal' });
    const page = await openLoggedIn(token);
    await page.getByText('Your fitness journal begins here.').waitFor({ timeout: 20_000 });
    await page.getByText('Your daily caloric burn, sleep, and completed workouts will appear here after each sync').waitFor();
    // The demonstration month draws its made-up days: sixteen days, nine of them with workouts.
    await expect.poll(() => page.locator('.vt-journal-empty .vt-calendar-cell').count()).toBeGreaterThanOrEqual(28);
    // The text stands clear of the calendar's digits, and the made-up month says it is an example.
    const title = (await page.getByText('Your fitness journal begins here.').boundingBox())!;
    const calendar = (await page.locator('.vt-journal-empty .vt-calendar').boundingBox())!;
    expect(title.y + title.height).toBeLessThanOrEqual(calendar.y);
    await page.locator('.vt-journal-empty').getByText('EXAMPLE', { exact: true }).waitFor();
    await shot(page, 'journal-empty');
  });

  it('after a recorded workout and a band sync: the month, its day row and the heat map', async () => {
    const token = await signup(suite.server, { prefix: 'journal' });
    await associateOnBackend(suite.server, token, '7C31B');
    const start = await recordWorkout(token);
    const page = await openLoggedIn(token);
    const seen: string[] = [];
    page.on('requestfinished', (r) => seen.push(new URL(r.url()).pathname));
    // The band sync uploads the band's data and then refreshes the journal's first page.
    await expect.poll(() => seen.join(' '), { timeout: 30_000 }).toMatch(/\/api\/band\/upload\/.*\/api\/v1\/all-activity\/month-list\//);
    // The workout's own day: near midnight an hour ago is yesterday.
    const now = new Date(start * 1000);
    const monthTitle = `${now.toLocaleString('en-US', { month: 'long' })} ${now.getFullYear()}`;
    await page.locator('.vt-journal-header', { hasText: monthTitle }).first().waitFor({ timeout: 30_000 });
    const row = page.locator('.vt-journal-day', { hasText: String(now.getDate()) }).first();
    await row.waitFor({ timeout: 30_000 });
    expect(await row.textContent()).toContain('bpm');
    // The day's cell is the month's best: full yellow.
    const cell = page
      .locator('.vt-journal-month')
      .first()
      .locator('.vt-calendar-cell', { hasText: new RegExp(`^${now.getDate()}$`) });
    await expect.poll(() => cell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(247, 227, 0)');
    await shot(page, 'journal-month');

    // Pulling the list down at the top asks for the first page again.
    const before = seen.filter((p) => p.endsWith('/month-list/')).length;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 200);
    for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 420);
    await expect.poll(() => seen.filter((p) => p.endsWith('/month-list/')).length, { timeout: 10_000 }).toBe(before + 1);
    await page.locator('.vt-journal-day').first().waitFor();
    // Without touch: the Refresh button, from the keyboard, does the same.
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => seen.filter((p) => p.endsWith('/month-list/')).length, { timeout: 10_000 }).toBe(before + 2);
    await refresh.waitFor();

    // The filter sheet: with activity and sleep only, no day shows a workout; all logs bring it back.
    const workoutRows = page.locator('.vt-journal-day', { hasText: 'bpm' });
    await page.locator('.vt-journal-filter').click();
    await page.getByRole('radio', { name: 'Activity and Sleep' }).check();
    await page.locator('.vt-journal-filter', { hasText: 'Activity and Sleep' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => workoutRows.count(), { timeout: 10_000 }).toBe(0);
    await page.locator('.vt-journal-filter').click();
    await page.getByRole('radio', { name: 'All Logs' }).check();
    await workoutRows.first().waitFor({ timeout: 10_000 });
  });

  it('the day view: chart and sets; title, effort and a set edit persist after a reload; a delete removes the workout', async () => {
    const token = await signup(suite.server, { prefix: 'journal' });
    const start = await recordWorkout(token);
    const page = await openLoggedIn(token);
    const now = new Date(start * 1000);
    await page
      .locator('.vt-journal-day', { hasText: String(now.getDate()) })
      .first()
      .click({ timeout: 30_000 });
    await page.waitForURL(/\/day-view\/\d+\/\d+\/\d+/);
    const workout = page.locator('.vt-day-workout').first();
    await workout.waitFor({ timeout: 20_000 });
    expect(await page.locator('.vt-day-set').count()).toBe(2);
    expect(await page.locator('.vt-day-set').first().textContent()).toContain('12 reps');
    await expect.poll(() => page.locator('.vt-anatomy [data-region]').count()).toBeGreaterThan(0);
    await shot(page, 'day-view-strength');

    await page.getByRole('button', { name: 'CARDIO' }).click();
    await page.locator('.vt-cardio canvas').first().waitFor({ timeout: 20_000 });
    expect(await page.locator('.vt-day-set').first().textContent()).toMatch(/\d+\/\d+ bpm/);
    await shot(page, 'day-view-cardio');

    // Title: saved when the field is left.
    const updates: string[] = [];
    page.on('requestfinished', (r) => {
      if (/routineinstance\/\d+\/update\/|activityinstance\/\d+\/update\//.test(r.url())) updates.push(r.url());
    });
    const title = workout.locator('.vt-day-title input');
    await title.fill('Morning legs');
    await workout.locator('.vt-day-notes').click();
    // Effort: 0.8 on the slider, then SAVE.
    await workout.getByRole('button', { name: 'Rate effort' }).click();
    await page.getByRole('dialog', { name: 'MY EFFORT' }).waitFor();
    await page.locator('.vt-effort input[type=range]').fill('0.8');
    expect(await page.locator('.vt-effort-title').textContent()).toBe('VERY HARD');
    await shot(page, 'day-view-effort');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // A set: 12 reps up to 13.
    await page.locator('.vt-day-set').first().click();
    await page.getByRole('button', { name: 'Reps plus one' }).click();
    await shot(page, 'day-view-set-editor');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => updates.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

    // Back in the journal, the day's row carries the new title.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.vt-journal-day', { hasText: 'Morning legs' }).first().waitFor({ timeout: 20_000 });
    // A fresh start opens the journal; the day is opened again from its row.
    await page.reload();
    await page.locator('.vt-journal-day', { hasText: 'Morning legs' }).first().click({ timeout: 30_000 });
    await page.locator('.vt-day-workout').first().waitFor({ timeout: 20_000 });
    expect(await page.locator('.vt-day-title input').first().inputValue()).toBe('Morning legs');
    expect(await page.locator('.vt-day-effort strong').first().textContent()).toBe('8');
    expect(await page.locator('.vt-day-set').first().textContent()).toContain('13 reps');

    await page.getByText('THE REST OF YOUR DAY').scrollIntoViewIfNeeded();
    await page.getByText('Total Energy Expenditure').waitFor();
    await shot(page, 'day-view-rest');
    await page.getByRole('button', { name: 'delete workout' }).click();
    const confirm = page.locator('ion-alert');
    await confirm.locator('button', { hasText: 'YES' }).click();
    await page.waitForURL(/\/home\/journal/);
    const day = await post(suite.server, 'v1/all-activity/day-summary/', {
      year: String(now.getFullYear()),
      month: String(now.getMonth() + 1),
      day: String(now.getDate()),
      tz_offset: await page.evaluate(() => {
        const m = -new Date().getTimezoneOffset();
        const a = Math.abs(m);
        return (m < 0 ? '-' : '+') + String(Math.floor(a / 60)).padStart(2, '0') + String(a % 60).padStart(2, '0');
      }),
      auth_token: token,
    });
    expect(day.routine_instances).toEqual([]);
    // Back in the journal the day has no workout any more: the new account is empty again.
    await page.getByText('Your fitness journal begins here.').waitFor({ timeout: 20_000 });
  });
});
