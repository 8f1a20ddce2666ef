import type { KeyValueStorage } from '../platform/types';
import { parseStored } from './object-cache';
import { isRecord } from '../../contract/values';

export const CURRENT_ROUTINE_KEY = '__cache_data_current_routine';
export const SELECTED_ROUTINE_KEY = '__cache_data_selectedRoutineId';
export const ROUTINE_ROUNDS_KEY = '__cache_data_routineRounds';
export const ROUTINE_COACH_KEY = '__cache_data_routineCoach';
export const LAST_COMPLETED_KEY = '__cache_data_last_completed';
/** Set when a workout finished after the current routine was stored: its records are old. */
export const CURRENT_ROUTINE_STALE_KEY = '__cache_data_current_routine_stale';
export const DEFAULT_ROUNDS = 2;

export type RoutineRecord = Record<string, unknown>;

function wholeNumber(text: string | null): number | undefined {
  if (text === null || text === '') return undefined;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** The routine record inside a `getRoutine` reply. */
export function routineOfReply(reply: unknown): RoutineRecord | undefined {
  const routine = isRecord(reply) && isRecord(reply.routine) ? reply.routine.user_records : undefined;
  return isRecord(routine) ? routine : undefined;
}

/**
 * The routine being looked at or worked out, its rounds and origin, and the last finished
 * workout. `refresh()` fetches the routine again with the user's records (after a workout
 * landed its LAST and PB change).
 */
export class VeltoRoutine {
  private completed: RoutineRecord = {};

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly source?: { getRoutine(id: number | string): Promise<unknown> },
  ) {}

  /**
   * The routine `id` (the current one when none is given) from the backend, made current.
   * Resolves with it; rejects with the failure.
   */
  async reload(id: number | string | undefined = this.getSelected()): Promise<RoutineRecord> {
    if (!this.source || id === undefined || id === '') throw undefined;
    const routine = routineOfReply(await this.source.getRoutine(id));
    if (!routine) throw undefined;
    this.set(routine);
    return routine;
  }

  /** As `reload` of the current routine, never rejecting: resolves whether it was stored. */
  refresh(): Promise<boolean> {
    const id = this.get().id;
    if (typeof id !== 'number' && typeof id !== 'string') return Promise.resolve(false);
    return this.reload(id).then(
      () => true,
      () => false,
    );
  }

  /** The stored routine `id`, when it was stored after the last finished workout (its records are current). */
  current(id: number | string): RoutineRecord | undefined {
    const held = this.get();
    if (held.id === undefined || String(held.id) !== String(id)) return undefined;
    return this.storage.getItem(CURRENT_ROUTINE_STALE_KEY) === null ? held : undefined;
  }

  /** Makes the routine current and its id the selected one. */
  set(routine: RoutineRecord): void {
    if (!isRecord(routine)) return;
    this.storage.setItem(CURRENT_ROUTINE_KEY, JSON.stringify(routine));
    this.storage.removeItem(CURRENT_ROUTINE_STALE_KEY);
    const id = routine.id;
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) this.setSelected(id);
  }

  get(): RoutineRecord {
    const stored = parseStored(this.storage.getItem(CURRENT_ROUTINE_KEY));
    return isRecord(stored) ? stored : {};
  }

  setSelected(id: number | string): void {
    this.storage.setItem(SELECTED_ROUTINE_KEY, String(id));
  }

  getSelected(): number | undefined {
    return wholeNumber(this.storage.getItem(SELECTED_ROUTINE_KEY));
  }

  setRounds(rounds: number): void {
    this.storage.setItem(ROUTINE_ROUNDS_KEY, String(rounds));
  }

  getRounds(): number {
    return wholeNumber(this.storage.getItem(ROUTINE_ROUNDS_KEY)) ?? DEFAULT_ROUNDS;
  }

  setCoach(coach: boolean): void {
    this.storage.setItem(ROUTINE_COACH_KEY, coach ? 'true' : 'false');
  }

  getCoach(): boolean {
    return this.storage.getItem(ROUTINE_COACH_KEY) === 'true';
  }

  /** Keeps the finished workout for the summary and notes when it was finished. */
  setCompleted(instance: RoutineRecord): void {
    this.storage.setItem(LAST_COMPLETED_KEY, String(Date.now()));
    this.storage.setItem(CURRENT_ROUTINE_STALE_KEY, '1');
    this.completed = instance;
  }

  getCompleted(): RoutineRecord {
    return this.completed;
  }

  /** Milliseconds since the epoch; 0 when no workout was ever completed. */
  getCompletedTime(): number {
    return wholeNumber(this.storage.getItem(LAST_COMPLETED_KEY)) ?? 0;
  }
}
