// npm test: every check, in order: typecheck, lint, unit and flow tests (under three time
// zones), server tests, the native projects' check, browser tests.
import { ensureChromium, ensureDependencies, npx, run } from './lib.mjs';

ensureDependencies();
const step = (title) => console.log(`\n▶ ${title}`);

step('typecheck');
npx('tsc', ['--noEmit', '-p', 'tsconfig.json']);
step('lint');
npx('eslint', ['.']);
npx('prettier', ['--check', '--log-level', 'warn', '**/*.{ts,tsx,mjs}']);
// The app's date handling depends on the phone's zone: UTC, one zone west of Greenwich and
// one east with a part-hour offset.
for (const tz of ['UTC', 'America/New_York', 'Asia/Kolkata']) {
  step(`unit and flow tests (TZ=${tz})`);
  npx('vitest', ['run', '--project', 'app'], { env: { TZ: tz } });
}
step('server tests');
npx('vitest', ['run', '--project', 'server']);
step('native projects (Capacitor sync into a copy)');
npx('vitest', ['run', '--project', 'native']);
step('browser tests');
const chromium = ensureChromium();
run('node', ['scripts/e2e.mjs'], { env: { CHROMIUM_PATH: chromium } });
