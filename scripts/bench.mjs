// npm run bench: every benchmark in bench/ (files named *.bench.ts), one after another.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, npx, root } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const only = process.argv[2];
for (const file of readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n▶ bench/${file}`);
  npx('tsx', [join('bench', file)], { env: { CHROMIUM_PATH: chromium } });
}
