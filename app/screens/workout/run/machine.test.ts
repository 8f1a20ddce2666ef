// The runner on its own: sequences of events in, states and effects out, on a pretend clock.
import { describe, expect, it } from 'vitest';
import { brief, Player, set } from './player.testkit';
import { activeStates as A, states as S } from './states';
import type { RunInput } from './types';

// A timed set with a cue, a counted set without one, a last timed set.
const ROUTINE = [set(1, 'S', 5, 20), set(2, 'R', 3, 12, false), set(3, 'S', 4)];

describe('the road of a workout', () => {
  it('cue and countdown, each set, the rests and the end, at their times', () => {
    const p = new Player().ready(ROUTINE);
    p.send({ type: 'start' });
    p.wait(60_000);
    // Times are milliseconds since the start. The opening cue is handed over at once, and its 10 s
    // countdown runs with the step still at PREPARE_FIRST_AUDIO. After a move on, 25 ms pass
    // before the set is made ready and 25 more before it begins.
    expect(p.changes).toEqual([
      [0, A.PREPARE_FIRST_AUDIO],
      [10_000, A.MOVE_ON_TO_FIRST],
      [10_025, A.START_ACTIVITY_PREP],
      [10_050, A.ACTIVITY],
      // 5 s set, then 20 s rest: the next cue 10 s before its end, the move on 10 s after the cue.
      [15_050, A.REST],
      [25_050, A.PREPARE_AUDIO],
      [35_050, A.MOVE_ON],
      [35_075, A.START_ACTIVITY_PREP],
      [35_100, A.ACTIVITY],
      // The set ends as its reps are reported; it had no cue, so the rest is its 12 s.
      [35_100, A.REST],
      [47_100, A.MOVE_ON],
      [47_125, A.START_ACTIVITY_PREP],
      [47_150, A.ACTIVITY],
      [51_150, A.REST],
    ]);
    expect(p.s.state).toBe(S.END);
    // The number after `done` or `not done` is the figure sent to the engine: the set's value for
    // a counted set (3 for set 2), and 1 for a timed one. The last set is asked about once, by the
    // end itself, since its rest returns before the usual question.
    expect(brief(p.since(0, 'engine', 'final-predictions', 'cue', 'tell', 'video'))).toEqual([
      'video listen',
      'video show video-1',
      'cue cue-1',
      'tell countdown-start {"ms":10000,"next":"Move 1","first":true}',
      'tell rest-end {"next":"Move 1"}',
      'vtEngineLoadActivity 1, vtEngineSetActivityLoad 0, vtStartEngine',
      'vtStopEngine',
      'video show video-2',
      'tell rest-start {"ms":20000,"next":"Move 2"}',
      'final not done 1',
      // Set 2 has no cue: nothing plays, its countdown runs all the same.
      'tell countdown-start {"ms":10000,"next":"Move 2","first":false}',
      'tell rest-end {"next":"Move 2"}',
      'vtEngineLoadActivity 2, vtEngineSetActivityLoad 0, vtStartEngine',
      'vtStopEngine',
      'video show video-3',
      'tell rest-start {"ms":12000,"next":"Move 3"}',
      'final not done 3',
      'tell rest-end {"next":"Move 3"}',
      'vtEngineLoadActivity 3, vtEngineSetActivityLoad 0, vtStartEngine',
      'vtStopEngine',
      // The last set has no rest: the end 50 ms later waits for its final predictions.
      'tell end {"done":true}',
      'final done 1 end',
    ]);
    const mark = p.effects.length;
    // The questions after sets 1 and 2 got no answer here, so this reply brings the record's
    // single entry. One entry and a duration above 0 are enough for the record to keep its routine
    // id and be posted.
    p.send({
      type: 'final-predictions',
      entries: [{ activity_class_id: 3, value: 4, rest_seconds: 0, weight: 0, start_time: 1, end_time: 2 }],
      position: 2,
      forEnd: true,
    });
    p.send({ type: 'band-left' });
    expect(brief(p.since(mark, 'save', 'allow-sleep', 'band-leave', 'navigate', 'loading'))).toEqual([
      'save 21 1 sets health post',
      'allow-sleep',
      'band-leave',
      'loading off',
      'go workout-complete',
    ]);
    // Fixed when the workout ended at 51,200 ms and rounded down to whole seconds; the time spent
    // waiting for the reply adds nothing.
    expect(p.s.routineInstance.duration).toBe(51);
  });

  it('a rest shorter than the cue lead plays the cue at once and lasts the 10 s countdown', () => {
    // The cue is due at (4 - 10) * 1000 = -6,000 ms, which fires at once. The countdown then takes
    // its full 10 s, so this rest lasts 10 s instead of 4.
    const p = new Player().ready([set(1, 'S', 5, 4), set(2, 'S', 5)]);
    p.send({ type: 'start' });
    p.wait(30_000);
    expect(p.changes.slice(4, 7)).toEqual([
      [15_050, A.REST],
      [15_050, A.PREPARE_AUDIO],
      [25_050, A.MOVE_ON],
    ]);
  });

  it.each([
    { name: 'a timed set of 0 s', sets: [set(1, 'S', 0), set(2, 'S', 5)], ends: 1, edit: false },
    { name: 'a counted set of 0 reps', sets: [set(1, 'R', 0), set(2, 'S', 5)], ends: 30, edit: true },
  ])('$name ends $ends ms after it began; editing: $edit', ({ sets, ends, edit }) => {
    const p = new Player().ready(sets);
    // Without reported repetitions the counted set ends through the refresher: its first refresh,
    // 30 ms in, finds 0 - 0 left to do. The timed set needs no refresh, as its own timer is set
    // for 0 ms.
    p.autoReps = false;
    p.send({ type: 'start' });
    p.waitFor(A.REST);
    expect(p.changes.at(-1)![0] - p.changes.at(-2)![0]).toBe(ends === 1 ? 0 : ends);
    // Editing opens after a counted set, whose repetitions the user may correct, and stays shut
    // after a timed one.
    expect(p.s.enableEdit).toBe(edit);
  });

  it('a counted set without reps ends only by the done button, whose stepping fills the bar first', () => {
    const p = new Player().ready([set(1, 'R', 12), set(2, 'S', 5)]);
    p.autoReps = false;
    p.send({ type: 'start' });
    p.waitFor(A.ACTIVITY);
    p.wait(600_000);
    expect(p.s.activeState).toBe(A.ACTIVITY);
    p.send({ type: 'done' });
    // The second tap is ignored, because a first one is already being stepped through; it neither
    // restarts the bar nor asks for the predictions twice.
    p.send({ type: 'done' });
    // From 0 the bar needs 101 steps, as a step that reaches exactly 100 still waits for the next.
    // At 200 ms it stands at 100, and the step at 202 ms begins the rest.
    p.wait(200);
    expect(p.s.activeState).toBe(A.ACTIVITY);
    p.wait(2);
    expect(p.s.activeState).toBe(A.REST);
    expect(brief(p.since(0, 'final-predictions'))).toEqual(['final done 12']);
  });

  it('a routine without sets: the start finds nothing to run and ends 500 ms later', () => {
    const p = new Player().ready([]);
    expect([p.s.isLoading, p.s.state]).toEqual([false, S.READY_TO_START]);
    p.send({ type: 'start' });
    // No set is found, so the flow stays at this step with one timer that ends the workout;
    // neither the cue nor the countdown begins.
    expect(p.s.activeState).toBe(A.START_ACTIVITY_PREP);
    p.wait(499);
    expect(p.s.state).toBe(S.ACTIVE);
    p.wait(1);
    expect(p.s.state).toBe(S.END);
  });
});

describe('the runner states', () => {
  type Row = { name: string; track?: boolean; events: RunInput[]; state: number; active?: number };
  const routine: RunInput = { type: 'routine', activities: ROUTINE };
  // Being ready takes both the loaded cues and the confirmed band, in either order. A tap on start
  // does not wait for the cues, but it does wait for the band unless the workout runs without one.
  // Once running, a late `cues-loaded` must not bring the state back to ready.
  it.each<Row>([
    { name: 'entered', events: [], state: S.PREPARING_ORBEL, active: A.NOT_ACTIVE },
    { name: 'loaded, band not yet', events: [routine, { type: 'cues-loaded' }], state: S.PREPARING_ORBEL },
    { name: 'band, still loading', events: [routine, { type: 'band-confirmed' }], state: S.PREPARING_ORBEL },
    { name: 'loaded, then the band', events: [routine, { type: 'cues-loaded' }, { type: 'band-confirmed' }], state: S.READY_TO_START },
    { name: 'the band, then loaded', events: [routine, { type: 'band-confirmed' }, { type: 'cues-loaded' }], state: S.READY_TO_START },
    {
      name: 'a tap before the band',
      events: [routine, { type: 'cues-loaded' }, { type: 'start' }],
      state: S.STARTING,
      active: A.NOT_ACTIVE,
    },
    {
      name: 'a tap, then the band',
      events: [routine, { type: 'start' }, { type: 'band-confirmed' }],
      state: S.ACTIVE,
      active: A.PREPARE_FIRST_AUDIO,
    },
    { name: 'a tap while loading with the band', events: [routine, { type: 'band-confirmed' }, { type: 'start' }], state: S.ACTIVE },
    { name: 'without the band, at once', track: true, events: [routine, { type: 'start' }], state: S.ACTIVE },
    {
      name: 'a late end of loading',
      events: [routine, { type: 'band-confirmed' }, { type: 'start' }, { type: 'cues-loaded' }],
      state: S.ACTIVE,
    },
    ...[
      ['before the start', []],
      ['waiting for the band', [{ type: 'start' }]],
      ['running', [{ type: 'band-confirmed' }, { type: 'start' }]],
      ['paused', [{ type: 'band-confirmed' }, { type: 'start' }, { type: 'pause' }]],
    ].map(([when, before]) => ({
      name: `give up ${String(when)}`,
      events: [routine, ...(before as RunInput[]), { type: 'give-up' } as RunInput],
      state: S.END,
    })),
    { name: 'cancel the download', events: [routine, { type: 'cancel-download' }], state: S.END },
  ])('$name', ({ track, events, state, active }) => {
    // Rows that leave out `track` pass undefined, so the default of Player applies.
    const p = new Player(track);
    for (const e of events) p.send(e);
    expect(p.s.state).toBe(state);
    if (active !== undefined) expect(p.s.activeState).toBe(active);
  });

  it('a start that waited for the band is counted twice; a second confirmation changes nothing', () => {
    const p = new Player();
    p.send({ type: 'routine', activities: ROUTINE });
    p.send({ type: 'start' });
    p.send({ type: 'band-confirmed' });
    const after = p.s;
    p.send({ type: 'band-confirmed' });
    expect(p.s.state).toBe(after.state);
    expect(p.s.activeState).toBe(after.activeState);
    // The tap sends the first pair and the band's confirmation, which really starts the run, sends
    // the second. The second confirmation adds no third pair.
    expect(brief(p.since(0, 'analytics', 'prepare-alerts')).filter((x) => x !== 'analytics PreWorkoutAudioLoaded')).toEqual([
      'analytics WorkoutStarted',
      'prepare-alerts',
      'analytics WorkoutStarted',
      'prepare-alerts',
    ]);
  });

  it('without the band: manual engine calls, the set started after its countdown, the placeholder posted', () => {
    const p = new Player(true).ready([set(5, 'S', 5)], false);
    p.send({ type: 'start' });
    p.wait(20_000);
    // No final predictions are asked for without the band, so the end saves at once. Nothing was
    // recorded, but the only set is also the last, so a placeholder entry is made; and the summary
    // follows directly, with no `band-leave` to wait for.
    expect(brief(p.since(0, 'engine', 'save', 'band-leave', 'navigate'))).toEqual([
      'vtManualStartWorkout 21',
      'vtManualStartActivity 5, vtEngineSetActivityLoad 0',
      'vtStopEngine',
      'vtManualEndWorkout',
      'save 0 1 sets health post',
      'go workout-complete',
    ]);
    const post = p.effects.find((fx) => fx.type === 'save')!;
    // The two copies differ on purpose: the posted one keeps routine id 21, while the one saved
    // for the summary carries 0.
    expect(post.type === 'save' && post.post?.routine_id).toBe(21);
  });
});

describe('entries tied to their sets', () => {
  const entry = (uid: number, value: number, pk: string) => ({
    activity_class_id: uid,
    value,
    rest_seconds: 0,
    weight: 0,
    start_time: 1,
    end_time: 2,
    pk,
  });

  it("reps logged before the engine's set arrived are handed to it by its key", () => {
    const p = new Player().ready([set(1, 'R', 10, 30), set(2, 'R', 8, 30), set(3, 'S', 5)]);
    p.send({ type: 'start' });
    p.waitFor(A.REST);
    p.send({ type: 'final-predictions', entries: [], position: 0, forEnd: false });
    // Set 1 has no entry yet, so the edit adds one without a key and remembers the weight of 20
    // beside it, to be sent once the engine names the set.
    p.send({ type: 'set-edited', position: 0, reps: 9, weight: 20 });
    expect(p.s.routineInstance.activities).toEqual([expect.objectContaining({ activity_class_id: 1, value: 9 })]);
    // The runner is already in a rest; waiting for the next set first makes the following REST
    // that of set 2.
    p.waitFor(A.ACTIVITY);
    p.waitFor(A.REST);
    const mark = p.effects.length;
    // The late reply holds both sets. Entry 1 finds set 1 tied to a logged entry and takes its
    // place, keeping the 9 over the engine's 10; entry 2 finds set 2 free and is appended.
    p.send({ type: 'final-predictions', entries: [entry(1, 10, 'a'), entry(2, 8, 'b')], position: 1, forEnd: false });
    expect(p.since(mark, 'edit-set')).toEqual([{ type: 'edit-set', pk: 'a', reps: 9, weight: 20 }]);
    expect(p.s.routineInstance.activities.map((e) => [e.activity_class_id, e.value, e.pk])).toEqual([
      [1, 9, 'a'],
      [2, 8, 'b'],
    ]);
    expect(p.s.entryOf).toEqual([0, 1]);
    p.send({ type: 'give-up' });
    // An empty last reply leaves the entries alone, so both earlier ones are still saved.
    p.send({ type: 'final-predictions', entries: [], position: 1, forEnd: true });
    expect(brief(p.since(mark, 'save'))).toEqual(['save 21 2 sets health post']);
  });

  it('an entry naming no set of the workout belongs to the set it was asked for', () => {
    const p = new Player().ready([set(1, 'R', 10), set(2, 'S', 5)]);
    p.send({ type: 'start' });
    p.waitFor(A.REST);
    // No set has the id 40, so the search by activity finds nothing and the entry falls to
    // position 0, which is still free.
    p.send({ type: 'final-predictions', entries: [entry(40, 10, 'x')], position: 0, forEnd: false });
    expect(p.s.entryOf).toEqual([0]);
  });
});
