// The phone platform over a fake native layer: Capacitor reports the platform and which plugins
// the build registered, the storage plugins answer from memory, and the maker's components are
// global functions that this build may or may not define.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ platform: 'ios', plugins: new Set<string>() }));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      getPlatform: () => native.platform,
      isNativePlatform: () => true,
      isPluginAvailable: (name: string) => native.plugins.has(name),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: async () => ({ keys: [] }), get: async () => ({ value: null }), set: async () => {}, remove: async () => {} },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: async () => {},
    getItem: async () => 'stored-token',
    setItem: async () => {},
    removeItem: async () => {},
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => {} }), getInfo: async () => ({ version: '1.0' }) },
}));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ connected: false, connectionType: 'none' }), addListener: async () => ({ remove: async () => {} }) },
}));

const { createCapacitorPlatform } = await import('./capacitor');
const { createVelto } = await import('../velto');
const { testSettings } = await import('../test-settings');
const { FakeUi } = await import('../ui/fake');
const { MISSING_TITLE, missingText } = await import('../services/native-parts');

beforeEach(() => {
  vi.stubGlobal('window', globalThis);
  native.plugins = new Set();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (globalThis as Record<string, unknown>).vtTessikBluetoothInit;
});

describe('the phone platform', () => {
  it.each([
    ['iOS', 'ios', [], false],
    ['iOS with the app photo plugin', 'ios', ['OrbelPhotos'], true],
    ['iOS with only the Android gallery plugin', 'ios', ['Media'], false],
    ['Android', 'android', [], false],
    ['Android with the gallery plugin', 'android', ['Media'], true],
  ])('%s: saving photos is offered when its plugin is in the build', async (_, platform, plugins, gallery) => {
    native.platform = platform;
    native.plugins = new Set(plugins);
    expect((await createCapacitorPlatform()).gallery !== undefined).toBe(gallery);
  });

  it('finds the band bridge and the motion engine by their function names once the native layer defines them', async () => {
    const platform = await createCapacitorPlatform();
    expect([platform.band.get(), platform.engine.get()]).toEqual([undefined, undefined]);
    (globalThis as Record<string, unknown>).vtTessikBluetoothInit = () => {};
    expect(platform.band.get()).toBeDefined();
  });

  it('a build without the maker components: one popup once the wait is over, none for the calls after it', async () => {
    vi.useFakeTimers();
    native.platform = 'android';
    const platform = await createCapacitorPlatform();
    const ui = new FakeUi();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const velto = createVelto(platform, testSettings, ui);
    try {
      // What start-up does with a stored token: the engine start, then the band sync after it.
      velto.veltoEngine.start('stored-token');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ui.popups.map((p) => [p.title, p.text])).toEqual([[MISSING_TITLE, missingText(true, true)]]);
      await velto.veltoOrbel.sync('AB123').catch(() => undefined);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ui.popups).toHaveLength(1);
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      velto.dispose();
      log.mockRestore();
    }
  });
});
