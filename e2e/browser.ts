// Headless Chromium from the system (never downloaded by the test tool).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Throws when the path is missing instead of searching for a browser. extraArgs apply to the whole
 * browser process, so a test with special switches needs a browser of its own.
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm run e2e`.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized page; `device` makes the simulator pose as that phone. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  path = '/',
  device?: 'ios' | 'android',
): Promise<{ context: BrowserContext; page: Page }> {
  // Each call makes a new context, which the caller has to close.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  // Keeps an existing query intact: '/' with 'ios' becomes '/?device=ios', and '/a?b=1' becomes
  // '/a?b=1&device=ios'.
  const sep = path.includes('?') ? '&' : '?';
  await page.goto(baseUrl + path + (device ? `${sep}device=${device}` : ''));
  return { context, page };
}
