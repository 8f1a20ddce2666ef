// Small pages the app opens in the phone's browser: password reset, shop, help and feedback.

import type { FastifyInstance } from 'fastify';

/**
 * Each key is the exact path the page is served under, so adding an entry adds a route. The title
 * appears both in the browser tab and as the heading.
 */
const PAGES: Record<string, { title: string; text: string }> = {
  '/help/': { title: 'Orbel help', text: 'Answers to common questions about the Orbel app and band.' },
  '/help/password-reset': {
    title: 'Reset your password',
    text: 'Password reset by e-mail is not available on this server yet; please contact support.',
  },
  '/help/shop': { title: 'Get Orbel', text: 'The Orbel band is not sold through this server.' },
  '/help/force-close': { title: 'Force-closing the app', text: 'How to close the Orbel app completely and start it again.' },
  '/help/reset-band': { title: 'Resetting your band', text: 'How to reset the Orbel band and pair it with the app again.' },
  '/help/feedback': { title: 'Send feedback', text: 'Tell us what works and what does not through the support e-mail address in the app.' },
};

/**
 * Works in a single pass, so the ampersand of a new entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". The pattern and the map must list the same characters, or an unmapped one would
 * come out as "&undefined;".
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);

/**
 * Registers one GET route per entry, with no user check, so the pages open in a browser that has
 * no token.
 */
export function helpRoutes(app: FastifyInstance): void {
  for (const [url, page] of Object.entries(PAGES)) {
    app.get(url, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${escape(page.title)}</title></head><body><h1>${escape(page.title)}</h1><p>${escape(page.text)}</p></body></html>`,
        ),
    );
  }
}
