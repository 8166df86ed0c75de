import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import type { Wallet } from '../../models/Wallet.ts';
import { getPlatform } from '../../platform/platform.ts';
import {
  appendStoredWallet, loadStoredWallets, removeStoredWallet, replaceStoredWallet,
} from './singleWalletList.ts';
import { WALLETS_LIST_KEY } from './storedList.ts';
import type { WalletStorageDeps } from './walletStorageDeps.ts';
import { StoredListLoadError } from '../../errors/storage.ts';
import type { AlongsideWrites } from './alongsideWrites.ts';

/** The platform's stores. */
function platformDeps(): WalletStorageDeps {
  const platform = getPlatform();
  return { preferences: platform.preferences, secureStore: platform.secureStore };
}

/**
 * The stored list of single-key wallets ("wallets_list", one JSON text per wallet) and their
 * secrets in the secure store. Every change reads, changes and writes the stored list under one
 * lock, never from a list held in memory.
 */
export class WalletService {
  readonly #deps: () => WalletStorageDeps;

  constructor(deps: () => WalletStorageDeps = platformDeps) {
    this.#deps = deps;
  }

  /**
   * Appends the wallet: what goes alongside (`alongside`, under the list's lock), its secrets,
   * then its entry; failures are printed and rethrown.
   */
  async createWallet(wallet: Wallet, alongside?: AlongsideWrites): Promise<void> {
    try {
      await appendStoredWallet(this.#deps(), wallet, alongside);
    } catch (error) {
      printScrubbedLine(`Error creating wallet: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The stored wallets with their secrets, in stored order (unreadable entries are skipped and
   * logged). A failed load throws `StoredListLoadError`, never an empty list.
   */
  async getWallets(): Promise<Wallet[]> {
    try {
      return await loadStoredWallets(this.#deps());
    } catch (error) {
      printScrubbedLine(`Error loading wallets: ${errorText(error)}`);
      throw new StoredListLoadError(WALLETS_LIST_KEY, 'Error loading wallets: ', error);
    }
  }

  /** Removes the stored entries with the id (their secure entries stay); failures go to the caller. */
  removeWallet(id: string): Promise<void> {
    return removeStoredWallet(this.#deps(), id);
  }

  /** Replaces the stored entry with the wallet's id by its current JSON text; failures go to the caller. */
  updateWallet(wallet: Wallet): Promise<void> {
    return replaceStoredWallet(this.#deps(), wallet);
  }
}
