/** Secure-store key of a record's recovery phrase. */
export function mnemonicKey(id: string): string {
  return `mnemonic_${id}`;
}

/** Secure-store key of a record's private key. */
export function privateKeyKey(id: string): string {
  return `private_key_${id}`;
}

/** Secure-store key of an HD wallet's BIP-39 passphrase. */
export function derivationPassphraseKey(id: string): string {
  return `derivation_passphrase_${id}`;
}

/**
 * Reads one stored secret by its secure-store key (null when absent). The service that loads or
 * stores a record hands it one, so the record reads a secret only when an operation asks for it.
 */
export type SecretReader = (key: string) => Promise<string | null>;
