/*
 * These tests run the coach program tab's controller on a Velto built over a fake platform and a
 * fake Ui. Each case seeds the holder's storage or the backend's reply, calls enter, and then
 * reads the controller's getters, the stored record and the recorded requests. What decides the
 * path is whether the holder has a record: with one, enter answers from it, without one it
 * fetches. The Velto made by setup is shared with the teardown, which disposes of it after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatformOptions } from '../../../platform/fake';
import { GUIDED_PROFILE_KEY } from '../../../services/guided-profile';
import { CURRENT_ROUTINE_KEY } from '../../../services/routine';
import { testSettings } from '../../../test-settings';
import { FakeUi } from '../../../ui/fake';
import { createVelto, type Velto } from '../../../velto';
import { GuidedProfileCtrl } from './GuidedProfileCtrl';

let velto: Velto | undefined;

function setup(options: FakePlatformOptions = {}) {
  const platform = fakePlatform({ token: 'token-1', ...options });
  const ui = new FakeUi();
  velto = createVelto(platform, testSettings, ui);
  const ctrl = new GuidedProfileCtrl(velto);
  // Counts at the moment of the call, so a test can ask again after a later entry. Failed requests
  // count too.
  const fetches = () => platform.http.requests.filter((r) => r.path === 'v1/get-coach-program/').length;
  return { platform, ui, velto, ctrl, fetches };
}

const routines = [
  { id: 31, name: 'Warm Start' },
  { id: 32, name: 'Core Builder' },
  { id: 33, name: 'Full Body' },
];
const coachProgram = (slot: number) => ({ program: { id: 7, name: 'Base Camp', routines, equipment_tags: [] }, coach_routine_slot: slot });

beforeEach(() => vi.useFakeTimers());
// Dispose runs while the fake clock is still installed, so Velto is torn down on the same clock it
// was created on.
afterEach(() => {
  velto?.dispose();
  velto = undefined;
  vi.useRealTimers();
});

describe('the coach program tab', () => {
  it('with an empty holder shows the overlay, fetches, stores and shows the routines in order with the slot', async () => {
    const t = setup({ replies: { 'v1/get-coach-program/': coachProgram(1) } });
    // Not awaited yet: enter runs synchronously up to its first await, by which time the overlay
    // is up and loadingComplete is false.
    const entering = t.ctrl.enter();
    expect(t.ui.loadingCount).toBe(1);
    expect(t.ctrl.loadingComplete).toBe(false);
    await entering;
    expect(t.ui.loadingCount).toBe(0);
    expect(t.ctrl.loadingComplete).toBe(true);
    expect(t.ctrl.program?.routines?.map((r) => r.name)).toEqual(['Warm Start', 'Core Builder', 'Full Body']);
    expect(t.ctrl.coachSlot).toBe(1);
    // The whole reply is stored, slot included, because a later entry takes coachSlot from the
    // stored record.
    expect(JSON.parse(t.platform.storage.getItem(GUIDED_PROFILE_KEY)!)).toEqual(coachProgram(1));

    await t.ctrl.enter(); // entered again on a tab switch: the holder answers
    expect(t.fetches()).toBe(1);
  });

  // Both records count as stored, so enter skips the fetch. The second has a program, but its id
  // is undefined, and the program getter turns that into undefined as well.
  it.each([
    ['a stored record without a program', { coach_routine_slot: 0 }],
    ['a stored program without an id', { program: { name: 'Nothing yet' } }],
  ])('%s shows the invitation and fetches nothing', async (_, stored) => {
    const t = setup({ storage: { [GUIDED_PROFILE_KEY]: JSON.stringify(stored) } });
    await t.ctrl.enter();
    expect(t.ctrl.loadingComplete).toBe(true);
    expect(t.ctrl.program).toBeUndefined();
    expect(t.fetches()).toBe(0);
  });

  it('a failed fetch shows the invitation; after the holder is cleared the next entry fetches again', async () => {
    const t = setup({ replies: { 'v1/get-coach-program/': 'offline' } });
    await t.ctrl.enter();
    expect(t.ctrl.loadingComplete).toBe(true);
    expect(t.ctrl.program).toBeUndefined();
    expect(t.ui.loadingCount).toBe(0);
    t.platform.http.replies['v1/get-coach-program/'] = coachProgram(0);
    // The failed fetch stored nothing, so this entry finds the holder empty and asks again without
    // a clear.
    await t.ctrl.enter();
    expect(t.ctrl.program?.name).toBe('Base Camp');
    // Without this clear the holder would answer the next entry and the name would stay Base Camp.
    t.velto.veltoGuidedProfile.clear();
    t.platform.http.replies['v1/get-coach-program/'] = { ...coachProgram(2), program: { ...coachProgram(2).program, name: 'Next One' } };
    await t.ctrl.enter();
    expect(t.ctrl.program?.name).toBe('Next One');
    // One failed request, one that filled the holder, and one after the clear.
    expect(t.fetches()).toBe(3);
  });

  it('a routine tap puts the routine in the routine holder and opens its detail', async () => {
    const t = setup({ storage: { [GUIDED_PROFILE_KEY]: JSON.stringify(coachProgram(5)) } });
    await t.ctrl.enter();
    // The tap goes by position from 0, not by the coach's slot: position 2 is the third routine,
    // id 33, although the stored slot is 5.
    t.ctrl.doGoRoutine(2);
    expect(JSON.parse(t.platform.storage.getItem(CURRENT_ROUTINE_KEY)!)).toEqual(routines[2]);
    expect(t.velto.veltoRoutine.getSelected()).toBe(33);
    expect(t.ui.navigations).toEqual([{ state: 'routine-detail', params: { routine_id: '33' }, options: undefined }]);
  });
});
