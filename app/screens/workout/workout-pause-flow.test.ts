// Whole workouts through the real controller: pause and resume, the background, and what the
// workout tells those who follow it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { states } from './ctrl/WorkoutCtrl';
import { A, runToEnd, setup, type Harness } from './flow.testkit';

// The tests below measure exact milliseconds on a faked clock, so the real one is restored after
// each of them.
afterEach(() => {
  vi.useRealTimers();
});

describe('pause and resume', () => {
  it('pausing in an activity holds the set and the engine; the rest comes exactly the paused time later', async () => {
    const h = await setup([
      { id: 1, units: 'S', value: 20 },
      { id: 2, units: 'S', value: 5 },
    ]);
    h.ctrl.start();
    await h.wait(10_050);
    // The set begins at this very moment, 10,050 ms after the start, so the difference taken below
    // is the length of the set including its pause.
    const began = Date.now();
    await h.wait(5_000);
    h.ctrl.doPause();
    expect([h.ctrl.state, h.ctrl.pauseModalShown]).toEqual([states.PAUSED, true]);
    // What is on show at the pause is kept and compared 7 s later; a display still driven by the
    // clock would have moved on.
    const shown = [h.ctrl.valueRemaining, h.ctrl.progress];
    await h.wait(7_000);
    expect([h.ctrl.valueRemaining, h.ctrl.progress]).toEqual(shown);
    h.ctrl.doResume();
    expect(h.engineNames().filter((n) => n === 'vtEnginePause' || n === 'vtEngineResume')).toEqual(['vtEnginePause', 'vtEngineResume']);
    // With 5 of the 20 s done before the pause, 15 s remain. Checking at 14,999 ms and again 1 ms
    // later pins the end exactly: 5 + 7 + 15 = 27 s after the set began.
    await h.wait(14_999);
    expect(h.ctrl.activeState).toBe(A.ACTIVITY);
    await h.wait(1);
    expect(h.ctrl.activeState).toBe(A.REST);
    expect(Date.now() - began).toBe(27_000);
    // The index still points at the finished set during its rest.
    expect(h.ctrl.currentActivityIndex).toBe(0);
    // 10 s of countdown and 20 s of set; the 7 s paused do not count (the start is in whole seconds).
    expect(h.ctrl.duration).toBeGreaterThanOrEqual(30);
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
    const restBegan = Date.now();
    await h.wait(3_000);
    h.ctrl.doPause();
    await h.wait(4_000);
    h.ctrl.doResume();
    // Counted from the start of the rest this reaches 3 + 4 + 30 = 37 s, past the move expected at
    // 34 s, so both moments are in the trace.
    await h.wait(30_000);
    // Finds the first entry of a state after the rest began and gives its distance from that
    // beginning. A state that never came makes the lookup throw, which fails the test.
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
    // Returning to the app must not restart the set by itself: even a minute later it is still
    // paused in the same activity, and it goes on through Resume.
    h.platform.lifecycle.fire('resume');
    await h.wait(60_000);
    expect([h.ctrl.state, h.ctrl.pauseModalShown, h.ctrl.activeState]).toEqual([states.PAUSED, true, A.ACTIVITY]);
    h.ctrl.doResume();
    expect([h.ctrl.state, h.ctrl.pauseModalShown]).toEqual([states.ACTIVE, false]);
    // This second lifecycle event must pause a running workout just as the first one did.
    h.platform.lifecycle.fire('resign');
    expect(h.ctrl.state).toBe(states.PAUSED);
    expect(h.platform.nativeAudio!.calls.filter((c) => c[0] === 'pause').length).toBeGreaterThan(0);
  });
});

describe('what the workout tells others', () => {
  // Writes down what the hooks emit as lines such as "15050 rest-start 30000": milliseconds since
  // this call, the name, then the payload's `ms` or `done` if it has one. Call it right before the
  // start, or the times no longer count from there.
  function listen(h: Harness) {
    const heard: string[] = [];
    const t0 = Date.now();
    const names = ['rest-start', 'countdown-start', 'rest-end', 'pause', 'resume', 'give-up', 'end', 'leave'] as const;
    for (const name of names)
      h.ctrl.hooks.on(name, (payload: unknown) => {
        const p = payload as { ms?: number; done?: boolean } | undefined;
        // Compared with undefined rather than tested for truth, so that a `done` of false is
        // written out as "end false".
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
    // Stops 3 s into the rest, at 18,050 ms. The 4 s pause then shifts what follows: the cue's
    // countdown comes at 15,050 + 20,000 + 4,000 = 39,050 ms.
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
    // The rest began at 15,050 ms, so this is 950 ms into it, long before its own cue.
    await h.wait(16_000);
    // Not awaited, because the question it opens is answered on the next line.
    void h.ctrl.doEnd();
    h.ui.openPopups[0]!.answer('yes');
    await h.wait(0);
    h.ctrl.leave();
    // Emitting after leaving shows that the listeners have been let go: this pause must not appear
    // in the list.
    h.ctrl.hooks.emit('pause');
    // The times are cut off, as this test is about the order and the payloads.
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
