import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { errorText } from '../../errors/textForms.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';

export const ZIPTO_NETWORK_LABELS = Object.freeze(['Ethereum', 'Polygon', 'Binance Smart Chain', 'Arbitrum'] as const);
export const ZIPTO_CREATED_TEXT = 'Portefeuille Zipto créé avec succès!';

const NETWORK_IDS: Readonly<Record<string, string>> = Object.freeze({
  Ethereum: 'ethereum',
  Polygon: 'polygon',
  'Binance Smart Chain': 'bsc',
  Arbitrum: 'arbitrum',
});

/** The network identifier of a drop-down label (exact comparison); "ethereum" for any other text. */
export function getNetworkId(label: string): string {
  return Object.hasOwn(NETWORK_IDS, label) ? NETWORK_IDS[label]! : 'ethereum';
}

/** A new private key: 32 bytes from the secure random source as 64 lower-case hex digits, without "0x". */
export function drawZiptoPrivateKey(random: (length: number) => Uint8Array = randomBytes): string {
  const bytes = random(32);
  try {
    return bytesToHex(bytes);
  } finally {
    bytes.fill(0);
  }
}

/** What the quick-wallet creation works through. */
export interface ZiptoWalletDependencies {
  readonly walletProvider: {
    createZiptoWallet(network: string, privateKeyHex: string, name: string): Promise<WalletAccount>;
  };
  readonly drawPrivateKey: () => string;
  readonly isMounted: () => boolean;
  readonly showSnackBar: (message: string, severity: 'success' | 'error') => void;
  /** Closes the page with the new wallet. */
  readonly close: (wallet: WalletAccount) => void;
}

/** The quick ("Zipto") wallet: one account on one EVM network from a fresh key, without a phrase. */
export class ZiptoWalletScreenState extends ChangeNotifier {
  walletName = '';
  selectedNetwork: string = 'Ethereum';
  autoSwap = true;
  termsAccepted = false;
  creating = false;

  constructor(private readonly deps: ZiptoWalletDependencies) {
    super();
  }

  setWalletName(text: string): void {
    this.walletName = text;
    this.notifyListeners();
  }

  /** The drop-down; a cleared choice selects "Ethereum". */
  setSelectedNetwork(label: string | null | undefined): void {
    this.selectedNetwork = label ?? 'Ethereum';
    this.notifyListeners();
  }

  setAutoSwap(value: boolean): void {
    this.autoSwap = value;
    this.notifyListeners();
  }

  /** The check box; a cleared value counts as false. */
  setTermsAccepted(value: boolean | null | undefined): void {
    this.termsAccepted = value === true;
    this.notifyListeners();
  }

  /** Terms accepted, a name that is not only blanks, and no creation running. */
  get canCreate(): boolean {
    return this.termsAccepted && this.walletName.trim() !== '' && !this.creating;
  }

  /**
   * Draws a new key, creates the wallet on the chosen network under the name as typed, then
   * confirms and closes the page with the new wallet. A failure ends the spinner and shows
   * "Erreur: " and its text; the form stays and a new press draws a new key.
   */
  async createWallet(): Promise<void> {
    if (!this.canCreate) return;
    this.creating = true;
    this.notifyListeners();
    let wallet: WalletAccount;
    try {
      wallet = await this.deps.walletProvider.createZiptoWallet(
        getNetworkId(this.selectedNetwork), this.deps.drawPrivateKey(), this.walletName);
    } catch (error) {
      this.creating = false;
      if (this.deps.isMounted()) {
        this.notifyListeners();
        this.deps.showSnackBar(`Erreur: ${errorText(error)}`, 'error');
      }
      return;
    }
    this.creating = false;
    if (!this.deps.isMounted()) return;
    this.notifyListeners();
    this.deps.showSnackBar(ZIPTO_CREATED_TEXT, 'success');
    this.deps.close(wallet);
  }
}
