/*
 * Runs the routine controller against a fake platform and a fake UI, and checks the row helpers
 * directly with plain values. Controller tests build through setup(), which can put a routine in
 * the holder first, then call the controller and read requests, popups, navigations and the
 * loading count from the fakes. The instance from setup() sits in a module variable so that the
 * hook after each test can dispose it, hence one setup() call per test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatformOptions } from '../../platform/fake';
import type { Routine } from '../../services/routine-records';
import { testSettings } from '../../test-settings';
import { FakeUi } from '../../ui/fake';
import { createVelto, type Velto } from '../../velto';
import { RoutineDetailCtrl } from './RoutineDetailCtrl';
import { estimateMinutes, roundRows, setDetail } from './routine-rows';

/**
 * Shared by the tests, so variants are spread copies and never edits of this object. The three
 * sets cover repetitions, seconds and a weighted set, and put the first set of round 2 at position
 * 3.
 */
const ROUTINE: Routine = {
  id: 5,
  name: 'Full Body Starter',
  description: 'Three moves.',
  image: '/media/img/routine.svg',
  estimated_duration: 600,
  estimated_caloric_burn: 48.6,
  estimated_intensity_bin: 'M',
  completions: 0,
  activities: [
    { id: 101, name: 'Squats', units: 'R', value: 15, weight: 0 },
    { id: 103, name: 'Plank', units: 'S', value: 30, weight: 0 },
    { id: 104, name: 'Curls', units: 'R', value: 12, weight: 20, weight_lbs: 20, weight_kgs: 9 },
  ],
};

let velto: Velto | undefined;
// Tests that use only the row helpers build no instance, hence the optional call. Clearing the
// variable keeps such a test from disposing the previous instance a second time.
afterEach(() => {
  velto?.dispose();
  velto = undefined;
});

/**
 * Fills the holder before the controller exists and leaves enter() to the test, so the state
 * before entering can be checked too. Without `coach` the controller's own default, false,
 * applies.
 */
function setup(params: Record<string, string>, options: FakePlatformOptions & { coach?: boolean; held?: Routine } = {}) {
  const platform = fakePlatform(options);
  const ui = new FakeUi();
  velto = createVelto(platform, testSettings, ui);
  if (options.held) velto.veltoRoutine.set(options.held);
  const ctrl = new RoutineDetailCtrl(velto, params, options.coach);
  return { platform, ui, velto, ctrl };
}

/**
 * The routine sits two levels down in the reply, under `routine.user_records`.
 */
const routineReply = (routine: Routine) => ({ status: 'success', routine: { user_records: routine } });

describe('entering the routine screen', () => {
  it.each([
    ['no rounds given starts at 1', { routine_id: '5' }, 1],
    ['the coach chat gives 3', { routine_id: '5', enabled: 'true', rounds: '3' }, 3],
    ['an unreadable number is 1', { routine_id: '5', rounds: 'lots' }, 1],
  ])('a routine already held shows without a request: %s', async (_name, params, rounds) => {
    const { platform, ui, ctrl, velto } = setup(params, { held: ROUTINE });
    // A value left from an earlier visit. enter() must write its own rounds to the holder before
    // show() reads them back, or the screen would take this 2.
    velto.veltoRoutine.setRounds(2);
    await ctrl.enter();
    expect(ctrl.routine?.name).toBe('Full Body Starter');
    expect(ctrl.rounds).toBe(rounds);
    expect(velto.veltoRoutine.getRounds()).toBe(rounds);
    expect(platform.http.paths()).toEqual([]);
    expect(ui.loadingCount).toBe(0);
  });

  it('another routine is fetched under the overlay and kept in the holder', async () => {
    const { platform, ui, ctrl, velto } = setup(
      { routine_id: '5' },
      { held: { ...ROUTINE, id: 9 }, replies: { 'v1/routine/5/': routineReply(ROUTINE) } },
    );
    // Not awaited yet: enter() runs up to its first await within this call, so the overlay can be
    // seen while the request is pending.
    const entered = ctrl.enter();
    expect(ui.loadingCount).toBe(1);
    await entered;
    expect(platform.http.paths()).toEqual(['v1/routine/5/']);
    expect(ctrl.routine?.id).toBe(5);
    expect(velto.veltoRoutine.get()).toMatchObject({ id: 5 });
    expect(velto.veltoRoutine.getSelected()).toBe(5);
    expect([ui.loadingCount, ui.popups.length]).toEqual([0, 0]);
  });

  it('the routine held from before a workout shows at once and is fetched again for its LAST and PB', async () => {
    const done = { ...ROUTINE, completions: 1, last_completed_reps: 36 };
    const { platform, ui, ctrl, velto } = setup({ routine_id: '5' }, { held: ROUTINE, replies: { 'v1/routine/5/': routineReply(done) } });
    // After this the held copy no longer counts as current although its id matches, so enter()
    // shows it and still asks the backend.
    velto.veltoRoutine.setCompleted({ routine_id: 5 });
    const entered = ctrl.enter();
    // The old copy is already on screen with 0 completions, and no overlay covers it because there
    // is something to show.
    expect([ctrl.routine?.completions, ui.loadingCount]).toEqual([0, 0]);
    await entered;
    expect(platform.http.paths()).toEqual(['v1/routine/5/']);
    expect(ctrl.routine).toMatchObject({ completions: 1, last_completed_reps: 36 });
    expect(roundRows(ctrl.routine, 1, 'L')[0]).toMatchObject({ header: true });
    // Fetched after the workout: the next visit asks nothing.
    await new RoutineDetailCtrl(velto, { routine_id: '5' }).enter();
    // Still the single request from the first visit: the second enter() added none.
    expect(platform.http.paths()).toEqual(['v1/routine/5/']);
  });

  it('a refused fetch leaves the screen empty, without a popup, the start button still there', async () => {
    const { ui, ctrl } = setup({ routine_id: '5' }, { replies: { 'v1/routine/5/': { status: 'failed', errors: ['No such routine.'] } } });
    await ctrl.enter();
    expect(ctrl.routine).toBeUndefined();
    // The button depends on the route parameters alone, so a missing routine does not hide it.
    expect(ctrl.enabled).toBe(true);
    expect([ui.loadingCount, ui.popups.length]).toEqual([0, 0]);
  });

  it.each([
    ['false', false],
    ['true', true],
    ['anything else', true],
  ])('the enabled parameter %j shows the start button: %s', (enabled, shown) => {
    // Only the exact text "false" hides the button.
    expect(setup({ routine_id: '5', enabled }).ctrl.enabled).toBe(shown);
  });
});

describe('estimates and rounds', () => {
  // The duration is multiplied by the rounds first: 600 s over 3 rounds is 1800 s, so 30. 4500 s
  // reads 1:15:00 on a clock, and only the 15 is shown.
  it.each([
    [600, 1, 10],
    [600, 3, 30],
    [4500, 1, 15],
  ])('an estimate of %i s over %i rounds shows %i Minutes', async (duration, rounds, minutes) => {
    const { ctrl } = setup({ routine_id: '5' }, { held: { ...ROUTINE, estimated_duration: duration } });
    await ctrl.enter();
    ctrl.doSetRounds(rounds);
    expect(ctrl.estimate.minutes).toBe(minutes);
  });

  it('changing rounds stores them and redraws the estimate and the list', async () => {
    const { ctrl, velto } = setup({ routine_id: '5' }, { held: ROUTINE });
    await ctrl.enter();
    ctrl.doSetRounds(2);
    expect(velto.veltoRoutine.getRounds()).toBe(2);
    // 48.6 for one round, doubled; compared with a tolerance because it is a floating-point
    // product.
    expect(ctrl.estimate.calories).toBeCloseTo(97.2);
    expect(ctrl.roundList.map((r) => r.title)).toEqual(['ROUND 1 OF 2', 'ROUND 2 OF 2']);
  });

  it('minutes are the clock reading of the seconds, in the phone zone', () => {
    // Seconds are cut off, not rounded, and hours are dropped: 754 s is 12:34 and gives 12, while
    // 3 h 1 min 1 s gives 1.
    expect([estimateMinutes(0), estimateMinutes(59), estimateMinutes(754), estimateMinutes(3 * 3600 + 61)]).toEqual([0, 0, 12, 1]);
  });
});

describe('the rows of the sets', () => {
  it('a routine never completed has no LAST and PB and no header', () => {
    const rounds = roundRows(ROUTINE, 2, 'L');
    expect(rounds.map((r) => r.header)).toEqual([false, false]);
    // Round 2 numbers its sets from 1 again. With no completions the results are empty text, not
    // "-", which is kept for a completed routine that lacks a value.
    expect(rounds[1].sets.map((s) => [s.number, s.exerciseIdx, s.name, s.detail, s.last, s.pb])).toEqual([
      [1, 0, 'Squats', '15 reps', '', ''],
      [2, 1, 'Plank', '30 sec', '', ''],
      [3, 2, 'Curls', '12 reps @ 20 lbs', '', ''],
    ]);
  });

  it('LAST and PB come from the position over all rounds, "-" for missing or 0, header on round 1 only', () => {
    // Both lists run flat over all rounds, so with three sets round 2 starts at index 3. Index 2
    // of the first list is 0 and index 5 is absent, and both print "-"; the text '28' prints as it
    // is.
    const done = { ...ROUTINE, completions: 2, raw_user_last: [15, 30, 0, 14, '28'], raw_user_records: [16, 31, 12, 15, 30, 11] };
    const rounds = roundRows(done, 2, 'K');
    expect(rounds.map((r) => r.header)).toEqual([true, false]);
    expect(rounds.map((r) => r.sets.map((s) => `${s.last}/${s.pb}`))).toEqual([
      ['15/16', '30/31', '-/12'],
      ['14/15', '28/30', '-/11'],
    ]);
  });

  // The unit picks between the two stored weights and converts nothing: 'K' prints `weight_kgs`,
  // 13.5. A weight of 0 or none at all leaves out the "@" part.
  it.each([
    [{ units: 'R', value: 10, weight: 0 }, 'L', '10 reps'],
    [{ units: 'S', value: 45 }, 'K', '45 sec'],
    [{ units: 'R', value: 8, weight: 30, weight_lbs: 30, weight_kgs: 13.5 }, 'K', '8 reps @ 13.5 kgs'],
    [{ units: 'R', value: 8, weight: 30, weight_lbs: 30, weight_kgs: 13.5 }, 'L', '8 reps @ 30 lbs'],
  ])('set %j in unit %s reads %j', (activity, units, detail) => {
    expect(setDetail(activity, units)).toBe(detail);
  });
});

describe('START WORKOUT', () => {
  // Has to equal the ORBEL_STATE_CONNECTED that the controller compares with; otherwise these
  // tests would run into the popup branch.
  const CONNECTED = 3;

  it.each([
    ['routine-detail', false, 'false'],
    ['routine-detail-coach', true, 'true'],
  ])('with the band connected (%s) the workout opens at once and the coach flag is stored', async (_state, coach, stored) => {
    const { ui, ctrl, velto, platform } = setup({ routine_id: '5' }, { held: ROUTINE, coach });
    velto.veltoOrbel['setState'](CONNECTED);
    await ctrl.startAssessment();
    expect(ui.navigations).toEqual([{ state: 'workout', params: { track_without_orbel: 'false' }, options: undefined }]);
    // The flag goes through the holder into storage as text, and is written for false as well, so
    // an earlier "true" cannot linger.
    expect(platform.storage.getItem('__cache_data_routineCoach')).toBe(stored);
    expect(ui.popups).toEqual([]);
  });

  it('without the band after motion detection failed: the error popup and nothing else', async () => {
    const { ui, ctrl, velto } = setup({ routine_id: '5' }, { held: ROUTINE });
    velto.state.engineFailure = true;
    // An answer queued for the alert, which startAssessment() awaits before it returns.
    ui.autoAnswers = [undefined];
    await ctrl.startAssessment();
    expect(ui.popups.map((p) => [p.kind, p.title, p.text])).toEqual([
      ['alert', 'Motion Detection Error', 'Uh oh! Motion detection was not set up properly. Try restarting the app.'],
    ]);
    expect(ui.navigations).toEqual([]);
  });

  // Only the value 'yes' opens the workout; 'no' and a popup that ends without a value both stay
  // on the screen.
  it.each([
    ['yes', [{ state: 'workout', params: { track_without_orbel: 'true' }, options: undefined }], true],
    ['no', [], false],
    [undefined, [], false],
  ])('without the band, answering %j to "Continue without Orbel?"', async (answer, navigations, without) => {
    const { ui, ctrl } = setup({ routine_id: '5' }, { held: ROUTINE });
    const started = ctrl.startAssessment();
    void ctrl.startAssessment(); // a second tap while the question shows asks nothing more
    const popup = ui.openPopups[0];
    // The first call sets `starting` before it awaits the popup, so the second returns at once and
    // one popup is open.
    expect(ui.popups).toHaveLength(1);
    expect(popup.title).toBe('Continue without Orbel?');
    expect(popup.options?.buttons.map((b) => [b.text, !!b.primary])).toEqual([
      ['NO', true],
      ['YES', false],
    ]);
    popup.answer(answer);
    await started;
    expect(ui.navigations).toEqual(navigations);
    expect(ctrl.continueWithoutOrbel).toBe(without);
  });

  it.each([false, true])('the button is drawn ready only with the band connected and motion detection started (failed: %s)', (failed) => {
    const { ctrl, velto } = setup({ routine_id: '5' });
    // No failure is set here, so the missing connection alone keeps the button from being ready.
    expect(ctrl.bandReady).toBe(false);
    velto.veltoOrbel['setState'](CONNECTED);
    velto.state.engineFailure = failed;
    expect(ctrl.bandReady).toBe(!failed);
  });
});

describe('back', () => {
  // The last entry is the routine screen itself and the one before it decides. With none, or with
  // the workout summary there, back() opens the home tab as a new root instead of stepping back.
  it.each([
    ['the first screen of the history', ['routine-detail'], 'home.guided-profile'],
    ['after the workout summary', ['workout-complete', 'routine-detail'], 'home.guided-profile'],
    ['after the coach tab', ['home.guided-profile', 'routine-detail'], 'back'],
  ])('%s', (_name, history, to) => {
    const { ui, ctrl } = setup({ routine_id: '5' });
    ui.history = history;
    ctrl.back();
    expect(ui.backs ? 'back' : ui.navigations[0]?.state).toBe(to);
    if (to !== 'back') expect(ui.navigations[0].options).toEqual({ root: true });
  });
});
