// The durable outbox: changes the user made (a finished workout, a set edit, a workout's title
// or delete, a profile save) wait here until the backend acknowledged them, so a gym without
// signal loses nothing. Each change is stored at once in the phone's key-value storage, sent in
// the order made when a token is present and the network is up (at start, when the network
// returns, on resume, after a login, and on a backing-off retry while the backend does not
// answer), and carries an id made here that the backend uses to answer a repeat as the first.
//
// Whose change it is: every entry remembers the account it was made under. At logout the
// entries stay on the phone (the shell first tries to send them and tells the user what is
// still waiting); they are sent only under a token the backend confirms belongs to the same
// account, so another user who logs in on this phone never sends them, nor sees them waiting.
import { makeObservable, observable, runInAction } from 'mobx';
import type { CredentialStorage, KeyValueStorage, Lifecycle, NetworkState } from '../platform/types';
import type { OpAnswer, OutboxOp } from './api';
import { USER_TOKEN } from './api';
import { isRecord } from './types';

export type { OutboxOp } from './api';

export interface OutboxEntry {
  /** Made on the phone; the backend keeps its first answer under it. */
  readonly id: string;
  readonly op: OutboxOp;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** The account the change was made under ('' when none was known). */
  readonly owner: string;
}

/** Not under `__cache_`: logout must not take a change the backend has not acknowledged. */
export const OUTBOX_KEY = 'veltoOutbox';
export const RETRY_FIRST_MS = 15_000;
export const RETRY_LONGEST_MS = 5 * 60_000;
/** How long logout waits for a last send before it goes on. */
export const LOGOUT_SEND_MS = 5_000;

const KINDS = new Set<OutboxOp['kind']>([
  'saveRoutineInstance',
  'saveActivityInstance',
  'updateRoutineInstance',
  'deleteRoutineInstance',
  'savePreferences',
]);

/** What the outbox needs of the backend client. */
export interface OutboxApi {
  sendOnce(op: OutboxOp, opId: string): Promise<OpAnswer>;
  getPreferences(): Promise<unknown>;
}

/** The account a profile record (or preferences reply) belongs to. */
export function ownerOf(profile: unknown): string {
  if (!isRecord(profile)) return '';
  for (const key of ['user_id', 'uid'] as const) {
    const v = profile[key];
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') return `${key}:${v}`;
  }
  return typeof profile.email === 'string' && profile.email !== '' ? `email:${profile.email.toLowerCase()}` : '';
}

/** 128 random bits as hex; getRandomValues works outside secure contexts too. */
function newId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isEntry(v: unknown): v is OutboxEntry {
  return (
    isRecord(v) &&
    typeof v.id === 'string' &&
    v.id !== '' &&
    typeof v.createdAt === 'number' &&
    typeof v.owner === 'string' &&
    isRecord(v.op) &&
    KINDS.has(v.op.kind as OutboxOp['kind'])
  );
}

function loadEntries(storage: KeyValueStorage): OutboxEntry[] {
  const text = storage.getItem(OUTBOX_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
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
  private running: Promise<void> | undefined;
  private again = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = RETRY_FIRST_MS;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly deps: OutboxDeps) {
    this.entries = loadEntries(deps.storage);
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

  /** Sends what can be sent now, one change at a time in order; resolves when this round ends. */
  flush(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.sendAll();
        } while (this.again && !this.disposed);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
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

  private async sendAll(): Promise<void> {
    const token = this.token();
    if (!token || this.entries.length === 0) return;
    if (await this.offline()) return; // the network's return calls again
    for (const entry of [...this.entries]) {
      if (this.disposed || this.token() !== token) return;
      if (!this.entries.includes(entry)) continue;
      const owner = await this.ownerOfToken(token);
      if (owner === undefined) return this.retryLater();
      if (owner === null) return; // the session ended: the next login calls again
      if (entry.owner !== owner) continue; // another account's change: it waits for that account
      const answer = await this.deps.api.sendOnce(entry.op, entry.id);
      if (answer.outcome === 'acknowledged') this.settle(entry, true, answer.reply);
      else if (answer.outcome === 'refused') this.settle(entry, false, answer.failure);
      else if (answer.outcome === 'unauthorized') return;
      else return this.retryLater();
    }
    this.retryMs = RETRY_FIRST_MS;
  }

  /** The account behind the token: confirmed by the backend once per token. Null: the token is not valid; undefined: no answer. */
  private async ownerOfToken(token: string): Promise<string | null | undefined> {
    if (this.confirmed?.token === token) return this.confirmed.owner;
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
    runInAction(() => (this.entries = entries));
    try {
      this.deps.storage.setItem(OUTBOX_KEY, JSON.stringify(entries));
    } catch {
      // Storage full: the change still goes out in this run from memory.
    }
  }

  private token(): string {
    return this.deps.credentials.get(USER_TOKEN);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}
