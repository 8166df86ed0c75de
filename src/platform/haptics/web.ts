import type { Haptics } from './types.ts';

/** The browser's `navigator.vibrate`, where it exists. */
export function createWebHaptics(): Haptics {
  return {
    async vibrate() {
      try {
        navigator.vibrate?.(50);
      } catch {
        // no vibration on this device
      }
    },
  } satisfies Haptics;
}
