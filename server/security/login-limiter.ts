// Login attempts are counted per account (failures only, so a user who types the password
// right is never held up by someone else guessing) and per address (every attempt, so one
// machine cannot walk through many accounts). Counts live in memory: a restart forgets them,
// which is acceptable for a single-process server.

export interface LimitRule {
  /** Attempts allowed inside the window. */
  max: number;
  windowMs: number;
}

export interface LoginLimits {
  perAccount: LimitRule;
  perAddress: LimitRule;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 50, windowMs: 15 * 60_000 },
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

export class LoginLimiter {
  private readonly accounts: Window;
  private readonly addresses: Window;

  constructor(limits: LoginLimits, now: () => number) {
    this.accounts = new Window(limits.perAccount, now);
    this.addresses = new Window(limits.perAddress, now);
  }

  /** Call before checking the password; false means refuse without checking. */
  attempt(account: string, address: string): boolean {
    if (this.accounts.full(account) || this.addresses.full(address)) return false;
    this.addresses.add(address);
    return true;
  }

  failed(account: string): void {
    this.accounts.add(account);
  }

  succeeded(account: string): void {
    this.accounts.clear(account);
  }
}
