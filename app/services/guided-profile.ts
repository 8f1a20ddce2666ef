import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import type { CoachProgram } from './types';
import { isRecord } from '../../contract/values';

export const GUIDED_PROFILE_KEY = '__cache_data_guided_profile';

/** The user's coach program, as the backend last sent it; `refresh()` asks for it again. */
export class VeltoGuidedProfile {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly source?: { getCoachProgram(): Promise<unknown> },
  ) {}

  /** The program from the backend into the holder; rejects with the failure. */
  async reload(): Promise<void> {
    if (!this.source) throw undefined;
    this.set(await this.source.getCoachProgram());
  }

  /** As `reload`, never rejecting: resolves whether it was stored. */
  refresh(): Promise<boolean> {
    return this.reload().then(
      () => true,
      () => false,
    );
  }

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
