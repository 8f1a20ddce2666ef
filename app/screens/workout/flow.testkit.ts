// The workout flow tests' harness: whole workouts through the real controller and services,
// with only the platform and the screen toolkit faked and the clock driven by fake timers.
import { reaction, runInAction } from 'mobx';
import { vi } from 'vitest';
import { fakeBridge, fakeEngine, fakePlatform, type FakeBandAnswer } from '../../platform/fake';
import type { EngineHeartRate, EnginePrediction } from '../../platform/types';
import { ORBEL_STATE_CONNECTED } from '../../services/orbel';
import { testSettings } from '../../test-settings';
import { FakeUi } from '../../ui/fake';
import { createVelto, type Velto } from '../../velto';
import type { SetFigures } from './set-editor';
import { activeStates, WorkoutCtrl } from './ctrl/WorkoutCtrl';

export const A = activeStates;

/**
 * One set as a test describes it. With units 'R' the value counts repetitions and runToEnd has to
 * report them; with 'S' it is seconds and the clock alone finishes the set.
 */
export interface SetDef {
  id: number;
  units: 'R' | 'S';
  value: number;
  rest?: number;
  audio?: boolean;
  weight?: number;
}

/**
 * Fills a short set description out to a full routine activity. The weight is taken as pounds and
 * the kilos are rounded to whole ones: 100 gives 100 / 2.2 = 45.45, so 45. A set that names no
 * rest gets 15 seconds.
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

export type Harness = Awaited<ReturnType<typeof setup>>;

/**
 * Builds one workout up to the point where the screen has been entered but not started; the test
 * calls ctrl.start() itself. Fake timers stay installed afterwards, so each test file has to
 * restore the real ones.
 */
export async function setup(
  sets: SetDef[],
  options: { rounds?: number; trackWithout?: boolean; bandState?: number; startWorkout?: FakeBandAnswer; editor?: SetFigures } = {},
) {
  // Comes before anything is built, so that every timer and Date.now() used below runs on the fake
  // clock.
  vi.useFakeTimers();
  const engine = fakeEngine();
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
  // Moving the clock by zero lets the promises and due timers left by createVelto settle before
  // the band state is set by hand.
  await vi.advanceTimersByTimeAsync(0);
  // Any state but connected makes entering wait for the end of a sync before the band is asked for
  // workout mode.
  runInAction(() => (velto.veltoOrbel.state = (options.bandState ?? ORBEL_STATE_CONNECTED) as 0 | 3));
  velto.veltoRoutine.set({ id: 21, name: 'Test routine', activities: sets.map(activity) });
  velto.veltoRoutine.setRounds(options.rounds ?? 1);
  // Records what the editor was opened with. It answers with options.editor; left out, that is
  // undefined, which counts as closing without saving.
  const editorCalls: [string, SetFigures][] = [];
  const ctrl = new WorkoutCtrl(
    velto,
    { track_without_orbel: options.trackWithout ? 'true' : 'false' },
    {
      openSetEditor: async (title, start) => {
        editorCalls.push([title, start]);
        return options.editor;
      },
    },
  );
  const trace: { at: number; activeState: number; set: number }[] = [];
  // Follows the controller before enter(), so changes made while entering are recorded too. Sets
  // are numbered from 1 here: index 0 is traced as set 1.
  const stop = mobxTrace(ctrl, (s) => trace.push({ at: Date.now(), activeState: s, set: ctrl.currentActivityIndex + 1 }));
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  // Looked up at each report, because the callback may be registered after setup returns. It takes
  // the first registration, so the no-ops put in when listening ends don't replace it; with none
  // yet, the report is dropped.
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
 * A reaction skips the value it starts with, so the trace holds changes only, not the initial
 * state.
 */
function mobxTrace(ctrl: WorkoutCtrl, push: (s: number) => void): () => void {
  return reaction(
    () => ctrl.activeState,
    (s) => push(s),
  );
}

/** Runs the workout until it navigates away, reporting a counted set's reps as soon as it starts. */
export async function runToEnd(h: Harness, limitMs = 3_600_000) {
  // Reaching the limit throws nothing, so the caller has to check that a navigation happened.
  for (let t = 0; t < limitMs && h.ui.navigations.length === 0; t += 100) {
    const a = h.ctrl.currentActivity;
    // The comparison stops repeat reports: with a target of 5, once the controller shows 5
    // repetitions, 5 < 5 is false and nothing more is sent for that set.
    if (h.ctrl.inActivity && a?.units === 'R' && h.ctrl.currentPrediction.reps < a.value)
      h.predict({ status: 'ok', result: { reps: a.value, activity: a.id } });
    await h.wait(100);
  }
}
