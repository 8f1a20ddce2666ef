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
  /** Hashes waiting for a slot; one more is refused. */
  queue: number;
}

// Two at once leave the rest of the worker pool to file and other work; a short queue keeps a
// burst of sign-ups from holding memory and making every login wait.
export const DEFAULT_HASH_LIMITS: HashLimits = { concurrency: 2, queue: 8 };

export class PasswordHasher {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly N: number = DEFAULT_SCRYPT_N,
    private readonly limits: HashLimits = DEFAULT_HASH_LIMITS,
  ) {
    if (!Number.isInteger(Math.log2(N)) || N < 2) throw new Error('scrypt N must be a power of two');
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.slot(() => scryptAsync(password, salt, this.N, R, P));
    return ['scrypt', this.N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64url');
    const actual = await this.slot(() => scryptAsync(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p)));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** Spends the time of one verification, so that an unknown e-mail answers as slowly as a wrong password. */
  async spend(password: string): Promise<void> {
    await this.slot(() => scryptAsync(password, randomBytes(SALT_LENGTH), this.N, R, P));
  }

  /** Runs one hash when a slot is free; throws HashQueueFull at once when the queue is full. */
  private async slot<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.queue) throw new HashQueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.active++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}
