import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { readSecret, writeSecret } from '../../services/storage/SecureKeyStorage.ts';

/** Secure-store key (and former plain preference key) of the signing-key override. */
export const SIGNING_KEY_OVERRIDE_KEY = 'privateKey';

/**
 * Loads the signing-key override from the secure store. A key still held in the plain
 * preference of older installations is moved to the secure store and the plain copy removed;
 * a plain copy left beside a secure one (an earlier removal failed) is removed too. The plain
 * copy is removed only once the secure store holds the key. Store failures reach the caller.
 */
export async function loadSigningKeyOverride(preferences: PreferencesStore, secureStore: SecureStore): Promise<string | null> {
  let key = await readSecret(secureStore, SIGNING_KEY_OVERRIDE_KEY);
  await preferences.ready();
  if (key === null) {
    const plain = preferences.getString(SIGNING_KEY_OVERRIDE_KEY);
    if (plain !== null) {
      await writeSecret(secureStore, SIGNING_KEY_OVERRIDE_KEY, plain);
      key = plain;
    }
  }
  if (key !== null && preferences.containsKey(SIGNING_KEY_OVERRIDE_KEY)) await preferences.remove(SIGNING_KEY_OVERRIDE_KEY);
  return key;
}
