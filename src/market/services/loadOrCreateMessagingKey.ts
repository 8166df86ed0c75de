import { randomBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { runExclusive } from '../../platform/preferences/runExclusive.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { logger } from '../../services/logging/LoggingService.ts';
import { KeyedMutex } from '../../platform/KeyedMutex.ts';
import { MARKET_MESSAGING_KEY_ENTRY } from './marketStorageKeys.ts';

const KEY_BYTES = 32;
const mutexes = new WeakMap<SecureStore, KeyedMutex>();
const TAG = 'Messaging';
/** The name of the cross-page lock of the key's first creation (the key itself lives in the secure store). */
const KEY_LOCK = `${MARKET_MESSAGING_KEY_ENTRY}#secure`;

/**
 * The installation's messaging key (32 bytes, Base64 in the secure store under
 * "market_messaging_key"). A new key is made and stored only when the store answers that none
 * exists; a failed read, an unreadable stored key or a failed write gives null (sending is then
 * off), so a key in use is never replaced. With the preferences store, it runs under that store's
 * cross-page lock, so two pages opening together cannot both make a key; without it, one at a
 * time within this page.
 */
export function loadOrCreateMessagingKey(
  store: SecureStore, random: (length: number) => Uint8Array = randomBytes, preferences?: PreferencesStore,
): Promise<Uint8Array | null> {
  if (preferences) return runExclusive(preferences, [KEY_LOCK], () => readOrCreate(store, random));
  let mutex = mutexes.get(store);
  if (!mutex) mutexes.set(store, (mutex = new KeyedMutex()));
  return mutex.run(MARKET_MESSAGING_KEY_ENTRY, () => readOrCreate(store, random));
}

async function readOrCreate(store: SecureStore, random: (length: number) => Uint8Array): Promise<Uint8Array | null> {
  let stored: string | null;
  try {
    stored = await store.read(MARKET_MESSAGING_KEY_ENTRY);
  } catch (error) {
    logger.warning(TAG, 'Messaging key could not be read; sending is off', error);
    return null;
  }
  if (stored !== null) {
    try {
      const key = base64.decode(stored);
      if (key.length === KEY_BYTES) return key;
    } catch {
      // reported below
    }
    logger.warning(TAG, 'Stored messaging key is unreadable; sending is off');
    return null;
  }
  const key = random(KEY_BYTES);
  try {
    await store.write(MARKET_MESSAGING_KEY_ENTRY, base64.encode(key));
    return key;
  } catch (error) {
    logger.warning(TAG, 'Messaging key could not be stored; sending is off', error);
    key.fill(0);
    return null;
  }
}
