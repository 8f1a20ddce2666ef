import type { DeviceInfo } from './types';

// In a browser the app counts as a computer unless a simulated phone is chosen: by the URL
// parameter `device=ios|android|web` (remembered for later reloads of this browser) or by
// the simulator's panel. This key belongs to the simulator, not to the app's own storage.
export const DEVICE_CHOICE_KEY = 'orbel-simulator:device';

export function chooseDevice(search: string, storage: Pick<Storage, 'getItem' | 'setItem'>): DeviceInfo {
  const asked = new URLSearchParams(search).get('device');
  if (asked === 'ios' || asked === 'android' || asked === 'web') storage.setItem(DEVICE_CHOICE_KEY, asked);
  const chosen = storage.getItem(DEVICE_CHOICE_KEY);
  if (chosen === 'ios' || chosen === 'android') return { isDevice: true, platform: chosen };
  return { isDevice: false, platform: 'web' };
}
