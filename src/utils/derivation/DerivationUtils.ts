import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { bech32 } from '@scure/base';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { AddressGenerator, BITCOIN_ADDRESS_KINDS, type BitcoinAddressKind } from '../address/AddressGenerator.ts';
import { encodeBase58 } from '../address/base58.ts';
import { Bip32Node } from './Bip32Node.ts';
import { computeSeed, computeSeedWithWebCrypto } from './computeSeed.ts';
import { DerivationError } from '../../errors/derivation.ts';
import { BITCOIN_KIND_PATHS } from './derivationPaths.ts';
import { createFailureResult, type DerivationResult } from './DerivationResult.ts';
import { DerivationSession } from './DerivationSession.ts';
import {
  deriveBitcoinKey,
  deriveCosmosKey,
  deriveEthereumKey,
  deriveSolanaKey,
  deriveTronKey,
  describeNode,
} from './deriveChainKeys.ts';
import { deriveNetworksFromSeed, type MultiNetworkResult } from './deriveNetworksFromSeed.ts';
import { deriveSolanaEd25519, getEd25519PublicKey, type SolanaKeyMaterial } from './deriveSolanaEd25519.ts';
import { consoleDiagnosticLog, formatFailureLine, getSafeErrorText, type DiagnosticLog } from '../diagnosticLog.ts';

export type { MultiNetworkResult } from './deriveNetworksFromSeed.ts';
export type { DerivationResult } from './DerivationResult.ts';
export type { DiagnosticLog } from '../diagnosticLog.ts';

/** The four Bitcoin kinds of one phrase, in the order legacy, nested_segwit, native_segwit, taproot. */
export type BitcoinKindResult = Map<BitcoinAddressKind, DerivationResult>;

/** The parameter map of `_deriveMultipleNetworksIsolateOptimized`. */
export interface MultiNetworkParams {
  mnemonic: string;
  passphrase?: string;
  networks: readonly string[];
}

const INVALID_MNEMONIC_LINE = 'Invalid mnemonic provided for multi-network derivation';

const KIND_FAILURE_PREFIX: Readonly<Record<BitcoinAddressKind, string>> = Object.freeze({
  legacy: 'Error deriving legacy Bitcoin: ',
  nested_segwit: 'Error deriving nested SegWit Bitcoin: ',
  native_segwit: 'Error deriving native SegWit Bitcoin: ',
  taproot: 'Error deriving Taproot Bitcoin: ',
});

/**
 * Recovery phrases (BIP-39), seeds, BIP-32/SLIP-0010 keys and the addresses of the fourteen
 * chains. Stateless. The derive routines never throw: a failure writes its prefix and the
 * error's class name to `log` (a console line unless the caller passes its own sink) and
 * returns a failure result.
 */
export class DerivationUtils {
  private constructor() {}

  /** A new 12-word English phrase from 128 bits of secure randomness (BIP-39); one retry, then the failure propagates. */
  static generateMnemonic(): string {
    try {
      return generateMnemonic(wordlist, 128);
    } catch {
      return generateMnemonic(wordlist, 128);
    }
  }

  /** Whether a text is a valid English BIP-39 phrase (12 to 24 words, single spaces, checksum). Never throws. */
  static isValidMnemonic(mnemonic: string): boolean {
    try {
      return typeof mnemonic === 'string' && validateMnemonic(mnemonic, wordlist);
    } catch {
      return false;
    }
  }

  /** The 64-byte BIP-39 seed of any text and passphrase (NFKD-normalised), or an empty array on failure. */
  static mnemonicToSeed(mnemonic: string, passphrase = ''): Uint8Array {
    try {
      return computeSeed(mnemonic, passphrase);
    } catch {
      return new Uint8Array(0);
    }
  }

  /** The BIP-32 master node of a seed; throws for a seed shorter than 16 or longer than 64 bytes. */
  static createRootKey(seed: Uint8Array): Bip32Node {
    return Bip32Node.fromSeed(seed);
  }

  /** Bitcoin native SegWit (BIP-84) at m/84'/0'/0'/0/0. */
  static deriveBitcoin(mnemonic: string, passphrase = '', log: DiagnosticLog = consoleDiagnosticLog): DerivationResult {
    return withSession(mnemonic, passphrase, (session) => deriveBitcoinKey(session, log));
  }

  /** The EVM key and EIP-55 address at m/44'/60'/0'/0/0. */
  static deriveEthereum(mnemonic: string, passphrase = '', log: DiagnosticLog = consoleDiagnosticLog): DerivationResult {
    return withSession(mnemonic, passphrase, (session) => deriveEthereumKey(session, log));
  }

  /** Tron at m/44'/195'/0'/0/0. */
  static deriveTron(mnemonic: string, passphrase = '', log: DiagnosticLog = consoleDiagnosticLog): DerivationResult {
    return withSession(mnemonic, passphrase, (session) => deriveTronKey(session, log));
  }

  /** Cosmos Hub at m/44'/118'/0'/0/0. */
  static deriveCosmos(mnemonic: string, passphrase = '', log: DiagnosticLog = consoleDiagnosticLog): DerivationResult {
    return withSession(mnemonic, passphrase, (session) => deriveCosmosKey(session, log));
  }

  /** Solana at m/44'/501'/0'/0' (SLIP-0010 Ed25519). */
  static deriveSolana(mnemonic: string, passphrase = '', log: DiagnosticLog = consoleDiagnosticLog): DerivationResult {
    return withSession(mnemonic, passphrase, (session) => deriveSolanaKey(session, log));
  }

  /** The four Bitcoin kinds (BIP-44 P2PKH, BIP-49, BIP-84, BIP-86 at account 0, address 0); the phrase is not checked. */
  static deriveBitcoinAll(mnemonic: string, passphrase = '', log: DiagnosticLog = consoleDiagnosticLog): BitcoinKindResult {
    const results: BitcoinKindResult = new Map();
    let session: DerivationSession;
    try {
      session = new DerivationSession(DerivationUtils.mnemonicToSeed(mnemonic, passphrase));
      session.master();
    } catch (error) {
      log(formatFailureLine('Error in deriveBitcoinAll: ', error));
      return results;
    }
    try {
      for (const kind of BITCOIN_ADDRESS_KINDS) {
        const path = BITCOIN_KIND_PATHS[kind];
        try {
          const node = session.nodeAt(path);
          results.set(kind, describeNode(node, AddressGenerator.generateBitcoinAddressOfKind(node, kind, log), path));
        } catch (error) {
          log(formatFailureLine(KIND_FAILURE_PREFIX[kind], error));
          results.set(kind, createFailureResult(path, getSafeErrorText(error)));
        }
      }
    } finally {
      session.dispose();
    }
    return results;
  }

  /** The EVM key and EIP-55 address at a caller's path; the phrase must be valid. */
  static deriveCustomPath(
    mnemonic: string,
    path: string,
    passphrase = '',
    log: DiagnosticLog = consoleDiagnosticLog,
  ): DerivationResult {
    try {
      if (!DerivationUtils.isValidMnemonic(mnemonic)) throw new DerivationError('Invalid mnemonic phrase');
      return withSession(mnemonic, passphrase, (session) => {
        const node = session.nodeAt(path);
        return describeNode(node, AddressGenerator.generateEthereumAddress(node, log), path);
      });
    } catch (error) {
      log(formatFailureLine('Error deriving custom path: ', error));
      return createFailureResult('', getSafeErrorText(error));
    }
  }

  /**
   * The results of the requested networks (identifiers and aliases compared lower-cased,
   * unknown ones skipped) under their canonical identifiers; an empty map for an invalid phrase.
   * The seed and the shared path prefixes are computed once.
   */
  static deriveMultipleNetworksParallel(
    mnemonic: string,
    networks: readonly string[],
    passphrase = '',
    log: DiagnosticLog = consoleDiagnosticLog,
  ): MultiNetworkResult {
    const requested = [...networks];
    if (!DerivationUtils.isValidMnemonic(mnemonic)) {
      log(INVALID_MNEMONIC_LINE);
      return new Map();
    }
    return deriveNetworksFromSeed(DerivationUtils.mnemonicToSeed(mnemonic, passphrase), requested, log);
  }

  /**
   * The same result as `deriveMultipleNetworksParallel`, with the seed computed through
   * WebCrypto's PBKDF2 (pure JS where WebCrypto is missing); any failure of that road falls back
   * to the synchronous derivation.
   */
  static async deriveMultipleNetworksAsyncOptimized(
    mnemonic: string,
    networks: readonly string[],
    passphrase = '',
    log: DiagnosticLog = consoleDiagnosticLog,
  ): Promise<MultiNetworkResult> {
    const requested = [...networks];
    try {
      if (!DerivationUtils.isValidMnemonic(mnemonic)) {
        log(INVALID_MNEMONIC_LINE);
        return new Map();
      }
      let seed: Uint8Array;
      try {
        seed = await computeSeedWithWebCrypto(mnemonic, passphrase);
      } catch {
        seed = DerivationUtils.mnemonicToSeed(mnemonic, passphrase);
      }
      return deriveNetworksFromSeed(seed, requested, log);
    } catch {
      return DerivationUtils.deriveMultipleNetworksParallel(mnemonic, requested, passphrase, log);
    }
  }

  /** The multi-network result for a parameter map (an absent passphrase counts as ""). */
  static _deriveMultipleNetworksIsolateOptimized(params: MultiNetworkParams, log: DiagnosticLog = consoleDiagnosticLog): MultiNetworkResult {
    return DerivationUtils.deriveMultipleNetworksParallel(params.mnemonic, [...params.networks], params.passphrase ?? '', log);
  }

  /** The Solana key of a seed (SLIP-0010 Ed25519 at m/44'/501'/0'/0'), or undefined after logging the failure. */
  static _deriveSolanaEd25519(seed: Uint8Array, log: DiagnosticLog = consoleDiagnosticLog): SolanaKeyMaterial | undefined {
    return deriveSolanaEd25519(seed, log);
  }

  /** The 32-byte Ed25519 public key (RFC 8032) of a 32-byte private-key seed. */
  static _ed25519PublicFromPrivate(privateKey: Uint8Array): Uint8Array {
    return getEd25519PublicKey(privateKey);
  }

  /** HMAC-SHA512 (RFC 2104) of data under key: 64 bytes. */
  static _hmacSha512(key: Uint8Array, data: Uint8Array): Uint8Array {
    return hmac(sha512, key, data);
  }

  /** Bytes regrouped into 5-bit values for bech32 (most significant first, last value zero-padded). */
  static _convertBits(bytes: Uint8Array): number[] {
    return bech32.toWords(bytes);
  }
}

/** Runs a callback with its parameters at once, on the calling thread, and completes with its result. */
export function compute<P, R>(callback: (params: P) => R, params: P): Promise<R> {
  try {
    return Promise.resolve(callback(params));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Base58 (Bitcoin alphabet) of the bytes; each leading zero byte becomes a "1". */
export function _base58Encode(bytes: Uint8Array): string {
  return encodeBase58(bytes);
}

function withSession<T>(mnemonic: string, passphrase: string, run: (session: DerivationSession) => T): T {
  const session = new DerivationSession(DerivationUtils.mnemonicToSeed(mnemonic, passphrase));
  try {
    return run(session);
  } finally {
    session.dispose();
  }
}
