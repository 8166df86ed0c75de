import { WalletError } from './WalletError.ts';

/** The phrase given for a new HD wallet is not a valid BIP-39 phrase. */
export class InvalidMnemonicError extends WalletError {
  constructor() {
    super('Invalid mnemonic phrase');
  }
}

/** A private-key text is not 64 hexadecimal digits of a valid secp256k1 key; the text never repeats the key. */
export class InvalidPrivateKeyError extends WalletError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid private key: expected 64 hexadecimal digits of a valid secp256k1 key', options);
  }
}

/** An entry of a derivation result holds a value that is not a text. */
export class DerivationEntryError extends WalletError {
  readonly network: string;
  readonly field: string;

  constructor(network: string, field: string) {
    super(`Invalid derivation result for ${network}: "${field}" is not a text`);
    this.network = network;
    this.field = field;
  }
}

/** None of the requested networks gave a usable account, so no wallet was made. */
export class NoDerivedAccountsError extends WalletError {
  constructor() {
    super('No account could be derived for the requested networks');
  }
}
