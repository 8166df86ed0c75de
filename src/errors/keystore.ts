import { WalletError } from './WalletError.ts';

/** A keystore text that is not a Web3 Secret Storage v3 file we can read; the text names the part at fault, never a value. */
export class KeystoreFormatError extends WalletError {
  constructor(readonly reason: string) {
    super(`Invalid keystore file: ${reason}`);
  }
}

/** The password does not open the keystore: the file's MAC does not match the key derived from it. */
export class KeystorePasswordError extends WalletError {
  constructor() {
    super('Wrong keystore password');
  }
}
