import { randomBytes } from '@noble/hashes/utils.js';

/** Random texts for two-factor set-up, each character drawn uniformly from its alphabet by the secure random source. */

const SECRET_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const BACKUP_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const TOTP_SECRET_LENGTH = 32;
export const BACKUP_CODE_COUNT = 10;

/** Draws `length` characters uniformly from `alphabet` (rejection sampling over random bytes). */
export function drawUniform(alphabet: string, length: number, random: (n: number) => Uint8Array = randomBytes): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const byte of random(length * 2)) {
      if (byte < limit && out.length < length) out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}

/** A new TOTP secret: 32 characters of the RFC 4648 base-32 alphabet (160 bits). */
export function generateTotpSecret(random?: (n: number) => Uint8Array): string {
  return drawUniform(SECRET_ALPHABET, TOTP_SECRET_LENGTH, random);
}

/** Ten new backup codes, each ten characters of A-Z0-9 written "XXXX-XXXX-XX". */
export function generateBackupCodes(random?: (n: number) => Uint8Array): string[] {
  return Array.from({ length: BACKUP_CODE_COUNT }, () => {
    const raw = drawUniform(BACKUP_ALPHABET, 10, random);
    return `${raw.slice(0, 4)}-${raw.slice(4, 8)}-${raw.slice(8)}`;
  });
}
