import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

/** Inside the phone's native app (false in a browser, simulator or not). */
export const isNativeApp = (): boolean => Capacitor.isNativePlatform();

/** The platform the app runs on; storage is hydrated before this resolves. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // The phone's plugins stay out of the browser's download.
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}
