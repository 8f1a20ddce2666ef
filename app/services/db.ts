import type { CredentialStorage } from '../platform/types';

/** The user token's store, on the platform's protected credential storage. */
export class VeltoDb {
  constructor(private readonly credentials: CredentialStorage) {}

  set(name: string, value: string): Promise<void> {
    return this.credentials.set(name, value);
  }

  /** The name is gone for readers at once; the promise follows the platform's own write. */
  delete(name: string): Promise<void> {
    return this.credentials.remove(name);
  }
}
