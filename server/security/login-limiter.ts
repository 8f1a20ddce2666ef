// Login failures are counted, never successes, per account and per address:
// - an address with too many failures (on any accounts) is refused, so one machine cannot walk
//   through many accounts; everyone else behind it who logs in right is never counted;
// - an account with too many failures (from any addresses) is locked for the addresses that
//   failed on it, so guessing from many addresses stops, while an address that has not been
//   failing on it (the owner at home) still gets its attempt and logs in with the right password.
// Counts live in memory: a restart forgets them, which is acceptable for a single-process server.

export interface LimitRule {
  /** Attempts allowed inside the window. */
  max: number;
  windowMs: number;
}

export interface LoginLimits {
  perAccount: LimitRule;
  perAddress: LimitRule;
  /** Sign-ups one address may make; each costs a strong hash and an account. */
  signupsPerAddress?: LimitRule;
}

export const DEFAULT_SIGNUP_LIMIT: LimitRule = { max: 5, windowMs: 60 * 60_000 };

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 50, windowMs: 15 * 60_000 },
  signupsPerAddress: DEFAULT_SIGNUP_LIMIT,
};

class Window {
  private readonly hits = new Map<string, number[]>();
  private adds = 0;

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  full(key: string): boolean {
    return this.recent(key).length >= this.rule.max;
  }

  add(key: string): void {
    this.hits.set(key, [...this.recent(key), this.now()]);
    // Keys of accounts nobody tries again would otherwise stay for good.
    if (++this.adds % 1000 === 0) for (const k of [...this.hits.keys()]) this.recent(k);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

const pairKey = (account: string, address: string) => `${account}\n${address}`;

export class LoginLimiter {
  private readonly accounts: Window;
  private readonly addresses: Window;
  /** Which addresses failed on which account, inside the account window. */
  private readonly pairs: Window;
  private readonly signups: Window;

  constructor(limits: LoginLimits, now: () => number) {
    this.accounts = new Window(limits.perAccount, now);
    this.addresses = new Window(limits.perAddress, now);
    this.pairs = new Window({ max: 1, windowMs: limits.perAccount.windowMs }, now);
    this.signups = new Window(limits.signupsPerAddress ?? DEFAULT_SIGNUP_LIMIT, now);
  }

  /** Call before hashing a new account's password; false means refuse. Counts the sign-up. */
  signup(address: string): boolean {
    if (this.signups.full(address)) return false;
    this.signups.add(address);
    return true;
  }

  /** Call before checking the password; false means refuse without checking. */
  attempt(account: string, address: string): boolean {
    if (this.addresses.full(address)) return false;
    return !(this.accounts.full(account) && this.pairs.full(pairKey(account, address)));
  }

  failed(account: string, address: string): void {
    this.accounts.add(account);
    this.addresses.add(address);
    this.pairs.add(pairKey(account, address));
  }

  succeeded(account: string, address: string): void {
    this.accounts.clear(account);
    this.pairs.clear(pairKey(account, address));
  }
}
