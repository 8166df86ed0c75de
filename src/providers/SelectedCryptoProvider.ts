import type { CryptoConfig } from '../config/CryptoConfig.ts';
import { ChangeNotifier } from '../framework/ChangeNotifier.ts';

/** The catalogue asset chosen for the professional send screen; none at start. */
export class SelectedCryptoProvider extends ChangeNotifier {
  selectedAsset: CryptoConfig | null = null;

  /** Holds the entry as the selected asset and notifies. */
  copyFromCrypto(entry: CryptoConfig): void {
    this.selectedAsset = entry;
    this.notifyListeners();
  }
}
