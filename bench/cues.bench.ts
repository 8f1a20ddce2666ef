// Cue download: 40 small cues into an empty cache through the app's file manager as a
// workout's loading runs it (the missing cues in one bundle request to the server's cue
// bundle), divided by one file of the same total size from the same server through the same
// code. Chromium with 4x CPU throttling; a fresh browser context per run, the kinds
// alternating. Also printed, for reference: the cues one by one (a few fetches at a time, as
// against a media host without the bundle), and the same 40 addresses fetched plainly with
// nothing stored, the cost of the requests themselves, which no per-file download can go below.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { npx, randomCredentials, root, startServer } from '../scripts/lib.mjs';
import { launchBrowser } from '../e2e/browser';

const RUNS = 11;
const CUES = 40;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const cueDir = join(root, 'server', 'seed', 'media', 'cues');
const cues = readdirSync(cueDir)
  .filter((f) => f.endsWith('.mp3'))
  .sort()
  .slice(0, CUES);
if (cues.length < CUES) throw new Error(`only ${cues.length} cues in ${cueDir}`);
const totalBytes = cues.reduce((sum, f) => sum + statSync(join(cueDir, f)).size, 0);

console.log('Building the bench page…');
npx('vite', ['build', '--config', 'bench/cues/vite.config.ts', '--logLevel', 'warn']);
// The one file lives with the bench page, so the same server sends it.
writeFileSync(join(root, 'dist', 'bench-cues', 'one-file.mp3'), randomBytes(totalBytes));

type Way = 'app' | 'perFile' | 'plain';

async function run(browser: Browser, base: string, id: number, urls: string[], way: Way = 'app'): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base + '/index.html');
    await page.waitForFunction(() => document.body.dataset.benchReady === '1');
    const call =
      way === 'plain'
        ? `window.benchPlainFetch(${JSON.stringify(urls)})`
        : `window.benchDownload(${id}, ${JSON.stringify(urls)}, '${way}')`;
    const result = (await page.evaluate(call)) as { ms: number; failed: number };
    if (result.failed) throw new Error(`a download failed (${urls.length} files)`);
    return result.ms;
  } finally {
    await context.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'orbel-bench-cues-'));
const server = await startServer({
  creds: randomCredentials(),
  dbFile: join(dir, 'bench.sqlite'),
  env: { SCRYPT_N: '1024', STATIC_DIR: 'dist/bench-cues' },
});
const browser = await launchBrowser();
try {
  const many = cues.map((f) => `/media/cues/${f}?v=1`);
  const one = ['/one-file.mp3?v=1'];
  // One warm-up of each, not counted.
  await run(browser, server.url, 1, many);
  await run(browser, server.url, 2, one);
  const manyMs: number[] = [];
  const oneMs: number[] = [];
  const perFileMs: number[] = [];
  const plainMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    manyMs.push(await run(browser, server.url, 1, many));
    oneMs.push(await run(browser, server.url, 2, one));
    perFileMs.push(await run(browser, server.url, 3, many, 'perFile'));
    plainMs.push(await run(browser, server.url, 4, many, 'plain'));
  }
  const runs = (xs: number[]) => `  runs: ${xs.map((x) => x.toFixed(0)).join(', ')}`;
  console.log(
    `${CUES} cues, ${(totalBytes / 1024).toFixed(0)} KB in all, as the app loads them: median ${median(manyMs).toFixed(0)} ms over ${RUNS} runs`,
  );
  console.log(runs(manyMs));
  console.log(`one file of the same size: median ${median(oneMs).toFixed(0)} ms`);
  console.log(runs(oneMs));
  console.log(`the ${CUES} cues one by one (a host without the bundle): median ${median(perFileMs).toFixed(0)} ms`);
  console.log(runs(perFileMs));
  console.log(`the ${CUES} cues fetched plainly, nothing stored: median ${median(plainMs).toFixed(0)} ms`);
  console.log(runs(plainMs));
  console.log(`ratio (goal at most 1.5x): ${(median(manyMs) / median(oneMs)).toFixed(2)}x`);
  console.log(`  one by one: ${(median(perFileMs) / median(oneMs)).toFixed(2)}x the one file`);
  console.log(`  the requests alone: ${(median(plainMs) / median(oneMs)).toFixed(2)}x the one file`);
} finally {
  await browser.close();
  server.child.kill();
  rmSync(dir, { recursive: true, force: true });
}
