// Whole workouts through the real controller: the band's workout mode, giving up, leaving, and
// the result record.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineFinalPredictions } from '../../platform/types';
import { ORBEL_STATE_IDLE, ORBEL_SYNC_COMPLETE } from '../../services/orbel';
import { FINISHING_SYNC, PREPARING_BAND, states } from './ctrl/WorkoutCtrl';
import { A, runToEnd, setup } from './flow.testkit';

// Fake timers are global to the test process, so the real clock is put back after each test,
// failed ones included.
afterEach(() => {
  vi.useRealTimers();
});

describe('the band', () => {
  it('a tap before the band confirmed shows the band panel and the close button; the confirmation starts the workout', async () => {
    // With `pending` the band's start call stays unanswered until the test answers it itself,
    // which holds the workout between the tap and the confirmation.
    const h = await setup(
      [
        { id: 1, units: 'S', value: 5 },
        { id: 2, units: 'S', value: 5 },
      ],
      { startWorkout: 'pending' },
    );
    expect(h.ctrl.sensorStatus).toBe(PREPARING_BAND);
    expect(h.ctrl.state).toBe(states.PREPARING_ORBEL);
    h.ctrl.start();
    expect([h.ctrl.state, h.ctrl.showBandPanel, h.ctrl.showWorkout]).toEqual([states.STARTING, true, false]);
    // Five seconds pass with no answer, and the state has to stay STARTING: waiting alone must not
    // start the workout.
    await h.wait(5_000);
    expect(h.ctrl.state).toBe(states.STARTING);
    // Answers the call left open since setup. The tap is remembered, so no second `start` is
    // needed to reach ACTIVE.
    h.band.last('vtTessikStartWorkout')!.ok({ result: 'OK' });
    await h.wait(0);
    expect([h.ctrl.state, h.ctrl.showWorkout, h.ctrl.activeState]).toEqual([states.ACTIVE, true, A.PREPARE_FIRST_AUDIO]);
    // Matches on the event name alone, whatever analytics method sent it; one start is expected to
    // produce two such calls.
    expect(h.platform.analytics.calls.filter((c) => c[1] === 'WorkoutStarted')).toHaveLength(2);
  });

  it('waits for a running sync to finish before asking for workout mode', async () => {
    const h = await setup([{ id: 1, units: 'S', value: 5 }], { bandState: ORBEL_STATE_IDLE });
    expect(h.ctrl.sensorStatus).toBe(FINISHING_SYNC);
    expect(h.band.names()).not.toContain('vtTessikStartWorkout');
    // The status text changes within the emit itself, while the band call is looked for after
    // `wait(0)` has let pending callbacks run.
    h.velto.events.emit(ORBEL_SYNC_COMPLETE);
    expect(h.ctrl.sensorStatus).toBe(PREPARING_BAND);
    await h.wait(0);
    expect(h.band.last('vtTessikStartWorkout')!.args).toEqual([40, 80, 1, 21, undefined]);
    expect(h.ctrl.state).toBe(states.READY_TO_START);
  });
});

describe('giving up', () => {
  // Both ways out share one path and differ in the popup's title and question, so each row runs
  // the same checks.
  it.each([
    { op: 'doEnd' as const, title: 'GIVE UP', text: 'Are you sure you want end this workout?' },
    { op: 'doCancelDownload' as const, title: 'CANCEL', text: 'Are you sure you want cancel downloading?' },
  ])('$title before the start logs nothing and returns to the coach tab', async ({ op, title, text }) => {
    const h = await setup([{ id: 1, units: 'S', value: 5 }]);
    // Counts the requests setup has already made, so that the slice further down sees just those
    // caused by giving up.
    const requestsBefore = h.platform.http.requests.length;
    const saved = vi.spyOn(h.velto.healthKitSync, 'saveWorkout');
    // Not awaited, because the popup this call opens has to be answered further down first.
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
    // NO must change nothing: the workout is still ready to start, and the same question can be
    // asked again.
    popup.answer('no');
    await h.wait(0);
    expect(h.ctrl.state).toBe(states.READY_TO_START);
    void h.ctrl[op]();
    // Index 0 has to be the second popup here, so the answered one must have left `openPopups`.
    h.ui.openPopups[0]!.answer('yes');
    await h.wait(1_000);
    const record = h.velto.veltoRoutine.getCompleted();
    // The record is stamped when YES is answered and the clock then moves on one second, hence the
    // minus 1: given up at second 100, checked at 101, it holds 100. Routine id 0 and the empty
    // list show that no set was recorded.
    expect(record).toMatchObject({ duration: 0, routine_id: 0, start_time: Math.floor(Date.now() / 1000) - 1, activities: [] });
    expect(h.platform.http.requests.slice(requestsBefore).map((r) => r.path)).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    expect(h.ui.navigations.at(-1)).toEqual({ state: 'home.guided-profile', params: {}, options: { root: true } });
    // Screen and services are both shut down before counting, since the count covers every pending
    // fake timer, whoever set it.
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
    // The countdown takes 10,000 ms; the extra 100 ms puts the run inside the first set.
    await h.wait(10_100);
    // No time passes between done and leaving, so whatever the press set going is still pending
    // when the screen goes away.
    h.ctrl.doActivityDone();
    h.ctrl.leave();
    h.velto.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Takes the first argument of the last callback registration: leaving must have replaced the
    // controller's own handler, or the engine would go on calling a screen that is gone.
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
    // One reply per set. The first mixes numbers with digit texts and names activity 7 twice; the
    // second is a whole reply as JSON text, so both forms have to be read.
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
    // Both engine calls draw from the same queue, so the replies are used in order whichever call
    // asks. Just the done call falls back to an empty list once the queue is used up.
    h.engine.vtEngineGetFinalPredictions = (ok) => ok(replies.shift()!);
    h.engine.vtEngineActivityDone = (_reps, ok) => ok(replies.shift() ?? { activities: [] });
    const saved = vi.spyOn(h.velto.healthKitSync, 'saveWorkout');
    h.ctrl.start();
    await runToEnd(h);
    // The two entries of activity 7 become one: reps 5 + 2 = 7, start 100 from the first, end 150
    // from the last, and the first one's key `k1`. Activity 3 stands before 7 although it arrived
    // after it, and the second reply's set is appended behind them.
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
    // The `workouts` parameter is JSON text holding a list of records, so it is parsed before the
    // keys are compared.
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
    // Unlike a run with the band, the workout shows at once, with no confirmation to wait for.
    expect(h.ctrl.showWorkout).toBe(true);
    // The countdown is not a set: the engine starts none before it is over.
    await h.wait(9_999);
    expect(h.engineNames().filter((n) => n.startsWith('vtManual'))).toEqual(['vtManualStartWorkout']);
    await runToEnd(h);
    // One activity start per set, for the timed and the counted one alike, between a single
    // workout start and end.
    expect(h.engineNames().filter((n) => n.startsWith('vtManual'))).toEqual([
      'vtManualStartWorkout',
      'vtManualStartActivity',
      'vtManualStartActivity',
      'vtManualEndWorkout',
    ]);
    const posts = h.platform.http.requests.filter((r) => r.path === 'v1/routineinstance/add/');
    expect(posts).toHaveLength(1);
    const posted = JSON.parse(posts[0]!.params.workouts!) as Record<string, unknown>[];
    const start = h.ctrl.startTime;
    expect(posted).toEqual([
      expect.objectContaining({
        routine_id: 21,
        activities: [{ activity_class_id: 5, value: 1, rest_seconds: 0, weight: 0, start_time: start, end_time: start + 1 }],
      }),
    ]);
    // The record kept for the summary is a different one from the record posted: it has routine id
    // 0, the post has 21.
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
    // Gives the same reply however often it is asked, so the key `p1` is there for the edit after
    // the first rest begins.
    h.engine.vtEngineGetFinalPredictions = (ok) => ok({ activities: [{ uid: 1, reps: 10, startTime: 1, stopTime: 2, activityPk: 'p1' }] });
    h.ctrl.start();
    await h.wait(10_100);
    // Ten reps meet the set's target of 10, which ends it without a press on done and brings up
    // the rest with its last-set panel.
    h.predict({ status: 'ok', result: { reps: 10, activity: 1 } });
    await h.wait(60);
    expect(h.ctrl.showLastSetPanel).toBe(true);
    expect(h.ctrl.lastSet?.entry?.value).toBe(10);
    await h.ctrl.editLastSet();
    // The editor opens on the recorded reps and the set's planned weight; its answer of 9 and 25
    // then goes to the engine under the entry's key and into the result record.
    expect(h.editorCalls).toEqual([['Move 1', { reps: 10, weight: 20 }]]);
    expect(h.engine.calls.filter((c) => c[0] === 'vtEditActivity')).toEqual([['vtEditActivity', ['p1', 9, 25]]]);
    expect(h.ctrl.routineInstance.activities[0]!.value).toBe(9);
    // Round two, set one: the same record.
    for (let i = 0; i < 100 && h.ctrl.currentActivityIndex < 2; i++) await h.wait(1_000);
    // `toBe` compares identity: the rounds must share one object, otherwise the new weight would
    // stay behind in round one.
    expect(h.ctrl.currentActivity).toBe(h.ctrl.activities[0]);
    expect([h.ctrl.currentActivity!.weight, h.ctrl.currentActivity!.weight_lbs]).toEqual([25, 25]);
  });

  // The engine's reply is sorted by uid, so ids 7, 3 make its order the reverse of the order
  // performed. Matching by position would then give the second set (3) the entry of the first (7).
  it.each([
    { name: 'activity ids in order', ids: [3, 7] },
    { name: 'activity ids out of order', ids: [7, 3] },
  ])('after a failed reply, the next one holds two sets: each panel and its edit reach its own set ($name)', async ({ ids }) => {
    const [first, second] = ids as [number, number];
    const h = await setup(
      [
        { id: first, units: 'R', value: 10, rest: 12 },
        { id: second, units: 'R', value: 8, rest: 12 },
        { id: 9, units: 'S', value: 5 },
      ],
      { editor: { reps: 6, weight: 0 } },
    );
    const sets = [
      { uid: first, reps: 10, startTime: 1, stopTime: 2, activityPk: `k${first}` },
      { uid: second, reps: 8, startTime: 3, stopTime: 4, activityPk: `k${second}` },
    ];
    // The first rest gets a failure, so the second rest's reply has to deliver both sets at once.
    const replies: ((ok: (r: EngineFinalPredictions) => void, fail: (e: unknown) => void) => void)[] = [
      (_ok, fail) => fail('lost'),
      // The engine sends its sets in its own order.
      (ok) => ok({ activities: [...sets].sort((a, b) => a.uid - b.uid) }),
    ];
    h.engine.vtEngineGetFinalPredictions = (ok, fail) => replies.shift()?.(ok, fail);
    h.ctrl.start();
    for (let i = 0; i < 2; i++) {
      // Moves in 50 ms steps until the set is running, for at most 60 seconds, because a
      // prediction counts towards a set in progress.
      for (let t = 0; t < 60_000 && !h.ctrl.inActivity; t += 50) await h.wait(50);
      h.predict({ status: 'ok', result: { reps: i === 0 ? 10 : 8, activity: ids[i] } });
      await h.wait(60);
    }
    expect(h.ctrl.lastSet?.activity.id).toBe(second);
    expect(h.ctrl.lastSet?.entry?.value).toBe(8);
    await h.ctrl.editLastSet();
    expect(h.editorCalls.at(-1)).toEqual([`Move ${second}`, { reps: 8, weight: 0 }]);
    expect(h.engine.calls.filter((c) => c[0] === 'vtEditActivity')).toEqual([['vtEditActivity', [`k${second}`, 6, 0]]]);
  });

  it('reps logged where the engine has no set are kept, shown and sent with the record', async () => {
    const h = await setup(
      [
        { id: 1, units: 'R', value: 10, rest: 12 },
        { id: 2, units: 'S', value: 5 },
      ],
      { editor: { reps: 9, weight: 0 } },
    );
    // Both ways of asking for final predictions fail, so the entry logged by hand is the sole
    // source for the record.
    h.engine.vtEngineGetFinalPredictions = (_ok, fail) => fail('lost');
    h.engine.vtEngineActivityDone = (_reps, _ok, fail) => fail('lost');
    h.ctrl.start();
    await h.wait(10_100);
    h.predict({ status: 'ok', result: { reps: 10, activity: 1 } });
    await h.wait(60);
    // The panel shows without an entry, and that is what lets the user log the reps; the edit then
    // creates the entry.
    expect([h.ctrl.showLastSetPanel, h.ctrl.lastSet?.entry]).toEqual([true, undefined]);
    await h.ctrl.editLastSet();
    expect(h.ctrl.lastSet?.entry?.value).toBe(9);
    await runToEnd(h);
    // Exactly one entry is expected: the hand-logged 9 reps survive to the end, and the second
    // set, with no reply and no edit, adds none.
    expect(h.velto.veltoRoutine.getCompleted().activities).toEqual([expect.objectContaining({ activity_class_id: 1, value: 9 })]);
    const posted = h.platform.http.requests.filter((r) => r.path === 'v1/routineinstance/add/');
    expect(posted.map((r) => (JSON.parse(r.params.workouts!) as { activities: { value: number }[] }[])[0]!.activities)).toEqual([
      [expect.objectContaining({ activity_class_id: 1, value: 9 })],
    ]);
  });
});
