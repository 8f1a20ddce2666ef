// Starting from the command line: a port already in use is one clear line, and `npm start`
// names the addresses that run the app as a computer and as each kind of phone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { randomCredentials, root, startBanner } from '../scripts/lib.mjs';

/**
 * The server exits with code 1 before it listens when either credential is empty, so both must be
 * set for the run to reach the port check.
 */
const creds = randomCredentials();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbel-main-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the real entry point in a child process and resolves once it exits, whatever the code, with
 * the output collected so far. A child that never exits leaves the promise pending until the
 * test's own timeout.
 */
function runServer(port: number): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_FILE: path.join(dir, 'velto.sqlite'),
        API_SID: creds.apiSid,
        API_SECRET: creds.apiSecret,
        STATIC_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      // Started after all: stop it, the test then fails on the exit code.
      if (stdout.includes('running at')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('starting the server', () => {
  it('a port already in use gives one line and no stack trace', async () => {
    // Listening on port 0 takes a free port from the system; holding it while the child starts
    // forces the collision on the same host.
    const blocker = net.createServer();
    // The port can be read from address() only once listening has begun.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const { code, stderr } = await runServer(port);
      // Other startup failures also exit with 1, so the exact stderr text below is what pins this
      // one; a stack trace would add lines and break the equality.
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `Orbel server: port ${port} on 127.0.0.1 is already in use; stop what runs there or start with another PORT.`,
      ]);
    } finally {
      blocker.close();
    }
  }, 30_000);

  it('npm start names the computer address and both phone addresses', () => {
    const text = startBanner('http://127.0.0.1:8100/');
    // The newline matters: without it, the ?device= addresses would satisfy this check too.
    expect(text).toContain('http://127.0.0.1:8100/\n');
    expect(text).toContain('http://127.0.0.1:8100/?device=android');
    expect(text).toContain('http://127.0.0.1:8100/?device=ios');
    expect(text).not.toContain('device build');
  });

  it('listening on every interface, npm start names the addresses a device build on the network uses', () => {
    const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
    const text = startBanner('http://0.0.0.0:8100/', {
      lo: [nic('127.0.0.1', 'IPv4', true)],
      wlan0: [nic('192.168.1.20', 'IPv4', false), nic('fe80::1', 'IPv6', false)],
    });
    const device = text.split('\n').filter((l) => l.includes('device build'));
    expect(device).toEqual([expect.stringContaining('PUBLIC_URL=http://192.168.1.20:8100 ')]);
    expect(device[0]).toContain('VITE_BASE_URL=http://192.168.1.20:8100/api/');
  });
});
