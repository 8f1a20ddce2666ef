// The runner interrupted: pause in each step of the flow, the app in the background, giving up,
// and leaving the screen.
import { describe, expect, it } from 'vitest';
import { brief, Player, set, T0 } from './player.testkit';
import { activeStates as A, states as S } from './states';

/**
 * Unpaused, set 1 runs from 10,050 to 15,050 ms after the start, the cue of set 2 is due at 25,050
 * and the move on at 35,050. The times used below are picked against this timetable, so another
 * value or rest here would land them in other steps.
 */
const ROUTINE = [set(1, 'S', 5, 20), set(2, 'S', 5)];

function started(): Player {
  const p = new Player().ready(ROUTINE);
  p.send({ type: 'start' });
  return p;
}

describe('pause', () => {
  // The reference run, left unpaused and built once while the tests are collected; the rows below
  // read its changes and must not send it events.
  const plain = started();
  plain.wait(60_000);

  it.each([
    { step: 'PREPARE_FIRST_AUDIO', at: 5_000, active: A.PREPARE_FIRST_AUDIO, cue: 'cue-1', engine: false },
    { step: 'MOVE_ON_TO_FIRST', at: 10_010, active: A.MOVE_ON_TO_FIRST, cue: 'cue-1', engine: false },
    { step: 'START_ACTIVITY_PREP', at: 10_030, active: A.START_ACTIVITY_PREP, cue: 'cue-1', engine: false },
    { step: 'ACTIVITY', at: 12_000, active: A.ACTIVITY, cue: 'cue-1', engine: true },
    { step: 'REST', at: 18_000, active: A.REST, cue: undefined, engine: false },
    { step: 'PREPARE_AUDIO', at: 30_000, active: A.PREPARE_AUDIO, cue: 'cue-2', engine: false },
    { step: 'MOVE_ON', at: 35_060, active: A.MOVE_ON, cue: 'cue-2', engine: false },
  ])('in $step: everything after comes exactly the paused time later', ({ at, active, cue, engine }) => {
    const p = started();
    p.wait(at);
    expect(p.s.activeState).toBe(active);
    const mark = p.effects.length;
    p.send({ type: 'pause' });
    expect([p.s.state, p.s.pauseModalShown]).toEqual([S.PAUSED, true]);
    const shown = [p.s.valueRemaining, p.s.progress, p.s.duration];
    // A refresh that comes while paused returns before it touches the bar, the count or the
    // duration, so five seconds on the clock leave all three as they were.
    p.wait(5_000);
    expect([p.s.activeState, p.s.valueRemaining, p.s.progress, p.s.duration]).toEqual([active, ...shown]);
    p.send({ type: 'resume' });
    p.wait(60_000);
    // Changes up to the pause keep their time and later ones move by its length: paused at 12,000,
    // set 1 still begins at 10,050 but ends at 20,050 instead of 15,050.
    const shifted = plain.changes.map(([t, s]): [number, number] => [t > at ? t + 5_000 : t, s]);
    expect(p.changes).toEqual(shifted);
    // The longest expected list, that of ACTIVITY, has eight items. The pattern then drops what
    // the flow adds by itself after the resume, such as `vtStopEngine` or the next video.
    const told = brief(p.since(mark, 'engine', 'cue-resume', 'video', 'audio', 'tell')).slice(0, 8);
    expect(told.filter((x) => /Pause|Resume|cue-resume|pause|play|tell (pause|resume)/.test(x))).toEqual([
      'video pause',
      'audio pause',
      ...(engine ? ['vtEnginePause'] : []),
      'tell pause',
      'video play',
      ...(cue ? [`cue-resume ${cue}`] : []),
      ...(engine ? ['vtEngineResume'] : []),
      'tell resume',
    ]);
  });

  it.each([
    { when: 'before the start', setup: (p: Player) => p.ready(ROUTINE), state: S.READY_TO_START },
    {
      when: 'once ended',
      setup: (p: Player) => {
        p.ready(ROUTINE).send({ type: 'start' });
        // The state is END as soon as the user gives up, before the final predictions are
        // answered, so a pause is refused while the ending is still under way.
        p.send({ type: 'give-up' });
      },
      state: S.END,
    },
  ])('is not taken $when', ({ setup, state }) => {
    const p = new Player();
    setup(p);
    const mark = p.effects.length;
    p.send({ type: 'pause' });
    expect([p.s.state, p.s.pauseModalShown, p.effects.length]).toEqual([state, false, mark]);
  });

  it('a Resume while running only hides the modal; a second pause changes nothing', () => {
    const p = started();
    p.wait(12_000);
    p.send({ type: 'resume' });
    expect(p.s.state).toBe(S.ACTIVE);
    p.send({ type: 'pause' });
    p.wait(1_000);
    // The second pause comes a second later on the clock, so a pause time taken anew would differ
    // from this one.
    const paused = p.s.pauseTime;
    p.send({ type: 'pause' });
    expect(p.s.pauseTime).toBe(paused);
  });

  it('a cue handed over while paused starts its countdown held', () => {
    const p = started();
    // The opening cue was already handed over at the start; from here the cue of set 2, asked for
    // at 25,050, waits for `handCues`.
    p.autoCues = false;
    p.wait(25_050);
    expect(p.s.activeState).toBe(A.PREPARE_AUDIO);
    p.send({ type: 'pause' });
    p.wait(3_000);
    p.handCues();
    p.wait(20_000);
    expect(p.s.activeState).toBe(A.PREPARE_AUDIO);
    p.send({ type: 'resume' });
    // The countdown was set while paused, so none of its 10 s had run: the 20 s before the resume
    // do not count, and the move on comes exactly 10,000 ms after it.
    p.wait(9_999);
    expect(p.s.activeState).toBe(A.PREPARE_AUDIO);
    p.wait(1);
    expect(p.s.activeState).toBe(A.MOVE_ON);
  });
});

describe('the app in the background', () => {
  it.each([
    { keeps: false, state: S.PAUSED },
    { keeps: true, state: S.ACTIVE },
  ])('with alerts keeping time $keeps: $state; coming back changes nothing', ({ keeps, state }) => {
    const p = started();
    p.wait(18_000);
    p.send({ type: 'background', alertsKeepTime: keeps });
    expect(p.s.state).toBe(state);
    p.send({ type: 'foreground' });
    p.wait(1_000);
    expect([p.s.state, p.s.pauseModalShown]).toEqual([state, !keeps]);
  });
});

describe('giving up and leaving', () => {
  it('in a rest: the end not done, after the final predictions the save, the summary', () => {
    const p = started();
    p.wait(18_000);
    const mark = p.effects.length;
    p.send({ type: 'give-up' });
    expect(brief(p.since(mark, 'tell', 'final-predictions', 'analytics', 'save'))).toEqual([
      'tell give-up',
      'tell end {"done":false}',
      'final not done 1 end',
      'analytics WorkoutTappedToEnd',
    ]);
    // Long enough for the delayed overlay to come up; a faster answer would drop its timer, and
    // neither `loading on` nor `loading off` would be seen.
    p.wait(100);
    const entry = { activity_class_id: 1, value: 5, rest_seconds: 0, weight: 0, start_time: 1, end_time: 2 };
    p.send({ type: 'final-predictions', entries: [entry], position: 0, forEnd: true });
    p.send({ type: 'band-left' });
    // Going on to the summary drops the overlay's timer but not the one that stops the cues, which
    // is why `audio stop` comes last.
    p.wait(1_500);
    expect(brief(p.since(mark, 'loading', 'save', 'navigate', 'audio'))).toEqual([
      'loading on',
      'save 21 1 sets health post',
      'loading off',
      'go workout-complete',
      'audio stop',
    ]);
    // The duration counts from the start event, opening countdown included: 18 s, not the 8 s
    // since set 1 began.
    expect(p.s.routineInstance).toMatchObject({ routine_id: 21, duration: 18, start_time: T0 / 1000 });
  });

  it('before the start: nothing recorded, routine id 0, back to the coach tab', () => {
    const p = new Player().ready(ROUTINE);
    p.wait(2_000);
    // With no start time the end stands in for it, which gives a duration of 0. The workout was
    // not started, so no final predictions are asked for and no placeholder is made.
    p.send({ type: 'give-up' });
    p.send({ type: 'band-left' });
    expect(brief(p.since(0, 'final-predictions', 'save', 'navigate'))).toEqual(['save 0 0 sets', 'go home.guided-profile']);
    expect(p.s.routineInstance).toMatchObject({ duration: 0, start_time: T0 / 1000 + 2, activities: [] });
  });

  it('leaving mid-set ends every timer, the engine and the cues; later events change nothing', () => {
    const p = started();
    p.wait(12_000);
    const mark = p.effects.length;
    p.send({ type: 'leave' });
    expect(brief(p.since(mark, 'tell', 'engine', 'audio', 'allow-sleep', 'cancel-download'))).toEqual([
      'tell leave',
      'vtStopEngine',
      'audio stop',
      'allow-sleep',
      'cancel-download',
    ]);
    expect(p.timers.size).toBe(0);
    const left = p.s;
    p.send({ type: 'timer', id: left.seq });
    p.send({ type: 'pause' });
    // The very same object, not an equal one: an event after leaving must not even produce a new
    // state.
    expect(p.s).toBe(left);
  });

  it('leaving after the end stops the cues still playing and takes the overlay down', () => {
    const p = started();
    p.wait(12_000);
    p.send({ type: 'give-up' });
    p.wait(200);
    const mark = p.effects.length;
    p.send({ type: 'leave' });
    // The workout had already ended, so leaving does not stop the engine again; the cues stop
    // because their timer was still pending.
    expect(brief(p.since(mark, 'engine', 'audio', 'loading', 'allow-sleep'))).toEqual(['audio stop', 'loading off']);
  });
});
