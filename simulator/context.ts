// What the simulated components share: persisted state, the simulated phone (Bluetooth,
// network), the login the engine was started with, one-shot faults and change listeners.
// Everything that touches the browser (storage, fetch, timers, randomness) comes in here,
// so the components also run headless in tests.

/** The part of localStorage the simulator uses. */
export interface SimStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SimResponse {
  status: number;
  text(): Promise<string>;
}

/** The part of fetch the simulator uses (form-encoded POSTs only). */
export type SimFetch = (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string }) => Promise<SimResponse>;

/** The login the motion engine was started with; the band bridge uploads under it too. Kept in memory only. */
export interface Session {
  apiSid: string;
  apiSecret: string;
  token: string;
}

export interface PhoneState {
  bluetooth: boolean;
  online: boolean;
  /** Confirm a pairing on the band by itself after AUTO_CONFIRM_MS. */
  autoConfirm: boolean;
  /** Repetitions per minute the wearer performs during an activity. */
  cadence: number;
}

export const KEY_PREFIX = 'orbel-simulator:';
/** Keys the simulator owns (the device choice key is the platform's and survives a reset). */
export const STATE_KEYS = ['phone', 'bands', 'bridge', 'engine', 'health'] as const;
export type StateKey = (typeof STATE_KEYS)[number];

export const DEFAULT_PHONE: PhoneState = { bluetooth: true, online: true, autoConfirm: true, cadence: 20 };

export class SimContext {
  session: Session | undefined;
  phone: PhoneState;
  private readonly faults = new Map<string, string[]>();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly storage: SimStorage,
    readonly fetch: SimFetch,
    /** The backend's API base URL, ending in a slash. */
    readonly baseUrl: string,
    readonly random: () => number = Math.random,
  ) {
    this.phone = { ...DEFAULT_PHONE, ...this.load<Partial<PhoneState>>('phone', {}) };
  }

  load<T>(key: StateKey, fallback: T): T {
    const text = this.storage.getItem(KEY_PREFIX + key);
    if (text === null) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A damaged entry (edited by hand, older format) starts that component afresh.
      return fallback;
    }
  }

  save(key: StateKey, value: unknown): void {
    this.storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
  }

  setPhone(change: Partial<PhoneState>): void {
    this.phone = { ...this.phone, ...change };
    this.save('phone', this.phone);
    this.changed();
  }

  /** Makes the next call of `fnName` fail with `text` (queued: several calls, several faults). */
  failNext(fnName: string, text: string): void {
    const list = this.faults.get(fnName) ?? [];
    list.push(text);
    this.faults.set(fnName, list);
    this.changed();
  }

  /** The fault waiting for `fnName`, taken off the queue. */
  takeFault(fnName: string): string | undefined {
    const list = this.faults.get(fnName);
    if (!list?.length) return undefined;
    const text = list.shift();
    if (!list.length) this.faults.delete(fnName);
    this.changed();
    return text;
  }

  pendingFaults(): { fn: string; text: string }[] {
    return [...this.faults].flatMap(([fn, texts]) => texts.map((text) => ({ fn, text })));
  }

  clearFaults(): void {
    this.faults.clear();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of this.listeners) l();
  }

  newId(): string {
    const c = globalThis.crypto;
    if (c && typeof c.randomUUID === 'function') return c.randomUUID();
    return Date.now().toString(36) + '-' + Math.floor(this.random() * 2 ** 48).toString(36);
  }
}

/** Runs `fn` on a later turn, as native callbacks arrive. */
export function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(fn, ms);
}
