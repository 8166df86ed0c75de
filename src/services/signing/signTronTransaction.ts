import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { AppException } from '../../errors/WalletError.ts';
import { decodePrivateKeyBytes } from './decodePrivateKey.ts';

/** Decodes hexadecimal bytes with an optional leading "0x"; an odd or non-hex text fails. */
export function decodeHexBytes(text: string, what: string): Uint8Array {
  const digits = text.replace(/^0x/, '');
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(digits)) throw new AppException(`Invalid ${what}: not hexadecimal bytes`);
  return hexToBytes(digits.toLowerCase());
}

/**
 * Signs a Tron transaction: the digest is the SHA-256 of the raw data bytes (the transaction
 * id), signed with deterministic ECDSA on secp256k1 (RFC 6979, low s). Returns "0x" and the
 * lower-case hexadecimal of r (32 bytes), s (32 bytes) and the recovery id (1 byte, 0 or 1).
 */
export function signTronRawData(privateKey: string, rawDataHex: string): string {
  const key = decodePrivateKeyBytes(privateKey);
  try {
    const digest = sha256(decodeHexBytes(rawDataHex, 'raw transaction data'));
    const signature = secp256k1.sign(digest, key, { prehash: false, lowS: true });
    const recovery = signature.recovery & 1;
    return `0x${bytesToHex(signature.toCompactRawBytes())}${recovery.toString(16).padStart(2, '0')}`;
  } finally {
    key.fill(0);
  }
}
