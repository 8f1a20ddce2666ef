/*
 * Runs the app on a fake platform with an in-memory navigation stack, presses back, and checks
 * which screens remain. The stack handed to FakeUi is the one the assertions read, so navigation
 * through `velto.ui.nav` shows up in `stack.entries`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake';
import { testSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { NavStack } from '../ui/nav/nav-stack';
import { MemoryNavHistory } from '../ui/nav/memory-history';
import { createVelto, type Velto } from '../velto';
import { NAV_TABLE } from './nav-table';

let velto: Velto | undefined;
// Runs after a failed expectation too; clearing the variable keeps a later case that fails before
// `createVelto` from disposing the same app twice.
afterEach(() => {
  velto?.dispose();
  velto = undefined;
});

describe('the hardware back button on the navigation stack', () => {
  // The first two states must survive the press with all three entries intact; the last two are
  // popped, leaving two.
  it.each([
    ['workout', { track_without_orbel: 'true' }, ['home.journal', 'routine-detail', 'workout']],
    ['workout-complete', {}, ['home.journal', 'routine-detail', 'workout-complete']],
    ['day-view', { year: '2024', month: '2', day: '29' }, ['home.journal', 'routine-detail']],
    ['goals', {}, ['home.journal', 'routine-detail']],
  ])('on %s leaves the history as %j', (state, params, after) => {
    const platform = fakePlatform();
    const stack = new NavStack(NAV_TABLE, new MemoryNavHistory());
    velto = createVelto(platform, testSettings, new FakeUi(stack));
    velto.ui.nav.go('home.journal', {}, { root: true });
    velto.ui.nav.go('routine-detail', { routine_id: '4' });
    velto.ui.nav.go(state, params);
    platform.lifecycle.pressBack();
    // Compares the whole history, oldest first, so a lost or duplicated lower entry also fails.
    expect(stack.entries.map((e) => e.state)).toEqual(after);
  });

  it('at the root of the history stays on the journal tab', () => {
    const platform = fakePlatform();
    const stack = new NavStack(NAV_TABLE, new MemoryNavHistory());
    velto = createVelto(platform, testSettings, new FakeUi(stack));
    velto.ui.nav.go('home.journal', {}, { root: true });
    platform.lifecycle.pressBack();
    expect(velto.ui.nav.current()).toBe('home.journal');
  });
});
