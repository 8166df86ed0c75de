import { bech32 } from '@scure/base';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AddressGenerator } from '../address/AddressGenerator.ts';
import type { Bip32Node } from './Bip32Node.ts';
import { encodeBase58 } from '../address/base58.ts';
import type { DerivationRoutine } from './derivationNetworks.ts';
import { DERIVATION_PATHS } from './derivationPaths.ts';
import { createDerivationResult, createFailureResult, type DerivationResult } from './DerivationResult.ts';
import type { DerivationSession } from './DerivationSession.ts';
import { deriveSolanaEd25519 } from './deriveSolanaEd25519.ts';
import { formatFailureLine, getSafeErrorText, type DiagnosticLog } from '../diagnosticLog.ts';
import { hash160 } from '../address/hash160.ts';

/** The Cosmos Hub address of a compressed public key: bech32 (BIP-173) with prefix "cosmos" over hash160. */
export function encodeCosmosAddress(publicKey: Uint8Array): string {
  return bech32.encode('cosmos', bech32.toWords(hash160(publicKey)));
}

/** The result of a secp256k1 node: its address, hex public key, hex private key and path. */
export function describeNode(node: Bip32Node, address: string, derivationPath: string): DerivationResult {
  const privateKey = node.exportPrivateKey();
  try {
    return createDerivationResult(address, bytesToHex(node.publicKey), bytesToHex(privateKey), derivationPath);
  } finally {
    privateKey.fill(0);
  }
}

function deriveSecp256k1(
  session: DerivationSession,
  path: string,
  encode: (node: Bip32Node, log: DiagnosticLog) => string,
  failurePrefix: string,
  log: DiagnosticLog,
): DerivationResult {
  try {
    const node = session.nodeAt(path);
    return describeNode(node, encode(node, log), path);
  } catch (error) {
    log(formatFailureLine(failurePrefix, error));
    return createFailureResult('', getSafeErrorText(error));
  }
}

/** Bitcoin native SegWit at m/84'/0'/0'/0/0. Never throws. */
export function deriveBitcoinKey(session: DerivationSession, log: DiagnosticLog): DerivationResult {
  return deriveSecp256k1(session, DERIVATION_PATHS.bitcoin, AddressGenerator.generateBitcoinAddress, 'Error deriving Bitcoin: ', log);
}

/** The EVM key and EIP-55 address at m/44'/60'/0'/0/0, shared by the ten EVM networks. Never throws. */
export function deriveEthereumKey(session: DerivationSession, log: DiagnosticLog): DerivationResult {
  return deriveSecp256k1(session, DERIVATION_PATHS.ethereum, AddressGenerator.generateEthereumAddress, 'Error deriving Ethereum: ', log);
}

/** Tron at m/44'/195'/0'/0/0. Never throws. */
export function deriveTronKey(session: DerivationSession, log: DiagnosticLog): DerivationResult {
  return deriveSecp256k1(session, DERIVATION_PATHS.tron, AddressGenerator.generateTronAddress, 'Error deriving TRON: ', log);
}

/** Cosmos Hub at m/44'/118'/0'/0/0; the address fails with the routine. Never throws. */
export function deriveCosmosKey(session: DerivationSession, log: DiagnosticLog): DerivationResult {
  return deriveSecp256k1(session, DERIVATION_PATHS.cosmos, (node) => encodeCosmosAddress(node.publicKey), 'Error deriving Cosmos: ', log);
}

/** Solana (SLIP-0010 Ed25519) at m/44'/501'/0'/0'; the address is Base58 of the public key. Never throws. */
export function deriveSolanaKey(session: DerivationSession, log: DiagnosticLog): DerivationResult {
  try {
    const material = deriveSolanaEd25519(session.seed, log);
    if (!material) return createFailureResult(DERIVATION_PATHS.solana, 'Failed to derive Solana key');
    try {
      return createDerivationResult(
        encodeBase58(material.publicKey),
        bytesToHex(material.publicKey),
        bytesToHex(material.privateKey),
        DERIVATION_PATHS.solana,
      );
    } finally {
      material.privateKey.fill(0);
      material.chainCode.fill(0);
    }
  } catch (error) {
    log(formatFailureLine('Error deriving Solana: ', error));
    return createFailureResult('', getSafeErrorText(error));
  }
}

/** The routine functions by routine name. */
export const CHAIN_ROUTINES: Readonly<Record<DerivationRoutine, (session: DerivationSession, log: DiagnosticLog) => DerivationResult>> =
  Object.freeze({
    bitcoin: deriveBitcoinKey,
    ethereum: deriveEthereumKey,
    tron: deriveTronKey,
    cosmos: deriveCosmosKey,
    solana: deriveSolanaKey,
  });
