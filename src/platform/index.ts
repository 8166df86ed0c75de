import type { Platform } from './platform.ts';
import type { PlatformOptions } from './PlatformOptions.ts';
import { createWebPlatform } from './web.ts';

/** What the app shell puts on the page before any of its scripts run. */
interface NativeShellWindow {
  /** The Android shell's bridge object (a Java interface of the web view). */
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * True inside the app shell: the shell's bridge is on the page, the test the Capacitor runtime
 * itself makes (`Capacitor.isNativePlatform()`), without loading the runtime into the web
 * build's start-up code.
 */
function isNativePlatformOf(page: NativeShellWindow): boolean {
  return page.androidBridge != null || page.webkit?.messageHandlers?.bridge != null;
}

/** True inside the Android app; decided once, here, for the whole app. */
export const isNativePlatform: boolean = isNativePlatformOf(globalThis as NativeShellWindow);

/**
 * Makes the platform the app runs on: the Capacitor one inside the Android app (its plugins'
 * code loaded only there), the web one in a browser.
 */
export async function createDefaultPlatform(options: PlatformOptions): Promise<Platform> {
  if (!isNativePlatform) return createWebPlatform(options);
  const { createCapacitorPlatform } = await import('./capacitor.ts');
  return createCapacitorPlatform(options);
}
