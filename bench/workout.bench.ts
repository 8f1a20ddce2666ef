// The workout screen during a counted set with the simulated engine reporting: main-thread
// script time per second, in Chromium with 4x CPU throttling, divided by the same for a
// direct-DOM page that updates a bar and a counter every 30 ms (the floor). Also the long
// animation frames over 50 ms seen during the set. Windows of 10 s, the two side by side.
import { encodeForm } from '../contract/form';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildApp, randomCredentials, startServer } from '../scripts/lib.mjs';
import { launchBrowser } from '../e2e/browser';

const RUNS = 10;
const WINDOW_MS = 10_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const BASELINE = `<!doctype html><html><body style="margin:0;font-family:sans-serif">
<div style="height:10px;background:#eee"><div id="bar" style="height:100%;background:#f50;transform-origin:left;transform:scaleX(0)"></div></div>
<div id="count" style="font-size:72px;text-align:center"></div>
<script>
  const bar = document.getElementById('bar'), count = document.getElementById('count'), t0 = Date.now();
  setInterval(() => {
    const s = (Date.now() - t0) / 1000;
    bar.style.transform = 'scaleX(' + ((s % 60) / 60) + ')';
    count.textContent = Math.ceil(60 - (s % 60)) + ' sec';
  }, 30);
</script></body></html>`;

async function post(base: string, path: string, fields: Record<string, string>, creds: { apiSid: string; apiSecret: string }) {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(Object.entries({ ...fields, api_sid: creds.apiSid, api_secret: creds.apiSecret })),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Main-thread script milliseconds per second over one window. */
async function window10s(cdp: CDPSession): Promise<number> {
  const before = await scriptMs(cdp);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, WINDOW_MS));
  return ((await scriptMs(cdp)) - before) / ((Date.now() - t0) / 1000);
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return cdp;
}

async function openWorkoutInActivity(browser: Browser, base: string, creds: { apiSid: string; apiSecret: string }, units: 'R' | 'S') {
  const signup = await post(
    base,
    'v1/auth/signup/',
    {
      email: `bench-${units}-${Date.now()}@example.test`,
      password: 'bench-pass-12345',
      first_name: 'Be',
      last_name: 'Nch',
      weight_units: 'K',
      weight_in_kilos: '72',
      height_in_cm: '170',
      birth_date: '1990-4-2',
      tos: 'true',
    },
    creds,
  );
  const token = signup.token as string;
  await post(
    base,
    'v1/device/associate/',
    {
      serial_no: units === 'R' ? '4F2A9' : '7C31B',
      current_firmware_version: '2.0.385',
      current_nrf_version: '0.0.0',
      model_no: '201',
      mac_address: '',
      dry_run: 'false',
      auth_token: token,
    },
    creds,
  );
  const reply = await post(base, 'v1/routine/1/', { include_user_records: 'True', auth_token: token }, creds);
  const routine = (reply.routine as { user_records: { id: number; activities: Record<string, unknown>[] } }).user_records;
  const set = routine.activities.find((a) => a.units === units)!;
  const long = { ...routine, activities: [{ ...set, value: 100_000, rest_seconds: 10 }] };

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript({
    content: `localStorage.setItem('orbel-credential:userToken', ${JSON.stringify(token)}); localStorage.setItem('orbel-simulator:device', 'ios');`,
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(() => document.querySelector('.vt-orbel-status')?.getAttribute('data-icon') === 'sync', null, {
    timeout: 60_000,
  });
  await page.evaluate((routine) => {
    const w = window as unknown as { orbelSimulator: { control: { setCadence(n: number): void } } };
    w.orbelSimulator.control.setCadence(60);
    localStorage.setItem('__cache_data_current_routine', JSON.stringify(routine));
    localStorage.setItem('__cache_data_selectedRoutineId', String(routine.id));
    localStorage.setItem('__cache_data_routineRounds', '1');
    (window as unknown as { orbelApp: { ui: { nav: { go(s: string, p: Record<string, string>): void } } } }).orbelApp.ui.nav.go('workout', {
      track_without_orbel: 'false',
    });
  }, long);
  await page.getByText('TAP HERE TO START').waitFor({ timeout: 30_000 });
  await page.locator('.vt-workout-start').click();
  await page.locator('.vt-workout-screen.vt-in-activity').waitFor({ timeout: 30_000 });
  await page.evaluate(`(() => {
    window.__loaf = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__loaf.push(e.duration); })
      .observe({ type: 'long-animation-frame', buffered: false });
  })()`);
  return page;
}

const dir = mkdtempSync(join(tmpdir(), 'orbel-bench-workout-'));
const creds = randomCredentials();
console.log('Building the app…');
buildApp(creds);
const server = await startServer({ creds, dbFile: join(dir, 'app.sqlite'), env: { SCRYPT_N: '1024' } });
const browser = await launchBrowser();
async function measure(units: 'R' | 'S', label: string) {
  const workout = await openWorkoutInActivity(browser, server.url, creds, units);
  const workoutCdp = await throttled(workout);
  const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const floor: number[] = [];
  const screen: number[] = [];
  const longFrames: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await floorContext.newPage();
    await page.setContent(BASELINE);
    floor.push(await window10s(await throttled(page)));
    await page.close();
    const loafBefore = (await workout.evaluate('window.__loaf.length')) as number;
    screen.push(await window10s(workoutCdp));
    const loaf = (await workout.evaluate('window.__loaf')) as number[];
    longFrames.push(loaf.slice(loafBefore).filter((d) => d > 50).length);
  }
  await workout.context().close();
  await floorContext.close();
  console.log(`workout screen during ${label}, engine reporting`);
  console.log(`  script time per second: median ${median(screen).toFixed(1)} ms (runs: ${screen.map((x) => x.toFixed(1)).join(', ')})`);
  console.log(
    `  direct-DOM baseline (bar and counter every 30 ms): median ${median(floor).toFixed(1)} ms (runs: ${floor.map((x) => x.toFixed(1)).join(', ')})`,
  );
  console.log(`  ratio (goal at most 2x): ${(median(screen) / median(floor)).toFixed(2)}x`);
  console.log(`  long animation frames over 50 ms per 10 s (goal 0): median ${median(longFrames)}, max ${Math.max(...longFrames)}`);
}

try {
  await measure('R', 'a counted set');
  await measure('S', 'a timed set (the bar moves on every refresh)');
} finally {
  await browser.close();
  server.child.kill();
  rmSync(dir, { recursive: true, force: true });
}
