// Starts the real server for one browser test file: temporary database, the built app,
// the client pair the app was built with, and a cheap password hash so sign-ups are quick.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, startServer } from '../scripts/lib.mjs';

/** `staticDir`: serve the app from this folder instead of dist/app. */
export async function startTestServer(options: { staticDir?: string } = {}) {
  const creds = JSON.parse(readFileSync(join(root, '.local', 'e2e-credentials.json'), 'utf8'));
  const dir = mkdtempSync(join(tmpdir(), 'orbel-e2e-'));
  const { child, url } = await startServer({
    creds,
    dbFile: join(dir, 'velto.sqlite'),
    env: { SCRYPT_N: '1024', SIGNUPS_PER_HOUR: '1000', ...(options.staticDir ? { STATIC_DIR: options.staticDir } : {}) },
  });
  return {
    url,
    creds,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
