// Browser tests: build the app with a throw-away client pair, then run e2e/ (each test file
// starts its own server on a temporary database; see e2e/server.ts).
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ensureChromium, ensureDependencies, npx, randomCredentials, root } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const creds = randomCredentials();
console.log('Building the app for the browser tests…');
buildApp(creds);
mkdirSync(join(root, '.local'), { recursive: true });
writeFileSync(join(root, '.local', 'e2e-credentials.json'), JSON.stringify(creds));
npx('vitest', ['run', '--project', 'e2e', ...process.argv.slice(2)], { env: { CHROMIUM_PATH: chromium } });
