// Rest and countdown alerts through a real workout: the controller's hooks drive the alerts
// service, and the phone's lock and unlock decide what the phone holds.
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertPermission } from '../../platform/alerts';
import { fakeBridge, fakeEngine, fakePlatform } from '../../platform/fake';
import { ORBEL_STATE_CONNECTED } from '../../services/orbel';
import { GO_ALERT_ID } from '../../services/rest-alerts';
import { testSettings } from '../../test-settings';
import { FakeUi } from '../../ui/fake';
import { createVelto } from '../../velto';
import { activeStates, states, WorkoutCtrl } from './ctrl/WorkoutCtrl';

const set = (id: number, rest: number) => ({
  id,
  name: `Move ${id}`,
  units: 'S',
  value: 5,
  weight: 0,
  weight_lbs: 0,
  weight_kgs: 0,
  rest_seconds: rest,
  audio: `https://media.test/cues/${id}.mp3`,
  video: '',
});

async function setup(answer: AlertPermission) {
  vi.useFakeTimers();
  const platform = fakePlatform({
    device: { isDevice: true, platform: 'android' },
    engine: fakeEngine(),
    bridge: fakeBridge().bridge,
    nativeAudio: true,
    storage: { userProfile: JSON.stringify({ user_id: 5, weight_units: 'K' }) },
    token: 't',
  });
  platform.alerts.answer = answer;
  const ui = new FakeUi();
  const velto = createVelto(platform, testSettings, ui);
  await vi.advanceTimersByTimeAsync(0);
  runInAction(() => (velto.veltoOrbel.state = ORBEL_STATE_CONNECTED));
  velto.veltoRoutine.set({ id: 21, name: 'Test routine', activities: [set(1, 30), set(2, 20)] });
  velto.veltoRoutine.setRounds(1);
  const ctrl = new WorkoutCtrl(velto, { track_without_orbel: 'false' }, { openSetEditor: async () => undefined });
  let restBegan = 0;
  ctrl.hooks.on('rest-start', () => (restBegan = Date.now()));
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  const held = () => platform.alerts.list().map((a) => [a.id === GO_ALERT_ID ? 'go' : 'rest', a.at - restBegan, a.body] as const);
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const lock = () => platform.lifecycle.fire('pause');
  const unlock = () => platform.lifecycle.fire('resume');
  return { platform, ui, velto, ctrl, held, wait, lock, unlock, restBegan: () => restBegan };
}

afterEach(() => vi.useRealTimers());

describe('rest alerts during a workout', () => {
  it('locked in a rest: the workout runs on and the phone holds its end; moved by a pause, gone on give-up', async () => {
    const h = await setup('granted');
    h.ctrl.start();
    await h.wait(0);
    expect(h.platform.alerts.requests).toBe(1);
    await h.wait(10_100 + 5_000); // countdown, then the 5 s set
    expect(h.ctrl.activeState).toBe(activeStates.REST);

    h.lock();
    await h.wait(0);
    expect(h.ctrl.state).toBe(states.ACTIVE);
    expect(h.held()).toEqual([['rest', 30_000, 'Next up: Move 2']]);

    // Unlocked, paused by the user, locked while paused: nothing is due while the rest stands still.
    await h.wait(5_000);
    h.unlock();
    h.ctrl.doPause();
    h.lock();
    await h.wait(0);
    expect(h.held()).toEqual([]);
    await h.wait(60_000);
    h.unlock();
    h.ctrl.doResume();
    h.lock();
    await h.wait(0);
    // 25 s of the rest were left when it was paused a minute ago.
    expect(h.held()).toEqual([['rest', 90_000, 'Next up: Move 2']]);

    void h.ctrl.doEnd();
    h.ui.openPopups[0].answer('yes');
    await h.wait(0);
    expect(h.held()).toEqual([]);
    h.ctrl.leave();
    h.velto.dispose();
    await h.wait(0);
    expect(h.held()).toEqual([]);
  });

  it('locked through to the end: each rest and countdown end is scheduled, and none is left afterwards', async () => {
    const h = await setup('granted');
    h.ctrl.start();
    await h.wait(0);
    h.lock();
    await h.wait(0);
    // The first countdown, then its set; the lock holds during a set, so it is taken in the rest.
    expect(h.platform.alerts.list().map((a) => a.body)).toEqual(['Move 1 starts now.']);
    await h.wait(15_100);
    h.lock();
    await h.wait(20_000); // the next cue 10 s before the rest ends, then its countdown
    // One alert of each kind: the second countdown's replaces the first one's, long shown.
    expect(h.held().sort()).toEqual([
      ['go', 30_000, 'Move 2 starts now.'],
      ['rest', 30_000, 'Next up: Move 2'],
    ]);
    await h.wait(20_000);
    expect(h.ctrl.state).toBe(states.END);
    expect(h.platform.alerts.list()).toEqual([]);
  });

  it.each(['denied', 'prompt'] as const)('without permission (%s) a lock in the rest pauses the workout as before', async (answer) => {
    const h = await setup(answer);
    h.ctrl.start();
    await h.wait(15_100);
    expect(h.ctrl.activeState).toBe(activeStates.REST);
    h.lock();
    await h.wait(0);
    expect(h.ctrl.state).toBe(states.PAUSED);
    expect(h.platform.alerts.list()).toEqual([]);
  });
});
