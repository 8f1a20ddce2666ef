/*
 * Drives the correction of a recorded set from opening the editor to the call on a fake engine.
 * The promise is left pending while the test edits through the popup's current session, then
 * awaited once Save or Cancel has settled it. The checks cover the three places a correction
 * lands: the recorded entry, the shared set record and the engine's call list.
 */
import { describe, expect, it } from 'vitest';
import { fakeEngine, FakeLifecycle } from '../../platform/fake';
import type { RoutineActivity, RoutineInstanceActivity } from '../../services/routine-records';
import { EditPopup } from './edit-popup';
import { editRecordedSet } from './edit-recorded-set';

function setup() {
  const engine = fakeEngine();
  const editPopup = new EditPopup({ state: { weight_units: 'L' }, lifecycle: new FakeLifecycle() });
  // Two rounds of two sets: round 2 holds the very records of round 1.
  const round: RoutineActivity[] = [
    { id: 101, name: 'Squats', units: 'R', value: 15, weight: 0 },
    { id: 104, name: 'Curls', units: 'R', value: 12, weight: 20, weight_lbs: 20 },
  ];
  // Spreading copies references, not records: indexes 1 and 3 are the same Curls object, which is
  // why one edit changes both.
  const activities = [...round, ...round];
  return { engine, editPopup, activities, deps: { editPopup, engine: { get: () => engine } } };
}

describe('editing a recorded set', () => {
  it('a new weight in round 1 shows for the same set in round 2; the engine gets the set key, reps and weight', async () => {
    const { engine, editPopup, activities, deps } = setup();
    // The recorded count is text and must open as the number 11, while the load of 20 comes from
    // the set, not from this entry.
    const entry: RoutineInstanceActivity = { activity_class_id: 104, value: '11', pk: 'set-9' };
    const done = editRecordedSet(deps, activities[1], entry);
    expect([editPopup.current!.title, editPopup.current!.reps, editPopup.current!.weight]).toEqual(['Curls', 11, 20]);
    editPopup.current!.setReps(12);
    editPopup.current!.setWeight(25);
    editPopup.current!.save();
    await expect(done).resolves.toEqual({ reps: 12, weight: 25 });
    expect(entry.value).toBe(12);
    expect(activities[3].weight).toBe(25);
    expect(activities.map((a) => a.weight)).toEqual([0, 25, 0, 25]);
    expect(engine.calls.filter(([name]) => name === 'vtEditActivity')).toEqual([['vtEditActivity', ['set-9', 12, 25]]]);
  });

  it('Cancel changes nothing and tells the engine nothing', async () => {
    const { engine, editPopup, activities, deps } = setup();
    const entry: RoutineInstanceActivity = { value: 11, pk: 'set-9' };
    const done = editRecordedSet(deps, activities[1], entry);
    editPopup.current!.setWeight(40);
    editPopup.current!.cancel();
    await expect(done).resolves.toBeUndefined();
    // The 40 lived only in the session, so the entry keeps 11 and the set keeps 20.
    expect([entry.value, activities[3].weight]).toEqual([11, 20]);
    expect(engine.calls.some(([name]) => name === 'vtEditActivity')).toBe(false);
  });
});
