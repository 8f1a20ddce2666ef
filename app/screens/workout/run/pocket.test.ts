// The runner with the screen locked: in pocket mode the background pauses nothing and an ongoing
// notice follows the run, its buttons coming back as events; without it the background pauses.
import { describe, expect, it } from 'vitest';
import { brief, Player, set, T0 } from './player.testkit';
import { activeStates as A, states as S } from './states';
import type { NoticeContent, RunInput } from './types';

// A timed set with a cue and a 20 s rest, a counted set with a 12 s rest, a last timed set.
const ROUTINE = [set(1, 'S', 5, 20), set(2, 'R', 3, 12), set(3, 'S', 4)];

/**
 * The set-up events and the start all fall at T0, since sending does not move the clock. Times
 * below therefore count from the tap: countdown to 10 000, set 1 from 10 050 to 15 050, then its
 * rest to 35 050.
 */
function started(pocket: boolean): Player {
  const p = new Player(false, pocket).ready(ROUTINE);
  p.send({ type: 'start' });
  return p;
}

const notices = (p: Player, from = 0) => brief(p.since(from, 'notice'));
/**
 * Reads the notice kept in the state, whereas notices() reads the start, update and stop effects
 * sent out.
 */
const shown = (p: Player): NoticeContent | undefined => p.s.notice;

describe('the app in the background', () => {
  it.each([
    { pocket: false, alertsKeepTime: false, paused: true },
    { pocket: false, alertsKeepTime: true, paused: false },
    { pocket: true, alertsKeepTime: false, paused: false },
  ])('pocket mode $pocket, alerts keep time $alertsKeepTime: paused $paused', ({ pocket, alertsKeepTime, paused }) => {
    const p = started(pocket);
    // At 12 000 the first set is running, not a rest or countdown; the runner still takes the
    // event's alertsKeepTime at its word.
    p.wait(12_000);
    p.send({ type: 'background', alertsKeepTime });
    expect(p.s.state).toBe(paused ? S.PAUSED : S.ACTIVE);
    p.send({ type: 'foreground' });
    expect(p.s.state).toBe(paused ? S.PAUSED : S.ACTIVE);
  });

  it('in pocket mode three sets and two rests run to the end in the background, the notice following', () => {
    const p = started(true);
    p.send({ type: 'background', alertsKeepTime: false });
    const seen: Record<number, NoticeContent | undefined> = {};
    for (const at of [100, 12_000, 18_000, 35_200, 47_000]) {
      // wait() takes a length while the list holds moments: going from 100 to 12 000 waits 11 900.
      p.wait(at - (p.now - T0));
      seen[at] = shown(p);
    }
    // The opening cue was handed over at once: its countdown runs.
    expect(seen[100]).toEqual({
      title: 'Leg Day',
      text: 'Set 1 of 3 · Move 1',
      detail: 'Starting in 10 s',
      restEndsAt: T0 + 10_000,
      paused: false,
      canSkip: true,
    });
    // The set has run 1 950 of its 5 000 ms, and the 3.05 s left show as 4.
    expect(seen[12_000]).toMatchObject({ text: 'Set 1 of 3 · Move 1', detail: '4 s left', canSkip: false });
    // The rest shows the set to come and when the rest ends, for a system countdown.
    expect(seen[18_000]).toMatchObject({ text: 'Set 2 of 3 · Move 2', detail: 'Rest 0:18', restEndsAt: T0 + 35_050, canSkip: true });
    expect(seen[47_000]).toMatchObject({ text: 'Set 3 of 3 · Move 3', detail: 'Rest 0:01' });
    p.wait(30_000);
    expect(p.s.state).toBe(S.END);
    const ops = notices(p);
    // The start event's notice is made before the player hands the cue over, hence "Get ready"
    // first; the countdown text follows as an update, so a single start is expected.
    expect([ops[0], ops.at(-1), ops.filter((o) => o.startsWith('notice start')).length]).toEqual([
      'notice start Set 1 of 3 · Move 1 | Get ready',
      'notice stop',
      1,
    ]);
    // About once a second while a set or rest counts down (plus each change of step), not at every 30-ms refresh.
    expect(ops.length).toBeLessThanOrEqual(Math.ceil(p.s.duration) + p.changes.length);
  });

  it('the reps counted show as they come', () => {
    const p = started(true);
    // Otherwise the player would report all 3 reps the moment set 2 begins, and a count of 2 would
    // never be seen.
    p.autoReps = false;
    p.wait(35_200);
    expect(p.s.activeState).toBe(A.ACTIVITY);
    p.send({ type: 'reps', reps: 2, activity: 2 });
    // Leaves time for a refresh. With 1 rep remaining of 3, the notice works out 3 - 1 = 2.
    p.wait(30);
    expect(shown(p)?.detail).toBe('2 of 3 reps');
  });

  it('without pocket mode no notice is ever shown', () => {
    const p = started(false);
    // alertsKeepTime keeps the background from pausing here, so the run reaches END and the empty
    // list covers a whole workout.
    p.send({ type: 'background', alertsKeepTime: true });
    p.wait(90_000);
    expect([p.s.state, notices(p)]).toEqual([S.END, []]);
  });

  it('pocket mode switched on once running shows the notice; switched off takes it away', () => {
    const p = started(false);
    p.wait(12_000);
    p.send({ type: 'pocket-mode', on: true });
    // A start rather than an update, because no notice was up before; its text picks up mid-set.
    expect(notices(p)).toEqual(['notice start Set 1 of 3 · Move 1 | 4 s left']);
    p.send({ type: 'pocket-mode', on: false });
    expect(notices(p).at(-1)).toBe('notice stop');
  });
});

describe('the notice and its buttons', () => {
  it('Pause and Resume hold and release the run like the screen buttons', () => {
    const p = started(true);
    p.wait(12_000);
    p.send({ type: 'notice-action', action: 'pause' });
    // canSkip is false in any paused run, since skippable() first asks for the ACTIVE state.
    expect([p.s.state, shown(p)?.detail, shown(p)?.paused, shown(p)?.canSkip]).toEqual([S.PAUSED, 'Paused', true, false]);
    p.wait(60_000);
    expect(p.s.activeState).toBe(A.ACTIVITY);
    p.send({ type: 'notice-action', action: 'resume' });
    expect([p.s.state, shown(p)?.paused]).toEqual([S.ACTIVE, false]);
    p.waitFor(A.REST);
    // Set 1 began at 10 050; its 5 000 ms plus the 60 000 held give 75 050, so the pause cost the
    // set none of its time.
    expect(p.now - T0).toBe(75_050);
  });

  it.each<{ name: string; at: number; then: number; next: number }>([
    { name: 'the rest before its cue', at: 18_000, then: A.MOVE_ON, next: 1 },
    { name: 'the countdown after the cue', at: 30_000, then: A.MOVE_ON, next: 1 },
    { name: 'the first countdown', at: 5_000, then: A.MOVE_ON_TO_FIRST, next: 0 },
  ])('"Skip rest" in $name goes straight on to the set', ({ at, then, next }) => {
    const p = started(true);
    // Two of the cases land in set 2, which is counted: automatic reps would report it complete as
    // soon as it begins.
    p.autoReps = false;
    p.wait(at);
    p.send({ type: 'notice-action', action: 'skip-rest' });
    expect([p.s.activeState, p.s.currentActivityIndex]).toEqual([then, next]);
    p.wait(50);
    expect(p.s.activeState).toBe(A.ACTIVITY);
    // Nothing of the skipped wait fires later: the set runs its full time.
    p.wait(4_900);
    // After the first countdown this is about 100 ms short of set 1's 5 000. Set 2 has no time
    // limit to reach and gets no reps here.
    expect(p.s.activeState).toBe(A.ACTIVITY);
  });

  it.each<{ name: string; before: RunInput[] }>([
    { name: 'during a set', before: [] },
    { name: 'while paused in a rest', before: [{ type: 'pause' }] },
  ])('"Skip rest" $name changes nothing', ({ before }) => {
    const p = started(true);
    // 18 000 lies in the rest after set 1, 12 000 inside set 1 itself.
    p.wait(before.length ? 18_000 : 12_000);
    for (const e of before) p.send(e);
    const { state, activeState, currentActivityIndex } = p.s;
    p.send({ type: 'notice-action', action: 'skip-rest' });
    expect([p.s.state, p.s.activeState, p.s.currentActivityIndex]).toEqual([state, activeState, currentActivityIndex]);
  });

  it.each<{ name: string; end: RunInput[] }>([
    { name: 'giving up', end: [{ type: 'give-up' }] },
    { name: 'leaving the screen', end: [{ type: 'leave' }] },
    { name: 'giving up while paused', end: [{ type: 'notice-action', action: 'pause' }, { type: 'give-up' }] },
  ])('the notice goes on $name, and nothing brings it back', ({ end }) => {
    const p = started(true);
    p.wait(18_000);
    for (const e of end) p.send(e);
    // Taken after the ending, so the second list below holds only what the resume and any leftover
    // timers bring. After a give-up the state is no longer PAUSED, so resume() just closes the
    // modal.
    const mark = p.effects.length;
    p.send({ type: 'notice-action', action: 'resume' });
    p.wait(60_000);
    expect([notices(p).at(-1), notices(p, mark)]).toEqual(['notice stop', []]);
  });
});
