import { bech32, bech32m } from '@scure/base';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { encodeBase58Check } from './base58.ts';
import { DerivationError } from '../../errors/derivation.ts';
import { consoleDiagnosticLog, formatFailureLine, type DiagnosticLog } from '../diagnosticLog.ts';
import { getTaprootOutputKey } from '../derivation/getTaprootOutputKey.ts';
import { hash160 } from './hash160.ts';
import { toEvmAddress } from './toChecksumAddress.ts';

/** The four Bitcoin address kinds of one key, in the order they are listed. */
export const BITCOIN_ADDRESS_KINDS = Object.freeze(['legacy', 'nested_segwit', 'native_segwit', 'taproot'] as const);

export type BitcoinAddressKind = (typeof BITCOIN_ADDRESS_KINDS)[number];

/** The Bitcoin addresses of one key by kind; a kind that failed holds "", all are absent when the key was unusable. */
export type BitcoinAddresses = Partial<Record<BitcoinAddressKind, string>>;

/** What the Bitcoin encoders read of a node: its 33-byte compressed public key. */
export interface CompressedKeySource {
  readonly publicKey: Uint8Array;
}

/** What the EVM and Tron encoders read of a node: the 64-byte uncompressed public key of its private key. */
export interface UncompressedKeySource {
  readonly uncompressedPublicKey: Uint8Array;
}

const KIND_FAILURE_PREFIX: Readonly<Record<BitcoinAddressKind, string>> = Object.freeze({
  legacy: 'Error generating legacy Bitcoin address: ',
  nested_segwit: 'Error generating nested SegWit Bitcoin address: ',
  native_segwit: 'Error generating native SegWit Bitcoin address: ',
  taproot: 'Error generating Taproot Bitcoin address: ',
});

const P2PKH_VERSION = 0x00;
const P2SH_VERSION = 0x05;
const TRON_PREFIX = 0x41;

/** Mainnet address encoders of secp256k1 nodes. None throws: a failure logs a line and yields "". */
export class AddressGenerator {
  private constructor() {}

  /** The four Bitcoin addresses of a node (P2PKH, BIP-49 P2SH-P2WPKH, BIP-84 P2WPKH, BIP-86 P2TR); each kind fails on its own. */
  static generateBitcoinAddresses(node: CompressedKeySource, log: DiagnosticLog = consoleDiagnosticLog): BitcoinAddresses {
    const addresses: BitcoinAddresses = {};
    let publicKey: Uint8Array;
    let keyHash: Uint8Array;
    try {
      publicKey = readCompressedKey(node);
      keyHash = hash160(publicKey);
    } catch (error) {
      log(formatFailureLine('Error in generateBitcoinAddresses: ', error));
      return addresses;
    }
    for (const kind of BITCOIN_ADDRESS_KINDS) {
      addresses[kind] = encodeKind(kind, publicKey, keyHash, log);
    }
    return addresses;
  }

  /** One Bitcoin address kind of a node, or "" (the kind's own failure line is written). */
  static generateBitcoinAddressOfKind(
    node: CompressedKeySource,
    kind: BitcoinAddressKind,
    log: DiagnosticLog = consoleDiagnosticLog,
  ): string {
    let publicKey: Uint8Array;
    try {
      publicKey = readCompressedKey(node);
    } catch (error) {
      log(formatFailureLine('Error in generateBitcoinAddresses: ', error));
      return '';
    }
    return encodeKind(kind, publicKey, hash160(publicKey), log);
  }

  /** The native SegWit (P2WPKH, BIP-84) address of a node, or "". */
  static generateBitcoinAddress(node: CompressedKeySource, log: DiagnosticLog = consoleDiagnosticLog): string {
    try {
      return AddressGenerator.generateBitcoinAddressOfKind(node, 'native_segwit', log);
    } catch (error) {
      log(formatFailureLine('Error generating Bitcoin address: ', error));
      return '';
    }
  }

  /** The EIP-55 address ("0x" and 40 hex digits in checksum case) of a node's private key, or "". */
  static generateEthereumAddress(node: UncompressedKeySource, log: DiagnosticLog = consoleDiagnosticLog): string {
    try {
      return toEvmAddress(node.uncompressedPublicKey);
    } catch (error) {
      log(formatFailureLine('Error generating Ethereum address: ', error));
      return '';
    }
  }

  /** The Tron address of a node: Base58Check of 0x41 and the node's 20 EVM address bytes, or "". */
  static generateTronAddress(node: UncompressedKeySource, log: DiagnosticLog = consoleDiagnosticLog): string {
    try {
      const evmAddress = AddressGenerator.generateEthereumAddress(node, log);
      if (evmAddress === '') throw new DerivationError('unable to derive eth address');
      const address = encodeBase58Check(concatBytes(Uint8Array.of(TRON_PREFIX), hexToBytes(evmAddress.slice(2))));
      if (!address.startsWith('T')) throw new DerivationError('Generated TRON address not starting with T');
      return address;
    } catch (error) {
      log(formatFailureLine('Error generating TRON address: ', error));
      return '';
    }
  }

  /** The lower-case hex (40 digits) of hash160 of a public key. */
  static _hashPublicKey(publicKey: Uint8Array): string {
    return bytesToHex(hash160(publicKey));
  }
}

function readCompressedKey(node: CompressedKeySource): Uint8Array {
  const key = node.publicKey;
  if (!(key instanceof Uint8Array) || key.length !== 33 || (key[0] !== 0x02 && key[0] !== 0x03)) {
    throw new DerivationError('Expected a 33-byte compressed public key');
  }
  return key;
}

function encodeKind(kind: BitcoinAddressKind, publicKey: Uint8Array, keyHash: Uint8Array, log: DiagnosticLog): string {
  try {
    switch (kind) {
      case 'legacy':
        return encodeBase58Check(concatBytes(Uint8Array.of(P2PKH_VERSION), keyHash));
      case 'nested_segwit': {
        const redeemScript = concatBytes(Uint8Array.of(0x00, 0x14), keyHash);
        return encodeBase58Check(concatBytes(Uint8Array.of(P2SH_VERSION), hash160(redeemScript)));
      }
      case 'native_segwit':
        return bech32.encode('bc', [0, ...bech32.toWords(keyHash)]);
      case 'taproot':
        return bech32m.encode('bc', [1, ...bech32m.toWords(getTaprootOutputKey(publicKey.subarray(1)))]);
    }
  } catch (error) {
    log(formatFailureLine(KIND_FAILURE_PREFIX[kind], error));
    return '';
  }
}
