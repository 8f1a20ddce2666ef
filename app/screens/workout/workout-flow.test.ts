// Whole workouts through the real controller: the road from the first cue to the summary.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { states } from './ctrl/WorkoutCtrl';
import { nameLine } from './figures';
import { A, runToEnd, setup, type SetDef } from './flow.testkit';

// Fake time from one test must not reach the next, so the real clock is put back even when a test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the road of a workout', () => {
  // The two cases are the extremes of one road. The first has 1 set, so its one rest ends the
  // workout and no set follows. The second has 4 × 3 = 12 sets, one of them without a cue in each
  // round, which also brings up the notice.
  it.each<{ name: string; sets: SetDef[]; rounds: number }>([
    { name: 'one round of one activity', sets: [{ id: 1, units: 'S', value: 5 }], rounds: 1 },
    {
      name: 'three rounds of four activities',
      sets: [
        { id: 1, units: 'S' as const, value: 5, rest: 12 },
        { id: 2, units: 'R' as const, value: 3, rest: 12 },
        { id: 3, units: 'S' as const, value: 4, rest: 12, audio: false },
        { id: 4, units: 'R' as const, value: 2, rest: 12 },
      ],
      rounds: 3,
    },
  ])('$name: cue and countdown, every set once in order, a rest between sets, the summary', async ({ sets, rounds }) => {
    const h = await setup(sets, { rounds });
    const total = sets.length * rounds;
    // A set without a cue: the notice once the other cues are in.
    const uncued = sets.some((s) => s.audio === false);
    expect(h.ui.openPopups.map((p) => p.title)).toEqual(uncued ? ['Missing Audio!'] : []);
    // The first case opens no popup, hence the optional call; in the second the notice is answered
    // before loading is expected to be over.
    h.ui.openPopups[0]?.answer();
    await h.wait(0);
    expect(h.ctrl.isLoading).toBe(false);
    expect(h.ctrl.state).toBe(states.READY_TO_START);
    expect(h.ctrl.totalActivities).toBe(total);
    // Cues are fetched per activity, not per round: the second case has 12 sets but expects 3
    // fetches, for its three activities with a cue.
    expect(h.platform.cacheFiles.calls.filter((c) => c[0] === 'fetch')).toHaveLength(sets.filter((s) => s.audio !== false).length);

    h.ctrl.start();
    await runToEnd(h);

    // Sets are numbered through the whole workout, not within a round, so the second case runs
    // from "Set 1 of 12" to "Set 12 of 12". Comparing the full list catches a skipped, repeated or
    // swapped set at once.
    const activitySets = h.trace.filter((t) => t.activeState === A.ACTIVITY).map((t) => `Set ${t.set} of ${total}`);
    expect(activitySets).toEqual(Array.from({ length: total }, (_, i) => `Set ${i + 1} of ${total}`));
    // The countdown once at the start; one rest after each set, the last one ending the workout.
    const states_ = h.trace.map((t) => t.activeState);
    expect(states_.slice(0, 5)).toEqual([A.PREPARE_FIRST_AUDIO, A.MOVE_ON_TO_FIRST, A.START_ACTIVITY_PREP, A.ACTIVITY, A.REST]);
    expect(states_.filter((s) => s === A.REST)).toHaveLength(total);
    // The last rest leads to the summary instead of a next set, so there is one move fewer than
    // there are rests: 11 for 12 sets, 0 for a single one.
    expect(states_.filter((s) => s === A.MOVE_ON)).toHaveLength(total - 1);
    // A cue before each set whose previous set has one (the third set of each round has none).
    const cued = sets.slice(0, -1).filter((s) => s.audio !== false).length * rounds + (rounds - 1) * (sets.at(-1)!.audio === false ? 0 : 1);
    // In the second case 2 cued sets among the first three × 3 rounds give 6, and the fourth set
    // leads into another round twice, so 8 are expected. A single set gives 0, as its cue belongs
    // to the first countdown.
    expect(states_.filter((s) => s === A.PREPARE_AUDIO)).toHaveLength(cued);
    // The last set of round one leads into the first of round two.
    if (rounds > 1) {
      const after4 = h.trace.findIndex((t) => t.activeState === A.REST && t.set === 4);
      expect(h.trace.slice(after4).find((t) => t.activeState === A.ACTIVITY)?.set).toBe(5);
    }
    expect(h.ui.navigations.at(-1)).toEqual({ state: 'workout-complete', params: {}, options: { root: true } });
    expect(h.band.names()).toContain('vtTessikEndWorkout');
    h.ctrl.leave();
    h.velto.dispose();
    // A timer still pending after leaving and disposing would keep running behind the next screen,
    // so the count must be exactly zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one activity: the set begins 10 s after the first cue is handed over and the workout ends 50 ms after it', async () => {
    const h = await setup([{ id: 1, units: 'S', value: 5 }]);
    h.ctrl.start();
    await h.wait(0);
    expect(h.platform.nativeAudio!.calls).toEqual([
      ['preload', 'file:///cache/21/1-move.mp3?v=1'],
      ['play', 'file:///cache/21/1-move.mp3?v=1'],
    ]);
    // One millisecond before the 10 s are up the countdown still shows its last second. The next
    // 51 ms bring the clock to 10,050: the rest of the countdown plus 50 ms before the set begins.
    await h.wait(9_999);
    expect(h.ctrl.activeState).toBe(A.PREPARE_FIRST_AUDIO);
    expect(h.ctrl.valueRemaining).toBe(1);
    await h.wait(51);
    expect(h.ctrl.activeState).toBe(A.ACTIVITY);
    // The order matters here as well as the names: the activity and its load are handed to the
    // engine before it is started. The pattern leaves out the engine calls this test does not care
    // about.
    expect(h.engineNames().filter((n) => /^vt(EngineLoad|EngineSetActivityLoad|StartEngine)/.test(n))).toEqual([
      'vtEngineLoadActivity',
      'vtEngineSetActivityLoad',
      'vtStartEngine',
    ]);
    // The last set passes through a rest as well, with the workout still active; the end follows
    // 50 ms later, so both states can be seen apart.
    await h.wait(5_000);
    expect(h.ctrl.activeState).toBe(A.REST);
    expect(h.ctrl.state).toBe(states.ACTIVE);
    await h.wait(50);
    expect(h.ctrl.state).toBe(states.END);
    expect(h.engineNames()).toContain('vtEngineActivityDone');
  });

  it.each([
    // A zero delay set from inside a timer runs on the next millisecond.
    { units: 'S' as const, after: 1, edit: false },
    { units: 'R' as const, after: 30, edit: true },
  ])('an activity of $units with value 0 ends after $after ms; set editing: $edit', async ({ units, after, edit }) => {
    const h = await setup([
      { id: 1, units, value: 0, rest: 20 },
      { id: 2, units: 'S', value: 5 },
    ]);
    h.ctrl.start();
    // The set begins at exactly 10,050 ms, so the wait that follows measures the length of the
    // empty set alone.
    await h.wait(10_050);
    expect(h.ctrl.activeState).toBe(A.ACTIVITY);
    await h.wait(after);
    expect(h.ctrl.activeState).toBe(A.REST);
    expect(h.ctrl.enableEdit).toBe(edit);
  });

  // Two minutes without a prediction must change nothing, because a counted set has no time limit
  // of its own.
  it('a counted set without predictions ends only through the done button, which reports its value', async () => {
    const h = await setup([
      { id: 1, units: 'R', value: 12 },
      { id: 2, units: 'S', value: 5 },
    ]);
    h.ctrl.start();
    await h.wait(10_050);
    expect(h.ctrl.inActivity).toBe(true);
    await h.wait(120_000);
    expect(h.ctrl.inActivity).toBe(true);
    h.ctrl.doActivityDone();
    // The second press stands for a double tap. It must neither end the set sooner nor report it
    // twice, which the single engine call at the end confirms.
    h.ctrl.doActivityDone();
    // The button does not end the set at once: at 150 ms the progress has passed half but the set
    // is still on, and by 210 ms the rest has begun.
    await h.wait(150);
    expect(h.ctrl.inActivity).toBe(true);
    expect(h.ctrl.progress).toBeGreaterThan(50);
    await h.wait(60);
    expect(h.ctrl.activeState).toBe(A.REST);
    expect(h.engine.calls.filter((c) => c[0] === 'vtEngineActivityDone')).toEqual([['vtEngineActivityDone', [12]]]);
  });

  it('shows live heart rate, calories and reps, and the calories go into the record', async () => {
    const h = await setup([{ id: 1, units: 'R', value: 10 }]);
    h.ctrl.start();
    await h.wait(10_050);
    // The count arrives as text on purpose. It must be turned into a number before use: 4 of 10
    // reps leaves 6 to go and 40 percent progress.
    h.predict({ status: 'ok', result: { reps: '4' as unknown as number, activity: 1 } });
    h.heart({ status: 'ok', result: { heartrate: 131, calories: 12.4 } });
    // A reading of zero must not wipe out the last real values, so 131 and 12.4 stay on show.
    h.heart({ status: 'ok', result: { heartrate: 0, calories: 0 } });
    await h.wait(30);
    expect([h.ctrl.currentPrediction.reps, h.ctrl.valueRemaining, h.ctrl.progress]).toEqual([4, 6, 40]);
    expect([h.ctrl.currentHeartRate, h.ctrl.currentCalories]).toEqual([131, 12.4]);
    // A lost motion connection is reported but does not stop the workout, which still runs to its
    // end and keeps the calories.
    h.predict({ status: 'error', errors: ['gone'] });
    expect(h.ui.popups.at(-1)?.text).toBe('Uh oh! Lost connection to imu :( - gone');
    await runToEnd(h);
    expect(h.ctrl.routineInstance.calories).toBe(12.4);
  });

  it('a timed set asks for no reps; after the last set nothing is named next and no time is left', async () => {
    const h = await setup([
      { id: 1, units: 'S', value: 5, rest: 12 },
      { id: 2, units: 'R', value: 3, rest: 12 },
      { id: 3, units: 'S', value: 5 },
    ]);
    h.ctrl.start();
    // Plays one set from its start to the rest after it. A counted set gets a prediction equal to
    // its target, since time alone would not end it. The 60 s bound lets a stuck workout fail at
    // the last check instead of looping forever, and the 10 ms steps are fine enough to stop
    // inside the 50 ms between the last rest and the end.
    const setOver = async () => {
      for (let t = 0; t < 60_000 && !h.ctrl.inActivity; t += 10) await h.wait(10);
      const a = h.ctrl.currentActivity!;
      if (a.units === 'R') h.predict({ status: 'ok', result: { reps: a.value, activity: a.id } });
      for (let t = 0; t < 60_000 && h.ctrl.inActivity; t += 10) await h.wait(10);
      expect(h.ctrl.activeState).toBe(A.REST);
    };
    await setOver();
    expect([nameLine(h.ctrl, 'L'), h.ctrl.showLastSetPanel]).toEqual(['Next Up: Move 2', false]);
    await setOver();
    // The panel shows in the rest before the last set, here after the second of three, and is gone
    // again once that set is over.
    expect([nameLine(h.ctrl, 'L'), h.ctrl.showLastSetPanel]).toEqual(['Next Up: Move 3', true]);
    await setOver();
    expect(h.ctrl.state).toBe(states.ACTIVE);
    expect([nameLine(h.ctrl, 'L'), h.ctrl.valueRemaining, h.ctrl.showLastSetPanel]).toEqual(['', 0, false]);
  });
});
