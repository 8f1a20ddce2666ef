/*
 * Keeps string pairs in one public Map that the constructor seeds and the methods read and change
 * directly, so everything is lost with the instance.
 */
import type { KeyValueStorage } from './types';

/** A Map-backed key-value storage: the fake's store, and the phone's in-memory mirror. */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    // Untyped callers may pass a non-string; 5 is stored as '5'.
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}
