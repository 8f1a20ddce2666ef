// buildServer: the stand-in backend as one Fastify instance (not listening). The API lives
// under /api/ (the app's base URL is <origin>/api/), the built app at /, media under /media/.

import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { seedDatabase } from './content/seed';
import { openDatabase, writeLockOf } from './db';
import { OpConflict } from './db/client-ops';
import { MEDIA_DIR } from './seed/media';
import { cors } from './security/cors';
import { commonHeaders, securityHeaders } from './security/headers';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, type LoginLimits } from './security/login-limiter';
import { DEFAULT_SCRYPT_N, HashQueueFull, PasswordHasher, type HashLimits } from './security/passwords';
import { authRoutes } from './routes/auth';
import { chatRoutes } from './routes/chat';
import { coachRoutes } from './routes/coach';
import type { RouteContext } from './routes/context';
import type { Form } from './fields';
import { MESSAGES, Refusal, sendFailed } from './routes/failure';
import { goalsRoutes } from './routes/goals';
import { clientCheck, formFields } from './routes/guards';
import { parseFormBody, type EncodedText } from './form-body';
import { helpRoutes } from './routes/help';
import { journalRoutes } from './routes/journal';
import { progressRoutes } from './routes/progress';
import { preferencesRoutes } from './routes/preferences';
import { devicesRoutes } from './routes/devices';
import { healthRoutes } from './routes/health';
import { uploadsRoutes } from './routes/uploads';
import { workoutsRoutes } from './routes/workouts';
import { EngineUploads } from './workouts/engine-uploads';
import { DEFAULT_SESSION_RULES, type SessionRules } from './users/sessions';
import { ASSOCIATIONS_PER_HOUR } from './band/devices';
import { RateWindow } from './security/rate-window';
import { programsRoutes } from './routes/programs';
import { exportRoutes } from './routes/export';
import { routinesRoutes } from './routes/routines';
import { cueBundleRoutes } from './routes/cue-bundle';

export interface LoggerSettings {
  level?: string;
  /** Where log lines go; stdout when absent. */
  stream?: { write(line: string): void };
}

export interface ServerOptions {
  /** SQLite file; created with its folder when missing. */
  dbFile: string;
  /** The app's client id and secret: every request must carry both. */
  apiSid: string;
  apiSecret: string;
  /** scrypt cost N (r = 8); 2^17 unless set. Tests lower it. */
  scryptN?: number;
  /** The built app, served at /; without it only the API, media and help pages answer. */
  staticDir?: string;
  mediaDir?: string;
  logger?: boolean | LoggerSettings;
  loginLimits?: LoginLimits;
  /** Live tokens per user and how long a token may go unused (TOKEN_IDLE_DAYS). */
  sessions?: Partial<SessionRules>;
  /** Strong hashes at once and waiting; more are refused with "try again". */
  hashLimits?: HashLimits;
  /** Largest request body in bytes. */
  bodyLimit?: number;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /**
   * The origin absolute addresses (media, pictures) are built on, e.g. "https://orbel.example".
   * Never taken from the request's Host header. Default: the address the server listens on.
   */
  publicUrl?: string;
  /** Origins the app's pages may load media from besides their own (the app's allow-list setting). */
  mediaAllowList?: readonly string[];
  /** Origins besides the phone app's own (capacitor://localhost, https://localhost, http://localhost) whose pages may call the API. */
  corsOrigins?: readonly string[];
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

const pathOf = (url: string) => url.split('?')[0] ?? url;

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const settings = logger === true ? {} : logger;
  return {
    level: settings.level ?? 'info',
    ...(settings.stream ? { stream: settings.stream } : {}),
    // Only method, path and address: the query string is where a careless client would put a
    // token, and bodies (passwords, tokens) are never logged at all.
    serializers: {
      req: (req: { method: string; url: string; ip: string }) => ({ method: req.method, url: pathOf(req.url), remoteAddress: req.ip }),
    },
  };
}

/** The origin the server listens on; empty before it listens (inject), giving site-relative addresses. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address !== 'object') return '';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  if (!options.apiSid || !options.apiSecret) throw new Error('The client id and secret (apiSid, apiSecret) must be set');
  const now = options.now ?? Date.now;
  const db = await openDatabase(options.dbFile);
  await seedDatabase(db);
  const configured = options.publicUrl ? new URL(options.publicUrl).origin : undefined;
  const ctx: RouteContext = {
    db,
    now,
    publicOrigin: () => configured ?? listeningOrigin(app),
    passwords: new PasswordHasher(options.scryptN ?? DEFAULT_SCRYPT_N, options.hashLimits),
    limiter: new LoginLimiter(options.loginLimits ?? DEFAULT_LOGIN_LIMITS, now),
    sessions: { ...DEFAULT_SESSION_RULES, ...options.sessions },
    bandTries: new RateWindow({ max: ASSOCIATIONS_PER_HOUR, windowMs: 3_600_000 }, now),
    engineUploads: new EngineUploads(db, options.dbFile === ':memory:' ? null : path.resolve(options.dbFile), {
      log: (message) => app.log.error(message),
    }),
  };

  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit,
    // A URL the router cannot decode gets the refusal shape, never Fastify's body echoing the path.
    // It answers before the hooks, so it sets the common headers itself.
    frameworkErrors: (_err, request, reply) => {
      commonHeaders(request, reply);
      return sendFailed(reply, 400, MESSAGES.badRequest);
    },
  });
  securityHeaders(app, options.mediaAllowList ?? []);
  cors(app, options.corsOrigins ?? []);
  app.addHook('onListen', async () => ctx.engineUploads.warm());
  // A write waiting for the upload worker gets the lock between two requests, not once the
  // event loop comes round to the worker's wake-up (see db/write-lock.ts).
  const lock = writeLockOf(db);
  if (lock) {
    app.addHook('onRequest', (_request, _reply, done) => {
      lock.grant();
      done();
    });
  }
  app.addHook('onClose', async () => {
    await ctx.engineUploads.close();
    await db.destroy();
  });
  app.decorateRequest('form', null as unknown as Form);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.decorateRequest('encoded', null as unknown as Record<string, EncodedText>);

  // Fastify's own error answers would not follow the failure convention, and its 500 would
  // echo internal messages (a database constraint text) to the client.
  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) {
      if (err.retryAfter !== undefined) reply.header('retry-after', String(err.retryAfter));
      return sendFailed(reply, err.statusCode, err.message);
    }
    if (err instanceof OpConflict) return sendFailed(reply, 409, MESSAGES.opConflict);
    if (err instanceof HashQueueFull) return sendFailed(reply.header('retry-after', '5'), 503, MESSAGES.busy);
    const code = err.statusCode ?? 500;
    if (code === 413) return sendFailed(reply, 413, MESSAGES.tooLarge);
    if (code === 404) return sendFailed(reply, 404, MESSAGES.notFound);
    if (code === 429) return sendFailed(reply, 429, MESSAGES.tooManyLogins);
    if (code >= 400 && code < 500) return sendFailed(reply, code, MESSAGES.badRequest);
    request.log.error({ err }, 'request failed');
    return sendFailed(reply, 500, MESSAGES.internal);
  });

  await app.register(
    async (api) => {
      // Every operation is a form-encoded POST; other bodies are refused rather than half-read.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit }, (request, body, done) => {
        done(null, parseFormBody(body as Buffer, request.routeOptions.config.encodedFields));
      });
      api.addHook('preHandler', formFields);
      api.addHook('preHandler', clientCheck(options.apiSid, options.apiSecret));
      authRoutes(api, ctx);
      preferencesRoutes(api, ctx);
      goalsRoutes(api, ctx);
      journalRoutes(api, ctx);
      progressRoutes(api, ctx);
      coachRoutes(api, ctx);
      chatRoutes(api, ctx);
      workoutsRoutes(api, ctx);
      uploadsRoutes(api, ctx);
      devicesRoutes(api, ctx);
      healthRoutes(api, ctx);
      routinesRoutes(api, ctx);
      programsRoutes(api, ctx);
      exportRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  helpRoutes(app);
  cueBundleRoutes(app, options.mediaDir ?? MEDIA_DIR);

  const staticDir = options.staticDir && fs.existsSync(path.join(options.staticDir, 'index.html')) ? path.resolve(options.staticDir) : null;
  if (staticDir) await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true });
  await app.register(fastifyStatic, {
    root: path.resolve(options.mediaDir ?? MEDIA_DIR),
    prefix: '/media/',
    decorateReply: !staticDir,
    index: false,
    list: false,
  });

  app.setNotFoundHandler((request, reply) => {
    const url = pathOf(request.url);
    // The app routes its own URLs: a reload on /home/journal must get the app, not a 404.
    if (staticDir && request.method === 'GET' && !url.startsWith('/api/') && !url.startsWith('/media/')) {
      return reply.sendFile('index.html', staticDir);
    }
    return sendFailed(reply, 404, MESSAGES.notFound);
  });

  return app;
}
