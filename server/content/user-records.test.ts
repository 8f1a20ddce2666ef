/*
 * Checks how a user's stored sets are matched to the sets of a routine and summed up into the
 * result fields of a routine record. The helpers build stored sets and workouts with rising ids,
 * and the cases feed them to `resultsByPosition` for the matching alone and to `userRoutineFields`
 * for the totals over several workouts. Positions run on across rounds: with three sets, the first
 * set of round 2 is position 3.
 */
import { describe, expect, it } from 'vitest';
import type { StoredSet, StoredWorkout } from '../workouts/queries';
import { resultsByPosition, userRoutineFields } from './user-records';

// A routine of three sets: squats (reps), plank (seconds), push-ups (reps).
const ROUTINE = [
  { id: 101, units: 'R' as const },
  { id: 103, units: 'S' as const },
  { id: 102, units: 'R' as const },
];

let nextId = 1;
/**
 * A set counted in seconds gets its result from `stop_time - start_time`, not from `reps`:
 * `set(103, 1, 45)` yields 45. Each later set starts at least 100 seconds after the one before, as
 * `nextId` also drives the start time.
 */
function set(activity_class_id: number, reps: number, seconds = 30): StoredSet {
  const start = 1_700_000_000 + nextId * 100;
  return {
    id: nextId++,
    position: 0,
    activity_class_id,
    reps,
    weight_kg: 0,
    start_time: start,
    stop_time: start + seconds,
    distance: 0,
    calories: 0,
  };
}

/**
 * Sets are copied and numbered by their place in the list, replacing the 0 from `set`. Every
 * workout has the same `start_time`, so that field cannot tell older from newer; the tests pass
 * the older one first.
 */
function workout(sets: StoredSet[], source: StoredWorkout['source'] = 'engine'): StoredWorkout {
  return {
    id: nextId++,
    routine_id: 1,
    name: '',
    note: '',
    exhaustion_level: null,
    start_time: 1_700_000_000,
    duration: 600,
    calories: 120,
    is_coach: false,
    source,
    activities: sets.map((s, position) => ({ ...s, position })),
  };
}

describe('results by set position', () => {
  it.each([
    [
      'one full round',
      [set(101, 12), set(103, 1, 45), set(102, 8)],
      [
        [0, 12],
        [1, 45],
        [2, 8],
      ],
    ],
    // Round 2's first set follows round 1's last.
    [
      'two rounds',
      [set(101, 12), set(103, 1, 40), set(102, 8), set(101, 10), set(103, 1, 35), set(102, 7)],
      [
        [0, 12],
        [1, 40],
        [2, 8],
        [3, 10],
        [4, 35],
        [5, 7],
      ],
    ],
    // The plank was skipped: push-ups stay at their own position instead of taking the plank's.
    [
      'a skipped set',
      [set(101, 12), set(102, 8), set(101, 11)],
      [
        [0, 12],
        [2, 8],
        [3, 11],
      ],
    ],
    [
      'a set of an exercise the routine does not have',
      [set(101, 12), set(999, 50), set(103, 1, 30)],
      [
        [0, 12],
        [1, 30],
      ],
    ],
  ])('%s', (_what, sets, expected) => {
    // Spreading the map compares its entries in order as well as their values. In the skipped case
    // position 1 has no entry at all, rather than a zero.
    expect([...resultsByPosition(sets, ROUTINE)]).toEqual(expected);
  });
});

describe('routine fields of one user', () => {
  it('is empty for a routine never done', () => {
    // The same values as the `NO_RESULTS` default that `routineRecord` uses.
    expect(userRoutineFields([], ROUTINE)).toEqual({
      completions: 0,
      raw_user_last: [],
      raw_user_records: [],
      last_completed_reps: 0,
      last_completed_cals: 0,
    });
  });

  it('keeps the latest result and the best per position over workouts of different lengths', () => {
    const older = workout([set(101, 15), set(103, 1, 60), set(102, 10), set(101, 14), set(103, 1, 50), set(102, 9)]);
    const newer = workout([set(101, 12), set(103, 1, 45), set(102, 11)]);
    const fields = userRoutineFields([older, newer], ROUTINE);
    expect(fields.completions).toBe(2);
    // Round 2 was last done in the older workout, so its results still count as the last ones.
    expect(fields.raw_user_last).toEqual([12, 45, 11, 14, 50, 9]);
    // The better of both workouts at each position: 15 over 12, 60 over 45, 11 over 10. Positions
    // 3 to 5 exist only in the older one.
    expect(fields.raw_user_records).toEqual([15, 60, 11, 14, 50, 9]);
    // The totals are the newest workout's: 12 + 1 + 11 reps, calories as the summary estimates them.
    expect(fields.last_completed_reps).toBe(24);
    // Neither the workout's stored 120 calories nor the 0 stored with its sets.
    expect(fields.last_completed_cals).toBe(6);
  });

  it('counts a workout posted without sets as a completion without results', () => {
    const tracked = workout([set(101, 12), set(103, 1, 45), set(102, 8)]);
    // A single set of one rep lasting one second. Taken as a result, it would turn the last value
    // at position 0 from 12 into 1.
    const placeholder = workout([set(101, 1, 1)], 'app');
    const fields = userRoutineFields([tracked, placeholder], ROUTINE);
    expect(fields.completions).toBe(2);
    expect(fields.raw_user_last).toEqual([12, 45, 8]);
    // Still the tracked workout's total, 12 + 1 + 8, although the placeholder comes after it.
    expect(fields.last_completed_reps).toBe(21);
  });
});
