// Shared steps of `npm start`, `npm test` and the benchmarks. Plain Node, no dependencies,
// so they run on a fresh clone before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
  if (r.status !== 0) {
    console.error(`\n✗ ${[cmd, ...args].join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
export const npx = (name, args, opts) => run(bin(name), args, opts);

/**
 * Installs dependencies when node_modules is missing or was installed from another lock file.
 * The lock file's hash is kept beside the install (file times change with every checkout).
 */
export function ensureDependencies() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const marker = join(root, 'node_modules', '.orbel-lock-hash');
  if (existsSync(marker) && readFileSync(marker, 'utf8').trim() === hash && existsSync(bin('vite'))) return;
  if (lstatSync(join(root, 'node_modules'), { throwIfNoEntry: false })?.isSymbolicLink()) {
    // A linked install belongs to another checkout: never let npm ci empty it from here.
    console.error('node_modules is a link to another checkout whose install differs from this lock file; run npm ci there.');
    process.exit(1);
  }
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  // better-sqlite3 builds its native part from source on this machine.
  run('npm', ['rebuild', 'better-sqlite3', 'esbuild']);
  writeFileSync(marker, hash + '\n');
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const randomText = (n) => Array.from({ length: n }, () => ALNUM[randomInt(ALNUM.length)]).join('');

export const randomCredentials = () => ({ apiSid: randomText(16), apiSecret: randomText(36) });

/**
 * The local client id and secret: made on first run and kept in a git-ignored file, so the
 * server and the app build always get the same pair and none is written into the source.
 */
export function localCredentials() {
  const file = join(root, '.local', 'credentials.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  mkdirSync(dirname(file), { recursive: true });
  const creds = randomCredentials();
  writeFileSync(file, JSON.stringify(creds, null, 2) + '\n', { mode: 0o600 });
  return creds;
}

/** Builds the app into dist/app with the given client pair. */
export function buildApp(creds, extraEnv = {}) {
  npx('vite', ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], {
    env: { VITE_API_SID: creds.apiSid, VITE_API_SECRET: creds.apiSecret, ...extraEnv },
  });
}

/** Starts the server as a child process; resolves with its address once it listens. */
export function startServer({ creds, port = 0, dbFile, env = {}, stdio = 'pipe' }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(bin('tsx'), ['server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        API_SID: creds.apiSid,
        API_SECRET: creds.apiSecret,
        ...(dbFile ? { DB_FILE: dbFile } : {}),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (stdio === 'inherit') process.stdout.write(text);
      out += text;
      const m = out.match(/running at (http:\/\/\S+?)\/?\s/);
      if (m) resolvePromise({ child, url: m[1].replace(/\/$/, '') });
    });
    child.on('exit', (code) => reject(Object.assign(new Error(`server exited (${code}) before listening:\n${out}`), { exitCode: code })));
  });
}

/**
 * What `npm start` prints once the server listens: the address as a computer, where band
 * features do nothing, and the addresses that make the simulator pose as a phone. Listening on
 * every interface (HOST=0.0.0.0), also the addresses a device build on the local network uses.
 */
export function startBanner(url, interfaces = networkInterfaces()) {
  const base = url.replace(/\/$/, '');
  const lines = [
    `Open ${base}/ in a browser.`,
    `  As a computer (no band, no motion engine): ${base}/`,
    `  As an Android phone (simulated band, engine and panel): ${base}/?device=android`,
    `  As an iPhone (also the simulated health store):         ${base}/?device=ios`,
  ];
  const { hostname, port } = new URL(base);
  if (hostname === '0.0.0.0') {
    const lan = Object.values(interfaces)
      .flat()
      .filter((i) => i && i.family === 'IPv4' && !i.internal)
      .map((i) => `http://${i.address}:${port}`);
    for (const address of lan)
      lines.push(
        `  A device build on this network: PUBLIC_URL=${address} for the server, VITE_BASE_URL=${address}/api/ for npm run build:phone`,
      );
  }
  return lines.join('\n');
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Finds Chromium (CHROMIUM_PATH, then PATH); installs Debian's package when root with apt. */
export function ensureChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    console.error(`CHROMIUM_PATH=${fromEnv} is not an executable file.`);
    process.exit(1);
  }
  const onPath = () => {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
      if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
    }
    return undefined;
  };
  let found = onPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (isRoot && hasApt) {
    console.log("Chromium not found: installing Debian's chromium package…");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
    found = onPath();
    if (found) return found;
  }
  console.error(
    'Browser tests need Chromium: install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}
