import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { Wallet, WalletAddressKey } from '../../models/Wallet.ts';
import { fillEvmAddresses } from '../../providers/wallet/fillEvmAddresses.ts';
import { getAddressFamily } from '../../utils/address/getAddressFamily.ts';
import { toChecksumAddress } from '../../utils/address/toChecksumAddress.ts';
import { addAndSelectWallet, createKeylessWallet, toImportedWalletName, type KeylessWalletAdder } from './createKeylessWallet.ts';

export const DEFAULT_WATCH_ONLY_NAME = 'Portefeuille watch-only';
export const EMPTY_ADDRESS_MESSAGE = 'Adresse vide';
export const UNKNOWN_ADDRESS_MESSAGE = 'Adresse non reconnue : entrez une adresse EVM, Bitcoin, Tron, Solana ou Cosmos';

/** The Bitcoin address field of each kind, by the address's start. */
function getBitcoinKindField(address: string): WalletAddressKey {
  if (address.startsWith('bc1q')) return 'btcNativeSegwitAddress';
  if (address.startsWith('bc1p')) return 'btcTaprootAddress';
  if (address.startsWith('3')) return 'btcNestedSegwitAddress';
  return 'btcLegacyAddress';
}

/**
 * The watch-only wallet of a public address: the address's format decides the fields it fills
 * (EVM: the Ethereum field and the EVM fields the private-key import fills, in EIP-55 form;
 * Bitcoin: the main Bitcoin field and the field of its kind, Bech32 in lower case; Tron, Solana,
 * Cosmos: their own field). Throws for an empty address or one of no known format.
 */
export function createWatchOnlyWallet(addressText: string, walletName: string): Wallet {
  const trimmed = addressText.trim();
  if (trimmed === '') throw new AppException(EMPTY_ADDRESS_MESSAGE);
  // A SegWit address may be written all in capitals (as in QR codes); it is kept in lower case.
  const address = /^BC1[0-9A-Z]+$/.test(trimmed) ? trimmed.toLowerCase() : trimmed;
  const name = toImportedWalletName(walletName, DEFAULT_WATCH_ONLY_NAME);
  switch (getAddressFamily(address)) {
    case 'evm': {
      const wallet = createKeylessWallet(name);
      fillEvmAddresses(wallet, toChecksumAddress(address));
      return wallet;
    }
    case 'bitcoin': return createKeylessWallet(name, { btcAddress: address, [getBitcoinKindField(address)]: address });
    case 'tron': return createKeylessWallet(name, { tronAddress: address });
    case 'solana': return createKeylessWallet(name, { solanaAddress: address });
    case 'cosmos': return createKeylessWallet(name, { cosmosAddress: address });
    case null: throw new AppException(UNKNOWN_ADDRESS_MESSAGE);
  }
}

/** What the watch-only import works through. */
export interface ImportPublicWalletDependencies {
  readonly walletProvider: KeylessWalletAdder;
  readonly isMounted: () => boolean;
  /** Closes every page above the first one (the hub). */
  readonly returnToFirstPage: () => void;
}

/** The watch-only import: one public address and a name. */
export class ImportPublicWalletScreenState extends ChangeNotifier {
  address = '';
  walletName = '';
  loading = false;
  error = '';

  constructor(private readonly deps: ImportPublicWalletDependencies) {
    super();
  }

  setAddress(text: string): void {
    this.address = text;
    this.notifyListeners();
  }

  setWalletName(text: string): void {
    this.walletName = text;
    this.notifyListeners();
  }

  /**
   * Builds the wallet of the address, adds and selects it, then closes every page above the
   * first. A refused address shows its text form under the address field; a failed add shows
   * "Erreur: " and its text there. Either way the spinner ends and the fields keep their content.
   */
  async importWallet(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = '';
    this.notifyListeners();
    let wallet: Wallet;
    try {
      wallet = createWatchOnlyWallet(this.address, this.walletName);
    } catch (error) {
      return this.fail(errorText(error));
    }
    try {
      await addAndSelectWallet(this.deps.walletProvider, wallet);
    } catch (error) {
      return this.fail(`Erreur: ${errorText(error)}`);
    }
    if (this.deps.isMounted()) this.deps.returnToFirstPage();
  }

  private fail(text: string): void {
    if (!this.deps.isMounted()) return;
    this.error = text;
    this.loading = false;
    this.notifyListeners();
  }
}
