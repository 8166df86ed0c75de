import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform.ts';
import type { PlatformOptions } from './PlatformOptions.ts';
import { createWebPlatform } from './web.ts';

/** True inside the Android app; decided once, here, for the whole app. */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();

/**
 * Makes the platform the app runs on: the Capacitor one inside the Android app (its plugins'
 * code loaded only there), the web one in a browser.
 */
export async function createDefaultPlatform(options: PlatformOptions): Promise<Platform> {
  if (!isNativePlatform) return createWebPlatform(options);
  const { createCapacitorPlatform } = await import('./capacitor.ts');
  return createCapacitorPlatform(options);
}
