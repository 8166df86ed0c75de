import { Wallet, type WalletAddressKey } from '../../models/Wallet.ts';
import { isBlankText } from '../../utils/isBlankText.ts';

/** What the key-less imports call on `WalletProvider`. */
export interface KeylessWalletAdder {
  /** Stores, lists and selects the wallet. */
  addWallet(wallet: Wallet): Promise<void>;
  /** Makes the wallet the one the screens use, even while an HD wallet is selected. */
  selectSingleKeyWallet(wallet: Wallet): Promise<void>;
}

/** The name a wallet gets: the typed name as typed, or the fallback when it is empty or only blanks. */
export function toImportedWalletName(typed: string, fallback: string): string {
  return isBlankText(typed) ? fallback : typed;
}

/**
 * A single-key wallet with a new id, the name and the given addresses, and no recovery phrase
 * or private key (none is written to the secure store); every address not given is empty.
 */
export function createKeylessWallet(name: string, addresses: Partial<Record<WalletAddressKey, string>> = {}): Wallet {
  return new Wallet({
    id: null,
    name,
    secretPhrase: null,
    privateKey: null,
    btcAddress: '',
    ethAddress: '',
    tronAddress: '',
    bscAddress: '',
    polygonAddress: '',
    baseAddress: '',
    celoAddress: '',
    fantomAddress: '',
    coreAddress: '',
    ...addresses,
  });
}

/** Adds the wallet and makes it the one the hub shows (the user expects to land on what they just added). */
export async function addAndSelectWallet(provider: KeylessWalletAdder, wallet: Wallet): Promise<void> {
  await provider.addWallet(wallet);
  await provider.selectSingleKeyWallet(wallet);
}
