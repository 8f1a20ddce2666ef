// Test kit for the band screens: the whole module over a fake platform with a scriptable band
// bridge, the backend's replies and a stored profile; the band can start out connected.
import { vi } from 'vitest';
import type { BandFunctionName } from '../../platform/band-bridge';
import { fakeBridge, fakePlatform, type FakeBandAnswer, type FakeReply } from '../../platform/fake';
import { testSettings } from '../../test-settings';
import { FakeUi } from '../../ui/fake';
import { createVelto } from '../../velto';

export type BandAnswers = Partial<Record<BandFunctionName, FakeBandAnswer | FakeBandAnswer[]>>;

export interface KitOptions {
  device?: 'android' | 'ios' | 'web';
  profile?: Record<string, unknown>;
  answers?: BandAnswers;
  replies?: Record<string, FakeReply>;
  connected?: boolean;
  storage?: Record<string, string>;
  healthStore?: boolean;
}

export async function bandKit(options: KitOptions = {}) {
  const kind = options.device ?? 'android';
  const band = fakeBridge({ vtTessikIsConnected: { ok: { result: options.connected === false ? 'false' : 'true' } }, ...options.answers });
  const platform = fakePlatform({
    device: { isDevice: kind !== 'web', platform: kind },
    storage: { ...(options.profile ? { userProfile: JSON.stringify(options.profile) } : {}), ...options.storage },
    token: 'token-1',
    bridge: band.bridge,
    replies: options.replies,
    healthStore: options.healthStore,
  });
  const ui = new FakeUi();
  const velto = createVelto(platform, testSettings, ui);
  await velto.veltoOrbel.init();
  if (options.connected !== false) await velto.veltoOrbel.checkConnected();
  band.calls.length = 0;
  return { band, platform, ui, velto };
}

/** Lets microtask answers and the promise chains behind them run. */
export const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
