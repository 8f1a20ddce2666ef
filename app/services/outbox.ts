// The durable outbox: changes the user made (a finished workout, a set edit, a workout's title
// or delete, a profile save) wait here until the backend acknowledged them, so a gym without
// signal loses nothing. Each change is stored at once in the phone's key-value storage (when
// the storage is full the user hears that it lives only in memory until sent), sent when a
// token is present and the network is up (at start, when the network returns, on resume, after
// a login, and on a backing-off retry while the backend does not answer), and carries an id
// made here that the backend uses to answer a repeat as the first. Changes of one workout, one
// set or the profile go in the order made; independent ones go side by side, so one request
// that hangs (until the client's time limit) holds up none of the others.
//
// Whose change it is: every entry remembers the account it was made under. At logout the
// entries stay on the phone (the shell first tries to send them and tells the user what is
// still waiting); they are sent only under a token the backend confirms belongs to the same
// account, so another user who logs in on this phone never sends them, nor sees them waiting.
import { makeObservable, observable, runInAction } from 'mobx';
import type { CredentialStorage, KeyValueStorage, Lifecycle, NetworkState } from '../platform/types';
import { USER_TOKEN } from './api';
import { laneOf, type OpAnswer, type OutboxOp } from './outbox-ops';
import { loadEntries, newId, ownerOf, type OutboxEntry } from './outbox-entries';
import { isRecord } from '../../contract/values';

export type { OutboxOp } from './outbox-ops';
export { ownerOf, type OutboxEntry } from './outbox-entries';

/** How the last try of a change went ('offline': none could be made). */
export type TryOutcome = OpAnswer['outcome'] | 'offline';

/** Not under `__cache_`: logout must not take a change the backend has not acknowledged. */
export const OUTBOX_KEY = 'veltoOutbox';
export const RETRY_FIRST_MS = 15_000;
export const RETRY_LONGEST_MS = 5 * 60_000;
/** How long logout waits for a last send before it goes on. */
export const LOGOUT_SEND_MS = 5_000;

/** What the outbox needs of the backend client. */
export interface OutboxApi {
  sendOnce(op: OutboxOp, opId: string): Promise<OpAnswer>;
  getPreferences(): Promise<unknown>;
}

interface Waiter {
  promise: Promise<unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

export interface OutboxDeps {
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  network?: NetworkState;
  lifecycle: Lifecycle;
  api: OutboxApi;
  /** The signed-in user's profile record as the app holds it. */
  profile(): unknown;
  /** The backend acknowledged a change (the holders showing it fetch it again). */
  sent?(op: OutboxOp): void;
  /** A change could not be written to storage (it is full): it lives in memory until sent. */
  notKept?(): void;
  /** The backend answered that the session ended. */
  unauthorized?(failure: unknown): void;
  now?: () => number;
}

export class VeltoOutbox {
  /** Every change not yet acknowledged, of every account, in the order made. */
  private entries: readonly OutboxEntry[];
  private readonly waiters = new Map<string, Waiter>();
  /** Outcomes of this run, for a `whenSent` asked after the fact. */
  private readonly settled = new Map<string, { ok: boolean; value: unknown }>();
  /** The account the backend confirmed for a token (tokens are compared in memory only). */
  private confirmed: { token: string; owner: string } | undefined;
  /** The lanes sending now, by lane key (see laneOf). */
  private readonly lanes = new Map<string, Promise<void>>();
  /** Callers waiting for the next try of a change. */
  private readonly tryWaiters = new Map<string, ((outcome: TryOutcome) => void)[]>();
  private ownerLookup: Promise<string | null | undefined> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = RETRY_FIRST_MS;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly deps: OutboxDeps) {
    this.entries = loadEntries(deps.storage, OUTBOX_KEY);
    makeObservable<VeltoOutbox, 'entries'>(this, { entries: observable.ref });
    const removeNetwork = deps.network?.onChange?.((connected) => {
      if (connected) void this.flush();
    });
    if (removeNetwork) this.cleanups.push(removeNetwork);
    this.cleanups.push(deps.lifecycle.on('resume', () => void this.flush()));
    // At start: what an earlier run could not send goes now, when a token is present.
    if (this.entries.length > 0) queueMicrotask(() => void this.flush());
  }

  /** The signed-in account's changes still waiting, for "waiting" badges (observable). */
  get pending(): readonly OutboxEntry[] {
    const owner = ownerOf(this.deps.profile());
    return this.entries.filter((e) => e.owner === owner);
  }

  /** Keeps the change (stored before this returns) and sends it as soon as it can. */
  enqueue(op: OutboxOp): { id: string } {
    const owner = ownerOf(this.deps.profile());
    const token = this.token();
    // A change made now is the signed-in user's, under the token in use.
    if (token && owner !== '') this.confirmed = { token, owner };
    const entry: OutboxEntry = { id: newId(), op: JSON.parse(JSON.stringify(op)) as OutboxOp, createdAt: this.now(), owner };
    this.setEntries([...this.entries, entry]);
    void this.flush();
    return { id: entry.id };
  }

  /**
   * The backend's reply once the change is acknowledged; rejects with the backend's failure
   * record when it refused the change. An id not known in this run (acknowledged in an
   * earlier run, or never queued) resolves at once with nothing.
   */
  whenSent(id: string): Promise<unknown> {
    const done = this.settled.get(id);
    if (done) return done.ok ? Promise.resolve(done.value) : Promise.reject(done.value);
    if (!this.entries.some((e) => e.id === id)) return Promise.resolve(undefined);
    let waiter = this.waiters.get(id);
    if (!waiter) {
      let resolve!: (v: unknown) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<unknown>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      waiter = { promise, resolve, reject };
      this.waiters.set(id, waiter);
    }
    return waiter.promise;
  }

  /**
   * The outcome of the next try of change `id`: at once 'offline' when none can be made now
   * (no network or no token); a change no longer waiting resolves 'acknowledged'.
   */
  async whenTried(id: string): Promise<TryOutcome> {
    const done = this.settled.get(id);
    if (done) return done.ok ? 'acknowledged' : 'refused';
    if (!this.entries.some((e) => e.id === id)) return 'acknowledged';
    if (!this.token() || (await this.offline())) return 'offline';
    return new Promise<TryOutcome>((resolve) => {
      this.tryWaiters.set(id, [...(this.tryWaiters.get(id) ?? []), resolve]);
      void this.flush();
    });
  }

  /** Sends what can be sent now; resolves when every lane this round started has ended. */
  async flush(): Promise<void> {
    if (this.disposed) return;
    const token = this.token();
    if (!token || this.entries.length === 0) return this.triedAll('offline');
    if (await this.offline()) return this.triedAll('offline'); // the network's return calls again
    const owner = await this.ownerOfToken(token);
    if (owner === undefined) {
      this.triedAll('unanswered');
      return this.retryLater();
    }
    if (owner === null) return this.triedAll('unauthorized'); // the session ended: the next login calls again
    if (this.disposed || this.token() !== token) return;
    for (const entry of this.entries) {
      // Another account's change waits for that account.
      if (entry.owner !== owner) continue;
      const lane = laneOf(entry.op, entry.id);
      if (!this.lanes.has(lane)) this.lanes.set(lane, this.sendLane(lane, token, owner));
    }
    await Promise.all(this.lanes.values());
  }

  /** Sends a lane's changes one after another, new ones too, until it is empty or a try failed. */
  private async sendLane(lane: string, token: string, owner: string): Promise<void> {
    try {
      for (;;) {
        const entry = this.entries.find((e) => e.owner === owner && laneOf(e.op, e.id) === lane);
        if (!entry || this.disposed || this.token() !== token) return;
        const answer = await this.deps.api.sendOnce(entry.op, entry.id);
        if (answer.outcome === 'acknowledged') this.settle(entry, true, answer.reply);
        else if (answer.outcome === 'refused') this.settle(entry, false, answer.failure);
        this.tried(entry.id, answer.outcome);
        if (answer.outcome === 'unauthorized') {
          this.confirmed = undefined;
          if (!this.disposed) this.deps.unauthorized?.(undefined);
          return;
        }
        if (answer.outcome === 'unanswered') return this.retryLater();
        this.retryMs = RETRY_FIRST_MS;
      }
    } finally {
      this.lanes.delete(lane);
    }
  }

  private tried(id: string, outcome: TryOutcome): void {
    const waiting = this.tryWaiters.get(id);
    this.tryWaiters.delete(id);
    waiting?.forEach((resolve) => resolve(outcome));
  }

  /** No try could be made: every caller waiting for one hears why. */
  private triedAll(outcome: TryOutcome): void {
    [...this.tryWaiters.keys()].forEach((id) => this.tried(id, outcome));
  }

  /**
   * Before logout: one last try to send, within LOGOUT_SEND_MS, while the token is still
   * valid. Answers how many of this user's changes still wait; they stay for this account.
   */
  async beforeLogout(): Promise<number> {
    if (this.pending.length > 0 && this.token()) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([this.flush(), new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_SEND_MS)))]);
      clearTimeout(timer);
    }
    return this.pending.length;
  }

  dispose(): void {
    this.disposed = true;
    this.clearRetry();
    this.cleanups.splice(0).forEach((remove) => remove());
  }

  // --- sending -----------------------------------------------------------------------------

  /** The account behind the token: confirmed by the backend once per token. Null: the token is not valid; undefined: no answer. */
  private ownerOfToken(token: string): Promise<string | null | undefined> {
    if (this.confirmed?.token === token) return Promise.resolve(this.confirmed.owner);
    // Lanes and rounds that ask at once share one question.
    this.ownerLookup ??= this.askOwner(token).finally(() => (this.ownerLookup = undefined));
    return this.ownerLookup;
  }

  private async askOwner(token: string): Promise<string | null | undefined> {
    let reply: unknown;
    try {
      reply = await this.deps.api.getPreferences();
    } catch (failure) {
      return isRecord(failure) ? null : undefined;
    }
    const owner = ownerOf(reply);
    if (owner === '') return undefined;
    if (this.token() === token) this.confirmed = { token, owner };
    return owner;
  }

  private settle(entry: OutboxEntry, ok: boolean, value: unknown): void {
    this.setEntries(this.entries.filter((e) => e !== entry));
    this.settled.set(entry.id, { ok, value });
    const waiter = this.waiters.get(entry.id);
    this.waiters.delete(entry.id);
    if (ok) waiter?.resolve(value);
    else waiter?.reject(value);
    if (ok) this.deps.sent?.(entry.op);
  }

  private retryLater(): void {
    if (this.disposed || this.retryTimer !== undefined) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_LONGEST_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async offline(): Promise<boolean> {
    try {
      return (await this.deps.network?.connectionType()) === 'none';
    } catch {
      return false;
    }
  }

  private setEntries(entries: readonly OutboxEntry[]): void {
    const grew = entries.length > this.entries.length;
    runInAction(() => (this.entries = entries));
    try {
      this.deps.storage.setItem(OUTBOX_KEY, JSON.stringify(entries));
    } catch {
      // Storage full: the change still goes out in this run from memory; the user hears that
      // a restart before then would lose it.
      if (grew) this.deps.notKept?.();
    }
  }

  private token(): string {
    return this.deps.credentials.get(USER_TOKEN);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}
