import type { KeyValueStorage } from '../platform/types';

/** Every key under this prefix is the signed-in user's cached data and goes at logout. */
export const CACHE_PREFIX = '__cache_';
export const CACHE_DATA_PREFIX = '__cache_data_';
export const CACHE_TIMEOUT_PREFIX = '__cache_timeout_';
export const DEFAULT_CACHE_SECONDS = 45;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Reads JSON text written by the app; anything unreadable counts as absent. */
export function parseStored(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Named objects with an expiry in whole seconds, on the key-value storage. */
export class VeltoObjectCache {
  constructor(private readonly storage: KeyValueStorage) {}

  set(name: string, obj: unknown, seconds?: number): void {
    const life = seconds || DEFAULT_CACHE_SECONDS;
    this.storage.setItem(CACHE_DATA_PREFIX + name, JSON.stringify(obj) ?? 'null');
    this.storage.setItem(CACHE_TIMEOUT_PREFIX + name, String(nowSeconds() + life));
  }

  /** The object while its expiry has not passed (the expiry second itself still counts). */
  get<T = unknown>(name: string): T | undefined {
    const timeout = this.storage.getItem(CACHE_TIMEOUT_PREFIX + name);
    if (timeout === null || timeout === '') return undefined;
    const expiry = Number(timeout);
    if (!Number.isFinite(expiry) || nowSeconds() > expiry) return undefined;
    return parseStored(this.storage.getItem(CACHE_DATA_PREFIX + name)) as T | undefined;
  }

  clear(name: string): void {
    this.storage.removeItem(CACHE_DATA_PREFIX + name);
    this.storage.removeItem(CACHE_TIMEOUT_PREFIX + name);
  }

  /** Forgets every cached key (logout). */
  destroyAll(): void {
    // keys() is a snapshot, so removing while walking it skips nothing.
    for (const key of this.storage.keys()) {
      if (key.startsWith(CACHE_PREFIX)) this.storage.removeItem(key);
    }
  }
}
