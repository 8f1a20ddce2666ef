// npm run cap -- <command>: the Capacitor command-line tool (add, sync, copy, open ...). It needs
// Node 22; the registry's node@22 package runs it without touching the machine's Node.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib.mjs';

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const r = spawnSync('npm', ['exec', '--yes', '--package=node@22', '--', 'node', cli, ...process.argv.slice(2)], {
  cwd: process.env.CAP_CWD ?? root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
