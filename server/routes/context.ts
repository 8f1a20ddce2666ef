import type { Db, UserRow } from '../db';
import type { LoginLimiter } from '../security/login-limiter';
import type { PasswordHasher } from '../security/passwords';
import type { RateWindow } from '../security/rate-window';
import type { SessionRules } from '../users/sessions';
import type { Form } from '../fields';
import type { EngineUploads } from '../workouts/engine-uploads';
import type { EncodedText } from '../form-body';

/** What every route file gets from buildServer. */
export interface RouteContext {
  db: Db;
  /** Milliseconds since the epoch; injectable so tests can stand at a month boundary. */
  now(): number;
  passwords: PasswordHasher;
  limiter: LoginLimiter;
  /** Band association requests per account. */
  bandTries: RateWindow;
  /** How many tokens a user keeps and how long one may go unused. */
  sessions: SessionRules;
  /** The origin absolute addresses are built on ("https://orbel.example"); empty for site-relative ones. */
  publicOrigin(): string;
  /** Reads and stores the engine's uploads, large ones in a worker. */
  engineUploads: EngineUploads;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The form fields, one text each (see formFields). */
    form: Form;
    /** The signed-in user, set by the user check. */
    user: UserRow | null;
    /** Row id of the token the request came with, set by the user check. */
    tokenId: number | null;
    /** Fields the route keeps as sent (its config's `encodedFields`), not in `form`. */
    encoded: Record<string, EncodedText>;
  }
  interface FastifyContextConfig {
    /** Fields the form parser leaves as sent, for the route to decode where it likes. */
    encodedFields?: ReadonlySet<string>;
  }
}

export function nowSeconds(ctx: RouteContext): number {
  return Math.floor(ctx.now() / 1000);
}
