// Start-up: from navigation to the journal tab's title laid out, with a stored token and stored
// data, in Chromium at 4x CPU throttling, divided by the same for a blank Ionic page served by
// the same kind of server (the floor). Both pages signal readiness themselves (the same
// "title laid out" function, read from the console afterwards): nothing is injected into the
// page while it starts. Floor and app run in alternating pairs on fixed ports, so a busy
// moment of the machine hits both sides alike. Also the JavaScript of the app's start, gzip.
import { loadavg, tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildApp, npx, randomCredentials, startServer } from '../scripts/lib.mjs';
import { launchBrowser } from '../e2e/browser';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 15);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 47311);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 47312);
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.5;
const GOAL_KB = 140;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

interface Run {
  ready: number;
  /** Named moments (ms after navigation start); absent ones are left out. */
  at: Record<string, number>;
  jsBytes: number;
  jsFiles: number;
}

/** Timeline of one load, read from the page after it signalled readiness. */
function timeline(page: Page) {
  return page.evaluate(() => {
    const at: Record<string, number> = {};
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (nav) at.document = nav.responseEnd;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const entry = resources.find((r) => r.initiatorType === 'script' && /\/assets\/index-[^/]*\.js$/.test(r.name));
    if (entry) at.script = entry.responseEnd;
    const api = resources.filter((r) => new URL(r.name).pathname.startsWith('/api/'));
    if (api.length) {
      at.firstRequest = Math.min(...api.map((r) => r.startTime));
      at.lastReply = Math.max(...api.map((r) => r.responseEnd));
      at.requests = api.length;
    }
    for (const m of performance.getEntriesByType('mark')) {
      if (m.name.startsWith('orbel:') && !(m.name.slice(6) in at)) at[m.name.slice(6)] = m.startTime;
    }
    const ready = performance.getEntriesByName('first-screen')[0]?.startTime ?? -1;
    return { ready, at };
  });
}

async function load(browser: Browser, url: string, storage: Record<string, string> | undefined, countJs: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (storage) {
    await context.addInitScript({
      content: `(() => { const s = ${JSON.stringify(storage)}; for (const k in s) localStorage.setItem(k, s[k]); })();`,
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: Promise<number>[] = [];
  // Only what the start loads: code fetched after the first screen is not initial.
  let starting = true;
  if (countJs) {
    page.on('response', (r) => {
      if (starting && (r.headers()['content-type'] ?? '').includes('javascript'))
        scripts.push(
          r.body().then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
        );
    });
  }
  const ready = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('first-screen'), timeout: 60_000 });
  await page.goto(url);
  try {
    await ready;
    starting = false;
  } catch (e) {
    await page.screenshot({ path: 'bench-failure.png' });
    throw new Error(`${url} never signalled its first screen (screenshot: bench-failure.png): ${String(e)}`);
  }
  const t = await timeline(page);
  const sizes = await Promise.all(scripts);
  await context.close();
  return { ready: t.ready, at: t.at, jsBytes: sizes.reduce((a, b) => a + b, 0), jsFiles: sizes.length };
}

const creds = randomCredentials();
console.log('Building the app and the blank page…');
buildApp(creds, { VITE_SIMULATOR: 'off' });
npx('vite', ['build', '--config', 'bench/blank/vite.config.ts', '--logLevel', 'warn']);

const dir = mkdtempSync(join(tmpdir(), 'orbel-bench-'));
const servers: { child: { kill(): void } }[] = [];
let browser: Browser | undefined;
const loadBefore = loadavg();
try {
  const app = await startServer({ creds, port: APP_PORT, dbFile: join(dir, 'app.sqlite'), env: { SCRYPT_N: '1024' } });
  servers.push(app);
  const blank = await startServer({ creds, port: FLOOR_PORT, dbFile: join(dir, 'blank.sqlite'), env: { STATIC_DIR: 'dist/bench-blank' } });
  servers.push(blank);
  browser = await launchBrowser();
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

  // One unmeasured load of each warms the servers and the browser's code caches alike.
  await load(browser, blank.url + '/', undefined, false);
  const first = await load(browser, app.url + '/', storage, true);
  const floorRuns: Run[] = [];
  const appRuns: Run[] = [];
  for (let i = 0; i < PAIRS; i++) {
    // The order within a pair alternates too.
    if (i % 2 === 0) {
      floorRuns.push(await load(browser, blank.url + '/', undefined, false));
      appRuns.push(await load(browser, app.url + '/', storage, false));
    } else {
      appRuns.push(await load(browser, app.url + '/', storage, false));
      floorRuns.push(await load(browser, blank.url + '/', undefined, false));
    }
  }
  const loadAfter = loadavg();
  const ratios = appRuns.map((r, i) => r.ready / floorRuns[i].ready);
  const floorMs = median(floorRuns.map((r) => r.ready));
  const appMs = median(appRuns.map((r) => r.ready));
  const ratio = appMs / floorMs;

  /** Median length of the phase from moment a to moment b over the runs that have both. */
  const phase = (runs: Run[], a: string, b: string) => {
    const xs = runs.filter((r) => (a === 'start' || a in r.at) && (b === 'ready' || b in r.at));
    return median(xs.map((r) => (b === 'ready' ? r.ready : r.at[b]) - (a === 'start' ? 0 : r.at[a])));
  };
  const row = (label: string, ms: number) => console.log(`  ${label.padEnd(52)} ${ms.toFixed(0).padStart(5)} ms`);

  console.log(
    `\nMachine load average (1, 5, 15 min): before ${loadBefore.map((l) => l.toFixed(2)).join(' ')}, after ${loadAfter.map((l) => l.toFixed(2)).join(' ')}`,
  );
  console.log(`${PAIRS} alternating pairs at ${CPU_SLOWDOWN}x CPU; medians, ms after navigation start.`);
  console.log('\nBlank Ionic page (floor):');
  row('document and script downloaded', phase(floorRuns, 'start', 'script'));
  row('script evaluated, page drawn, title laid out', phase(floorRuns, 'script', 'ready'));
  row('total', floorMs);
  console.log('\nApp to the journal tab:');
  row('document and first-download script received', phase(appRuns, 'start', 'script'));
  row('modules evaluated (script received -> main)', phase(appRuns, 'script', 'main'));
  row('platform, stack and module built (main -> module)', phase(appRuns, 'main', 'module'));
  row('splash entered, start-up chain started (module -> splash)', phase(appRuns, 'module', 'splash'));
  row('start-up chain to the home shown (splash -> home)', phase(appRuns, 'splash', 'home'));
  row('  of which React draws the splash (splash -> drawn)', phase(appRuns, 'splash', 'splash-drawn'));
  row('  the first request goes out after (splash -> sent)', phase(appRuns, 'splash', 'firstRequest'));
  row('  the requests, first sent to last answered', phase(appRuns, 'firstRequest', 'lastReply'));
  row('  last answer to the home shown', phase(appRuns, 'lastReply', 'home'));
  row('home shown to its title on screen (home -> ready)', phase(appRuns, 'home', 'ready'));
  row('total', appMs);
  console.log(`\n  requests in the start-up chain: ${first.at.requests ?? 0}`);
  console.log(
    `  pair ratios: median ${median(ratios).toFixed(2)}, min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}`,
  );
  console.log(`\nstart-up ratio:      ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`);
  console.log(`initial JavaScript:  ${(first.jsBytes / 1024).toFixed(1)} KB gzip in ${first.jsFiles} file(s) (goal ≤ ${GOAL_KB} KB)`);
} finally {
  await browser?.close();
  // Also when something failed: a server left running would hold its fixed port.
  servers.forEach((s) => s.child.kill());
  rmSync(dir, { recursive: true, force: true });
}
