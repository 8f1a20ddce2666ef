// The day view's heart-rate chart of 7,200 readings (two hours at one a second) against its
// floor: plain ECharts, the whole library, drawing the same chart from its documented options
// (the four zones, the peak and average marks, the zoom slider with its outline, lttb
// sampling). Chromium with 4x CPU throttling, a fresh page per run, the two alternating in
// pairs. Each run's figures: the time from asking for the chart to its first finished drawing,
// and the main thread's busy time over the same stretch (script, style, layout and paint, from
// the browser's own counters), and script alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { npx, randomCredentials, startServer } from '../scripts/lib.mjs';
import { launchBrowser } from '../e2e/browser';

const PAIRS = 11;
const POINTS = 7200;
type Side = 'floor' | 'app';
interface Figures {
  ms: number;
  busy: number;
  script: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[]) => {
  const s = sorted(xs);
  return `${s[0]!.toFixed(2)}–${s[s.length - 1]!.toFixed(2)}`;
};

async function draw(browser: Browser, url: string, side: Side): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    await page.goto(`${url}/?mode=${side}&n=${POINTS}&wait`);
    await page.waitForFunction(() => typeof (window as unknown as { __draw?: unknown }).__draw === 'function');
    // The library is loaded and the page idle before the counters are read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const counters = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const at = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { busy: at('TaskDuration'), script: at('ScriptDuration') };
    };
    const before = await counters();
    // Drawn from a task of the page's own (as a screen draws it), so the browser counts its script.
    const ms = (await page.evaluate(
      () =>
        new Promise((resolve) => {
          const w = window as unknown as { __draw: () => Promise<number> };
          setTimeout(() => {
            void w.__draw().then((took) => {
              // The frame that shows the drawing is part of the work.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(took)));
            });
          }, 0);
        }),
    )) as number;
    const after = await counters();
    return { ms, busy: (after.busy - before.busy) * 1000, script: (after.script - before.script) * 1000 };
  } finally {
    await context.close();
  }
}

const creds = randomCredentials();
console.log('Building the chart page…');
npx('vite', ['build', '--config', 'bench/chart/vite.config.ts', '--logLevel', 'warn']);
const dir = mkdtempSync(join(tmpdir(), 'orbel-bench-chart-'));
const server = await startServer({ creds, dbFile: join(dir, 'chart.sqlite'), env: { STATIC_DIR: 'dist/bench-chart' } });
const browser = await launchBrowser();
try {
  // One of each first, not counted.
  await draw(browser, server.url, 'floor');
  await draw(browser, server.url, 'app');
  const runs: Record<Side, Figures[]> = { floor: [], app: [] };
  for (let i = 0; i < PAIRS; i++) {
    // The order alternates, so neither side always runs on a warmer machine.
    const order: Side[] = i % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
    for (const side of order) runs[side].push(await draw(browser, server.url, side));
  }
  const figure = (side: Side, key: keyof Figures) => median(runs[side].map((r) => r[key]));
  const ratios = (key: keyof Figures) => runs.app.map((r, i) => r[key] / runs.floor[i]![key]);
  console.log(`heart-rate chart of ${POINTS.toLocaleString('en-US')} readings, 4x CPU, medians of ${PAIRS} alternating pairs:`);
  console.log('                      floor      app   app/floor (spread over the pairs)');
  for (const [key, name] of [
    ['ms', 'to first drawing'],
    ['busy', 'main thread busy'],
    ['script', 'script'],
  ] as const) {
    console.log(
      `  ${name.padEnd(18)} ${figure('floor', key).toFixed(0).padStart(6)} ms ${figure('app', key).toFixed(0).padStart(6)} ms   ${median(ratios(key)).toFixed(2)}x (${spread(ratios(key))})`,
    );
  }
  for (const side of ['floor', 'app'] as const)
    console.log(`  ${side} runs (ms to drawing): ${runs[side].map((r) => r.ms.toFixed(0)).join(', ')}`);
} finally {
  await browser.close();
  server.child.kill();
  rmSync(dir, { recursive: true, force: true });
}
