// Starts the stand-in backend from the environment: PORT, HOST, DB_FILE, API_SID, API_SECRET,
// SCRYPT_N, STATIC_DIR, PUBLIC_URL, MEDIA_ALLOW_LIST (or the app build's VITE_MEDIA_ALLOW_LIST),
// CORS_ORIGINS.

import { buildServer } from './app';
import { DEFAULT_LOGIN_LIMITS } from './security/login-limiter';

async function main(): Promise<void> {
  const env = process.env;
  const apiSid = env.API_SID ?? '';
  const apiSecret = env.API_SECRET ?? '';
  if (!apiSid || !apiSecret) {
    console.error('Orbel server: set API_SID and API_SECRET (the client id and secret the app is built with) before starting.');
    process.exit(1);
  }
  const port = Number(env.PORT ?? 8100);
  const host = env.HOST ?? '127.0.0.1';
  const scryptN = env.SCRYPT_N ? Number(env.SCRYPT_N) : undefined;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  if (scryptN !== undefined && !(Number.isInteger(scryptN) && scryptN >= 2 && Number.isInteger(Math.log2(scryptN)))) {
    throw new Error(`SCRYPT_N must be a power of two: ${env.SCRYPT_N}`);
  }

  const publicUrl = env.PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+\/?$/.test(publicUrl))
    throw new Error(`PUBLIC_URL must be an origin such as https://orbel.example: ${publicUrl}`);
  // The same allow-list the app is built with, so the pages' policy and the app's own checks agree.
  const mediaAllowList = (env.MEDIA_ALLOW_LIST ?? env.VITE_MEDIA_ALLOW_LIST ?? '').split(',').filter(Boolean);
  // Pages of other origins that may call the API, besides the phone app's own.
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);

  const signups = env.SIGNUPS_PER_HOUR ? Number(env.SIGNUPS_PER_HOUR) : undefined;
  if (signups !== undefined && !(Number.isInteger(signups) && signups > 0))
    throw new Error(`SIGNUPS_PER_HOUR must be a whole number: ${env.SIGNUPS_PER_HOUR}`);

  const idleDays = env.TOKEN_IDLE_DAYS ? Number(env.TOKEN_IDLE_DAYS) : undefined;
  if (idleDays !== undefined && !(Number.isFinite(idleDays) && idleDays > 0))
    throw new Error(`TOKEN_IDLE_DAYS must be a number of days: ${env.TOKEN_IDLE_DAYS}`);

  const app = await buildServer({
    dbFile: env.DB_FILE ?? '.data/velto.sqlite',
    apiSid,
    apiSecret,
    scryptN,
    staticDir: env.STATIC_DIR ?? 'dist/app',
    logger: { level: env.LOG_LEVEL ?? 'warn' },
    publicUrl,
    mediaAllowList,
    corsOrigins,
    ...(idleDays ? { sessions: { idleSeconds: Math.round(idleDays * 86_400) } } : {}),
    ...(signups ? { loginLimits: { ...DEFAULT_LOGIN_LIMITS, signupsPerAddress: { max: signups, windowMs: 3_600_000 } } } : {}),
  });
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    if ((err as { code?: unknown }).code === 'EADDRINUSE') {
      console.error(`Orbel server: port ${port} on ${host} is already in use; stop what runs there or start with another PORT.`);
      process.exit(1);
    }
    throw err;
  }
  // PORT=0 picks a free port; print the one the system gave.
  const address = app.server.address();
  const actual = address && typeof address === 'object' ? address.port : port;
  console.log(`Orbel is running at http://${host}:${actual}/`);

  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Orbel server could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
