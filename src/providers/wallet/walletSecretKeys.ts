import {
  derivationPassphraseKey, mnemonicKey, privateKeyKey,
} from '../../services/storage/SecureKeyStorage.ts';

/** What names a wallet's secrets: its id and, for an HD wallet, its accounts' ids. */
export interface WalletSecretOwner {
  readonly id: string;
  readonly cryptoAccounts?: readonly { readonly id: string }[];
}

/**
 * The secure-store keys (default option set) that hold a removed wallet's secrets: its phrase,
 * key and passphrase, and the key of each of its accounts.
 */
export function getWalletSecretKeys(wallet: WalletSecretOwner): string[] {
  const keys = [mnemonicKey(wallet.id), privateKeyKey(wallet.id), derivationPassphraseKey(wallet.id)];
  for (const account of wallet.cryptoAccounts ?? []) keys.push(privateKeyKey(account.id));
  return keys;
}
