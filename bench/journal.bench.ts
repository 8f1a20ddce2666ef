// The journal and its charts, in Chromium with 4x CPU throttling, against the real server with
// accounts whose histories are inserted into its database as it stores them (workouts every
// other day, steps and sleep every day), the app paging the month list as it does:
// - the journal tab of an account of 36 months vs one of 1: navigation to the first month's
//   calendar painted;
// - the day view's heart-rate chart of 7,200 points with zones and zoom vs a bare line of them;
// - the JS heap after scrolling through 36 months and back vs through 3, and the calendars alive.
import { encodeForm } from '../contract/form';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildApp, npx, randomCredentials, startServer } from '../scripts/lib.mjs';
import { launchBrowser } from '../e2e/browser';
import { DAY, seedHistory } from './history';

const RUNS = 11;
/**
 * Sorts a copy, so the samples keep the order they were taken in. With 11 runs the index is 5, the
 * true middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function post(url: string, fields: Record<string, string>) {
  // The status code is not looked at: the body is parsed and returned even for a refusal, so the
  // caller checks for what it needs, here the token.
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(Object.entries(fields)),
  });
  return res.json();
}

/** Days from the 1st of the month `back` months before this one to today, in UTC as the browser runs. */
function daysSinceMonthsAgo(back: number): number {
  const now = new Date();
  // Date.UTC carries a negative month into earlier years, so no year arithmetic is needed: in
  // March (month 2) with 35 back, month -33 is April three years earlier.
  const first = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1);
  // A day already begun counts as a whole one: at noon on the 10th with 0 back, 9.5 days become
  // 10.
  return Math.ceil((now.getTime() - first) / 1000 / DAY);
}

/**
 * Opens the app in a context of its own and returns once a calendar cell has been seen. The caller
 * owns the returned context and has to close it; `at` is in milliseconds on the page's own clock.
 */
async function journalPage(browser: Browser, url: string, storage: Record<string, string>, throttle: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  // Init scripts run before the page's own, so the token is in localStorage when the app starts.
  // Each animation frame looks for a calendar cell until one is found and notes performance.now(),
  // which counts from the navigation, so Playwright's own calls and polling stay out of the
  // figure.
  await context.addInitScript({
    content: `(() => { const s = ${JSON.stringify(storage)}; for (const k in s) localStorage.setItem(k, s[k]); const poll = () => { if (window.__monthAt === undefined && document.querySelector('.vt-journal-month .vt-calendar-cell')) window.__monthAt = performance.now(); if (window.__monthAt === undefined) requestAnimationFrame(poll); }; requestAnimationFrame(poll); })();`,
  });
  const page = await context.newPage();
  // Set before the navigation, so that loading and starting the app are slowed too.
  if (throttle) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __monthAt?: number }).__monthAt !== undefined, null, { timeout: 60_000 });
  return { context, page, at: await page.evaluate(() => (window as unknown as { __monthAt: number }).__monthAt) };
}

/** Down to the last month, the app loading the next page as the end comes near, then back to the top. */
async function scrollThrough(page: Page) {
  const scroller = async (to: 'end' | 'top' | number) =>
    page.evaluate(async (to) => {
      const el = document.querySelector('.vt-journal-scroller') as HTMLElement;
      if (to === 'end') return el.scrollHeight;
      el.scrollTop = to === 'top' ? 0 : to;
      return el.scrollTop;
    }, to);
  let height = 0;
  // Goes on until ten steps in a row lie at or past the content's end, which leaves at least 300
  // ms for more months to arrive. At a height of 5,000 the steps from 5,600 to 11,900 end the
  // loop, unless the list outgrows y meanwhile and the count starts again.
  for (let y = 0, still = 0; still < 10; y += 700) {
    await scroller(y);
    await page.waitForTimeout(30);
    const now = (await scroller('end')) as number;
    still = y >= now ? still + 1 : 0;
    height = now;
  }
  for (let y = height; y > 0; y -= 1400) {
    await scroller(y);
    await page.waitForTimeout(30);
  }
  // The loop above ends short of 0, so the very top needs its own step; the half second lets the
  // list settle before anything is measured.
  await scroller('top');
  await page.waitForTimeout(500);
}

async function heapAfterScroll(browser: Browser, url: string, storage: Record<string, string>) {
  const { context, page } = await journalPage(browser, url, storage, false);
  await scrollThrough(page);
  const cdp = await context.newCDPSession(page);
  // Collected first, so that usedSize holds what is still reachable and not garbage the scrolling
  // left behind.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const alive = await page.locator('.vt-calendar-grid').count();
  const months = await page.locator('.vt-journal-month').count();
  const visible = await page.evaluate(
    () =>
      [...document.querySelectorAll('.vt-calendar')].filter((el) => {
        const r = el.getBoundingClientRect();
        // A calendar partly in view counts as visible; one that only touches an edge does not.
        return r.bottom > 0 && r.top < innerHeight;
      }).length,
  );
  await context.close();
  return { usedSize, alive, visible, months };
}

async function chartTimes(browser: Browser, url: string) {
  const times: Record<'cardio' | 'bare', number[]> = { cardio: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    // The two kinds alternate, each in a fresh context, so a slow spell of the machine falls on
    // both and neither finds the other's cache.
    for (const mode of ['cardio', 'bare'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${url}/?mode=${mode}&n=7200`);
      // The page measures itself and leaves the result in __chartMs, so the wait for it adds
      // nothing to the number.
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
  /** An account with `back` whole months before this one of history; its token as the app keeps it. */
  const account = async (back: number) => {
    // Sign-up goes through the API, so the user and token are the server's own; the history is
    // then written straight into the same database file while the server runs.
    const signup = await post(`${app.url}/api/v1/auth/signup/`, {
      email: `journal-bench-${back}@example.com`,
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
    seedHistory(join(dir, 'app.sqlite'), signup.user_id, Math.floor(Date.now() / 1000), {
      days: daysSinceMonthsAgo(back),
      workoutOn: (d) => d % 2 === 0,
      sets: 8,
      // The history spaces readings 1.5 s apart, so 40 of them fill the 60 seconds of a set.
      readings: () => 40,
      daily: true,
    });
    return { 'orbel-credential:userToken': String(signup.token) };
  };
  // The keys count the current month too, hence `back` is one less: 35 whole months before this
  // one make 36.
  const accounts = { 1: await account(0), 3: await account(2), 36: await account(35) };

  const first: Record<number, number[]> = { 1: [], 36: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const count of [1, 36] as const) {
      const { context, at } = await journalPage(browser, app.url + '/', accounts[count], true);
      first[count].push(at);
      await context.close();
    }
  }
  const one = median(first[1]);
  const many = median(first[36]);
  console.log(`journal, first month painted: 1 month ${one.toFixed(0)} ms, 36 months ${many.toFixed(0)} ms (medians of ${RUNS})`);
  console.log(`  ratio 36 / 1:               ${(many / one).toFixed(2)} (goal ≤ 1.2)`);

  // Unlike the times, each heap figure is a single sample.
  const few = await heapAfterScroll(browser, app.url + '/', accounts[3]);
  const lots = await heapAfterScroll(browser, app.url + '/', accounts[36]);
  const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
  console.log(`heap after scrolling through and back: 3 months ${mb(few.usedSize)} MB, 36 months ${mb(lots.usedSize)} MB`);
  console.log(`  ratio 36 / 3:               ${(lots.usedSize / few.usedSize).toFixed(2)} (goal ≤ 1.3)`);
  console.log(`  calendars alive at the top:  ${lots.alive} with ${lots.visible} on screen (goal ≤ on screen + 2)`);
  console.log(`  months listed after scrolling: ${lots.months} of 36, ${few.months} of 3`);

  const charts = await chartTimes(browser, chart.url);
  console.log(
    `chart of 7,200 points: heart-rate chart ${charts.cardio.toFixed(0)} ms, bare line ${charts.bare.toFixed(0)} ms (medians of ${RUNS})`,
  );
  console.log(`  ratio chart / bare:         ${(charts.cardio / charts.bare).toFixed(2)} (goal ≤ 1.0)`);
} finally {
  // The servers are signalled before the directory holding their database files is removed.
  await browser.close();
  app.child.kill();
  chart.child.kill();
  rmSync(dir, { recursive: true, force: true });
}
