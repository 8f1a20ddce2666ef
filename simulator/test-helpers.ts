// Fixtures for the simulator's own tests: an in-memory storage, a scriptable backend and a
// recorder of callbacks.
import { vi } from 'vitest';
import type { SimFetch, SimStorage } from './context';
import { createSimulator, type SimulatorOptions } from './simulator';

export const BASE = 'https://api.test/';

export class MapStorage implements SimStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/** 'down' throws as fetch does without a network; otherwise the reply's status and JSON (or text) body. */
export type Reply = 'down' | { status?: number; body: unknown };

export function fakeBackend(routes: Record<string, (p: URLSearchParams) => Reply> = {}) {
  const requests: { path: string; params: URLSearchParams }[] = [];
  const fetch: SimFetch = async (url, init) => {
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    const params = new URLSearchParams(init.body);
    requests.push({ path, params });
    const route = routes[path];
    const reply: Reply = route ? route(params) : { status: 404, body: { status: 'failed', errors: ['Not found.'] } };
    if (reply === 'down') throw new TypeError('Failed to fetch');
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return { status: reply.status ?? 200, text: async () => text };
  };
  return { fetch, requests, routes, to: (path: string) => requests.filter((r) => r.path === path) };
}

export const okReply = (): Reply => ({ body: { status: 'success' } });

/** Success and failure callbacks that record what reached them, in order. */
export function recorder() {
  const calls: ({ ok: unknown } | { fail: unknown })[] = [];
  return {
    calls,
    ok: vi.fn((r?: unknown) => void calls.push({ ok: r })),
    fail: vi.fn((e?: unknown) => void calls.push({ fail: e })),
    oks: () => calls.filter((c): c is { ok: unknown } => 'ok' in c).map((c) => c.ok),
    fails: () => calls.filter((c): c is { fail: unknown } => 'fail' in c).map((c) => c.fail),
  };
}

/** A simulator over an in-memory storage and a fake backend that accepts the engine's login. */
export function testSimulator(options: SimulatorOptions & { routes?: Record<string, (p: URLSearchParams) => Reply> } = {}) {
  const backend = fakeBackend({ 'v1/preferences/': okReply, ...options.routes });
  const storage = options.storage ?? new MapStorage();
  let seed = 1;
  // A repeatable sequence, so generated data and jitter are the same on every run.
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  const sim = createSimulator({ baseUrl: BASE, fetch: backend.fetch, storage, random, ...options });
  // Tests also call the bridge by a function's name held in a table.
  const band = sim.bandFunctions as typeof sim.bandFunctions & Record<string, (...args: unknown[]) => void>;
  return { sim, backend, storage: storage as MapStorage, band, engine: sim.engineFunctions, control: sim.control };
}

/** Starts the engine with a login, pairs the first band and leaves the link up. */
export async function pairedSimulator(options: Parameters<typeof testSimulator>[0] = {}) {
  const t = testSimulator(options);
  const init = recorder();
  t.engine.vtEngineInit('SID', 'SECRET', 'TOKEN', init.ok, init.fail);
  const pair = recorder();
  t.band.vtTessikAssociate('ORBEL 4F2A9', 40, 80, 1, 170, 0, 0, pair.ok, pair.fail);
  await vi.advanceTimersByTimeAsync(200);
  t.control.confirmPairing();
  await vi.advanceTimersByTimeAsync(10);
  if (!init.ok.mock.calls.length || !pair.ok.mock.calls.length) throw new Error('pairing fixture failed');
  return t;
}
