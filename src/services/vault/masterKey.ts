import { randomBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import type { SecureStore } from '../../platform/secureStore/types.ts';

/** The secure-store key of the key vault's master key. */
export const MASTER_KEY_ENTRY = 'wallet_master_key';
const MASTER_KEY_BYTES = 32;

/** A new master key: standard Base64 (with padding, 44 characters) of 32 secure random bytes. */
export function generateMasterKey(random: (length: number) => Uint8Array = randomBytes): string {
  const bytes = random(MASTER_KEY_BYTES);
  try {
    return base64.encode(bytes);
  } finally {
    bytes.fill(0);
  }
}

/** Reads the stored master key, or makes, stores and returns a new one when none (or an empty one) is stored. */
export async function loadOrCreateMasterKey(store: SecureStore, random?: (length: number) => Uint8Array): Promise<string> {
  const stored = await store.read(MASTER_KEY_ENTRY, 'hardened');
  if (stored) return stored;
  const created = generateMasterKey(random);
  await store.write(MASTER_KEY_ENTRY, created, 'hardened');
  return created;
}
