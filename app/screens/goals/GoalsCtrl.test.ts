/*
 * Follows goals from the backend's record into the form and back, then on to the band. `setup`
 * finishes the fetch before handing over the controller, so each test starts from a loaded form.
 * Conversions are checked on the request actually sent, not on the controller's fields, and the
 * outcome of a save is read from the popups and the fake band's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bandKit, type KitOptions } from '../band-settings/band-test-kit';
import { GOALS_SAVED_BAND_NOT_UPDATED, GOALS_SAVED_BAND_UPDATED, GoalsCtrl } from './GoalsCtrl';

/**
 * The weight is text on purpose, to show that it is turned into a number; the heart rate of 0
 * stands for a goal that is not sent.
 */
const GOALS = {
  training_type: 'T',
  body_weight_lbs: '180.46',
  daily_steps: 9000,
  weekly_workout_duration_minutes: 150,
  training_volume_per_week: 1000,
  average_workout_heart_rate: 0,
  workout_calories_per_week: 1800,
};

/**
 * `replies` comes after the spread of the options and merges them last, so a test can add a reply
 * or replace the one for the goals without losing the rest.
 */
async function setup(units: 'K' | 'L', options: KitOptions & { goals?: Record<string, unknown> } = {}) {
  const t = await bandKit({
    profile: { first_name: 'Ada', weight_units: units },
    ...options,
    replies: { 'v1/user/get-goals/': { user_goals: options.goals ?? GOALS }, ...options.replies },
  });
  t.velto.veltoUserProfile.get();
  const ctrl = new GoalsCtrl(t.velto);
  await ctrl.enter();
  return { ...t, ctrl };
}
/**
 * The goals travel as JSON text inside one parameter, so they are parsed before comparing.
 */
const sentGoals = (t: Awaited<ReturnType<typeof setup>>) =>
  JSON.parse(t.platform.http.requests.find((r) => r.path === 'v1/user/set-goals/')!.params.user_goals) as Record<string, unknown>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('goals: conversions', () => {
  it('shows pounds to one decimal with their kilograms, the weekly volume in whole kilograms, and the training type', async () => {
    const t = await setup('K');
    // 180.46 pounds show as 180.5, but the kilograms are worked out from the unrounded figure:
    // 180.46 / 2.20462 is about 81.86, shown as 81.9. The volume of 1000 pounds gives 453.6, shown
    // as 454.
    expect(t.ctrl.goals).toMatchObject({ body_weight_lbs: 180.5, body_weight_kgs: 81.9, training_volume_per_week_kgs: 454 });
    expect([t.ctrl.trainingType, t.ctrl.loading, t.ctrl.pounds, t.ui.loadingCount]).toEqual(['T', false, false, 0]);
  });

  it.each([
    ['X', undefined],
    ['', undefined],
    ['B', 'B'],
  ])('a training type %j selects %j', async (type, selected) => {
    const t = await setup('L', { goals: { ...GOALS, training_type: type } });
    expect(t.ctrl.trainingType).toBe(selected);
  });

  it('a metric user who types 80 kgs saves 176.3696 pounds and the volume in pounds, unrounded; empty and zero goals are left out', async () => {
    const t = await setup('K');
    t.ctrl.setField('body_weight_kgs', '80');
    t.ctrl.setField('training_volume_per_week_kgs', '500');
    t.ctrl.setField('weekly_workout_duration_minutes', '');
    t.ctrl.chooseTrainingType('B');
    await t.ctrl.doSave();
    const sent = sentGoals(t);
    // 80 × 2.20462 = 176.3696; the rounding used for display must not creep into what is saved.
    expect(sent.body_weight_lbs).toBeCloseTo(176.3696, 6);
    expect(sent.training_volume_per_week).toBeCloseTo(1102.31, 6);
    expect(sent).toMatchObject({ training_type: 'B', body_weight_kgs: 80, training_volume_per_week_kgs: 500, daily_steps: 9000 });
    expect(sent).not.toHaveProperty('weekly_workout_duration_minutes');
    // `goalsToSave` keeps a numeric 0, so the zero is dropped on the way from there to the
    // request.
    expect(sent).not.toHaveProperty('average_workout_heart_rate');
  });

  it('an imperial user saves the pounds as typed', async () => {
    const t = await setup('L');
    t.ctrl.setField('body_weight_lbs', '175.25');
    await t.ctrl.doSave();
    // Two decimals survive, because only loading rounds the pounds.
    expect(sentGoals(t)).toMatchObject({ body_weight_lbs: 175.25, training_volume_per_week: 1000 });
  });
});

describe('goals: saving and the band', () => {
  // The last column lists the step goals the band was asked to set. A refusing band was still
  // asked, hence 9000; without a connection or off the phone the command is never sent. The goals
  // are saved in all four cases, and the text says so even under the title "Error".
  it.each<[string, KitOptions, string, string, number[]]>([
    ['band connected', {}, 'Success', GOALS_SAVED_BAND_UPDATED, [9000]],
    ['band not connected', { connected: false }, 'Error', GOALS_SAVED_BAND_NOT_UPDATED, []],
    ['band refuses', { answers: { vtTessikSetStepGoal: { fail: {} } } }, 'Error', GOALS_SAVED_BAND_NOT_UPDATED, [9000]],
    ['off the phone', { device: 'web' }, 'Error', GOALS_SAVED_BAND_NOT_UPDATED, []],
  ])('%s: %s "%s"', async (_, options, title, text, stepGoals) => {
    const t = await setup('L', options);
    await t.ctrl.doSave();
    expect(t.ui.popups.map((p) => [p.title, p.text])).toEqual([[title, text]]);
    expect(t.band.callsOf('vtTessikSetStepGoal').map((c) => c.args[0])).toEqual(stepGoals);
    expect(t.ui.loadingCount).toBe(0);
  });

  it('a refused save shows the backend error and leaves the band alone', async () => {
    const t = await setup('L', { replies: { 'v1/user/set-goals/': { status: 'failed', errors: ['Steps must be a number.'] } } });
    await t.ctrl.doSave();
    expect(t.ui.popups.map((p) => [p.title, p.text])).toEqual([['Error', 'Steps must be a number.']]);
    // The save failed, so `doSave` returned before its band step.
    expect(t.band.calls).toEqual([]);
  });

  it('a failed fetch leaves an empty form without a message', async () => {
    // This reply makes the request itself fail, and `enter` swallows that: the form is empty but
    // usable, and the loading indicator is gone.
    const t = await setup('L', { replies: { 'v1/user/get-goals/': 'offline' } });
    expect([t.ctrl.goals, t.ctrl.loading, t.ui.popups.length, t.ui.loadingCount]).toEqual([{}, false, 0, 0]);
  });
});
