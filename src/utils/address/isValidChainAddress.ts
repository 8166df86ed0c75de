import { sha256 } from '@noble/hashes/sha2.js';
import { base58, bech32, bech32m, createBase58check } from '@scure/base';
import { isValidEvmAddress } from './parseEvmAddress.ts';

/** The address families of the wallet's chains. */
export type ChainFamily = 'evm' | 'bitcoin' | 'tron' | 'solana' | 'cosmos';

const base58check = createBase58check(sha256);

/** Base58Check payload of a text, or null when the text or its checksum is not valid. */
function decodeBase58check(text: string): Uint8Array | null {
  try {
    return base58check.decode(text);
  } catch {
    return null;
  }
}

/** Bech32 or Bech32m words of a text with its prefix, or null. */
function decodeBech32(text: string, coder: typeof bech32): { prefix: string; words: number[] } | null {
  try {
    return coder.decode(text as `${string}1${string}`, 90);
  } catch {
    return null;
  }
}

/**
 * Whether a text is a Bitcoin main-network address: P2PKH or P2SH (Base58Check), SegWit v0
 * (Bech32) or v1+ (Bech32m, BIP-350), the SegWit forms in lower case only.
 */
export function isValidBitcoinMainnetAddress(text: string): boolean {
  const legacy = decodeBase58check(text);
  if (legacy) return legacy.length === 21 && (legacy[0] === 0x00 || legacy[0] === 0x05);
  if (text !== text.toLowerCase()) return false;
  const v0 = decodeBech32(text, bech32);
  if (v0) {
    if (v0.prefix !== 'bc' || v0.words[0] !== 0) return false;
    const program = bech32.fromWords(v0.words.slice(1));
    return program.length === 20 || program.length === 32;
  }
  const v1 = decodeBech32(text, bech32m);
  if (!v1 || v1.prefix !== 'bc') return false;
  const version = v1.words[0] ?? -1;
  if (version < 1 || version > 16) return false;
  const program = bech32m.fromWords(v1.words.slice(1));
  return program.length >= 2 && program.length <= 40;
}

/** Whether a text is a Tron address: Base58Check of 21 bytes starting with 0x41. */
export function isValidTronAddressFormat(text: string): boolean {
  const payload = decodeBase58check(text);
  return !!payload && payload.length === 21 && payload[0] === 0x41;
}

/** Whether a text is a Solana address: Base58 of a 32-byte public key. */
export function isValidSolanaAddressFormat(text: string): boolean {
  if (text.length < 32 || text.length > 44) return false;
  try {
    return base58.decode(text).length === 32;
  } catch {
    return false;
  }
}

/** Whether a text is a Cosmos Hub account address: Bech32 with prefix "cosmos" over 20 or 32 bytes. */
export function isValidCosmosAddress(text: string): boolean {
  const decoded = decodeBech32(text, bech32);
  if (!decoded || decoded.prefix !== 'cosmos') return false;
  const data = bech32.fromWordsUnsafe(decoded.words);
  return !!data && (data.length === 20 || data.length === 32);
}

/**
 * Whether an address is well formed for its chain family, checksums included; callers check
 * this before an address goes into a URL or a request.
 */
export function isValidChainAddress(family: ChainFamily, address: string): boolean {
  switch (family) {
    case 'evm': return isValidEvmAddress(address);
    case 'bitcoin': return isValidBitcoinMainnetAddress(address);
    case 'tron': return isValidTronAddressFormat(address);
    case 'solana': return isValidSolanaAddressFormat(address);
    case 'cosmos': return isValidCosmosAddress(address);
  }
}
