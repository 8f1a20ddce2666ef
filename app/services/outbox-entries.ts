// The outbox's stored entries: what one holds, whose it is, and how the list is read back.
import type { KeyValueStorage } from '../platform/types';
import type { OutboxOp } from './outbox-ops';
import { isRecord } from '../../contract/values';

export interface OutboxEntry {
  /** Made on the phone; the backend keeps its first answer under it. */
  readonly id: string;
  readonly op: OutboxOp;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** The account the change was made under ('' when none was known). */
  readonly owner: string;
}

const KINDS = new Set<OutboxOp['kind']>([
  'saveRoutineInstance',
  'saveActivityInstance',
  'updateRoutineInstance',
  'deleteRoutineInstance',
  'savePreferences',
]);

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
export function newId(): string {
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

export function loadEntries(storage: KeyValueStorage, key: string): OutboxEntry[] {
  const text = storage.getItem(key);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}
