// The page's side of the browser build's offline copy (the build makes the worker: see
// app/vite.config.ts). Loaded once the first screen is up, in the browser build only.
//
// Registering (and, for a page started offline, the network's return) checks for a new build's
// worker: it installs with the new files and takes over at once. A page that is already the new
// build (it came from the network) carries on. A page of an older build (it came from the copy
// while offline, then the network came back) has lost its lazy screens from the copy and from
// the server, so it reloads into the new build: once per build, so a page that stays old for
// some other reason never reloads in a loop.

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
  if (deps.session.getItem(RELOADED_FOR_KEY) === next) return;
  deps.session.setItem(RELOADED_FOR_KEY, next);
  deps.reload();
}

function browserDeps(): OfflineCopyDeps | undefined {
  // Service workers exist only on secure origins (https, localhost).
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return {
    container: navigator.serviceWorker,
    onOnline: (listener) => addEventListener('online', listener),
    pageHtml: () => [...document.querySelectorAll('script[type="module"][src]')].map((s) => s.outerHTML).join(''),
    workerHtml: async () => (await fetch('/index.html')).text(),
    session: sessionStorage,
    reload: () => location.reload(),
    log: (message, detail) => console.warn(message, detail),
  };
}
