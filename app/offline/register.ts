// The page's side of the browser build's offline copy (the build makes the worker: see
// app/vite.config.ts). Loaded once the first screen is up, in the browser build only.
//
// Registering (and, for a page started offline, the network's return) checks for a new build's
// worker: it installs with the new files and takes over at once. A page that is already the new
// build (it came from the network) carries on. A page of an older build (it started from the
// copy while offline, or was open while the new build was put up) has lost its lazy screens from
// the copy and from the server, so it moves to the new build: at once when nobody is looking,
// else when the user agrees or next leaves the app, so a workout in progress is never cut off.
// Once per build: a page that stays old for some other reason never reloads in a loop.
//
// The question is a bar of plain markup, not one of the app's popups: an old page cannot count
// on loading the code of anything it has not shown yet.

export const UPDATE_TEXT = 'A new version of the app is ready.';
export const WORKER_URL = '/sw.js';
const RELOADED_FOR_KEY = 'orbel-offline:reloaded-for';

/** The file names of the entry scripts an index.html starts: a build's fingerprint. */
export function entryScripts(html: string): string {
  const found: string[] = [];
  for (const [, attrs = ''] of html.matchAll(/<script\b([^>]*)>/gi)) {
    if (!/\btype\s*=\s*["']?module\b/i.test(attrs)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(attrs)?.[1];
    if (src) found.push(new URL(src, 'http://page/').pathname);
  }
  return found.sort().join(' ');
}

export interface OfflineCopyDeps {
  container: Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener'>;
  /** Calls back when the network returns. */
  onOnline(listener: () => void): void;
  /** The index.html this page was started from. */
  pageHtml(): string;
  /** The index.html the worker in control now serves. */
  workerHtml(): Promise<string>;
  session: Pick<Storage, 'getItem' | 'setItem'>;
  /** The page is not on screen (another tab, the browser in the background). */
  hidden(): boolean;
  onHidden(listener: () => void): void;
  /** Asks whether to reload now. */
  ask(): Promise<boolean>;
  reload(): void;
  log(message: string, detail?: unknown): void;
}

/** Registers the worker and follows its take-overs. Resolves once registered (or not possible). */
export async function keepOfflineCopy(deps: OfflineCopyDeps | undefined = browserDeps()): Promise<void> {
  if (!deps) return;
  deps.container.addEventListener('controllerchange', () => void followNewWorker(deps));
  // A page started offline looks for a new build as soon as it can.
  deps.onOnline(() => {
    deps.container
      .getRegistration()
      .then((r) => r?.update())
      .catch(() => undefined);
  });
  try {
    await deps.container.register(WORKER_URL, { scope: '/' });
  } catch (e) {
    // No copy this time (a private window, storage refused): the app runs as a plain page.
    deps.log('The offline copy could not be set up', e);
  }
}

async function followNewWorker(deps: OfflineCopyDeps): Promise<void> {
  let next: string;
  try {
    next = entryScripts(await deps.workerHtml());
  } catch {
    return;
  }
  if (!next || next === entryScripts(deps.pageHtml())) return;
  try {
    if (deps.session.getItem(RELOADED_FOR_KEY) === next) return;
    deps.session.setItem(RELOADED_FOR_KEY, next);
  } catch {
    // Nowhere to note the reload (storage refused): never risk a loop.
    return;
  }
  if (deps.hidden()) return deps.reload();
  let moved = false;
  const move = () => {
    if (moved) return;
    moved = true;
    deps.reload();
  };
  deps.onHidden(move);
  if (await deps.ask()) move();
}

function browserDeps(): OfflineCopyDeps | undefined {
  // Service workers exist only on secure origins (https, localhost).
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return {
    container: navigator.serviceWorker,
    onOnline: (listener) => addEventListener('online', listener),
    pageHtml: () => [...document.querySelectorAll('script[type="module"][src]')].map((s) => s.outerHTML).join(''),
    workerHtml: async () => (await fetch('/index.html')).text(),
    // Read when used: in some private modes merely touching it throws.
    session: { getItem: (k) => sessionStorage.getItem(k), setItem: (k, v) => sessionStorage.setItem(k, v) },
    hidden: () => document.visibilityState === 'hidden',
    onHidden: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      }),
    ask: askWithBar,
    reload: () => location.reload(),
    log: (message, detail) => console.warn(message, detail),
  };
}

/** "Later" or "Reload" at the foot of the screen; resolves true for "Reload". */
function askWithBar(): Promise<boolean> {
  return new Promise((resolve) => {
    const bar = document.createElement('div');
    bar.setAttribute('role', 'status');
    bar.style.cssText =
      'position:fixed;left:8px;right:8px;bottom:calc(64px + env(safe-area-inset-bottom,0px));z-index:100000;display:flex;' +
      'gap:8px;align-items:center;padding:10px 12px;border-radius:10px;background:var(--vt-ink,#101418);' +
      'color:var(--vt-paper,#fff);box-shadow:0 2px 12px rgba(0,0,0,.3);font-size:14px';
    const text = document.createElement('span');
    text.textContent = UPDATE_TEXT;
    text.style.flex = '1';
    const button = (label: string, answer: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText =
        'border:0;border-radius:6px;padding:8px 10px;font:inherit;font-weight:600;cursor:pointer;' +
        (answer ? 'background:var(--vt-accent,#2f80ed);color:#fff' : 'background:transparent;color:inherit');
      b.addEventListener('click', () => {
        bar.remove();
        resolve(answer);
      });
      return b;
    };
    bar.append(text, button('Later', false), button('Reload', true));
    document.body.append(bar);
  });
}
