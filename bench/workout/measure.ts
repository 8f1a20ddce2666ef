// One 10-s window of a page's main thread: busy time from a trace (every top-level task: script,
// style, layout, paint and the rest), its style and paint work, and script time from the
// page's own counters; also the long animation frames over 50 ms.
import type { Browser, CDPSession, Page } from 'playwright-core';

export interface Window {
  /** Milliseconds per second of each kind. */
  busy: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
  /** Style recalculations and paints per second. */
  styleCount: number;
  paintCount: number;
  longFrames: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { message?: string } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8'];
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'Commit']);

export async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  await page.evaluate(`(() => {
    window.__loaf = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__loaf.push(e.duration); })
      .observe({ type: 'long-animation-frame', buffered: false });
  })()`);
  return cdp;
}

async function counters(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

export async function measureWindow(browser: Browser, page: Page, cdp: CDPSession, ms: number): Promise<Window> {
  const marker = `bench-window-${Math.random().toString(36).slice(2)}`;
  await browser.startTracing(page, { categories: CATEGORIES });
  const loafBefore = (await page.evaluate('window.__loaf.length')) as number;
  const before = await counters(cdp);
  await page.evaluate((m) => console.timeStamp(m), marker);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, ms));
  await page.evaluate((m) => console.timeStamp(m), marker);
  const seconds = (Date.now() - t0) / 1000;
  const after = await counters(cdp);
  const loaf = ((await page.evaluate('window.__loaf')) as number[]).slice(loafBefore);
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;

  // The page's main thread is the one its markers were stamped on; the window lies between them.
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === marker).sort((a, b) => a.ts - b.ts);
  if (marks.length < 2) throw new Error('the trace lost its window markers');
  const { pid, tid } = marks[0]!;
  const from = marks[0]!.ts;
  const to = marks.at(-1)!.ts;
  const span = (to - from) / 1e6;
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= from && e.ts <= to && e.dur !== undefined);
  const sum = (pick: (e: TraceEvent) => boolean) => own.filter(pick).reduce((n, e) => n + e.dur! / 1000, 0) / span;
  const count = (pick: (e: TraceEvent) => boolean) => own.filter(pick).length / span;
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    busy: sum((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    script: delta('ScriptDuration') / seconds,
    style: delta('RecalcStyleDuration') / seconds,
    layout: delta('LayoutDuration') / seconds,
    paint: sum((e) => PAINT.has(e.name)),
    styleCount: count((e) => e.name === 'UpdateLayoutTree'),
    paintCount: count((e) => e.name === 'Paint'),
    longFrames: loaf.filter((d) => d > 50).length,
  };
}
