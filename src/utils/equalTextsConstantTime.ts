import { equalBytes } from '@noble/ciphers/utils.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** Whether two texts are equal, compared in time that does not depend on where they differ (codes, secrets). */
export function equalTextsConstantTime(a: string, b: string): boolean {
  return equalBytes(utf8ToBytes(a), utf8ToBytes(b));
}
