/**
 * The result of one derivation. Keys in this order: "address", "publicKey" (lower-case hex),
 * "privateKey" (lower-case hex of the 32-byte key), "derivationPath", and "error" after a
 * failure, when the first three are "". An empty "address" with keys present means only the
 * address encoder failed.
 */
export interface DerivationResult {
  address: string;
  publicKey: string;
  privateKey: string;
  derivationPath: string;
  error?: string;
}

/** A successful derivation result (a fresh object). */
export function createDerivationResult(address: string, publicKey: string, privateKey: string, derivationPath: string): DerivationResult {
  return { address, publicKey, privateKey, derivationPath };
}

/** A failed derivation result: no address or keys, the path as given, and the failure's text. */
export function createFailureResult(derivationPath: string, error: string): DerivationResult {
  return { address: '', publicKey: '', privateKey: '', derivationPath, error };
}

/** A copy of a result, so that two entries of one multi-network answer never share an object. */
export function copyDerivationResult(result: DerivationResult): DerivationResult {
  return { ...result };
}
