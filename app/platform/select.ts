import type { Platform } from './types';
import { createWebPlatform } from './web';

declare global {
  interface Window {
    /** The native shell's bridge, on the page before any script of ours runs (the phone's app only). */
    Capacitor?: { isNativePlatform?: () => boolean; DEBUG?: boolean };
  }
}

/**
 * Inside the phone's native app (false in a browser, simulator or not). Read from the native
 * shell's bridge, so the browser's first download carries none of the native runtime.
 */
export const isNativeApp = (): boolean => window.Capacitor?.isNativePlatform?.() === true;

/** The platform the app runs on; storage is hydrated before this resolves. */
export async function createPlatform(): Promise<Platform> {
  if (isNativeApp()) {
    // The phone's plugins stay out of the browser's download.
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}
