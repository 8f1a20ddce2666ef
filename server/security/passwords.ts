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

export class PasswordHasher {
  constructor(private readonly N: number = DEFAULT_SCRYPT_N) {
    if (!Number.isInteger(Math.log2(N)) || N < 2) throw new Error('scrypt N must be a power of two');
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await scryptAsync(password, salt, this.N, R, P);
    return ['scrypt', this.N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64url');
    const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** Spends the time of one verification, so that an unknown e-mail answers as slowly as a wrong password. */
  async spend(password: string): Promise<void> {
    await scryptAsync(password, randomBytes(SALT_LENGTH), this.N, R, P);
  }
}
