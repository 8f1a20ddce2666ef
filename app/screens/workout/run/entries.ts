// The record's entries and the sets they belong to. A reply of final predictions names its sets
// by activity (the engine's uid); one that failed leaves its set to the next reply, which then
// holds both. Each entry is tied to the set it names, so the last-set panel and its edits reach
// the right one; reps logged by hand where the engine had no set are kept as an entry of their
// own and handed to the engine's set when that arrives later.
import type { RoutineInstanceActivity } from '../workout-types';
import type { Turn } from './turn';

/** Appends a reply's entries, each tied to the latest set up to `position` of its activity that has none. */
export function takeEntries(t: Turn, position: number, entries: readonly RoutineInstanceActivity[]): void {
  if (entries.length === 0) return;
  const s = t.s;
  const list = s.routineInstance.activities.slice();
  const entryOf = s.entryOf.slice();
  let logged = s.logged;
  for (const entry of entries) {
    const owner = ownerOf(t, position, entry, entryOf, logged);
    const hand = owner === undefined ? undefined : logged.find((l) => l.index === entryOf[owner]);
    if (owner !== undefined && hand) {
      // The engine's set for reps the user logged: the logged figure stands, and goes to the engine.
      const value = list[hand.index]!.value;
      list[hand.index] = { ...entry, value };
      logged = logged.filter((l) => l !== hand);
      if (entry.pk !== undefined) t.fx.push({ type: 'edit-set', pk: entry.pk, reps: value, weight: hand.weight });
      continue;
    }
    list.push(entry);
    if (owner !== undefined) entryOf[owner] = list.length - 1;
  }
  s.routineInstance = { ...s.routineInstance, activities: list };
  s.entryOf = entryOf;
  s.logged = logged;
}

function ownerOf(
  t: Turn,
  position: number,
  entry: RoutineInstanceActivity,
  entryOf: readonly (number | undefined)[],
  logged: Turn['s']['logged'],
): number | undefined {
  for (let q = Math.min(position, t.s.activities.length - 1); q >= 0; q--) {
    if (t.s.activities[q]!.id !== entry.activity_class_id) continue;
    const index = entryOf[q];
    if (index === undefined || logged.some((l) => l.index === index)) return q;
  }
  // An entry that names no set of this workout belongs to the set it was asked for, if free.
  return entryOf[position] === undefined ? position : undefined;
}

/** The editor saved figures for the set at `position`: its entry changes, or a logged one is kept. */
export function setEdited(t: Turn, position: number, reps: number, weight: number): void {
  const s = t.s;
  const activity = s.activities[position];
  const index = s.entryOf[position];
  const list = s.routineInstance.activities.slice();
  if (index !== undefined) {
    const entry = list[index]!;
    if (entry.pk !== undefined) t.fx.push({ type: 'edit-set', pk: entry.pk, reps, weight });
    list[index] = { ...entry, value: reps };
    s.logged = s.logged.map((l) => (l.index === index ? { index, weight } : l));
  } else if (activity) {
    const [start, end] = s.lastSpan;
    list.push({ activity_class_id: activity.id, value: reps, rest_seconds: 0, weight: 0, start_time: start, end_time: end });
    const entryOf = s.entryOf.slice();
    entryOf[position] = list.length - 1;
    s.entryOf = entryOf;
    s.logged = [...s.logged, { index: list.length - 1, weight }];
  }
  s.routineInstance = { ...s.routineInstance, activities: list };
  if (activity) t.fx.push({ type: 'set-load', activity, weight });
}
