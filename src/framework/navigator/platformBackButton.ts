import type { BackButtonSource } from '../../platform/backButton/types.ts';
import { getPlatform } from '../../platform/platform.ts';

/** The installed platform's hardware back button, or null when no platform is installed. */
export function getPlatformBackButton(): BackButtonSource | null {
  try {
    return getPlatform().backButton;
  } catch {
    // A navigator rendered on its own, without a platform: no hardware back button to follow.
    return null;
  }
}
