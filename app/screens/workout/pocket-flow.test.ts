// Whole workouts through the real controller in pocket mode: the background pauses nothing, the
// notice shows the run and its buttons work, rest alerts stay out (the cues tell), and the notice
// goes at the end and on leaving.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POCKET_MODE_KEY } from '../../services/pocket-mode';
import { states } from './ctrl/WorkoutCtrl';
import { A, runToEnd, setup } from './flow.testkit';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A timed set, then a counted one, each with the default 15-second rest.
 */
const SETS = [
  { id: 1, units: 'S' as const, value: 20 },
  { id: 2, units: 'R' as const, value: 5 },
];

describe('pocket mode', () => {
  it('runs on in the background with the notice following, its buttons pausing and resuming, to the end', async () => {
    const h = await setup(SETS);
    expect(h.velto.veltoPocketMode.offerOpen).toBe(true);
    await h.velto.veltoPocketMode.set(true);
    expect([h.platform.storage.getItem(POCKET_MODE_KEY), h.platform.workoutNotice.granted]).toEqual(['true', true]);
    h.ctrl.start();
    await h.velto.veltoRestAlerts.prepare();
    // The countdown takes about 10 seconds, so this lands roughly 5 seconds into the 20-second
    // set, with time left for the notice to count down.
    await h.wait(15_000);
    h.platform.lifecycle.fire('pause');
    expect(h.ctrl.state).toBe(states.ACTIVE);
    expect(h.platform.workoutNotice.shown).toMatchObject({ title: 'Test routine', text: 'Set 1 of 2 · Move 1' });
    // If the notice shows any other text, this gives NaN and the check for more than zero fails.
    const left = () => Number(/^(\d+) s left$/.exec(h.platform.workoutNotice.shown?.detail ?? '')?.[1]);
    const before = left();
    await h.wait(1_000);
    // Compares two readings a second apart, so the test doesn't depend on the exact second at
    // which the set began.
    expect([before > 0, left()]).toEqual([true, before - 1]);

    h.platform.workoutNotice.tap('pause');
    expect([h.ctrl.state, h.platform.workoutNotice.shown?.detail]).toEqual([states.PAUSED, 'Paused']);
    h.platform.workoutNotice.tap('resume');
    // No time passes between pausing and resuming, so the run is now at 15 + 1 + 16 = 32 seconds:
    // past the first set's end at about 30, and still within its rest.
    await h.wait(16_000);
    expect(h.ctrl.activeState).toBe(A.REST);
    // The rest's end is the next cue's to tell, not an alert's.
    expect(h.platform.alerts.pending.size).toBe(0);
    h.platform.workoutNotice.tap('skip-rest');
    await h.wait(100);
    expect(h.ctrl.activeState).toBe(A.ACTIVITY);

    // The second set is counted, so it needs the repetitions that runToEnd reports.
    await runToEnd(h);
    expect(h.ui.navigations.at(-1)?.state).toBe('workout-complete');
    expect([h.platform.workoutNotice.shown, h.platform.workoutNotice.calls.at(-1), h.velto.veltoPocketMode.offerOpen]).toEqual([
      undefined,
      'stop',
      false,
    ]);
  });

  it('leaving the screen mid-workout takes the notice away; without pocket mode none is shown', async () => {
    for (const pocket of [true, false]) {
      const h = await setup(SETS);
      if (pocket) await h.velto.veltoPocketMode.set(true);
      h.ctrl.start();
      // Past the countdown of about 10 seconds, so the screen is left during the first set.
      await h.wait(12_000);
      expect(h.platform.workoutNotice.shown !== undefined).toBe(pocket);
      h.ctrl.leave();
      expect(h.platform.workoutNotice.shown).toBeUndefined();
      // Without pocket mode the list of notice calls has to be empty, so not even a stop was sent.
      expect(h.platform.workoutNotice.calls.at(-1)).toBe(pocket ? 'stop' : undefined);
      // Restored inside the loop as well, so the second setup installs a new fake clock.
      vi.useRealTimers();
    }
  });
});
