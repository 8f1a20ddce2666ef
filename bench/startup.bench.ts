// Start-up: from navigation to the journal tab's title laid out, with a stored token and stored
// data, in Chromium at 4x CPU throttling, divided by the same for a blank Ionic page served by
// the same kind of server (the floor). Both pages signal readiness themselves (the same
// "title laid out" function, read from the console afterwards): nothing is injected into the
// page while it starts. Floor and app run in alternating pairs on fixed ports, so a busy
// moment of the machine hits both sides alike. Also the JavaScript of the app's start, gzip.
// With BENCH_TRACE=<folder>, a few more loads of each side (not among the measured pairs) are
// traced: each trace is written there (open it in the browser's performance panel) and the
// main thread's busy time per phase is printed, which a busy machine disturbs less than wall
// time.
import { encodeForm } from '../contract/form';
import { loadavg, tmpdir } from 'node:os';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
const TRACE_DIR = process.env.BENCH_TRACE;
const TRACED_LOADS = Number(process.env.BENCH_TRACED_LOADS ?? 5);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(Object.entries(fields)),
  });
  return res.json();
}

interface Run {
  ready: number;
  /** Main-thread busy time (ms) per phase, from the end of the previous phase; traced loads only. */
  busy?: Record<string, number>;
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

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * The page's main thread busy time between its marks (and the script's arrival), from a trace
 * of the whole load: the thread time of its top-level tasks, a task across a mark split by the
 * share of its wall time.
 */
function busyTime(events: TraceEvent[], phases: string[], scriptAt: number | undefined): Record<string, number> {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && (e.name.startsWith('orbel:') || e.name === 'first-screen'));
  if (!marks.length) return {};
  const pid = marks[0].pid;
  const main = events.find((e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain');
  const starts = events.filter((e) => e.name === 'navigationStart' && e.pid === pid && e.ts <= marks[0].ts).map((e) => e.ts);
  if (!main || !starts.length) return {};
  const at: Record<string, number> = { start: Math.max(...starts) };
  // The script's arrival is the resource timing's, in ms after the same navigation start.
  if (scriptAt !== undefined) at.script = at.start + scriptAt * 1000;
  for (const m of marks) at[m.name === 'first-screen' ? 'ready' : m.name.slice(6)] ??= m.ts;
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === main.tid && e.ph === 'X' && e.cat === 'toplevel' && e.dur && e.tdur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const top: TraceEvent[] = [];
  let end = 0;
  for (const t of tasks) {
    if (t.ts >= end) {
      top.push(t);
      end = t.ts + (t.dur as number);
    }
  }
  const busy: Record<string, number> = {};
  let from = 'start';
  for (const p of phases.filter((p) => p in at)) {
    let us = 0;
    for (const t of top) {
      const a = Math.max(t.ts, at[from]);
      const b = Math.min(t.ts + (t.dur as number), at[p]);
      if (b > a) us += ((t.tdur as number) * (b - a)) / (t.dur as number);
    }
    busy[p] = us / 1000;
    from = p;
  }
  return busy;
}

const BUSY_PHASES = ['script', 'main', 'module', 'splash', 'home', 'ready'];

async function load(
  browser: Browser,
  url: string,
  storage: Record<string, string> | undefined,
  countJs: boolean,
  traceFile?: string,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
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
  // Top-level tasks (with their thread time) and the page's marks only: light enough not to
  // change what it measures much.
  if (traceFile) await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'] });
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
  let busy: Record<string, number> | undefined;
  if (traceFile) {
    const trace = await browser.stopTracing();
    writeFileSync(traceFile, trace);
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    busy = busyTime(events, BUSY_PHASES, t.at.script);
  }
  await context.close();
  return { ready: t.ready, at: t.at, busy, jsBytes: sizes.reduce((a, b) => a + b, 0), jsFiles: sizes.length };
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

  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true });
    const traced: { floor: Run[]; app: Run[] } = { floor: [], app: [] };
    for (let i = 0; i < TRACED_LOADS; i++) {
      traced.floor.push(await load(browser, blank.url + '/', undefined, false, join(TRACE_DIR, `floor-${i + 1}.json`)));
      traced.app.push(await load(browser, app.url + '/', storage, false, join(TRACE_DIR, `app-${i + 1}.json`)));
    }
    const busyRow = (runs: Run[], label: string, p: string) =>
      row(label, median(runs.map((r) => r.busy?.[p]).filter((x): x is number => x !== undefined)));
    const total = (runs: Run[]) => median(runs.map((r) => Object.values(r.busy ?? {}).reduce((a, b) => a + b, 0)));
    console.log(`\nMain thread busy, medians of ${TRACED_LOADS} traced loads of each (traces in ${TRACE_DIR}):`);
    row('floor, to its title laid out', total(traced.floor));
    busyRow(traced.app, 'app: document and script received', 'script');
    busyRow(traced.app, 'app: modules evaluated', 'main');
    busyRow(traced.app, 'app: platform, stack and module built', 'module');
    busyRow(traced.app, 'app: splash entered', 'splash');
    busyRow(traced.app, 'app: start-up chain and React drawing the home', 'home');
    busyRow(traced.app, 'app: home to its title on screen', 'ready');
    row('app, total', total(traced.app));
  }
} finally {
  await browser?.close();
  // Also when something failed: a server left running would hold its fixed port.
  servers.forEach((s) => s.child.kill());
  rmSync(dir, { recursive: true, force: true });
}
