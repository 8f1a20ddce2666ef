// Salted scrypt password hashes, stored as "scrypt$N$r$p$salt$hash" (base64url) so that a later
// change of cost still verifies the hashes made before it.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // Node refuses N = 2^17, r = 8 under its 32 MiB default; scrypt needs about 128 * N * r bytes.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Every hashing slot is busy and the queue is full: the request is refused with "try again". */
export class HashQueueFull extends Error {
  constructor() {
    super('password hashing queue full');
    this.name = 'HashQueueFull';
  }
}

export interface HashLimits {
  /** Hashes computed at once. Each takes about 128 * N * r bytes (128 MiB at the default cost) and a worker thread. */
  concurrency: number;
  /** Hashes waiting for a slot, from all addresses; one more is refused. */
  queue: number;
  /** Hashes one address may have waiting; one more from it is refused while others still get in. */
  queuePerAddress?: number;
}

// Two at once leave the rest of the worker pool to file and other work; a short queue keeps a
// burst of sign-ups from holding memory and making every login wait.
export const DEFAULT_HASH_LIMITS: HashLimits = { concurrency: 2, queue: 8, queuePerAddress: 3 };

interface Waiting {
  start(): void;
}

/**
 * Strong hashes behind a fair queue: each address (the caller's key) waits in its own line and
 * the free slots go round the lines in turn, so an address sending many logins at once waits
 * behind itself while others are served. While others wait, one address holds at most all slots
 * but one.
 */
export class PasswordHasher {
  private active = 0;
  private readonly activeBy = new Map<string, number>();
  /** The lines of waiting hashes, in the order their turn comes. */
  private readonly lines = new Map<string, Waiting[]>();
  private waiting = 0;

  constructor(
    private readonly N: number = DEFAULT_SCRYPT_N,
    private readonly limits: HashLimits = DEFAULT_HASH_LIMITS,
  ) {
    if (!Number.isInteger(Math.log2(N)) || N < 2) throw new Error('scrypt N must be a power of two');
  }

  /** `key` is whom the hash is for (the address), so that no one key takes every slot. */
  async hash(password: string, key = ''): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const hashed = await this.slot(key, () => scryptAsync(password, salt, this.N, R, P));
    return ['scrypt', this.N, R, P, salt.toString('base64url'), hashed.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string, key = ''): Promise<boolean> {
    const [scheme, n, r, p, salt, hashed] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !hashed) return false;
    const expected = Buffer.from(hashed, 'base64url');
    const actual = await this.slot(key, () => scryptAsync(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p)));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** Spends the time of one verification, so that an unknown e-mail answers as slowly as a wrong password. */
  async spend(password: string, key = ''): Promise<void> {
    await this.slot(key, () => scryptAsync(password, randomBytes(SALT_LENGTH), this.N, R, P));
  }

  /** Slots one key may hold while another key waits. */
  private get share(): number {
    return Math.max(1, this.limits.concurrency - 1);
  }

  private mayStart(key: string): boolean {
    if (this.active >= this.limits.concurrency) return false;
    const othersWaiting = this.waiting - (this.lines.get(key)?.length ?? 0) > 0;
    return !othersWaiting || (this.activeBy.get(key) ?? 0) < this.share;
  }

  /** Runs one hash when the key's turn comes; throws HashQueueFull at once when its line or the queue is full. */
  private async slot<T>(key: string, work: () => Promise<T>): Promise<T> {
    if (!this.mayStart(key) || this.lines.has(key)) {
      const line = this.lines.get(key) ?? [];
      const perKey = Math.min(this.limits.queuePerAddress ?? this.limits.queue, this.limits.queue);
      if (this.waiting >= this.limits.queue || line.length >= perKey) throw new HashQueueFull();
      await new Promise<void>((resolve) => {
        line.push({ start: resolve });
        this.lines.set(key, line);
        this.waiting++;
      });
    } else this.begin(key);
    try {
      return await work();
    } finally {
      this.end(key);
    }
  }

  private begin(key: string): void {
    this.active++;
    this.activeBy.set(key, (this.activeBy.get(key) ?? 0) + 1);
  }

  private end(key: string): void {
    this.active--;
    const left = (this.activeBy.get(key) ?? 1) - 1;
    if (left > 0) this.activeBy.set(key, left);
    else this.activeBy.delete(key);
    this.startNext();
  }

  /** Hands free slots round the lines: the first line whose key may start goes, then moves to the back. */
  private startNext(): void {
    for (let started = true; started && this.active < this.limits.concurrency;) {
      started = false;
      for (const [key, line] of this.lines) {
        if ((this.activeBy.get(key) ?? 0) >= this.share && this.lines.size > 1) continue;
        const next = line.shift()!;
        this.waiting--;
        this.lines.delete(key);
        if (line.length > 0) this.lines.set(key, line);
        this.begin(key);
        next.start();
        started = true;
        break;
      }
    }
  }
}
