/*
 * Tests the wording of the summary line on its own, then the controller that loads a history and
 * derives the chart points, the list and that same line from it. The controller tests answer the
 * progress path from a table of replies and wait for the observable state to change, because
 * `enter` and `setRange` start a load without returning its promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { veltoPerTest } from '../../test-velto';
import { ExerciseProgressCtrl } from './ExerciseProgressCtrl';
import { progressSummary } from './progress-summary';

const PATH = 'v1/progress/exercise/';
const testVelto = veltoPerTest();

/**
 * `best` doubles as the repetitions of the single set; the start time is fixed at 09:00 UTC so the
 * chart points can be compared exactly.
 */
const workout = (id: number, date: string, best: number) => ({
  id,
  start_time_raw: Date.parse(`${date}T09:00:00Z`),
  date,
  best,
  sets: [{ id: id * 10, reps: best, weight: 0, seconds: 40 }],
});
const history = (range: string, workouts: ReturnType<typeof workout>[]) => ({
  status: 'success',
  activity_class_id: 102,
  activity_class_name: 'Push-Ups',
  kind: 'reps',
  range,
  workouts,
});

describe('the summary line', () => {
  // The year passed in is 2024, so only the 2023 dates carry theirs. The trend compares the last
  // workout with the first, not with the best: 12 then 14 is up 2, 14 then 12 is down 2. When two
  // workouts tie at 14 the earlier one is named, and a single workout has no trend.
  it.each([
    [[workout(1, '2024-01-03', 12), workout(2, '2024-03-01', 14)], 'reps', '3m', 'K', 'Best 14 reps on 1 March; up 2 in 3 months'],
    [[workout(1, '2024-01-03', 14), workout(2, '2024-03-01', 12)], 'reps', '1y', 'K', 'Best 14 reps on 3 January; down 2 in a year'],
    [
      [workout(1, '2023-11-03', 14), workout(2, '2024-03-01', 14)],
      'reps',
      'all',
      'K',
      'Best 14 reps on 3 November 2023; level since 3 November 2023',
    ],
    [[workout(1, '2024-01-03', 25), workout(2, '2024-03-01', 30)], 'weight', '3m', 'L', 'Best 30 lbs on 1 March; up 5 lbs in 3 months'],
    [[workout(1, '2024-01-03', 60)], 'seconds', '3m', 'K', 'Best 60 s on 3 January'],
    [[], 'reps', '3m', 'K', 'No workouts of this exercise yet.'],
  ] as const)('%j %s %s %s: %s', (workouts, kind, range, units, text) => {
    expect(progressSummary(workouts, kind, range, units, 2024)).toBe(text);
  });
});

describe('the exercise screen', () => {
  it('loads three months first, another range on a tap, and keeps the answer of the range last chosen', async () => {
    const { platform, velto } = testVelto({ token: 'tok', replies: { [PATH]: history('3m', [workout(1, '2024-03-01', 12)]) } });
    const ctrl = new ExerciseProgressCtrl(velto, { exercise_id: '102' });
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.history?.range).toBe('3m'));
    expect(platform.http.requests.at(-1)!.params).toMatchObject({ exercise_id: '102', range: '3m' });
    expect(ctrl.points).toEqual([{ t: Date.parse('2024-03-01T09:00:00Z'), value: 12 }]);

    // The reply is swapped before `setRange`, which sends its request at once.
    platform.http.replies[PATH] = history('all', [workout(1, '2023-03-01', 10), workout(2, '2024-03-01', 12)]);
    ctrl.setRange('all');
    await vi.waitFor(() => expect(ctrl.history?.range).toBe('all'));
    // The backend's order is oldest first, so ids 1, 2 are listed as 2, 1.
    expect(ctrl.newestFirst.map((w) => w.id)).toEqual([2, 1]);
    expect(ctrl.summary).toMatch(/^Best 12 reps on 1 March/);
  });

  it('a refused request shows the backend error', async () => {
    const { ui, velto } = testVelto({ token: 'tok', replies: { [PATH]: { status: 'failed', errors: ['The exercise is not valid'] } } });
    const ctrl = new ExerciseProgressCtrl(velto, { exercise_id: '102' });
    ctrl.enter();
    // The backend's own words reach the popup, and the history stays undefined, so no chart would
    // be drawn.
    await vi.waitFor(() => expect(ui.popups.map((p) => [p.title, p.text])).toEqual([['Error', 'The exercise is not valid']]));
    expect(ctrl.history).toBeUndefined();
  });
});
