import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import type { CoachProgram } from './types';
import { isRecord } from './types';

export const GUIDED_PROFILE_KEY = '__cache_data_guided_profile';

/** The user's coach program, as the backend last sent it. */
export class VeltoGuidedProfile {
  constructor(private readonly storage: KeyValueStorage) {}

  get(): CoachProgram | undefined {
    const stored = parseStored(this.storage.getItem(GUIDED_PROFILE_KEY));
    return isRecord(stored) ? (stored as CoachProgram) : undefined;
  }

  /** A reply that is not a record (text from something other than the backend) is ignored. */
  set(program: unknown): void {
    if (!isRecord(program)) return;
    this.storage.setItem(GUIDED_PROFILE_KEY, JSON.stringify(program));
  }

  clear(): void {
    this.storage.removeItem(GUIDED_PROFILE_KEY);
  }
}
