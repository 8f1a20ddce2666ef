// The workout screen during a set with the simulated engine reporting, beside a floor that shows
// the same figures at the same rate (bench/workout/floor.ts): the whole main thread's busy time
// per second from a trace (script, style, layout, paint and the rest), its parts, and script
// time alone, in Chromium with 4x CPU throttling. Windows of 10 s in alternating pairs (floor
// then app, app then floor), both pages running throughout; each pair gives a ratio, and the
// median and spread of the ratios are printed with the long animation frames over 50 ms.
// The machine is shared: read the spread before the median.
import { encodeForm } from '../contract/form';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildApp, randomCredentials, startServer } from '../scripts/lib.mjs';
import { floorPage, type SetKind } from './workout/floor';
import { measureWindow, throttled, type Window } from './workout/measure';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const WINDOW_MS = 10_000;
const CPU_RATE = 4;
const SET_VALUE = 100_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function post(base: string, path: string, fields: Record<string, string>, creds: { apiSid: string; apiSecret: string }) {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(Object.entries({ ...fields, api_sid: creds.apiSid, api_secret: creds.apiSecret })),
  });
  return (await res.json()) as Record<string, unknown>;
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
  const long = { ...routine, activities: [{ ...set, value: SET_VALUE, rest_seconds: 10 }] };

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
  return page;
}

const dir = mkdtempSync(join(tmpdir(), 'orbel-bench-workout-'));
const creds = randomCredentials();
console.log('Building the app…');
buildApp(creds);
const server = await startServer({ creds, dbFile: join(dir, 'app.sqlite'), env: { SCRYPT_N: '1024' } });
const browser = await launchBrowser();

const FIGURES: [keyof Window, string][] = [
  ['busy', 'main thread busy ms/s'],
  ['script', 'script ms/s'],
  ['style', 'style ms/s'],
  ['layout', 'layout ms/s'],
  ['paint', 'paint ms/s'],
  ['styleCount', 'style recalculations/s'],
  ['paintCount', 'paints/s'],
  ['longFrames', 'frames over 50 ms per window'],
];

async function measure(kind: SetKind) {
  const app = await openWorkoutInActivity(browser, server.url, creds, kind === 'counted' ? 'R' : 'S');
  const appCdp = await throttled(app, CPU_RATE);
  const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const floor = await floorContext.newPage();
  await floor.setContent(floorPage(kind, SET_VALUE));
  const floorCdp = await throttled(floor, CPU_RATE);
  // Both pages settle before the first window.
  await new Promise((r) => setTimeout(r, 3_000));
  const floors: Window[] = [];
  const apps: Window[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const floorFirst = i % 2 === 0;
    if (floorFirst) floors.push(await measureWindow(browser, floor, floorCdp, WINDOW_MS));
    apps.push(await measureWindow(browser, app, appCdp, WINDOW_MS));
    if (!floorFirst) floors.push(await measureWindow(browser, floor, floorCdp, WINDOW_MS));
  }
  await app.context().close();
  await floorContext.close();

  console.log(
    `\nworkout screen during a ${kind} set, engine reporting (${PAIRS} pairs of ${WINDOW_MS / 1000}-s windows, ${CPU_RATE}x CPU)`,
  );
  console.log('  figure                          floor (median)   app (median)   app/floor: median [min-max]');
  for (const [key, label] of FIGURES) {
    const f = floors.map((w) => w[key]);
    const a = apps.map((w) => w[key]);
    const ratios = a.map((x, j) => (f[j]! > 0 ? x / f[j]! : NaN)).filter(Number.isFinite);
    const spread = ratios.length
      ? `${median(ratios).toFixed(2)}x [${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}]`
      : '-';
    console.log(`  ${label.padEnd(32)}${median(f).toFixed(1).padStart(14)}${median(a).toFixed(1).padStart(15)}   ${spread}`);
  }
  const busy = median(apps.map((w, j) => w.busy / floors[j]!.busy));
  const script = median(apps.map((w, j) => w.script / floors[j]!.script));
  const frames = Math.max(...apps.map((w) => w.longFrames));
  console.log(
    `  goals: main thread at most 1.5x (${busy.toFixed(2)}x), script at most 2x (${script.toFixed(2)}x), no frame over 50 ms (max ${frames} per window)`,
  );
}

try {
  await measure('counted');
  await measure('timed');
} finally {
  await browser.close();
  server.child.kill();
  rmSync(dir, { recursive: true, force: true });
}
