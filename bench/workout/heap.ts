// The long run of the workout bench: the app's page and the floor's side by side for some
// minutes, sampling each once a minute after a forced collection: the used JS heap, the DOM
// nodes and the event listeners. A running set should leave all three flat.
import type { CDPSession, Page } from 'playwright-core';

interface Sample {
  heapMb: number;
  nodes: number;
  listeners: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heapMb: heap.usedSize / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function session(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

export async function heapRun(app: Page, floor: Page, minutes: number): Promise<void> {
  const pages = { floor: await session(floor), app: await session(app) };
  const series: Record<keyof typeof pages, Sample[]> = { floor: [], app: [] };
  for (let minute = 0; minute <= minutes; minute++) {
    if (minute > 0) await new Promise((r) => setTimeout(r, 60_000));
    for (const key of ['floor', 'app'] as const) series[key].push(await sample(pages[key]));
    const a = series.app.at(-1)!;
    console.log(`  minute ${String(minute).padStart(2)}: app heap ${a.heapMb.toFixed(2)} MB, ${a.nodes} nodes, ${a.listeners} listeners`);
  }
  // The first minutes hold the set's start (caches filling, lazy code): growth is read from
  // minute 1 on, as the mean of the last three samples (none before minute 1) against minute 1.
  for (const key of ['floor', 'app'] as const) {
    const s = series[key];
    const base = s[Math.min(1, s.length - 1)]!;
    const tail = s.slice(Math.max(1, s.length - 3));
    const mean = tail.reduce((n, x) => n + x.heapMb, 0) / tail.length;
    const last = s.at(-1)!;
    console.log(
      `  ${key.padEnd(5)} heap ${base.heapMb.toFixed(2)} -> ${mean.toFixed(2)} MB (${(mean - base.heapMb >= 0 ? '+' : '') + (mean - base.heapMb).toFixed(2)} MB),` +
        ` nodes ${base.nodes} -> ${last.nodes}, listeners ${base.listeners} -> ${last.listeners}`,
    );
  }
}
