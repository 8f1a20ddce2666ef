/*
 * Checks that disposing the module ends its pending timers, at two moments: during a band sync,
 * and while the engine start is still looking. Each test builds the module on fake platform parts,
 * runs the splash screen's entry to start the chain, moves a mocked clock forward, disposes, then
 * lets more time pass to show that nothing fires late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, fakeEngine, fakePlatform } from './platform/fake';
import { testSettings } from './test-settings';
import { SplashCtrl } from './screens/splash/SplashCtrl';
import { FakeUi } from './ui/fake';
import { createVelto } from './velto';

const PROFILE = { user_id: 7, deviceSerialNumber: '4F2A9', first_name: 'Ann' };

beforeEach(() => {
  // Must be in place before createVelto runs: getTimerCount counts only timers set on the mocked
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('velto.dispose', () => {
  it('stops the start-up chain, the engine retries, a running band sync and its help timer', async () => {
    // An Android phone with a stored token, an engine that loads late and a band that never shows up in the scan.
    const band = fakeBridge({ vtTessikBluetoothGetDevices: { ok: { devices: { 'ORBEL 11111': 'C4:09' } } } });
    const platform = fakePlatform({
      device: { isDevice: true, platform: 'android' },
      token: 'tok',
      storage: { userProfile: JSON.stringify(PROFILE) },
      replies: { 'v1/preferences/': PROFILE, 'v1/all-activity/month-list/': { months: [] } },
      bridge: band.bridge,
    });
    const ui = new FakeUi();
    const velto = createVelto(platform, testSettings, ui);
    await new SplashCtrl(velto).enter();
    expect(platform.http.paths()).toContain('chatbot/history/');

    await vi.advanceTimersByTimeAsync(3000);
    expect(velto.veltoEngine.retries).toBe(4);
    platform.setEngine(fakeEngine());
    // The engine answers at the next look; the band sync follows 2500 ms later and polls every 2 s.
    await vi.advanceTimersByTimeAsync(1000 + 2500 + 4000);
    expect(band.callsOf('vtTessikBluetoothGetDevices').length).toBe(2);

    velto.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Counted after dispose, so the comparison below catches only bridge calls made later.
    const calls = band.calls.length;
    await vi.advanceTimersByTimeAsync(70_000);
    expect([band.calls.length, ui.modalCalls, ui.popups]).toEqual([calls, [], []]);
  });

  it('stops an engine start still looking for the engine', async () => {
    // No engine is ever set here, so the start is still looking when dispose comes at 5 s.
    const platform = fakePlatform({ device: { isDevice: true, platform: 'ios' }, token: 'tok', connection: 'none' });
    const ui = new FakeUi();
    const velto = createVelto(platform, testSettings, ui);
    await new SplashCtrl(velto).enter();
    await vi.advanceTimersByTimeAsync(5000);
    velto.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    // An abandoned search must not end as a failure: no popup, and engineFailure stays false.
    expect([ui.popups, velto.state.engineFailure]).toEqual([[], false]);
  });
});
