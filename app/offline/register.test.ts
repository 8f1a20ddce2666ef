import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { entryScripts, keepOfflineCopy, WORKER_URL, type OfflineCopyDeps } from './register';

const page = (entry: string) =>
  `<!doctype html><html><head><title>Orbel</title><script type="module" crossorigin src="/assets/${entry}"></script>` +
  `<link rel="stylesheet" crossorigin href="/assets/index-x.css"></head><body><div id="root"></div></body></html>`;

describe('entryScripts', () => {
  it.each([
    ['the build page', page('index-AbC123.js'), '/assets/index-AbC123.js'],
    ['attributes in another order, single quotes', `<script src='/assets/a.js' type='module'></script>`, '/assets/a.js'],
    ['a relative address', `<script type="module" src="assets/a.js"></script>`, '/assets/a.js'],
    ['classic and inline scripts left out', `<script src="/x.js"></script><script type="module">go()</script>`, ''],
    ['several, in a stable order', `<script type="module" src="/b.js"></script><script type="module" src="/a.js"></script>`, '/a.js /b.js'],
  ])('%s', (_, html, expected) => {
    expect(entryScripts(html)).toBe(expected);
  });
});

/** A page whose worker can be swapped: `takeOver(html)` is a new worker in control serving that page. */
function browser(startedFrom: string, options: { registerFails?: boolean } = {}) {
  const listeners: Record<string, (() => void)[]> = {};
  let served = startedFrom;
  const calls = { reloads: 0, updates: 0, registered: [] as unknown[][], logged: [] as string[] };
  const registration = { update: async () => void calls.updates++ };
  let goOnline = () => {};
  const session = new MemoryStorage();
  const deps: OfflineCopyDeps = {
    container: {
      addEventListener: (name: string, listener: () => void) => (listeners[name] ??= []).push(listener),
      register: async (...args: unknown[]) => {
        calls.registered.push(args);
        if (options.registerFails) throw new DOMException('refused', 'SecurityError');
        return registration as unknown as ServiceWorkerRegistration;
      },
      getRegistration: async () => registration as unknown as ServiceWorkerRegistration,
    } as unknown as OfflineCopyDeps['container'],
    onOnline: (listener) => (goOnline = listener),
    pageHtml: () => startedFrom,
    workerHtml: async () => served,
    session: { getItem: (k) => session.getItem(k), setItem: (k, v) => session.setItem(k, v) },
    reload: () => void calls.reloads++,
    log: (message) => void calls.logged.push(message),
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    deps,
    calls,
    async takeOver(html: string) {
      served = html;
      listeners.controllerchange?.forEach((l) => l());
      await settle();
    },
    async online() {
      goOnline();
      await settle();
    },
  };
}

describe('keepOfflineCopy', () => {
  it('registers the worker for the whole app', async () => {
    const b = browser(page('index-1.js'));
    await keepOfflineCopy(b.deps);
    expect(b.calls.registered).toEqual([[WORKER_URL, { scope: '/' }]]);
  });

  it('a page of the build the new worker holds carries on', async () => {
    const b = browser(page('index-1.js'));
    await keepOfflineCopy(b.deps);
    await b.takeOver(page('index-1.js').replace('<title>Orbel</title>', '<title>Other</title>'));
    expect(b.calls.reloads).toBe(0);
  });

  it('a page of an older build reloads once per newer build, never in a loop', async () => {
    const b = browser(page('index-1.js'));
    await keepOfflineCopy(b.deps);
    await b.takeOver(page('index-2.js'));
    expect(b.calls.reloads).toBe(1);
    // The reload brought the old page again (a cache in between): no second reload for build 2.
    await b.takeOver(page('index-2.js'));
    expect(b.calls.reloads).toBe(1);
    await b.takeOver(page('index-3.js'));
    expect(b.calls.reloads).toBe(2);
  });

  it('nothing to compare (the worker page unreadable or without an entry) is no reason to reload', async () => {
    const b = browser(page('index-1.js'));
    b.deps.workerHtml = async () => {
      throw new TypeError('Failed to fetch');
    };
    await keepOfflineCopy(b.deps);
    await b.takeOver('');
    b.deps.workerHtml = async () => '<html>offline</html>';
    await b.takeOver('');
    expect(b.calls.reloads).toBe(0);
  });

  it('a refused registration leaves the app running as a plain page', async () => {
    const b = browser(page('index-1.js'), { registerFails: true });
    await expect(keepOfflineCopy(b.deps)).resolves.toBeUndefined();
    expect(b.calls.logged).toHaveLength(1);
  });

  it('looks for a new build when the network returns', async () => {
    const b = browser(page('index-1.js'));
    await keepOfflineCopy(b.deps);
    await b.online();
    expect(b.calls.updates).toBe(1);
  });
});
