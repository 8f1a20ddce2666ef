// The journal and its charts, in Chromium with 4x CPU throttling:
// - the journal tab with 36 months listed vs 1: navigation to the first month's calendar painted;
// - the day view's heart-rate chart of 7,200 points with zones and zoom vs a bare line of them;
// - the JS heap after scrolling through 36 months and back vs through 3, and the calendars alive.
import { encodeForm } from '../contract/form';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildApp, npx, randomCredentials, startServer } from '../scripts/lib.mjs';
import { launchBrowser } from '../e2e/browser';

const RUNS = 11;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(Object.entries(fields)),
  });
  return res.json();
}

/** `count` months back from the current one, each with a workout every other day and daily steps. */
function months(count: number) {
  const now = new Date();
  return Array.from({ length: count }, (_, k) => {
    const first = new Date(now.getFullYear(), now.getMonth() - k, 1);
    const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    const days = Array.from({ length }, (_, i) => {
      const workout = i % 2 === 0;
      return {
        day: i + 1,
        calories: workout ? 150 + ((i * 37) % 200) : 0,
        name: workout ? 'Full Body Starter' : 'Tuesday',
        total_workouts: workout ? 1 : 0,
        training_volume: workout ? 1200 + i * 10 : 0,
        running_distance: 0,
        duration: workout ? 1800 + i * 13 : 0,
        hr_avg: workout ? 128 : 0,
        steps: 6000 + i * 120,
        sleep_duration: 7 * 3600,
      };
    });
    return {
      year: first.getFullYear(),
      month: first.getMonth() + 1,
      total_workouts: Math.ceil(length / 2),
      calories: days.reduce((a, d) => a + d.calories, 0),
      hr_avg: 128,
      calories_max: Math.max(...days.map((d) => d.calories)),
      calendar_offset: first.getDay(),
      calendar_length: length,
      days,
    };
  });
}

async function journalPage(browser: Browser, url: string, storage: Record<string, string>, count: number, throttle: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript({
    content: `(() => { const s = ${JSON.stringify(storage)}; for (const k in s) localStorage.setItem(k, s[k]); const poll = () => { if (window.__monthAt === undefined && document.querySelector('.vt-journal-month .vt-calendar-cell')) window.__monthAt = performance.now(); if (window.__monthAt === undefined) requestAnimationFrame(poll); }; requestAnimationFrame(poll); })();`,
  });
  const list = JSON.stringify({ status: 'success', months: months(count) });
  await context.route('**/api/v1/all-activity/month-list/', async (route) => {
    const page = new URLSearchParams(route.request().postData() ?? '').get('page');
    await route.fulfill({ contentType: 'application/json', body: page === '0' ? list : '{"status":"success","months":[]}' });
  });
  const page = await context.newPage();
  if (throttle) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __monthAt?: number }).__monthAt !== undefined, null, { timeout: 60_000 });
  return { context, page, at: await page.evaluate(() => (window as unknown as { __monthAt: number }).__monthAt) };
}

async function scrollThrough(page: Page) {
  const scroller = async (to: 'end' | 'top' | number) =>
    page.evaluate(async (to) => {
      const el = document.querySelector('.vt-journal-scroller') as HTMLElement;
      if (to === 'end') return el.scrollHeight;
      el.scrollTop = to === 'top' ? 0 : to;
      return el.scrollTop;
    }, to);
  const height = (await scroller('end')) as number;
  for (let y = 0; y < height; y += 700) {
    await scroller(y);
    await page.waitForTimeout(30);
  }
  for (let y = height; y > 0; y -= 1400) {
    await scroller(y);
    await page.waitForTimeout(30);
  }
  await scroller('top');
  await page.waitForTimeout(500);
}

async function heapAfterScroll(browser: Browser, url: string, storage: Record<string, string>, count: number) {
  const { context, page } = await journalPage(browser, url, storage, count, false);
  await scrollThrough(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const alive = await page.locator('.vt-calendar-grid').count();
  const visible = await page.evaluate(
    () =>
      [...document.querySelectorAll('.vt-calendar')].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      }).length,
  );
  await context.close();
  return { usedSize, alive, visible };
}

async function chartTimes(browser: Browser, url: string) {
  const times: Record<'cardio' | 'bare', number[]> = { cardio: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const mode of ['cardio', 'bare'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${url}/?mode=${mode}&n=7200`);
      await page.waitForFunction(() => (window as unknown as { __chartMs?: number }).__chartMs !== undefined, null, { timeout: 60_000 });
      times[mode].push(await page.evaluate(() => (window as unknown as { __chartMs: number }).__chartMs));
      await context.close();
    }
  }
  return { cardio: median(times.cardio), bare: median(times.bare) };
}

const creds = randomCredentials();
console.log('Building the app and the chart page…');
buildApp(creds, { VITE_SIMULATOR: 'off' });
npx('vite', ['build', '--config', 'bench/chart/vite.config.ts', '--logLevel', 'warn']);

const dir = mkdtempSync(join(tmpdir(), 'orbel-bench-'));
const app = await startServer({ creds, dbFile: join(dir, 'app.sqlite'), env: { SCRYPT_N: '1024' } });
const chart = await startServer({ creds, dbFile: join(dir, 'chart.sqlite'), env: { STATIC_DIR: 'dist/bench-chart' } });
const browser = await launchBrowser();
try {
  const auth = { api_sid: creds.apiSid, api_secret: creds.apiSecret };
  const signup = await post(`${app.url}/api/v1/auth/signup/`, {
    email: 'journal-bench@example.com',
    password: 'bench-password-1',
    first_name: 'Bench',
    last_name: 'User',
    tos: 'true',
    birth_date: '1990-7-4',
    weight_units: 'L',
    weight_in_pounds: '170',
    height_feet: '5',
    height_inches: '10',
    height_in_inches: '70',
    ...auth,
  });
  if (!signup.token) throw new Error(`sign-up for the benchmark failed: ${JSON.stringify(signup)}`);
  const storage = { 'orbel-credential:userToken': String(signup.token) };

  const first: Record<number, number[]> = { 1: [], 36: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const count of [1, 36]) {
      const { context, at } = await journalPage(browser, app.url + '/', storage, count, true);
      first[count].push(at);
      await context.close();
    }
  }
  const one = median(first[1]);
  const many = median(first[36]);
  console.log(`journal, first month painted: 1 month ${one.toFixed(0)} ms, 36 months ${many.toFixed(0)} ms (medians of ${RUNS})`);
  console.log(`  ratio 36 / 1:               ${(many / one).toFixed(2)} (goal ≤ 1.2)`);

  const few = await heapAfterScroll(browser, app.url + '/', storage, 3);
  const lots = await heapAfterScroll(browser, app.url + '/', storage, 36);
  const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
  console.log(`heap after scrolling through and back: 3 months ${mb(few.usedSize)} MB, 36 months ${mb(lots.usedSize)} MB`);
  console.log(`  ratio 36 / 3:               ${(lots.usedSize / few.usedSize).toFixed(2)} (goal ≤ 1.3)`);
  console.log(`  calendars alive at the top:  ${lots.alive} with ${lots.visible} on screen (goal ≤ on screen + 2)`);

  const charts = await chartTimes(browser, chart.url);
  console.log(
    `chart of 7,200 points: heart-rate chart ${charts.cardio.toFixed(0)} ms, bare line ${charts.bare.toFixed(0)} ms (medians of ${RUNS})`,
  );
  console.log(`  ratio chart / bare:         ${(charts.cardio / charts.bare).toFixed(2)} (goal ≤ 1.0)`);
} finally {
  await browser.close();
  app.child.kill();
  chart.child.kill();
  rmSync(dir, { recursive: true, force: true });
}
