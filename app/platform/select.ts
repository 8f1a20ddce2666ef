import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

/** The platform the app runs on; storage is hydrated before this resolves. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
