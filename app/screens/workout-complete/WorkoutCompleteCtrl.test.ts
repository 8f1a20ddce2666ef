/*
 * Runs the summary controller against a fake platform and engine, from `enter` through the
 * upload's end to CONTINUE. `setup` puts the routine and the finished record in place first,
 * because `enter` reads the record at once for its sets and again a turn later for the figures.
 * Where the timing of the upload matters, `heldUpload` keeps it open until the test calls `ok` or
 * `fail`. Advancing the timers by 0 ms runs the figures timer and lets settled promises carry on,
 * so most checks come after such a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeEngine, type FakePlatformOptions } from '../../platform/fake';
import type { RoutineInstance } from '../../services/routine-records';
import { WorkoutCompleteCtrl } from './WorkoutCompleteCtrl';
import { durationText, totalReps } from './summary';
import { veltoPerTest } from '../../test-velto';

const testVelto = veltoPerTest();

/**
 * The entries carry no `pk`, so the controller counts them as repetitions but not as sets the
 * engine still has to send. Cases that need the latter add a `pk` themselves.
 */
const sets = (...values: (number | string)[]) => values.map((value, i) => ({ activity_class_id: 100 + i, value }));
const ROUTINE = {
  id: 6,
  name: 'Dumbbell Full Body',
  description: 'Six lifts.',
  completions: 0,
  last_completed_reps: 0,
  last_completed_cals: 0,
};

/** The upload as the engine runs it: the test ends it. */
function heldUpload() {
  // Each upload call adds one pair of callbacks to `ends`, so `ends[0]` is the upload begun by
  // `enter` and `ends[1]` a retry. Until one of the pair is called, `syncing` stays true.
  const engine = fakeEngine();
  const ends: { ok: () => void; fail: (e: unknown) => void }[] = [];
  engine.vtSyncCacheToApi = (ok, fail) => void ends.push({ ok, fail });
  return { engine, ends };
}

function setup(
  instance: RoutineInstance,
  options: FakePlatformOptions & { routine?: Record<string, unknown>; coach?: boolean; share?: boolean } = {},
) {
  // `options` is spread last: a case that gives its own `replies` replaces the default month list
  // as a whole, and has to name that path again if it needs an answer there.
  const { platform, ui, velto } = testVelto({ replies: { 'v1/all-activity/month-list/': { months: [] } }, ...options });
  velto.veltoRoutine.set(options.routine ?? ROUTINE);
  velto.veltoRoutine.setCoach(!!options.coach);
  velto.veltoRoutine.setCompleted(instance);
  if (options.share) velto.veltoUserProfile.get().freestyle_data_share = true;
  // Stubbed so that a case can count the rating offers without one being made.
  const rate = vi.spyOn(velto.rate, 'rate').mockResolvedValue(undefined);
  const ctrl = new WorkoutCompleteCtrl(velto);
  return { platform, ui, velto, ctrl, rate };
}

describe('the summary figures', () => {
  // Minutes are not carried into hours: 3754 s is 62 × 60 + 34, shown as 62:34. Negative and
  // missing durations both show as zero.
  it.each([
    [754, '12:34'],
    [59, '00:59'],
    [3754, '62:34'],
    [0, '00:00'],
    [-3, '00:00'],
    [undefined, '00:00'],
  ])('a duration of %j seconds shows %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // The rating offer needs more than 20 repetitions: 21 brings it, exactly 20 does not. Values may
  // arrive as digit texts and must be added as numbers, so '12' and '9' give 21.
  it.each([
    ['10, 8 and 7', sets(10, 8, 7), 25, 7, true],
    ['digit texts', sets('12', '9'), 21, 6, true],
    ['exactly 20', sets(10, 10), 20, 5, false],
    ['one repetition', sets(1), 1, 0, false],
    ['entries without a value count 0', [{ activity_class_id: 1 }, ...sets(30)], 30, 8, true],
  ])('%s: reps, calories and the rating offer', async (_name, activities, reps, cals, rated) => {
    const { ctrl, rate } = setup({ routine_id: 6, start_time: 1718445600, duration: 754, activities });
    ctrl.enter();
    // The figures are filled in by a 0 ms timer, so straight after `enter` the starting values
    // still stand.
    expect([ctrl.duration, ctrl.reps]).toEqual(['00:00', 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.duration, ctrl.reps, ctrl.estimatedCals]).toEqual(['12:34', reps, cals]);
    expect(rate).toHaveBeenCalledTimes(rated ? 1 : 0);
  });

  // The record's own duration counts from the start tap, through the opening cue and countdown.
  const engineSet = (start: number, end: number, pk: unknown = `k${start}`) => ({
    activity_class_id: 101,
    value: 5,
    start_time: start,
    end_time: end,
    pk,
  });
  // The time runs from the earliest start to the latest end, pauses included: 1000 to 1134 is 134
  // s, or 02:14, although the record says 144. The order of the entries must not matter. An entry
  // whose `pk` is null is no recorded set, so its single second does not replace the record's 22.
  it.each([
    ['the sets span 134 s of a 144 s record', [engineSet(1000, 1060), engineSet(1080, 1134)], 144, '02:14'],
    ['sets out of order', [engineSet(1080, 1134), engineSet(1000, 1060)], 144, '02:14'],
    ["the placeholder entry (no key) keeps the record's", [engineSet(1000, 1001, null)], 22, '00:22'],
    ["entries without times keep the record's", sets(10, 8), 754, '12:34'],
  ])('duration from the recorded sets, as the day view shows it: %s', async (_name, activities, duration, text) => {
    const { ctrl } = setup({ routine_id: 6, start_time: 990, duration, activities });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.duration).toBe(text);
  });

  // Without an `activities` list the controller stops after the duration, so repetitions and
  // calories keep their 0 and no rating is offered.
  it('a record without sets shows the duration only', async () => {
    const { ctrl, rate } = setup({ routine_id: 0, duration: 59 });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.duration, ctrl.reps, ctrl.estimatedCals]).toEqual(['00:59', 0, 0]);
    expect(rate).not.toHaveBeenCalled();
    expect(totalReps({})).toBe(0);
  });

  // This workout has 25 repetitions and 7 calories, and an arrow needs strictly more than last
  // time: against 24 and 7 only the repetitions get one. With no earlier completion both stay off,
  // even though 25 is above the stored 0.
  it.each([
    ['first completion: no arrows', { completions: 0, last_completed_reps: 0, last_completed_cals: 0 }, [false, false]],
    ['better than last time', { completions: 3, last_completed_reps: 20, last_completed_cals: 5 }, [true, true]],
    ['more reps, the same calories', { completions: 3, last_completed_reps: 24, last_completed_cals: 7 }, [true, false]],
    ['no better', { completions: 1, last_completed_reps: 25, last_completed_cals: 7 }, [false, false]],
  ])('%s', async (_name, results, arrows) => {
    const { ctrl } = setup(
      { routine_id: 6, start_time: 1718445600, duration: 754, activities: sets(10, 8, 7) },
      { routine: { ...ROUTINE, ...results } },
    );
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.repsUp, ctrl.calsUp]).toEqual(arrows);
  });
});

describe('entering the summary', () => {
  it('starts the engine upload and refreshes the journal first page with the filter', async () => {
    const engine = fakeEngine();
    const months = [
      { year: 2024, month: 6, days: [] },
      { year: 2024, month: 5, days: [] },
    ];
    const { ctrl, platform, velto } = setup(
      { routine_id: 6, duration: 10, activities: [] },
      { engine, replies: { 'v1/all-activity/month-list/': { months } } },
    );
    ctrl.enter();
    // `syncing` is set before the upload is handed to the engine service, so it is already true
    // when `enter` returns.
    expect(ctrl.syncing).toBe(true);
    expect(ctrl.scrollFrozen).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.calls.filter(([n]) => n === 'vtSyncCacheToApi')).toHaveLength(1);
    expect(ctrl.syncing).toBe(false);
    const request = platform.http.requests.find((r) => r.path === 'v1/all-activity/month-list/')!;
    expect([request.params.page, request.params.tz_offset, JSON.parse(request.params.filter)]).toEqual([
      '0',
      velto.state.tzOffset,
      { routines: true, activity: true },
    ]);
    expect(velto.veltoJournal.get()).toEqual(months);
    expect(velto.veltoJournal.more).toBe(true);
  });

  // The `pk` decides whether a failed upload leaves anything owed. The record has no start time
  // here, so the outbox is not consulted and `waiting` reflects the engine service alone.
  it.each([
    ['with the band: its sets wait on the phone', sets(12).map((a) => ({ ...a, pk: 41 })), true],
    ['without the band: nothing waits', sets(12), false],
  ])('a failed journal refresh and a failed upload show nothing; %s', async (_name, activities, waiting) => {
    const { engine, ends } = heldUpload();
    const { ctrl, ui, velto } = setup(
      { routine_id: 6, duration: 10, activities },
      { engine, replies: { 'v1/all-activity/month-list/': 'offline' } },
    );
    // A month from before, to show that a failed refresh leaves the journal's contents in place.
    velto.veltoJournal.set([{ year: 2023, month: 1 }] as never);
    ctrl.enter();
    ends[0]!.fail('offline');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.popups).toEqual([]);
    expect(velto.veltoJournal.get()).toEqual([{ year: 2023, month: 1 }]);
    expect([ctrl.syncing, ctrl.waiting]).toEqual([false, waiting]);
  });

  // The bests are asked for only once the upload has ended with nothing owed. A stored workout
  // counts if it began between 60 s before the start tap and 60 s after the record's end, here
  // from -60 s to +360 s. The one at +20 s is taken, the one at +3600 s is not. The backend's raw
  // start times are in milliseconds, the record's in seconds.
  it.each([
    ['the sets landed: the bests of this workout only', 'ok', ['Push-Ups reps 14 was 12']],
    ['the upload failed: none asked for', 'fail', []],
  ])('new bests, %s', async (_name, outcome, shown) => {
    const { engine, ends } = heldUpload();
    const start = 1718445600;
    const best = (id: number, value: number, was: number) => ({
      activity_instance_id: id,
      activity_class_id: 102,
      activity_class_name: 'Push-Ups',
      kind: 'reps',
      value,
      was,
    });
    const { ctrl, platform } = setup(
      { routine_id: 6, start_time: start, duration: 300, activities: sets(14).map((a) => ({ ...a, pk: 41 })) },
      {
        engine,
        replies: {
          'v1/all-activity/day-summary/': {
            status: 'success',
            routine_instances: [
              // The same routine done an hour later, and this workout, its first set 20 s after the tap.
              { id: 2, start_time_raw: (start + 3600) * 1000, bests: [best(21, 15, 14)] },
              { id: 1, start_time_raw: (start + 20) * 1000, bests: [best(11, 14, 12)] },
            ],
          },
        },
      },
    );
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // The upload is still open, so no bests may show yet.
    expect(ctrl.bests).toEqual([]);
    if (outcome === 'ok') ends[0]!.ok();
    else ends[0]!.fail('offline');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.bests.map((b) => `${b.activity_class_name} ${b.kind} ${b.value} was ${b.was}`)).toEqual(shown);
    expect(platform.http.paths().includes('v1/all-activity/day-summary/')).toBe(outcome === 'ok');
  });

  // The record has no sets, so `waiting` can only come from the outbox. A queued operation is
  // matched by its start time alone: the queued workout has routine 6, the record routine 0, and
  // they still count as the same workout.
  it('a workout still in the outbox shows as waiting until the backend took it', async () => {
    const engine = fakeEngine();
    const { ctrl, velto, platform } = setup(
      { routine_id: 0, start_time: 1718445600, duration: 10 },
      { engine, token: 'tok', connection: 'none' },
    );
    velto.veltoUserProfile.set({ user_id: 7 });
    platform.http.replies['v1/preferences/'] = { user_id: 7 };
    velto.veltoOutbox.enqueue({
      kind: 'saveRoutineInstance',
      routineInstances: [{ routine_id: 6, start_time: 1718445600 }],
    });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.waiting).toBe(true);
    platform.connection = 'wifi';
    platform.http.replies['v1/routineinstance/add/'] = { status: 'success', routine_instance_ids: [9] };
    // `waiting` is worked out from the pending operations, so it turns false once the flush has
    // removed this one, with no call to the controller.
    await velto.veltoOutbox.flush();
    expect(platform.http.paths()).toContain('v1/routineinstance/add/');
    expect(ctrl.waiting).toBe(false);
  });

  it('a failed upload is retried by the engine service; the summary shows it waiting until a retry lands, and the journal then shows it', async () => {
    const { engine, ends } = heldUpload();
    const months = [{ year: 2024, month: 6, days: [] }];
    const { ctrl, platform, velto } = setup(
      { routine_id: 6, start_time: 1718445600, duration: 10, activities: [{ activity_class_id: 100, value: 12, pk: 41 }] },
      { engine, device: { isDevice: true, platform: 'android' }, replies: { 'v1/all-activity/month-list/': { months } } },
    );
    velto.veltoEngine.start('tok');
    ctrl.enter();
    ends[0]!.fail('offline');
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.syncing, ctrl.waiting]).toEqual([false, true]);
    const asked = () => platform.http.requests.filter((r) => r.path === 'v1/all-activity/month-list/').length;
    // Counted after the refresh that `enter` makes, so the one further request at the end can only
    // come from the retry that landed.
    const before = asked();
    // The summary keeps no listener of its own; the engine service tries again.
    platform.setConnection('none');
    platform.setConnection('wifi');
    // The return of the connection starts the second upload at once, before any timer runs.
    expect(ends).toHaveLength(2);
    // The summary is left while the retry is still open: the journal refresh that follows must not
    // depend on the screen being there.
    ctrl.leave();
    ends[1]!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.waiting).toBe(false);
    expect(asked()).toBe(before + 1);
  });

  // `enter` sets a 0 ms timer for the figures. `leave` has to clear it, or it would fill in
  // figures, and perhaps offer a rating, after the screen is gone.
  it('leaves no timer behind', async () => {
    const { ctrl } = setup({ routine_id: 6, duration: 10 });
    ctrl.enter();
    ctrl.leave();
    // The journal's request ends on its own; nothing of the summary's is left.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CONTINUE', () => {
  // 23:30 on 14 June in the local zone (month 5 is June). In zones behind UTC the same moment is
  // already 15 June in UTC, so a day taken from UTC would show up as wrong there.
  const START = Math.floor(new Date(2024, 5, 14, 23, 30).getTime() / 1000);

  // The coach flag is looked at first and wins even with a valid routine and start. The day view
  // needs both a routine id other than 0 and a start time; a missing start becomes NaN, fails the
  // `> 0` test and leads to the chat.
  it.each([
    ['a coach workout goes to the chat', { routine_id: 6, start_time: START }, true, 'home.chat', {}],
    [
      'a workout goes to its day, in the phone zone',
      { routine_id: 6, start_time: START },
      false,
      'day-view',
      { year: '2024', month: '6', day: '14' },
    ],
    ['a workout without recorded sets goes to the chat', { routine_id: 0, start_time: START }, false, 'home.chat', {}],
    ['a record without a start goes to the chat', { routine_id: 6 }, false, 'home.chat', {}],
  ])('%s', async (_name, instance, coach, state, params) => {
    const { ctrl, ui } = setup({ duration: 10, ...instance }, { coach, engine: fakeEngine() });
    ctrl.enter();
    // CONTINUE takes routine and start from what the figures timer stored. Without this turn the
    // record would still be empty and each case would end in the chat.
    await vi.advanceTimersByTimeAsync(0);
    ctrl.doContinue();
    expect(ui.navigations).toEqual([{ state, params, options: { root: true } }]);
    expect([ui.loadingCount, ctrl.scrollFrozen]).toEqual([0, false]);
  });

  it('tapped while the upload runs: the overlay stays until the upload ends, then it leads on without another tap', async () => {
    const { engine, ends } = heldUpload();
    const { ctrl, ui } = setup({ routine_id: 6, start_time: START, duration: 10, activities: sets(5) }, { engine, share: true });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.doContinue();
    // The second tap must do nothing: another overlay would raise the count to 2, and the single
    // hide at the end would leave one standing.
    ctrl.doContinue();
    expect([ctrl.continue, ui.loadingCount, ui.navigations.length]).toEqual([true, 1, 0]);
    expect(ui.loadingMessages).toEqual(['Contributing to Kivra Project']);
    // A failed upload leads on just as a successful one does, so the user is not held on the
    // summary by a lost connection.
    ends[0].fail('offline');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.states()).toEqual(['day-view']);
    expect(ui.loadingCount).toBe(0);
  });

  // The sharing text needs the profile's flag; without it the overlay is shown with no message.
  it('without data sharing the overlay is plain', async () => {
    const { ctrl, ui } = setup({ routine_id: 0, duration: 10 }, { engine: fakeEngine() });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.doContinue();
    expect(ui.loadingMessages).toEqual([undefined]);
  });
});
