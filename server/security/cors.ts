// Cross-origin answers for the phone app only. On a phone the app's page is not served by this
// server: it runs from the phone itself, at capacitor://localhost (iOS) or https://localhost
// (Android; http://localhost when a build sets that scheme), and calls the API from there. Those
// origins, and the ones a setting adds, get the CORS headers; any other origin gets none, so a
// browser keeps other sites' pages from reading the answers. The app's own credentials travel as
// form fields, never cookies: no credentialed CORS is offered.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** Headers the app reads from an answer besides the simple ones: an export's file name, a cue bundle's index. */
const EXPOSED = 'content-disposition, x-cue-index';
/** Request headers the app sends beyond a simple form POST. */
const ALLOWED_HEADERS = new Set(['content-type', 'accept']);

export function cors(app: FastifyInstance, extraOrigins: readonly string[] = []): void {
  const origins = new Set([...APP_ORIGINS, ...extraOrigins.map((o) => o.replace(/\/+$/, ''))]);
  const allowed = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return typeof origin === 'string' && origins.has(origin) ? origin : undefined;
  };
  const grant = (reply: FastifyReply, origin: string) =>
    reply.header('access-control-allow-origin', origin).header('access-control-expose-headers', EXPOSED);

  app.addHook('onRequest', async (request, reply) => {
    // Every answer that depends on the origin says so, for caches in between.
    reply.header('vary', 'origin');
    const origin = allowed(request);
    if (!origin) return;
    grant(reply, origin);
    // A preflight: answered here, before any route (they all want POST or GET).
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      const asked = String(request.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter((h) => ALLOWED_HEADERS.has(h));
      reply.header('access-control-allow-methods', 'GET, POST').header('access-control-max-age', '600');
      if (asked.length > 0) reply.header('access-control-allow-headers', asked.join(', '));
      return reply.code(204).send();
    }
  });
}
