// Whole workouts through the real controller and services, with only the platform and the
// screen toolkit faked and the clock driven by fake timers.
import { reaction, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, fakeEngine, fakePlatform, type FakeBandAnswer } from '../platform/fake';
import type { EngineFinalPredictions, EngineHeartRate, EnginePrediction } from '../platform/types';
import { ORBEL_STATE_CONNECTED, ORBEL_STATE_IDLE, ORBEL_SYNC_COMPLETE } from '../services/orbel';
import { testSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { createVelto, type Velto } from '../velto';
import type { SetFigures } from './set-editor';
import { activeStates, FINISHING_SYNC, PREPARING_BAND, states, WorkoutCtrl } from './ctrl/WorkoutCtrl';

const A = activeStates;

/**
 * A short description of one set, which activity() expands into the full record. In these tests R
 * counts repetitions and S counts seconds, so value is either a target count or a length of time.
 */
interface SetDef {
  id: number;
  units: 'R' | 'S';
  value: number;
  rest?: number;
  /**
   * Leaving this out gives the set a cue; an explicit false is what removes it.
   */
  audio?: boolean;
  weight?: number;
}

/**
 * Builds the routine's activity record with defaults for whatever a test leaves out: 15 s of rest,
 * weight 0 and a cue. Pounds are the base figure and kilos are rounded from them, so a weight of
 * 20 gives 20 / 2.2 = 9.09, stored as 9.
 */
const activity = (d: SetDef) => ({
  id: d.id,
  name: `Move ${d.id}`,
  units: d.units,
  value: d.value,
  weight: d.weight ?? 0,
  weight_lbs: d.weight ?? 0,
  weight_kgs: d.weight ? Math.round(d.weight / 2.2) : 0,
  rest_seconds: d.rest ?? 15,
  audio: d.audio === false ? '' : `https://media.test/cues/${d.id}-move.mp3?v=1`,
  video: '',
});

/**
 * Derived from what setup() returns, so helpers such as runToEnd() and listen() follow when the
 * harness gains or loses a member.
 */
type Harness = Awaited<ReturnType<typeof setup>>;

/**
 * Builds the whole program on fakes and hands back a controller that has already entered the
 * screen but not started. The order matters: the clock first, then the services, the band state
 * and the routine, and then the controller that works on them.
 */
async function setup(
  sets: SetDef[],
  options: { rounds?: number; trackWithout?: boolean; bandState?: number; startWorkout?: FakeBandAnswer; editor?: SetFigures } = {},
) {
  // Comes before anything is built, so that the timers and clock readings of the services run on
  // the fake clock too. The fake clock begins at the real time of day, so absolute times differ
  // from run to run and tests compare differences.
  vi.useFakeTimers();
  const engine = fakeEngine();
  // Without a startWorkout option the bridge gets no override and gives its own default answer;
  // 'pending' holds the band's reply back until the test sends it.
  const band = fakeBridge(options.startWorkout ? { vtTessikStartWorkout: options.startWorkout } : {});
  const platform = fakePlatform({
    device: { isDevice: true, platform: 'android' },
    engine,
    bridge: band.bridge,
    healthStore: true,
    nativeAudio: true,
    storage: { userProfile: JSON.stringify({ user_id: 5, age: 40, weight_in_kilos: 80, gender: 'F', weight_units: 'L' }) },
    token: 't',
  });
  const ui = new FakeUi();
  const velto: Velto = createVelto(platform, testSettings, ui);
  // Advancing by zero moves no time but lets pending promises and timers already due run, so the
  // start-up work settles before the state is set below.
  await vi.advanceTimersByTimeAsync(0);
  // MobX state is changed inside an action. It has to happen before the controller enters, because
  // an idle band makes it wait for a sync while a connected one is asked for workout mode.
  runInAction(() => (velto.veltoOrbel.state = (options.bandState ?? ORBEL_STATE_CONNECTED) as 0 | 3));
  velto.veltoRoutine.set({ id: 21, name: 'Test routine', activities: sets.map(activity) });
  velto.veltoRoutine.setRounds(options.rounds ?? 1);
  const editorCalls: [string, SetFigures][] = [];
  // The mode flag is passed as the text 'true' or 'false', not as a boolean.
  const ctrl = new WorkoutCtrl(
    velto,
    { track_without_orbel: options.trackWithout ? 'true' : 'false' },
    {
      // Stands in for the set editor: it notes the title and starting figures, then resolves at
      // once with the test's figures, or with undefined when the test gave none.
      openSetEditor: async (title, start) => {
        editorCalls.push([title, start]);
        return options.editor;
      },
    },
  );
  const trace: { at: number; activeState: number; set: number }[] = [];
  // Attached before enter(), so changes made while entering are recorded as well. The set number
  // is one more than the index, read at the moment the state changes.
  const stop = mobxTrace(ctrl, (s) => trace.push({ at: Date.now(), activeState: s, set: ctrl.currentActivityIndex + 1 }));
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  // Looks up the callback the program registered with the engine, taking the first registration
  // under that name. The search runs at each predict() or heart() call, so a callback registered
  // after setup is still found; if there is none, the call does nothing.
  const cb = <T>(name: string) => engine.calls.find((c) => c[0] === name)?.[1][0] as ((v: T) => void) | undefined;
  return {
    ctrl,
    velto,
    platform,
    engine,
    band,
    ui,
    trace,
    editorCalls,
    stopTrace: stop,
    predict: (p: EnginePrediction) => cb<EnginePrediction>('vtEngineSetPredictionCallback')?.(p),
    heart: (h: EngineHeartRate) => cb<EngineHeartRate>('vtSetHeartRateCallback')?.(h),
    engineNames: () => engine.calls.map((c) => c[0]),
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

/**
 * Reports changes of the active state. A MobX reaction skips the starting value and repeats of the
 * same value, so the trace begins with the first real change. The returned function ends the
 * watching.
 */
function mobxTrace(ctrl: WorkoutCtrl, push: (s: number) => void): () => void {
  return reaction(
    () => ctrl.activeState,
    (s) => push(s),
  );
}

/** Runs the workout until it navigates away, reporting a counted set's reps as soon as it starts. */
async function runToEnd(h: Harness, limitMs = 3_600_000) {
  // Time moves in steps of 100 ms, so the loop can stop up to 100 ms after the navigation. A
  // workout that never navigates leaves the loop after an hour of fake time without an error, and
  // the caller's own checks must notice it.
  for (let t = 0; t < limitMs && h.ui.navigations.length === 0; t += 100) {
    const a = h.ctrl.currentActivity;
    // Without a prediction a counted set would run on until the done button. The comparison stops
    // repeat reports once the target is shown, and a set with value 0 gets none.
    if (h.ctrl.inActivity && a?.units === 'R' && h.ctrl.currentPrediction.reps < a.value)
      h.predict({ status: 'ok', result: { reps: a.value, activity: a.id } });
    await h.wait(100);
  }
}

// Restores the real clock even after a failed test, so a fake one doesn't carry over into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the road of a workout', () => {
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
    // With a cue for each set there is no notice to answer, hence the optional call.
    h.ui.openPopups[0]?.answer();
    await h.wait(0);
    expect(h.ctrl.isLoading).toBe(false);
    expect(h.ctrl.state).toBe(states.READY_TO_START);
    expect(h.ctrl.totalActivities).toBe(total);
    // Cues are fetched once per set, not once per round: the second case has three sets with cues,
    // so three fetches serve all twelve sets played.
    expect(h.platform.cacheFiles.calls.filter((c) => c[0] === 'fetch')).toHaveLength(sets.filter((s) => s.audio !== false).length);

    h.ctrl.start();
    await runToEnd(h);

    const activitySets = h.trace.filter((t) => t.activeState === A.ACTIVITY).map((t) => `Set ${t.set} of ${total}`);
    expect(activitySets).toEqual(Array.from({ length: total }, (_, i) => `Set ${i + 1} of ${total}`));
    // The countdown once at the start; one rest after each set, the last one ending the workout.
    const states_ = h.trace.map((t) => t.activeState);
    expect(states_.slice(0, 5)).toEqual([A.PREPARE_FIRST_AUDIO, A.MOVE_ON_TO_FIRST, A.START_ACTIVITY_PREP, A.ACTIVITY, A.REST]);
    // The last set passes through a rest as well before the workout ends, so there are as many
    // rests as sets but one fewer move on.
    expect(states_.filter((s) => s === A.REST)).toHaveLength(total);
    expect(states_.filter((s) => s === A.MOVE_ON)).toHaveLength(total - 1);
    // A cue before each set whose previous set has one (the third set of each round has none).
    const cued = sets.slice(0, -1).filter((s) => s.audio !== false).length * rounds + (rounds - 1) * (sets.at(-1)!.audio === false ? 0 : 1);
    // For the second case this is 2 cued sets among the first three, times 3 rounds, plus 2
    // passages from the fourth set into the next round: 8 cues for 11 moves. For a single set it
    // is 0.
    expect(states_.filter((s) => s === A.PREPARE_AUDIO)).toHaveLength(cued);
    // The last set of round one leads into the first of round two.
    if (rounds > 1) {
      // The search starts at the rest after set 4, because earlier activity entries would match
      // first. Set numbers run on across rounds, so the second round begins with 5.
      const after4 = h.trace.findIndex((t) => t.activeState === A.REST && t.set === 4);
      expect(h.trace.slice(after4).find((t) => t.activeState === A.ACTIVITY)?.set).toBe(5);
    }
    expect(h.ui.navigations.at(-1)).toEqual({ state: 'workout-complete', params: {}, options: { root: true } });
    expect(h.band.names()).toContain('vtTessikEndWorkout');
    h.ctrl.leave();
    h.velto.dispose();
    // Both calls come first: leave() ends the controller's work and dispose() that of the
    // services. A timer left by either would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one activity: the set begins 10 s after the first cue is handed over and the workout ends 50 ms after it', async () => {
    const h = await setup([{ id: 1, units: 'S', value: 5 }]);
    h.ctrl.start();
    await h.wait(0);
    // The cue is played from the cached copy, filed under the routine's id 21, with the query of
    // its address kept in the file name.
    expect(h.platform.nativeAudio!.calls).toEqual([
      ['preload', 'file:///cache/21/1-move.mp3?v=1'],
      ['play', 'file:///cache/21/1-move.mp3?v=1'],
    ]);
    await h.wait(9_999);
    expect(h.ctrl.activeState).toBe(A.PREPARE_FIRST_AUDIO);
    // One millisecond before the ten seconds are up the countdown still shows 1, so it rounds the
    // remaining time up.
    expect(h.ctrl.valueRemaining).toBe(1);
    // This reaches 10,050 ms: the countdown ends at 10,000 and the set starts 50 ms later. Other
    // tests wait the same 10,050 to land on the start of the first set.
    await h.wait(51);
    expect(h.ctrl.activeState).toBe(A.ACTIVITY);
    // The filter keeps the loading and starting calls, and comparing the list fixes their order:
    // the activity, then its load, then the start.
    expect(h.engineNames().filter((n) => /^vt(EngineLoad|EngineSetActivityLoad|StartEngine)/.test(n))).toEqual([
      'vtEngineLoadActivity',
      'vtEngineSetActivityLoad',
      'vtStartEngine',
    ]);
    await h.wait(5_000);
    expect(h.ctrl.activeState).toBe(A.REST);
    // The rest state is reached while the workout is still active; the end follows 50 ms later,
    // even though the set's rest defaults to 15 s.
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
    await h.wait(10_050);
    expect(h.ctrl.activeState).toBe(A.ACTIVITY);
    await h.wait(after);
    expect(h.ctrl.activeState).toBe(A.REST);
    expect(h.ctrl.enableEdit).toBe(edit);
  });

  it('a counted set without predictions ends only through the done button, which reports its value', async () => {
    const h = await setup([
      { id: 1, units: 'R', value: 12 },
      { id: 2, units: 'S', value: 5 },
    ]);
    h.ctrl.start();
    await h.wait(10_050);
    expect(h.ctrl.inActivity).toBe(true);
    // Two minutes without a prediction show that a counted set has no time limit.
    await h.wait(120_000);
    expect(h.ctrl.inActivity).toBe(true);
    h.ctrl.doActivityDone();
    // The second press arrives while the first is still being carried out. It must not report
    // again, which the single engine call checked at the end proves.
    h.ctrl.doActivityDone();
    // The set doesn't close at the press: after 150 ms it is still open with the progress moving
    // up, and 60 ms later it is over.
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
    // The engine can send the count as text, so the cast gets a string past the types. The
    // controller must turn it into the number 4, which leaves 6 of 10 and a progress of 40.
    h.predict({ status: 'ok', result: { reps: '4' as unknown as number, activity: 1 } });
    h.heart({ status: 'ok', result: { heartrate: 131, calories: 12.4 } });
    // A reading of zeros must not wipe the last good figures: 131 and 12.4 are still shown
    // afterwards.
    h.heart({ status: 'ok', result: { heartrate: 0, calories: 0 } });
    await h.wait(30);
    expect([h.ctrl.currentPrediction.reps, h.ctrl.valueRemaining, h.ctrl.progress]).toEqual([4, 6, 40]);
    expect([h.ctrl.currentHeartRate, h.ctrl.currentCalories]).toEqual([131, 12.4]);
    h.predict({ status: 'error', errors: ['gone'] });
    expect(h.ui.popups.at(-1)?.text).toBe('Uh oh! Lost connection to imu :( - gone');
    await runToEnd(h);
    expect(h.ctrl.routineInstance.calories).toBe(12.4);
  });
});

describe('pause and resume', () => {
  it('pausing in an activity holds the set and the engine; the rest comes exactly the paused time later', async () => {
    const h = await setup([
      { id: 1, units: 'S', value: 20 },
      { id: 2, units: 'S', value: 5 },
    ]);
    h.ctrl.start();
    await h.wait(10_050);
    const began = Date.now();
    await h.wait(5_000);
    h.ctrl.doPause();
    expect([h.ctrl.state, h.ctrl.pauseModalShown]).toEqual([states.PAUSED, true]);
    // Kept to compare after the pause, when both figures must be unchanged although 7 s have gone
    // by.
    const shown = [h.ctrl.valueRemaining, h.ctrl.progress];
    await h.wait(7_000);
    expect([h.ctrl.valueRemaining, h.ctrl.progress]).toEqual(shown);
    h.ctrl.doResume();
    expect(h.engineNames().filter((n) => n === 'vtEnginePause' || n === 'vtEngineResume')).toEqual(['vtEnginePause', 'vtEngineResume']);
    // Five seconds had passed before the pause, so 15 of the 20 remain. Stopping 1 ms short and
    // then adding it pins the end exactly: 5 + 7 + 15 = 27 s after the set began.
    await h.wait(14_999);
    expect(h.ctrl.activeState).toBe(A.ACTIVITY);
    await h.wait(1);
    expect(h.ctrl.activeState).toBe(A.REST);
    expect(Date.now() - began).toBe(27_000);
    expect(h.ctrl.currentActivityIndex).toBe(0);
    // 10 s of countdown and 20 s of set; the 7 s paused do not count (the start is in whole seconds).
    expect(h.ctrl.duration).toBeGreaterThanOrEqual(30);
    // The true length is 30.05 s. Cutting the start down to a whole second can add just under one
    // more, and how much depends on the time of day the test runs.
    expect(h.ctrl.duration).toBeLessThan(31.1);
  });

  it('pausing in a rest delays the next cue and the end of the rest by exactly the paused time', async () => {
    const h = await setup([
      { id: 1, units: 'S', value: 5, rest: 30 },
      { id: 2, units: 'S', value: 5 },
    ]);
    h.ctrl.start();
    await h.wait(10_050 + 5_000);
    expect(h.ctrl.activeState).toBe(A.REST);
    // The set ends at 15,050 ms, exactly where the clock now stands, so this is also the start of
    // the rest.
    const restBegan = Date.now();
    await h.wait(3_000);
    h.ctrl.doPause();
    await h.wait(4_000);
    h.ctrl.doResume();
    await h.wait(30_000);
    // Gives the time from the start of the rest to the first later entry into a state. The
    // countdown's own entries come before the rest and are left out.
    const at = (s: number) => h.trace.find((t) => t.at > restBegan && t.activeState === s)!.at - restBegan;
    // 30 s rest: the cue at 20 s and the move on 10 s after it, each 4 s later for the pause.
    expect(at(A.PREPARE_AUDIO)).toBe(24_000);
    expect(at(A.MOVE_ON)).toBe(34_000);
  });

  it('the app going to the background pauses; coming back keeps the pause modal until Resume', async () => {
    const h = await setup([
      { id: 1, units: 'R', value: 10 },
      { id: 2, units: 'S', value: 5 },
    ]);
    // Nothing to pause before the start.
    h.platform.lifecycle.fire('pause');
    expect(h.ctrl.state).toBe(states.READY_TO_START);
    h.ctrl.start();
    await h.wait(10_100);
    h.platform.lifecycle.fire('pause');
    expect(h.ctrl.state).toBe(states.PAUSED);
    // The platform's resume event alone must not continue the workout: a minute later it is still
    // paused in the same set, and doResume() is what sets it going.
    h.platform.lifecycle.fire('resume');
    await h.wait(60_000);
    expect([h.ctrl.state, h.ctrl.pauseModalShown, h.ctrl.activeState]).toEqual([states.PAUSED, true, A.ACTIVITY]);
    h.ctrl.doResume();
    expect([h.ctrl.state, h.ctrl.pauseModalShown]).toEqual([states.ACTIVE, false]);
    h.platform.lifecycle.fire('resign');
    expect(h.ctrl.state).toBe(states.PAUSED);
    expect(h.platform.nativeAudio!.calls.filter((c) => c[0] === 'pause').length).toBeGreaterThan(0);
  });
});

describe('what the workout tells others', () => {
  // Subscribes to the controller's hooks and returns a list that keeps filling, with times counted
  // from this call. Call it before start(), since the first countdown is announced at 0 ms.
  function listen(h: Harness) {
    const heard: string[] = [];
    const t0 = Date.now();
    const names = ['rest-start', 'countdown-start', 'rest-end', 'pause', 'resume', 'give-up', 'end', 'leave'] as const;
    for (const name of names)
      h.ctrl.hooks.on(name, (payload: unknown) => {
        const p = payload as { ms?: number; done?: boolean } | undefined;
        // A hook may carry a length in ms or a done flag, giving entries such as '15050 rest-start
        // 30000' or '54150 end true'; the others show just the name.
        const detail = p?.ms !== undefined ? ` ${p.ms}` : p?.done !== undefined ? ` ${p.done}` : '';
        heard.push(`${Date.now() - t0} ${name}${detail}`);
      });
    return heard;
  }

  it('the countdown, each rest and its countdown, pause and resume, and the end, at their times', async () => {
    const h = await setup([
      { id: 1, units: 'S', value: 5, rest: 30 },
      { id: 2, units: 'S', value: 5 },
    ]);
    const heard = listen(h);
    h.ctrl.start();
    await h.wait(10_050 + 5_000 + 3_000);
    h.ctrl.doPause();
    await h.wait(4_000);
    h.ctrl.doResume();
    await runToEnd(h);
    h.ctrl.leave();
    // Countdown 0–10 s, set 1 from 10.05 s, rest from 15.05 s (paused 4 s at 18.05 s), its cue's
    // countdown at 39.05 s, set 2 from 49.1 s, the end 50 ms after its 5 s.
    expect(heard).toEqual([
      '0 countdown-start 10000',
      '10000 rest-end',
      '15050 rest-start 30000',
      '18050 pause',
      '22050 resume',
      '39050 countdown-start 10000',
      '49050 rest-end',
      '54150 end true',
      expect.stringMatching(/^\d+ leave$/),
    ]);
  });

  it('giving up in a rest: give-up, then the end not done; nothing is heard after leave', async () => {
    const h = await setup([
      { id: 1, units: 'S', value: 5, rest: 30 },
      { id: 2, units: 'S', value: 5 },
    ]);
    const heard = listen(h);
    h.ctrl.start();
    await h.wait(16_000);
    // Not awaited, because the promise waits for the popup, which is answered on the next line.
    void h.ctrl.doEnd();
    h.ui.openPopups[0]!.answer('yes');
    await h.wait(0);
    h.ctrl.leave();
    // Sent by hand after leaving. It must not appear in the list, which shows that leave() drops
    // the listeners after announcing itself.
    h.ctrl.hooks.emit('pause');
    expect(heard.map((e) => e.replace(/^\d+ /, ''))).toEqual([
      'countdown-start 10000',
      'rest-end',
      'rest-start 30000',
      'give-up',
      'end false',
      'leave',
    ]);
  });
});

describe('the band', () => {
  it('a tap before the band confirmed shows the band panel and the close button; the confirmation starts the workout', async () => {
    const h = await setup(
      [
        { id: 1, units: 'S', value: 5 },
        { id: 2, units: 'S', value: 5 },
      ],
      { startWorkout: 'pending' },
    );
    expect(h.ctrl.sensorStatus).toBe(PREPARING_BAND);
    expect(h.ctrl.state).toBe(states.PREPARING_ORBEL);
    // The tap is remembered: the workout waits in STARTING and goes on by itself once the band
    // confirms, without a second tap.
    h.ctrl.start();
    expect([h.ctrl.state, h.ctrl.showBandPanel, h.ctrl.showWorkout]).toEqual([states.STARTING, true, false]);
    await h.wait(5_000);
    expect(h.ctrl.state).toBe(states.STARTING);
    h.band.last('vtTessikStartWorkout')!.ok({ result: 'OK' });
    await h.wait(0);
    expect([h.ctrl.state, h.ctrl.showWorkout, h.ctrl.activeState]).toEqual([states.ACTIVE, true, A.PREPARE_FIRST_AUDIO]);
    expect(h.platform.analytics.calls.filter((c) => c[1] === 'WorkoutStarted')).toHaveLength(2);
  });

  it('waits for a running sync to finish before asking for workout mode', async () => {
    const h = await setup([{ id: 1, units: 'S', value: 5 }], { bandState: ORBEL_STATE_IDLE });
    expect(h.ctrl.sensorStatus).toBe(FINISHING_SYNC);
    // Asking for workout mode must wait for the sync; the request is made only after the event
    // sent below.
    expect(h.band.names()).not.toContain('vtTessikStartWorkout');
    h.velto.events.emit(ORBEL_SYNC_COMPLETE);
    expect(h.ctrl.sensorStatus).toBe(PREPARING_BAND);
    await h.wait(0);
    // The stored profile supplies the age 40 and the weight 80, and 21 is the routine's id.
    expect(h.band.last('vtTessikStartWorkout')!.args).toEqual([40, 80, 1, 21, undefined]);
    expect(h.ctrl.state).toBe(states.READY_TO_START);
  });
});

describe('giving up', () => {
  it.each([
    { op: 'doEnd' as const, title: 'GIVE UP', text: 'Are you sure you want end this workout?' },
    { op: 'doCancelDownload' as const, title: 'CANCEL', text: 'Are you sure you want cancel downloading?' },
  ])('$title before the start logs nothing and returns to the coach tab', async ({ op, title, text }) => {
    const h = await setup([{ id: 1, units: 'S', value: 5 }]);
    // Requests made during setup don't count, so the later check looks at those added after this
    // point.
    const requestsBefore = h.platform.http.requests.length;
    const saved = vi.spyOn(h.velto.healthKitSync, 'saveWorkout');
    void h.ctrl[op]();
    const popup = h.ui.openPopups[0]!;
    expect([popup.title, popup.text, popup.options?.buttons.map((b) => [b.text, !!b.primary])]).toEqual([
      title,
      text,
      [
        ['NO', true],
        ['YES', false],
      ],
    ]);
    popup.answer('no');
    await h.wait(0);
    expect(h.ctrl.state).toBe(states.READY_TO_START);
    void h.ctrl[op]();
    h.ui.openPopups[0]!.answer('yes');
    await h.wait(1_000);
    const record = h.velto.veltoRoutine.getCompleted();
    // The clock has moved on by the 1,000 ms waited after the answer, so subtracting one gives the
    // whole second in which the user gave up.
    expect(record).toMatchObject({ duration: 0, routine_id: 0, start_time: Math.floor(Date.now() / 1000) - 1, activities: [] });
    expect(h.platform.http.requests.slice(requestsBefore).map((r) => r.path)).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    expect(h.ui.navigations.at(-1)).toEqual({ state: 'home.guided-profile', params: {}, options: { root: true } });
    h.ctrl.leave();
    h.velto.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the screen mid-workout ends every timer, refresher and engine callback', async () => {
    const h = await setup([
      { id: 1, units: 'R', value: 10 },
      { id: 2, units: 'S', value: 5 },
    ]);
    h.ctrl.start();
    await h.wait(10_100);
    // Leaves the set in the middle of closing, which takes longer than a moment, so that leave()
    // has running work to stop.
    h.ctrl.doActivityDone();
    h.ctrl.leave();
    h.velto.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Leaving registers another callback in place of the controller's own, so late predictions no
    // longer reach it.
    expect(h.engine.calls.filter((c) => c[0] === 'vtEngineSetPredictionCallback').at(-1)![1][0]).not.toBe(h.ctrl.predictedActivity);
    expect(h.platform.keepAwake.awake).toBe(false);
  });
});

describe('results', () => {
  it('each rest appends the final predictions, grouped by activity and read from digit texts', async () => {
    const h = await setup([
      { id: 7, units: 'S', value: 5 },
      { id: 8, units: 'S', value: 5 },
    ]);
    // Covers the forms a reply can take: an object or its JSON text, with ids, counts and times as
    // numbers or as digit texts.
    const replies: EngineFinalPredictions[] = [
      {
        activities: [
          { uid: 7, reps: 5, startTime: 100, stopTime: 110, activityPk: 'k1' },
          { uid: 3, reps: '4', startTime: '120', stopTime: '130', activityPk: 'k2' },
          { uid: '7', reps: '2', startTime: 140, stopTime: '150', activityPk: 'k3' },
        ],
      },
      JSON.stringify({ activities: [{ uid: '8', reps: '12', startTime: '200', stopTime: '260', activityPk: 9 }] }),
    ];
    h.engine.vtEngineGetFinalPredictions = (ok) => ok(replies.shift()!);
    // Both engine calls draw from the same queue, so replies go out in the order they are asked
    // for; once it is empty this one answers with no activities.
    h.engine.vtEngineActivityDone = (_reps, ok) => ok(replies.shift() ?? { activities: [] });
    const saved = vi.spyOn(h.velto.healthKitSync, 'saveWorkout');
    h.ctrl.start();
    await runToEnd(h);
    // Entries with the same id are merged within a reply: activity 7 has 5 + 2 = 7 repetitions,
    // the start of its first entry, the end of its last and the key of the first. Activity 3
    // precedes 7 although it arrived between the two entries.
    expect(h.ctrl.routineInstance.activities).toEqual([
      { activity_class_id: 3, value: 4, rest_seconds: 0, weight: 0, start_time: 120, end_time: 130, pk: 'k2' },
      { activity_class_id: 7, value: 7, rest_seconds: 0, weight: 0, start_time: 100, end_time: 150, pk: 'k1' },
      { activity_class_id: 8, value: 12, rest_seconds: 0, weight: 0, start_time: 200, end_time: 260, pk: 9 },
    ]);
    const completed = h.velto.veltoRoutine.getCompleted();
    expect(completed).toMatchObject({ routine_id: 21, device_type: '201', is_coach: 'false', intensity: 0 });
    expect(completed.duration).toBeGreaterThan(0);
    expect(saved).toHaveBeenCalledTimes(1);
    // Sets recorded: the engine uploads them; the app posts its record once, naming them by the engine's keys.
    await vi.advanceTimersByTimeAsync(0);
    const posts = h.platform.http.requests.filter((r) => r.path === 'v1/routineinstance/add/');
    expect(posts).toHaveLength(1);
    // The request carries its workouts as JSON text inside the parameters, so they are parsed
    // before being compared.
    const posted = JSON.parse(posts[0]!.params.workouts!) as { routine_id: number; activities: { pk: unknown }[] }[];
    expect(posted.map((w) => [w.routine_id, w.activities.map((a) => a.pk)])).toEqual([[21, ['k2', 'k1', 9]]]);
  });

  it('track-without mode: fixed figures, the band offer, manual engine, and the placeholder posted once', async () => {
    const h = await setup(
      [
        { id: 5, units: 'S', value: 5 },
        { id: 6, units: 'R', value: 3 },
      ],
      { trackWithout: true },
    );
    const saved = vi.spyOn(h.velto.healthKitSync, 'saveWorkout');
    expect(h.ui.modalCalls).toEqual([['show', 'orbelUpsellModal']]);
    expect(h.platform.analytics.calls).toContainEqual(['contentView', 'PreWorkoutOrbelUpsell']);
    h.ctrl.start();
    // Checked with no time advanced: in this mode the workout shows straight after the tap, with
    // no band confirmation to wait for.
    expect(h.ctrl.showWorkout).toBe(true);
    await runToEnd(h);
    expect(h.engineNames().filter((n) => n.startsWith('vtManual'))).toEqual([
      'vtManualStartWorkout',
      'vtManualStartActivity',
      'vtManualStartActivity',
      'vtManualStartActivity',
      'vtManualEndWorkout',
    ]);
    const posts = h.platform.http.requests.filter((r) => r.path === 'v1/routineinstance/add/');
    expect(posts).toHaveLength(1);
    const posted = JSON.parse(posts[0]!.params.workouts!) as Record<string, unknown>[];
    const start = h.ctrl.startTime;
    // The placeholder uses the first activity's id with a value of 1 and lasts one second from the
    // workout's start.
    expect(posted).toEqual([
      expect.objectContaining({
        routine_id: 21,
        activities: [{ activity_class_id: 5, value: 1, rest_seconds: 0, weight: 0, start_time: start, end_time: start + 1 }],
      }),
    ]);
    expect(h.velto.veltoRoutine.getCompleted().routine_id).toBe(0);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(h.band.names()).not.toContain('vtTessikEndWorkout');
    expect(h.ui.navigations.at(-1)?.state).toBe('workout-complete');
  });

  it('a weight edited on a set of round one shows when the set comes up again in round two', async () => {
    const h = await setup(
      [
        { id: 1, units: 'R', value: 10, weight: 20, rest: 12 },
        { id: 2, units: 'S', value: 5, rest: 12 },
      ],
      { rounds: 2, editor: { reps: 9, weight: 25 } },
    );
    // The key p1 ties the set to the engine's record; the edit below must name it.
    h.engine.vtEngineGetFinalPredictions = (ok) => ok({ activities: [{ uid: 1, reps: 10, startTime: 1, stopTime: 2, activityPk: 'p1' }] });
    h.ctrl.start();
    await h.wait(10_100);
    // Reaching the target of 10 ends the set without the done button.
    h.predict({ status: 'ok', result: { reps: 10, activity: 1 } });
    await h.wait(60);
    expect(h.ctrl.showLastSetPanel).toBe(true);
    expect(h.ctrl.lastSet?.entry?.value).toBe(10);
    await h.ctrl.editLastSet();
    // The editor opens with the recorded 10 repetitions and the set's weight of 20, not with blank
    // figures.
    expect(h.editorCalls).toEqual([['Move 1', { reps: 10, weight: 20 }]]);
    expect(h.engine.calls.filter((c) => c[0] === 'vtEditActivity')).toEqual([['vtEditActivity', ['p1', 9, 25]]]);
    expect(h.ctrl.routineInstance.activities[0]!.value).toBe(9);
    // Round two, set one: the same record.
    for (let i = 0; i < 100 && h.ctrl.currentActivityIndex < 2; i++) await h.wait(1_000);
    // With two sets a round, index 2 is the first set of round two. It is the very same object as
    // the first activity, which is why the edited weight appears there.
    expect(h.ctrl.currentActivity).toBe(h.ctrl.activities[0]);
    expect([h.ctrl.currentActivity!.weight, h.ctrl.currentActivity!.weight_lbs]).toEqual([25, 25]);
  });
});
