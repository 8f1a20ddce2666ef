/*
 * Checks how a page decides whether to move to a newer build, without a real browser or service
 * worker. `page` makes an index.html for a named build, and `browser` supplies fake dependencies
 * with counters for what the code under test asked, reloaded, updated and logged. A test starts
 * the page, lets a new worker take over or the network return, and then reads the counters.
 * Reloading only counts here, so the same page object lives on and can meet further take-overs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { entryScripts, keepOfflineCopy, WORKER_URL, type OfflineCopyDeps } from './register';

/**
 * Only the entry script's name varies, and that name is what tells builds apart: two pages made
 * with the same `entry` count as one build.
 */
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
    // An address is reduced to its path, so `assets/a.js` becomes `/assets/a.js`, and several are
    // sorted, so /b.js before /a.js gives `/a.js /b.js`. Without a module script that has a `src`
    // the result is empty.
    expect(entryScripts(html)).toBe(expected);
  });
});

/**
 * A page whose worker can be swapped: `takeOver(html)` is a new worker in control serving that
 * page. `answers` are the user's replies to the reload question, in order.
 */
function browser(startedFrom: string, options: { registerFails?: boolean; hidden?: boolean; answers?: boolean[] } = {}) {
  const listeners: Record<string, (() => void)[]> = {};
  // Starts equal to the page's own html and changes only in `takeOver`, while `pageHtml` keeps
  // returning `startedFrom`; the difference between the two is what makes a page old.
  let served = startedFrom;
  const calls = { reloads: 0, asked: 0, updates: 0, registered: [] as unknown[][], logged: [] as string[] };
  const registration = { update: async () => void calls.updates++ };
  let goOnline = () => {};
  const hiddenListeners: (() => void)[] = [];
  let hidden = options.hidden ?? false;
  const answers = [...(options.answers ?? [])];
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
    // Keeps the listener instead of calling it, so `online()` decides when the network returns.
    onOnline: (listener) => (goOnline = listener),
    pageHtml: () => startedFrom,
    workerHtml: async () => served,
    session: { getItem: (k) => session.getItem(k), setItem: (k, v) => session.setItem(k, v) },
    // Read at each call, so `hide()` also changes what later take-overs see.
    hidden: () => hidden,
    onHidden: (listener) => hiddenListeners.push(listener),
    ask: async () => {
      calls.asked++;
      // With no reply left the answer is "Later", so a test that forgets one sees no reload by
      // consent.
      return answers.shift() ?? false;
    },
    reload: () => void calls.reloads++,
    log: (message) => void calls.logged.push(message),
  };
  // A zero timeout runs after the pending promise steps, so reading the worker's page, comparing
  // and asking are finished before a test looks at the counters.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    deps,
    calls,
    start: () => keepOfflineCopy(deps),
    async takeOver(html: string) {
      served = html;
      listeners.controllerchange?.forEach((l) => l());
      await settle();
    },
    async online() {
      goOnline();
      await settle();
    },
    hide() {
      // Set before the listeners run, in the order a browser would show it: the page is hidden by
      // the time the event arrives.
      hidden = true;
      hiddenListeners.forEach((l) => l());
    },
  };
}

describe('keepOfflineCopy', () => {
  it('registers the worker for the whole app', async () => {
    const b = browser(page('index-1.js'));
    await b.start();
    expect(b.calls.registered).toEqual([[WORKER_URL, { scope: '/' }]]);
  });

  it('a page of the build the new worker holds carries on, unasked', async () => {
    const b = browser(page('index-1.js'));
    await b.start();
    // Only the title differs; the entry script is the same, so the comparison ends before any
    // question is asked.
    await b.takeOver(page('index-1.js').replace('<title>Orbel</title>', '<title>Other</title>'));
    expect([b.calls.asked, b.calls.reloads]).toEqual([0, 0]);
  });

  it.each([
    ['on screen, the user agrees', { answers: [true] }, false, 1, 1],
    ['on screen, "Later": no reload while the user stays', { answers: [false] }, false, 1, 0],
    ['on screen, "Later", then the user leaves the app', { answers: [false] }, true, 1, 1],
    ['not on screen: at once, unasked', { hidden: true }, false, 0, 1],
  ])('a page of an older build, %s', async (_, options, leaves, asked, reloads) => {
    const b = browser(page('index-1.js'), options);
    await b.start();
    await b.takeOver(page('index-2.js'));
    // After "Later" the listener given to `onHidden` is still in place, so leaving triggers the
    // one reload.
    if (leaves) b.hide();
    expect([b.calls.asked, b.calls.reloads]).toEqual([asked, reloads]);
  });

  it('moves once per newer build, never in a loop', async () => {
    const b = browser(page('index-1.js'), { answers: [true, true, true] });
    await b.start();
    await b.takeOver(page('index-2.js'));
    expect(b.calls.reloads).toBe(1);
    // The reload brought the old page again (a cache in between): not again for build 2.
    await b.takeOver(page('index-2.js'));
    // Build 2 was noted in the session before the first reload, so the second take-over by it
    // stops there, although another `true` answer is waiting. Build 3 is a different note and
    // reloads once more.
    expect(b.calls.reloads).toBe(1);
    await b.takeOver(page('index-3.js'));
    expect(b.calls.reloads).toBe(2);
  });

  it('without session storage to note the reload in, an older page does not reload (no loop is risked)', async () => {
    const b = browser(page('index-1.js'), { answers: [true] });
    // Replaced before the start. The read throws first, and the code gives up before asking, so
    // the waiting `true` is never used.
    b.deps.session = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    await b.start();
    await b.takeOver(page('index-2.js'));
    expect(b.calls.reloads).toBe(0);
  });

  it('nothing to compare (the worker page unreadable or without an entry) is no reason to reload', async () => {
    const b = browser(page('index-1.js'), { answers: [true, true] });
    b.deps.workerHtml = async () => {
      throw new TypeError('Failed to fetch');
    };
    await b.start();
    await b.takeOver('');
    // First the fetch failed; now the page is readable but starts no script, which gives an empty
    // fingerprint. Both must end without a question. The html given to `takeOver` plays no part,
    // as `workerHtml` is replaced.
    b.deps.workerHtml = async () => '<html>offline</html>';
    await b.takeOver('');
    expect([b.calls.asked, b.calls.reloads]).toEqual([0, 0]);
  });

  it('a refused registration leaves the app running as a plain page', async () => {
    const b = browser(page('index-1.js'), { registerFails: true });
    // The promise must resolve, not reject: the refusal is caught and logged once.
    await expect(b.start()).resolves.toBeUndefined();
    expect(b.calls.logged).toHaveLength(1);
  });

  it('looks for a new build when the network returns', async () => {
    const b = browser(page('index-1.js'));
    await b.start();
    await b.online();
    expect(b.calls.updates).toBe(1);
  });
});
