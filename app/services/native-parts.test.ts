// A phone build without the maker's band bridge or motion engine: the whole module on a fake
// phone whose native layer lacks them, started the way the app starts (the splash's chain).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, fakeEngine, fakePlatform, type FakePlatformOptions } from '../platform/fake';
import { testSettings } from '../test-settings';
import { SplashCtrl } from '../screens/splash/SplashCtrl';
import { FakeUi } from '../ui/fake';
import { createVelto, type Velto } from '../velto';
import { MISSING_TITLE, missingText, NATIVE_PARTS_WAIT_MS } from './native-parts';
import { BAND_MISSING, ORBEL_STATE_ERROR } from './orbel';

const ANDROID = { isDevice: true, platform: 'android' } as const;
// A user with a paired band, starting offline (no requests needed for the chain).
const WITH_BAND = { userProfile: JSON.stringify({ user_id: 7, first_name: 'Ann', deviceSerialNumber: 'AB123' }) };

let velto: Velto | undefined;
let log: ReturnType<typeof vi.spyOn>;

async function start(options: FakePlatformOptions) {
  const platform = fakePlatform({ token: 'tok', connection: 'none', storage: WITH_BAND, ...options });
  const ui = new FakeUi();
  velto = createVelto(platform, testSettings, ui);
  await new SplashCtrl(velto).enter();
  const said = () => ui.popups.map((p) => [p.title, p.text]);
  return { platform, ui, velto, said };
}

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  velto?.dispose();
  velto = undefined;
  vi.useRealTimers();
  log.mockRestore();
});

describe('a phone build without the maker components', () => {
  it('neither: one popup and one log line once the engine start gives up, then quiet background syncs and a clear text for a pairing', async () => {
    const { velto, said } = await start({ device: ANDROID });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(said()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(said()).toEqual([[MISSING_TITLE, missingText(true, true)]]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toMatch(/band bridge.*motion engine/);
    expect([velto.state.bandMissing, velto.state.engineMissing, velto.state.engineFailure]).toEqual([true, true, true]);

    // The band sync after the engine start failed at once and says why in the sync status;
    // nothing keeps looking for the bridge.
    expect(velto.veltoSyncStatus.lastOutcome).toMatchObject({ ok: false, error: BAND_MISSING });
    expect(velto.veltoOrbel.state).toBe(ORBEL_STATE_ERROR);
    await velto.tessikBluetoothSync();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(said()).toHaveLength(1);

    // A pairing the user asks for gets the reason, not "Unknown error.".
    await velto.doFindOrbelBands();
    await vi.advanceTimersByTimeAsync(0);
    expect(said()[1]).toEqual(['Oops!', BAND_MISSING]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('only the bridge: the engine starts, the sync looks for the bridge until the wait ends, then one popup about the band', async () => {
    const { velto, said } = await start({ device: ANDROID, engine: fakeEngine() });
    await vi.advanceTimersByTimeAsync(NATIVE_PARTS_WAIT_MS - 1);
    expect(said()).toEqual([]);
    // Still looking, once a second, as for a bridge that loads late.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1_001);
    expect(said()).toEqual([[MISSING_TITLE, missingText(true, false)]]);
    expect([velto.state.bandMissing, velto.state.engineMissing, velto.state.engineFailure]).toEqual([true, false, false]);
    expect(velto.veltoSyncStatus.lastOutcome).toMatchObject({ ok: false, error: BAND_MISSING });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a bridge that loads late, within the wait, is used and nothing is said', async () => {
    const { platform, velto, said } = await start({ device: ANDROID, engine: fakeEngine() });
    await vi.advanceTimersByTimeAsync(10_000);
    const band = fakeBridge();
    platform.setBridge(band.bridge);
    await vi.advanceTimersByTimeAsync(NATIVE_PARTS_WAIT_MS);
    expect(band.names()).toContain('vtTessikBluetoothInit');
    expect(said()).toEqual([]);
    expect(velto.state.bandMissing).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('a computer, which has neither, hears nothing of them', async () => {
    const { said } = await start({});
    await vi.advanceTimersByTimeAsync(120_000);
    expect(said()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});
