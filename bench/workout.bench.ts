// The workout screen during a set with the simulated engine reporting, beside a floor that shows
// the same figures at the same rate (bench/workout/floor.ts): the whole main thread's busy time
// per second from a trace (script, style, layout, paint and the rest), its parts, and script
// time alone, in Chromium with 4x CPU throttling. Windows of 10 s in alternating pairs (floor
// then app, app then floor), both pages running throughout; each pair gives a ratio, and the
// median and spread of the ratios are printed with the long animation frames over 50 ms.
// The machine is shared: read the spread before the median.
// BENCH_HEAP_MINUTES=15 runs the long check instead: a counted set for that many minutes, its
// heap, DOM nodes and listeners sampled each minute beside the floor's (bench/workout/heap.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { buildApp, randomCredentials, startServer } from '../scripts/lib.mjs';
import { floorPage, type SetKind } from './workout/floor';
import { measureWindow, throttled, type Window } from './workout/measure';
import { heapRun } from './workout/heap';
import { openWorkoutInActivity, SET_VALUE } from './workout/open';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const HEAP_MINUTES = Number(process.env.BENCH_HEAP_MINUTES ?? 0);
const WINDOW_MS = 10_000;
const CPU_RATE = 4;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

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

async function openBoth(kind: SetKind) {
  const app = await openWorkoutInActivity(browser, server.url, creds, kind === 'counted' ? 'R' : 'S');
  const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const floor = await floorContext.newPage();
  await floor.setContent(floorPage(kind, SET_VALUE));
  return { app, floor, floorContext };
}

async function measureHeap(minutes: number) {
  const { app, floor, floorContext } = await openBoth('counted');
  console.log(`\nworkout screen during a counted set for ${minutes} minutes: heap after a collection, once a minute`);
  await heapRun(app, floor, minutes);
  await app.context().close();
  await floorContext.close();
}

async function measure(kind: SetKind) {
  const { app, floor, floorContext } = await openBoth(kind);
  const appCdp = await throttled(app, CPU_RATE);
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
  if (HEAP_MINUTES > 0) await measureHeap(HEAP_MINUTES);
  else {
    await measure('counted');
    await measure('timed');
  }
} finally {
  // Runs even when a measurement throws. The directory goes last because the server's database
  // file lies in it.
  await browser.close();
  server.child.kill();
  rmSync(dir, { recursive: true, force: true });
}
