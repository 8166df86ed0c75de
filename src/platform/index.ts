import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform.ts';
import { createCapacitorPlatform } from './capacitor.ts';
import { createWebPlatform } from './web.ts';

/** True inside the Android app; decided once, here, for the whole app. */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();

/** Makes the platform the app runs on: the Capacitor one inside the Android app, the web one in a browser. */
export function createDefaultPlatform(): Platform {
  return isNativePlatform ? createCapacitorPlatform() : createWebPlatform();
}
