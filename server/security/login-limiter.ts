// Login limits, kept per account and per address so that no one holds another out:
// - an address with too many failures (on any accounts) is refused, so one machine cannot walk
//   through many accounts; an address's successful logins count too, against a generous limit,
//   so one machine cannot keep the password hashing (and the token table) busy by itself;
// - an account's failures are counted across addresses, and a successful login does not clear
//   them. After a few, every attempt on the account waits its turn, one at a time, with a gap that
//   grows with each failure, so rotating addresses buys no more guesses than the gap allows; an
//   attempt that would wait too long is refused. Once the account reaches its limit, an address
//   that failed on it is refused outright;
// - an address that logged in to the account before (the owner's phone at home) skips the wait,
//   and any other address's correct password still logs in once its turn comes: the owner is
//   slowed, never locked out, by someone guessing.
// Counts live in memory: a restart forgets them, which is acceptable for a single-process server.

import { RateWindow as Window, type LimitRule } from './rate-window';

export type { LimitRule };

export interface AccountDelay {
  /** Failures on an account before its attempts take turns. */
  afterFailures: number;
  /** The gap between two attempts at that point; it doubles with every further failure. */
  firstGapMs: number;
  maxGapMs: number;
  /** An attempt whose turn is further away than this is refused instead of kept waiting. */
  maxWaitMs: number;
}

export interface LoginLimits {
  perAccount: LimitRule;
  perAddress: LimitRule;
  /** Successful logins one address may make. */
  successesPerAddress?: LimitRule;
  accountDelay?: AccountDelay;
  /** How long an address that logged in to an account is remembered as the owner's. */
  knownAddressMs?: number;
  /** Sign-ups one address may make; each costs a strong hash and an account. */
  signupsPerAddress?: LimitRule;
}

export const DEFAULT_SIGNUP_LIMIT: LimitRule = { max: 5, windowMs: 60 * 60_000 };
export const DEFAULT_SUCCESS_LIMIT: LimitRule = { max: 300, windowMs: 15 * 60_000 };
export const DEFAULT_ACCOUNT_DELAY: AccountDelay = { afterFailures: 3, firstGapMs: 1000, maxGapMs: 60_000, maxWaitMs: 10_000 };
const DEFAULT_KNOWN_ADDRESS_MS = 30 * 24 * 3600_000;

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 50, windowMs: 15 * 60_000 },
  successesPerAddress: DEFAULT_SUCCESS_LIMIT,
  accountDelay: DEFAULT_ACCOUNT_DELAY,
  signupsPerAddress: DEFAULT_SIGNUP_LIMIT,
};

/** What a login attempt may do: go on after `waitMs` (0: at once), or be refused unchecked. */
export type Attempt = { ok: true; waitMs: number } | { ok: false };

const pairKey = (account: string, address: string) => `${account}\n${address}`;

export class LoginLimiter {
  private readonly accounts: Window;
  private readonly addresses: Window;
  private readonly successes: Window;
  /** Which addresses failed on which account, inside the account window. */
  private readonly pairs: Window;
  /** Which addresses logged in to which account. */
  private readonly known: Window;
  private readonly signups: Window;
  private readonly delay: AccountDelay;
  /** Per account, the earliest time the next attempt may be checked. */
  private readonly turns = new Map<string, number>();

  constructor(
    limits: LoginLimits,
    private readonly now: () => number,
  ) {
    this.accounts = new Window(limits.perAccount, now);
    this.addresses = new Window(limits.perAddress, now);
    this.successes = new Window(limits.successesPerAddress ?? DEFAULT_SUCCESS_LIMIT, now);
    this.pairs = new Window({ max: 1, windowMs: limits.perAccount.windowMs }, now);
    this.known = new Window({ max: 1, windowMs: limits.knownAddressMs ?? DEFAULT_KNOWN_ADDRESS_MS }, now);
    this.signups = new Window(limits.signupsPerAddress ?? DEFAULT_SIGNUP_LIMIT, now);
    this.delay = limits.accountDelay ?? DEFAULT_ACCOUNT_DELAY;
  }

  /** Call before anything else of a sign-up; false means refuse. Counts the sign-up. */
  signup(address: string): boolean {
    return this.signups.take(address);
  }

  /** Call before checking the password; refused means answer without checking, else wait `waitMs` first. */
  attempt(account: string, address: string): Attempt {
    if (this.addresses.full(address) || this.successes.full(address)) return { ok: false };
    const pair = pairKey(account, address);
    const failures = this.accounts.count(account);
    if (failures >= this.accounts.max && this.pairs.full(pair)) return { ok: false };
    if (failures < this.delay.afterFailures || (this.known.full(pair) && !this.pairs.full(pair))) return { ok: true, waitMs: 0 };

    const now = this.now();
    const turn = Math.max(now, this.turns.get(account) ?? 0);
    if (turn - now > this.delay.maxWaitMs) return { ok: false };
    const gap = Math.min(this.delay.maxGapMs, this.delay.firstGapMs * 2 ** (failures - this.delay.afterFailures));
    this.turns.set(account, turn + gap);
    if (this.turns.size > 10_000) this.forgetPastTurns(now);
    return { ok: true, waitMs: turn - now };
  }

  failed(account: string, address: string): void {
    this.accounts.add(account);
    this.addresses.add(address);
    this.pairs.add(pairKey(account, address));
  }

  /** The account's failures stay: the owner logging in does not give a guesser a fresh count. */
  succeeded(account: string, address: string): void {
    const pair = pairKey(account, address);
    this.successes.add(address);
    this.pairs.clear(pair);
    this.known.clear(pair);
    this.known.add(pair);
  }

  private forgetPastTurns(now: number): void {
    for (const [account, at] of this.turns) if (at <= now) this.turns.delete(account);
  }
}
