import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { pbkdf2 as pbkdf2WebCrypto, sha512 as sha512WebCrypto } from '@noble/hashes/webcrypto.js';

const SEED_OPTIONS = Object.freeze({ c: 2048, dkLen: 64 });

/** The PBKDF2 inputs of BIP-39: the NFKD phrase, and "mnemonic" + the NFKD passphrase, both UTF-8. */
function getSeedInputs(mnemonic: string, passphrase: string): { password: Uint8Array; salt: Uint8Array } {
  if (typeof mnemonic !== 'string' || typeof passphrase !== 'string') {
    throw new TypeError('Phrase and passphrase must be texts');
  }
  return {
    password: utf8ToBytes(mnemonic.normalize('NFKD')),
    salt: utf8ToBytes(`mnemonic${passphrase}`.normalize('NFKD')),
  };
}

/**
 * The 64-byte BIP-39 seed in pure JS: PBKDF2-HMAC-SHA512, 2048 iterations, over the NFKD
 * forms of the phrase and passphrase. Any text is accepted as phrase; it is not checked.
 */
export function computeSeed(mnemonic: string, passphrase: string): Uint8Array {
  const { password, salt } = getSeedInputs(mnemonic, passphrase);
  try {
    return pbkdf2(sha512, password, salt, SEED_OPTIONS);
  } finally {
    password.fill(0);
  }
}

/** The same seed as `computeSeed`, through WebCrypto's PBKDF2 (several times faster); rejects where WebCrypto is missing. */
export async function computeSeedWithWebCrypto(mnemonic: string, passphrase: string): Promise<Uint8Array> {
  const { password, salt } = getSeedInputs(mnemonic, passphrase);
  try {
    return await pbkdf2WebCrypto(sha512WebCrypto, password, salt, SEED_OPTIONS);
  } finally {
    password.fill(0);
  }
}
