// The engine's final predictions of a finished activity, turned into the workout's entries:
// one per activity class, its sets' repetitions summed.
import type { RoutineInstanceActivity } from '../workout-types';

/** Integers the engine may send as numbers or as digit texts; anything else counts as 0. */
export function engineInt(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

interface Group {
  uid: number;
  reps: number;
  startTime: number;
  stopTime: number;
  pk: unknown;
}

/** Entries in ascending order of class; a reply that is not readable or lists nothing gives none. */
export function entriesFromFinalPredictions(reply: unknown): RoutineInstanceActivity[] {
  let record = reply;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      return [];
    }
  }
  const sets = (record as { activities?: unknown } | null | undefined)?.activities;
  if (!Array.isArray(sets)) return [];
  const groups = new Map<number, Group>();
  for (const raw of sets) {
    if (typeof raw !== 'object' || raw === null) continue;
    const set = raw as Record<string, unknown>;
    const uid = engineInt(set.uid);
    const known = groups.get(uid);
    if (known) {
      known.reps += engineInt(set.reps);
      known.stopTime = engineInt(set.stopTime);
    } else {
      groups.set(uid, {
        uid,
        reps: engineInt(set.reps),
        startTime: engineInt(set.startTime),
        stopTime: engineInt(set.stopTime),
        pk: set.activityPk,
      });
    }
  }
  return [...groups.values()]
    .sort((a, b) => a.uid - b.uid)
    .map((g) => {
      const entry: RoutineInstanceActivity = {
        activity_class_id: g.uid,
        value: g.reps,
        rest_seconds: 0,
        weight: 0,
        start_time: g.startTime,
        end_time: g.stopTime,
      };
      if (typeof g.pk === 'number' || typeof g.pk === 'string') entry.pk = g.pk;
      return entry;
    });
}
