import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import type { SecureScreen } from './types.ts';

/**
 * Android's FLAG_SECURE through @capacitor-community/privacy-screen. The plugin adds or clears
 * the flag on the activity's window at each call, so it can follow the screens; its start-up
 * default (on for the whole run) is switched off in capacitor.config.ts.
 */
export function createCapacitorSecureScreen(): SecureScreen {
  return {
    async enable() {
      await PrivacyScreen.enable();
    },
    async disable() {
      await PrivacyScreen.disable();
    },
  } satisfies SecureScreen;
}
