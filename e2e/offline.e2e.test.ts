// The browser build's offline copy: after one visit the app starts with no network, and a new
// build replaces the copied one on the next start. The update is a copy of the built app served
// from a folder of its own, changed the way a new build changes it.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { root } from '../scripts/lib.mjs';
import { openApp } from './browser';
import { startTestServer } from './server';
import { openLoggedIn, serverAndBrowser, signup } from './session';

const suite = serverAndBrowser();

/** Resolves once the worker controls the page with every file of the build copied. */
async function copied(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const homeTitle = (page: Page, text: string) => page.locator('.vt-home-title', { hasText: text }).filter({ visible: true });
const loginOffered = (page: Page) => page.getByRole('button', { name: 'Log In' }).waitFor();

/**
 * Turns the built app in `dir` into a new build, as a change to shared code does: every script
 * and style sheet gets a new name (and every reference to it follows), the page a new title,
 * and the worker's list the new names and a new revision of index.html. Returns the new title.
 */
function makeNewBuild(dir: string): string {
  const assets = join(dir, 'assets');
  const renames = new Map(readdirSync(assets).map((name) => [name, name.replace(/\.(js|css)$/, 'n.$1')]));
  const names = new RegExp([...renames.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const rewrite = (file: string, edit: (text: string) => string = (t) => t) =>
    writeFileSync(
      file,
      edit(readFileSync(file, 'utf8')).replace(names, (n) => renames.get(n) ?? n),
    );
  for (const [name, next] of renames) {
    rewrite(join(assets, name));
    renameSync(join(assets, name), join(assets, next));
  }
  const title = 'Orbel (new build)';
  rewrite(join(dir, 'index.html'), (t) => t.replace('<title>Orbel</title>', `<title>${title}</title>`));
  rewrite(join(dir, 'sw.js'), (t) => t.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1' + 'f'.repeat(32) + '"'));
  if (!readFileSync(join(dir, 'sw.js'), 'utf8').includes('f'.repeat(32))) throw new Error('the worker lists no index.html');
  return title;
}

/**
 * Takes the browser offline. Chromium's emulated offline fails every request, but it tells
 * `navigator.onLine` only to the document already open, not to one loaded after it: pages loaded
 * from now on get the browser's own offline state too, as a browser without a network has it.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
}

/** Waits until the page's worker is the one of the current build and holds only its page. */
async function workerHolds(page: Page, title: string) {
  const holds = () =>
    page.evaluate(async (title) => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg?.active || reg.installing || reg.waiting || reg.active.state !== 'activated') return false;
      const pages: Request[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) if (new URL(req.url).pathname === '/index.html') pages.push(req);
      }
      if (pages.length !== 1) return false;
      return ((await (await caches.match(pages[0]!))?.text()) ?? '').includes(`<title>${title}</title>`);
    }, title);
  await expect.poll(holds, { timeout: 20_000 }).toBe(true);
}

describe('offline start of the browser build', () => {
  it('after one visit the app starts offline: the journal for a signed-in user, its lazy screens, and the splash', async () => {
    const token = await signup(suite.server);
    // A plain browser, no simulated phone: its own connection state tells the app it is offline.
    const { context, page } = await openLoggedIn(suite.browser, suite.server, token);
    suite.context = context;
    await copied(page);
    // Backend replies (they carry the token) are in no cache, and the worker keeps no media.
    const kept = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) out.push(`${name} ${new URL(req.url).pathname}`);
      return out;
    });
    expect(kept.some((k) => k.endsWith('/index.html'))).toBe(true);
    expect(kept.filter((k) => k.includes(' /api/') || (k.startsWith('workbox') && k.includes(' /media/')))).toEqual([]);

    await goOffline(context);
    await page.reload();
    await homeTitle(page, 'Journal').waitFor();
    // A screen of its own chunk, never opened online, comes from the copy too.
    await page.locator('nav.vt-tab-bar button[aria-label="Profile"]').click();
    await page.getByRole('button', { name: 'Save Profile' }).waitFor();

    // Signed out, the splash offers to log in.
    const other = await openApp(suite.browser, suite.server.url);
    try {
      await loginOffered(other.page);
      await copied(other.page);
      await goOffline(other.context);
      await other.page.reload();
      await loginOffered(other.page);
    } finally {
      await other.context.close();
    }
  });

  it('a new build runs at the next start and replaces the copy; a page started from the old copy moves to it once, when the user agrees', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orbel-offline-'));
    cpSync(join(root, 'dist', 'app'), dir, { recursive: true });
    const server = await startTestServer({ staticDir: dir });
    const contexts: BrowserContext[] = [];
    try {
      const visit = async () => {
        const opened = await openApp(suite.browser, server.url);
        contexts.push(opened.context);
        await loginOffered(opened.page);
        await copied(opened.page);
        return opened;
      };
      const [a, b] = [await visit(), await visit()];
      // B starts offline, from the copy of the first build.
      await b.context.setOffline(true);
      await b.page.reload();
      await loginOffered(b.page);
      expect(await b.page.title()).toBe('Orbel');
      let bLoads = 0;
      b.page.on('load', () => bLoads++);

      const title = makeNewBuild(dir);

      // A's next start is online: the new build at once, then its files replace the copy.
      await a.page.reload();
      expect(await a.page.title()).toBe(title);
      await loginOffered(a.page);
      await workerHolds(a.page, title);
      await a.context.setOffline(true);
      await a.page.reload();
      expect(await a.page.title()).toBe(title);
      await loginOffered(a.page);

      // B, still the first build, gets the new worker once it can reach the server (the browser
      // may fetch the worker script while the page counts as offline) and offers to move to the
      // new build; it does, once.
      await b.context.setOffline(false);
      const offer = b.page.getByRole('status').filter({ hasText: 'A new version of the app is ready.' });
      // The new worker installs a whole build first, which takes a while beside the other files' browsers.
      await offer.getByRole('button', { name: 'Reload' }).click({ timeout: 60_000 });
      await b.page.waitForFunction((title) => document.title === title, title);
      await loginOffered(b.page);
      await workerHolds(b.page, title);
      expect(bLoads).toBe(1);
    } finally {
      for (const c of contexts) await c.close();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
