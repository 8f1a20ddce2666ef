/*
 * Runs the popup without a screen: a fake lifecycle stands in for the phone's back button, and the
 * tests act on the open session as the steppers and buttons would. Two ways in are covered, the
 * promise of `open` and the callback of `show`. They differ in what happens to the record: `open`
 * leaves it alone, `show` writes the saved values into it.
 */
import { describe, expect, it, vi } from 'vitest';
import { stepDown, stepUp } from '../../directives/vt-stepper/stepper';
import { FakeLifecycle } from '../../platform/fake';
import { EditPopup } from './edit-popup';

function setup(weight_units = 'L') {
  const lifecycle = new FakeLifecycle();
  const popup = new EditPopup({ state: { weight_units }, lifecycle });
  return { popup, lifecycle };
}

describe('the set editor', () => {
  it('from reps 10 and weight 25: minus on reps twice and Save gives 8 and 25, the given record untouched', async () => {
    const { popup } = setup();
    const record = { reps: 10, weight: 25 };
    const edited = popup.open('Squats', record);
    const s = popup.current!;
    expect([s.title, s.reps, s.weight, s.weightTitle]).toEqual(['Squats', 10, 25, 'Lbs']);
    s.setReps(stepDown(s.reps));
    s.setReps(stepDown(s.reps));
    s.save();
    await expect(edited).resolves.toEqual({ reps: 8, weight: 25 });
    expect(record).toEqual({ reps: 10, weight: 25 });
    expect(popup.current).toBeUndefined();
  });

  it.each([
    ['Cancel', (p: EditPopup, _l: FakeLifecycle) => p.current!.cancel()],
    ['the back button', (_p: EditPopup, l: FakeLifecycle) => void l.pressBack()],
    ['another editor opening', (p: EditPopup) => void p.open('Lunges', { reps: 1, weight: 0 })],
  ])('%s reports nothing and closes', async (_name, close) => {
    const { popup, lifecycle } = setup();
    const edited = popup.open('Squats', { reps: 10, weight: 25 });
    // An edit is made first, so the undefined result shows that a changed value is dropped as
    // well.
    popup.current!.setWeight(stepUp(25));
    close(popup, lifecycle);
    await expect(edited).resolves.toBeUndefined();
  });

  it('gives the back button back to the shell once closed', () => {
    const { popup, lifecycle } = setup();
    const shellBack = vi.fn();
    // 100 is below the popup's 150, so the first press goes to the popup. Closing removes the
    // popup's handler, and the second press reaches this one.
    lifecycle.onBackButton(100, shellBack);
    void popup.open('Squats', { reps: 10, weight: 25 });
    lifecycle.pressBack();
    expect(shellBack).not.toHaveBeenCalled();
    lifecycle.pressBack();
    expect(shellBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['L', 'Lbs'],
    ['K', 'Kgs'],
    ['', 'Kgs'],
  ])('weight unit %j captions the load %s', (units, caption) => {
    const { popup } = setup(units);
    void popup.open('Squats', { reps: 1, weight: 1 });
    expect(popup.current!.weightTitle).toBe(caption);
  });

  it('the callback form changes the record on Save and calls back with it; Cancel calls nothing', async () => {
    const { popup } = setup();
    const saved = vi.fn();
    // The repetitions are text here and open as the number 12; `pk` must survive, since only
    // `reps` and `weight` are assigned on Save.
    const record = { reps: '12', weight: 20, pk: 'k1' };
    popup.show('Row', record, saved);
    popup.current!.cancel();
    popup.show('Row', record, saved);
    expect(popup.current!.reps).toBe(12);
    popup.current!.setReps(13);
    popup.current!.save();
    // `show` calls back from a `then` on the promise of `open`, so one microtask has to pass after
    // `save` before the callback has run.
    await Promise.resolve();
    expect(saved).toHaveBeenCalledTimes(1);
    expect(saved).toHaveBeenCalledWith({ reps: 13, weight: 20, pk: 'k1' });
  });
});
