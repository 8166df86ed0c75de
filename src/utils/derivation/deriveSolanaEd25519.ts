import { ed25519 } from '@noble/curves/ed25519.js';
import { consoleDiagnosticLog, formatFailureLine, type DiagnosticLog } from '../diagnosticLog.ts';
import { deriveEd25519Key } from './deriveEd25519Key.ts';
import { parseDerivationPath } from './parseDerivationPath.ts';
import { DERIVATION_PATHS } from './derivationPaths.ts';

/** The Solana key of a seed: 32-byte private-key seed, 32-byte Ed25519 public key, 32-byte chain code. */
export interface SolanaKeyMaterial {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
  readonly chainCode: Uint8Array;
}

const SOLANA_INDICES = Object.freeze(parseDerivationPath(DERIVATION_PATHS.solana));

/** The Ed25519 public key (RFC 8032) of a 32-byte private-key seed. */
export function getEd25519PublicKey(privateKey: Uint8Array): Uint8Array {
  return ed25519.getPublicKey(privateKey);
}

/**
 * The Solana key at m/44'/501'/0'/0' (SLIP-0010 for Ed25519), or undefined after writing
 * "Error deriving Solana ed25519 key: <class>" when it cannot be derived.
 */
export function deriveSolanaEd25519(seed: Uint8Array, log: DiagnosticLog = consoleDiagnosticLog): SolanaKeyMaterial | undefined {
  try {
    const { privateKey, chainCode } = deriveEd25519Key(seed, SOLANA_INDICES);
    return { privateKey, publicKey: getEd25519PublicKey(privateKey), chainCode };
  } catch (error) {
    log(formatFailureLine('Error deriving Solana ed25519 key: ', error));
    return undefined;
  }
}
