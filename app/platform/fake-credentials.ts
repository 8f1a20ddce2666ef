// Credential storage in memory.
import type { CredentialStorage } from './types';

/**
 * Keeps values in a map that tests can seed directly; set stores before its promise settles, so
 * get sees it at once.
 */
export class FakeCredentials implements CredentialStorage {
  readonly map = new Map<string, string>();
  get(name: string): string {
    return this.map.get(name) ?? '';
  }
  async set(name: string, value: string): Promise<void> {
    this.map.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.map.delete(name);
  }
}
