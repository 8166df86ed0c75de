import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { getPlatform } from '../../platform/platform.ts';
import { loadStoredWalletAccounts, saveStoredWalletAccounts } from './hdWalletList.ts';
import { HD_WALLETS_LIST_KEY } from './storedList.ts';
import type { WalletStorageDeps } from './walletStorageDeps.ts';
import { StoredListLoadError } from '../../errors/storage.ts';
import type { AlongsideWrites } from './alongsideWrites.ts';

/** The platform's stores. */
function platformDeps(): WalletStorageDeps {
  const platform = getPlatform();
  return { preferences: platform.preferences, secureStore: platform.secureStore };
}

/**
 * The stored list of HD wallets ("hd_wallets_list", rewritten whole at each save) and their
 * phrases, passphrases and account keys in the secure store.
 */
export class WalletAccountService {
  readonly #deps: () => WalletStorageDeps;

  constructor(deps: () => WalletStorageDeps = platformDeps) {
    this.#deps = deps;
  }

  /**
   * Stores the caller's whole list over what other pages stored since it was read: what goes
   * alongside (`alongside`, under the list's lock) and the new secrets first, then the list. Refused (with
   * `StoredListOverwriteError`) while the stored list could not be loaded. Failures are printed
   * and rethrown.
   */
  async saveHDWallets(wallets: readonly WalletAccount[], alongside?: AlongsideWrites): Promise<void> {
    try {
      await saveStoredWalletAccounts(this.#deps(), wallets, alongside);
    } catch (error) {
      printScrubbedLine(`Error saving HD wallets: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The stored HD wallets with their secrets, in stored order (unreadable entries are skipped
   * and logged). A failed load throws `StoredListLoadError`, never an empty list.
   */
  async getHDWallets(): Promise<WalletAccount[]> {
    try {
      return await loadStoredWalletAccounts(this.#deps());
    } catch (error) {
      printScrubbedLine(`Error loading HD wallets: ${errorText(error)}`);
      throw new StoredListLoadError(HD_WALLETS_LIST_KEY, 'Error loading HD wallets: ', error);
    }
  }
}
