// Start-up: navigation to the journal tab shown, with a stored token and stored data, in
// Chromium with 4x CPU throttling, divided by the same for a blank Ionic page served by the
// same server (the floor). Also the initial JavaScript, gzip bytes, of the app's whole first load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildApp, npx, randomCredentials, startServer } from '../scripts/lib.mjs';
import { launchBrowser } from '../e2e/browser';

const RUNS = 11;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** Loads `url` RUNS times in fresh contexts; returns the ms from navigation start to `ready()` true. */
async function measure(browser: Browser, url: string, ready: 'journal' | 'blank', init?: { storage: Record<string, string> }) {
  const times: number[] = [];
  let jsBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (init) {
      await context.addInitScript({
        content: `(() => { const s = ${JSON.stringify(init.storage)}; for (const k in s) localStorage.setItem(k, s[k]); })();`,
      });
    }
    // Passed as text: the runner's transpiler would add helpers to a function that the page lacks.
    const readyCheck =
      ready === 'journal'
        ? `location.pathname.startsWith('/home/journal') && [...document.querySelectorAll('ion-title')].some((t) => t.textContent.trim() === 'Journal' && t.getBoundingClientRect().height > 0)`
        : `!!document.querySelector('[data-bench-ready]')`;
    await context.addInitScript({
      content: `(() => { const poll = () => { if (window.__firstPaint === undefined && document.querySelector('ion-page, .ion-page')) window.__firstPaint = performance.now(); if (window.__urlAt === undefined && location.pathname.startsWith('/home')) window.__urlAt = performance.now(); if (window.__titleAt === undefined && [...document.querySelectorAll('ion-title')].some((t) => t.textContent.trim() === 'Journal')) window.__titleAt = performance.now(); if (window.__readyAt === undefined && (${readyCheck})) window.__readyAt = performance.now(); if (window.__readyAt === undefined) requestAnimationFrame(poll); }; requestAnimationFrame(poll); })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Promise<number>[] = [];
    if (i === 0) {
      page.on('response', (r) => {
        if ((r.headers()['content-type'] ?? '').includes('javascript'))
          scripts.push(
            r.body().then(
              (b) => gzipSync(b).length,
              () => 0,
            ),
          );
      });
    }
    const apiCalls: string[] = [];
    if (i === 0) {
      page.on('requestfinished', (r) => {
        const path = new URL(r.url()).pathname;
        const t = r.timing();
        if (path.startsWith('/api/')) apiCalls.push(`${path} at ${t.startTime.toFixed(0)}`);
      });
    }
    await page.goto(url);
    try {
      await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 60_000 });
    } catch (e) {
      await page.screenshot({ path: 'bench-failure.png' });
      throw new Error(`${url} never became ready (screenshot: bench-failure.png): ${String(e)}`);
    }
    times.push(await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt));
    if (i === 0) {
      jsBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
      const origin = await page.evaluate(() => performance.timeOrigin);
      const marks = await page.evaluate(() => {
        const w = window as unknown as Record<string, number | undefined>;
        return ['__firstPaint', '__urlAt', '__titleAt', '__readyAt'].map((k) => (w[k] === undefined ? '-' : w[k].toFixed(0)));
      });
      console.log(
        `  first run (ms after navigation): first page ${marks[0]}, home URL ${marks[1]}, title in the page ${marks[2]}, title shown ${marks[3]}`,
      );
      if (apiCalls.length)
        console.log(
          '  first run, backend requests (ms after navigation):',
          apiCalls.map((c) => c.replace(/at (\d+)/, (_, t) => `at ${(Number(t) - origin).toFixed(0)}`)).join(', '),
        );
    }
    await context.close();
  }
  return { median: median(times), times, jsBytes };
}

const creds = randomCredentials();
console.log('Building the app and the blank page…');
buildApp(creds, { VITE_SIMULATOR: 'off' });
npx('vite', ['build', '--config', 'bench/blank/vite.config.ts', '--logLevel', 'warn']);

const dir = mkdtempSync(join(tmpdir(), 'orbel-bench-'));
const app = await startServer({ creds, dbFile: join(dir, 'app.sqlite'), env: { SCRYPT_N: '1024' } });
const blank = await startServer({ creds, dbFile: join(dir, 'blank.sqlite'), env: { STATIC_DIR: 'dist/bench-blank' } });
const browser = await launchBrowser();
try {
  const api = `${app.url}/api/`;
  const auth = { api_sid: creds.apiSid, api_secret: creds.apiSecret };
  const signup = await post(api + 'v1/auth/signup/', {
    email: 'bench@example.com',
    password: 'bench-password-1',
    first_name: 'Bench',
    last_name: 'User',
    tos: 'true',
    mailing_list: 'false',
    height_feet: '5',
    height_inches: '10',
    height_in_cm: '',
    weight_in_pounds: '170',
    weight_in_kilos: '',
    freestyle_data_share: 'false',
    birth_date: '1990-7-4',
    weight_units: 'L',
    height_in_inches: '70',
    ...auth,
  });
  if (!signup.token) throw new Error(`sign-up for the benchmark failed: ${JSON.stringify(signup)}`);
  const token = String(signup.token);
  const profile = { ...signup };
  delete profile.token;
  const months = await post(api + 'v1/all-activity/month-list/', {
    tz_offset: '+0000',
    page: '0',
    filter: JSON.stringify({ routines: true, activity: true }),
    ...auth,
    auth_token: token,
  });
  const storage = {
    'orbel-credential:userToken': token,
    userProfile: JSON.stringify(profile),
    __cache_data_journal: JSON.stringify(months.months ?? []),
  };
  const floor = await measure(browser, blank.url + '/', 'blank');
  const start = await measure(browser, app.url + '/', 'journal', { storage });
  console.log(`blank Ionic page (floor): median ${floor.median.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`app to journal tab:       median ${start.median.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`start-up ratio:           ${(start.median / floor.median).toFixed(2)} (goal ≤ 1.5)`);
  console.log(
    `initial JavaScript:       ${(start.jsBytes / 1024).toFixed(1)} KB gzip (goal ≤ 250 KB); floor page ${(floor.jsBytes / 1024).toFixed(1)} KB`,
  );
} finally {
  await browser.close();
  app.child.kill();
  blank.child.kill();
  rmSync(dir, { recursive: true, force: true });
}
