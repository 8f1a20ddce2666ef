// Response headers every answer carries: no content sniffing anywhere; API replies (tokens,
// personal data) never stored by a cache; the app's pages limited to their own origin and the
// media allow-list, never framed by another site and sending no referrer; SVG pictures run nothing.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The origins of the allow-list entries (scheme, host, port); entries that are not addresses are left out. */
export function allowedOrigins(list: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const entry of list) {
    try {
      const u = new URL(entry.trim());
      if ((u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password) origins.add(u.origin);
    } catch {
      // not an address
    }
  }
  return [...origins];
}

/** The pages' policy: scripts only from this origin; pictures, video, audio and cue downloads also from the allow-list. */
export function contentSecurityPolicy(mediaAllowList: readonly string[]): string {
  const media = allowedOrigins(mediaAllowList).join(' ');
  const withMedia = (base: string) => (media ? `${base} ${media}` : base);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The screen toolkit sets styles from script.
    "style-src 'self' 'unsafe-inline'",
    withMedia("img-src 'self' data: blob:"),
    withMedia("media-src 'self' data: blob:"),
    withMedia("connect-src 'self'"),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/** The headers of every answer; also for answers given before the hooks run (framework errors). */
export function commonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
}

export function securityHeaders(app: FastifyInstance, mediaAllowList: readonly string[]): void {
  const csp = contentSecurityPolicy(mediaAllowList);
  app.addHook('onSend', async (request, reply, payload) => {
    commonHeaders(request, reply);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', csp);
      reply.header('x-frame-options', 'DENY');
      // Addresses of the app's pages (a routine, a day) never go along to the media hosts.
      reply.header('referrer-policy', 'no-referrer');
    } else if (type.startsWith('image/svg+xml')) {
      // A picture opened on its own is a page: it runs nothing and loads nothing.
      reply.header('content-security-policy', SVG_POLICY);
    }
    return payload;
  });
}
