import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { errorText } from '../errors/textForms.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';
import { CryptoAccount } from '../models/CryptoAccount.ts';
import { newRecordId } from '../models/jsonFields.ts';
import type { Wallet } from '../models/Wallet.ts';
import { WalletAccount } from '../models/WalletAccount.ts';
import { getPlatform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import type { SecureStore } from '../platform/secureStore/types.ts';
import { SecureStorageService } from '../services/vault/SecureStorageService.ts';
import { deleteSecret } from '../services/storage/SecureKeyStorage.ts';
import { WalletAccountService } from '../services/storage/WalletAccountService.ts';
import { WalletService } from '../services/storage/WalletService.ts';
import type { AlongsideWrites } from '../services/storage/alongsideWrites.ts';
import { removeUnlistedSecrets } from '../services/storage/removeUnlistedSecrets.ts';
import { KeyedMutex } from '../platform/KeyedMutex.ts';
import { buildCryptoAccounts, type DerivationAnswer } from './wallet/buildCryptoAccounts.ts';
import { fillEvmAddresses } from './wallet/fillEvmAddresses.ts';
import { loadSigningKeyOverride } from './wallet/loadSigningKeyOverride.ts';
import { pickRestoredSelection } from './wallet/pickRestoredSelection.ts';
import { readCachedPrice } from './wallet/readCachedPrice.ts';
import { WalletListSlot } from './wallet/WalletListSlot.ts';
import {
  createKeyVault, getSingleKeyWalletVaultEntries, getWalletAccountVaultEntries, storeVaultEntries,
  takeBackVaultEntries, type WalletKeyVault,
} from './wallet/walletKeyVault.ts';
import { InvalidMnemonicError, NoDerivedAccountsError } from '../errors/wallet.ts';
import { getWalletSecretKeys, type WalletSecretOwner } from './wallet/walletSecretKeys.ts';

/** Preferences key of the selected single-key wallet's id. */
export const SELECTED_WALLET_ID_KEY = 'selected_wallet_id';
/**
 * Preferences key of the selected HD wallet's id. An empty text means that the user chose a
 * single-key wallet (`selectSingleKeyWallet`), so no HD wallet is selected at the next start.
 */
export const SELECTED_HD_WALLET_ID_KEY = 'selected_hd_wallet_id';

/** The derivation path of the one account of a `Zipto` wallet. */
const ZIPTO_DERIVATION_PATH = "m/44'/60'/0'/0/0";

/** Lock keys of the two lists held here. */
const SINGLE_LIST = 'wallets';
const HD_LIST = 'hd_wallets';

/** The console text of a failed write of the HD list. */
const HD_SAVE_FAILED = 'Erreur lors de la sauvegarde des portefeuilles HD';

/** What the provider needs of key derivation (BIP-39 phrases and the multi-network derivation). */
export interface WalletDerivation {
  generateMnemonic(): string;
  isValidMnemonic(phrase: string): boolean;
  deriveMultipleNetworksAsyncOptimized(
    phrase: string, networks: readonly string[], passphrase: string,
  ): Promise<ReadonlyMap<string, DerivationAnswer>>;
}

/** The provider's collaborators; each defaults to the app's own. */
export interface WalletProviderDeps {
  readonly walletService: WalletService;
  readonly walletAccountService: WalletAccountService;
  readonly preferences: () => PreferencesStore;
  readonly secureStore: () => SecureStore;
  readonly keyVault: WalletKeyVault;
  readonly derivation: WalletDerivation;
  readonly now: () => number;
}

/** One change of a stored list: shown in memory first, then stored, undone in memory when storing fails. */
interface ListChange {
  /** Printed, with the error, when storing fails. */
  readonly failureText: string;
  persist(): Promise<void>;
  revert(): void;
  afterStored(): Promise<void>;
}

/**
 * The app-wide state of the wallets: the single-key and HD lists, the selected wallet of each
 * kind (independent of each other), the signing-key override and the swap pages' price cache.
 *
 * Every change of a list, and every selection of one of its wallets, runs after the earlier ones
 * of the same list (and after its load), so two operations started together never lose each
 * other's change and a removed wallet is never selected again in this run. A wallet enters a list only
 * once its record and every secret (secure store and key vault) are stored; a removal shows at
 * once, and its secrets leave the stores only after the list without it is stored.
 */
export class WalletProvider extends ChangeNotifier {
  readonly walletService: WalletService;
  readonly walletAccountService: WalletAccountService;
  /**
   * Signing-key override for the swap pages; loaded at start, written by no operation. Held in a
   * private field, so printing or serialising the provider shows no key.
   */
  get privateKey(): string | null {
    return this.#privateKey;
  }
  /** USD prices for the swap pages by lower-cased symbol (nothing fills it yet). */
  readonly priceCache = new Map<string, number>();
  /** When each price of `priceCache` was cached. */
  readonly priceCacheTimes = new Map<string, Date>();
  /** Settles once the start-up loads (override, both lists, both selections) have ended. */
  readonly loaded: Promise<void>;
  /** Settles once the start-up removal of secrets no stored wallet names has ended (or was skipped). */
  readonly unlistedSecretsRemoved: Promise<void>;

  #privateKey: string | null = null;
  readonly #lists = new KeyedMutex();
  readonly #preferences: () => PreferencesStore;
  readonly #secureStore: () => SecureStore;
  readonly #keyVault: WalletKeyVault;
  readonly #derivation: () => Promise<WalletDerivation>;
  readonly #now: () => number;
  /** The single-key list and the HD list, each with its selection, load state, removed ids and way of being stored. */
  readonly #single: WalletListSlot<Wallet>;
  readonly #hd: WalletListSlot<WalletAccount>;

  constructor(deps: Partial<WalletProviderDeps> = {}) {
    super();
    this.walletService = deps.walletService ?? new WalletService();
    this.walletAccountService = deps.walletAccountService ?? new WalletAccountService();
    this.#preferences = deps.preferences ?? (() => getPlatform().preferences);
    this.#secureStore = deps.secureStore ?? (() => getPlatform().secureStore);
    this.#keyVault = deps.keyVault ?? createKeyVault(SecureStorageService.instance);
    const given = deps.derivation;
    // The key derivation carries the curve code: loaded on first use, not with the lock screen.
    this.#derivation = given
      ? () => Promise.resolve(given)
      : () => import('../utils/derivation/DerivationUtils.ts').then((module) => module.DerivationUtils);
    this.#now = deps.now ?? (() => getPlatform().clock.now());
    this.#single = new WalletListSlot<Wallet>({
      lock: SINGLE_LIST,
      selectionKey: SELECTED_WALLET_ID_KEY,
      emptyIdMeansNone: false,
      store: {
        load: () => this.walletService.getWallets(),
        storeRemoval: (id) => this.walletService.removeWallet(id),
        storeUpdate: (wallet) => this.walletService.updateWallet(wallet),
      },
      texts: {
        loadFailed: 'Erreur lors du chargement des portefeuilles',
        restoreFailed: 'Erreur lors du chargement du portefeuille sélectionné',
        removeFailed: 'Erreur lors de la suppression du portefeuille',
        updateFailed: 'Erreur lors de la mise à jour du portefeuille',
      },
    });
    this.#hd = new WalletListSlot<WalletAccount>({
      lock: HD_LIST,
      selectionKey: SELECTED_HD_WALLET_ID_KEY,
      emptyIdMeansNone: true,
      store: {
        load: () => this.walletAccountService.getHDWallets(),
        storeRemoval: (_id, next) => this.walletAccountService.saveHDWallets(next),
        storeUpdate: (_wallet, next) => this.walletAccountService.saveHDWallets(next),
      },
      texts: {
        loadFailed: 'Erreur lors du chargement des portefeuilles HD',
        restoreFailed: 'Erreur lors du chargement du portefeuille HD sélectionné',
        removeFailed: HD_SAVE_FAILED,
        updateFailed: HD_SAVE_FAILED,
      },
    });

    // Not awaited: until the loads end, screens see empty lists and no selection.
    const override = this.loadPrivateKey();
    const single = this.#loadAndRestore(this.#single);
    const hd = this.#loadAndRestore(this.#hd);
    this.loaded = Promise.all([override, single, hd]).then(() => undefined);
    this.unlistedSecretsRemoved = this.loaded.then(() => this.#removeUnlistedSecrets());
  }

  /** The single-key wallets, in stored order. */
  get wallets(): Wallet[] {
    return this.#single.items;
  }
  set wallets(value: Wallet[]) {
    this.#single.items = value;
  }

  /** The HD wallets, in stored order. */
  get hdWallets(): WalletAccount[] {
    return this.#hd.items;
  }
  set hdWallets(value: WalletAccount[]) {
    this.#hd.items = value;
  }

  /** The selected single-key wallet (selected independently of the HD wallet). */
  get selectedWallet(): Wallet | null {
    return this.#single.selected;
  }
  set selectedWallet(value: Wallet | null) {
    this.#single.selected = value;
  }

  /** The selected HD wallet (selected independently of the single-key wallet). */
  get selectedHDWallet(): WalletAccount | null {
    return this.#hd.selected;
  }
  set selectedHDWallet(value: WalletAccount | null) {
    this.#hd.selected = value;
  }

  // ---- Loading -------------------------------------------------------------------------------

  /** Loads the signing-key override (moving a plain-text copy of older installations to the secure store). */
  async loadPrivateKey(): Promise<void> {
    try {
      this.#privateKey = await loadSigningKeyOverride(this.#preferences(), this.#secureStore());
      this.notifyListeners();
    } catch (error) {
      printScrubbedLine(`Erreur lors du chargement de la clé privée : ${errorText(error)}`);
    }
  }

  /** Reloads the HD list from the store (after any list change still running) and notifies. */
  loadHDWallets(): Promise<void> {
    return this.#lists.run(HD_LIST, () => this.#loadList(this.#hd));
  }

  /** Reads a list from its store (the selected object follows to the reloaded one) and notifies; a failure is printed and marks the list. */
  async #loadList<T extends { readonly id: string }>(slot: WalletListSlot<T>): Promise<void> {
    try {
      slot.items = await slot.kind.store.load();
      slot.loadFailed = false;
      slot.selected = sameIdIn(slot.items, slot.selected);
      this.notifyListeners();
    } catch (error) {
      slot.loadFailed = true;
      printScrubbedLine(`${slot.kind.texts.loadFailed} : ${errorText(error)}`);
    }
  }

  /** The start-up load of a list and its selection, under the list's lock. */
  #loadAndRestore<T extends { readonly id: string }>(slot: WalletListSlot<T>): Promise<void> {
    return this.#lists.run(slot.kind.lock, async () => {
      await this.#loadList(slot);
      await this.#restoreSelection(slot);
    });
  }

  /** Selects the wallet of the stored selection id (`pickRestoredSelection`); a failure is printed. */
  async #restoreSelection<T extends { readonly id: string }>(slot: WalletListSlot<T>): Promise<void> {
    try {
      const preferences = this.#preferences();
      await preferences.ready();
      const picked = pickRestoredSelection(slot.items, preferences.getString(slot.kind.selectionKey), slot.kind.emptyIdMeansNone);
      if (picked) slot.selected = picked;
      this.notifyListeners();
    } catch (error) {
      printScrubbedLine(`${slot.kind.texts.restoreFailed} : ${errorText(error)}`);
    }
  }

  /**
   * Once both lists have loaded, deletes the secrets of wallets that reached neither list (a
   * creation interrupted between its secret writes and its list write); never after a failed load.
   */
  async #removeUnlistedSecrets(): Promise<void> {
    if (this.#single.loadFailed || this.#hd.loadFailed) return;
    try {
      await removeUnlistedSecrets({ preferences: this.#preferences(), secureStore: this.#secureStore() });
    } catch (error) {
      printScrubbedLine(`Erreur lors du nettoyage des secrets : ${errorText(error)}`);
    }
  }

  /** Before a list grows: a list whose last load failed is loaded again, so no stored wallet is overwritten. */
  async #ensureLoaded<T extends { readonly id: string }>(slot: WalletListSlot<T>): Promise<void> {
    if (slot.loadFailed) await this.#loadList(slot);
  }

  // ---- Single-key wallets --------------------------------------------------------------------

  /**
   * Adds an imported single-key wallet: completes its EVM addresses from its key, stores the
   * record, its secrets and its key-vault entries, appends it and selects it. A storage failure
   * reaches the caller and the wallet is neither added nor selected.
   */
  async addWallet(wallet: Wallet): Promise<void> {
    const key = await wallet.privateKey;
    if (key) {
      try {
        fillEvmAddresses(wallet, await this.getPublicKey(key));
      } catch (error) {
        printScrubbedLine(`Failed to derive EVM addresses: ${errorText(error)}`);
      }
    }
    await this.#lists.run(SINGLE_LIST, async () => {
      await this.#ensureLoaded(this.#single);
      const entries = getSingleKeyWalletVaultEntries(wallet, key);
      const isNew = !this.wallets.some((other) => other.id === wallet.id);
      // The vault's entries are written under the list's lock, so no other page's clean-up takes
      // them for the leftovers of an interrupted creation.
      await this.walletService.createWallet(wallet, {
        write: () => storeVaultEntries(this.#keyVault, wallet.id, entries, isNew),
        takeBack: async () => {
          if (entries.length > 0 && isNew) await takeBackVaultEntries(this.#keyVault, wallet.id);
        },
      });
      this.wallets = [...this.wallets, wallet];
      this.#single.removedIds.delete(wallet.id);
    });
    await this.selectWallet(wallet);
    this.notifyListeners();
  }

  /** Stores "selected_wallet_id" and selects the wallet; a failure is printed and changes nothing. */
  async selectWallet(wallet: Wallet): Promise<void> {
    try {
      // Ordered with the list's changes, so a removal started after it moves the selection on.
      await this.#lists.run(SINGLE_LIST, async () => {
        if (this.#single.removedIds.has(wallet.id)) return;
        await this.#preferences().setString(SELECTED_WALLET_ID_KEY, wallet.id);
        this.selectedWallet = wallet;
        this.notifyListeners();
      });
    } catch (error) {
      printScrubbedLine(`Erreur lors de la sélection du portefeuille : ${errorText(error)}`);
    }
  }

  /**
   * Makes a single-key wallet the one screens use: selects it and clears the HD selection, both
   * stored, so the choice survives a restart. A failure is printed; what was stored before it
   * stays in effect.
   */
  async selectSingleKeyWallet(wallet: Wallet): Promise<void> {
    const preferences = this.#preferences();
    let changed = false;
    try {
      await this.#lists.run(SINGLE_LIST, async () => {
        if (this.#single.removedIds.has(wallet.id)) return;
        await preferences.setString(SELECTED_WALLET_ID_KEY, wallet.id);
        this.selectedWallet = wallet;
        changed = true;
        await preferences.setString(SELECTED_HD_WALLET_ID_KEY, '');
        this.selectedHDWallet = null;
      });
    } catch (error) {
      printScrubbedLine(`Erreur lors de la sélection du portefeuille : ${errorText(error)}`);
    } finally {
      if (changed) this.notifyListeners();
    }
  }

  /**
   * Removes every single-key wallet with the id (none: nothing happens): at once from the list
   * (moving the selection to the first remaining wallet when it was selected), then from the
   * store; once stored, the new selection is stored and the wallet's secrets are deleted. When
   * the store refuses, the list and selection come back, the failure is printed and the promise
   * rejects with it (as for HD wallets).
   */
  removeWallet(id: string): Promise<void> {
    return this.#removeFrom(this.#single, id);
  }

  /**
   * Puts the wallet in place of the first listed one with its id (none: nothing happens) at once,
   * then stores it; the selected object follows. When the store refuses, the previous entry comes
   * back, the failure is printed and the promise rejects with it (as for HD wallets).
   */
  updateWallet(wallet: Wallet): Promise<void> {
    return this.#updateIn(this.#single, wallet);
  }

  /** The EIP-55 Ethereum address of a private key (hex, optional "0x"); throws on a bad key. */
  async getPublicKey(privateKeyHex: string): Promise<string> {
    try {
      const { getEvmAddressOfKey } = await import('./wallet/getEvmAddressOfKey.ts');
      return getEvmAddressOfKey(privateKeyHex);
    } catch (error) {
      printScrubbedLine(`Erreur lors de la génération de la clé publique : ${errorText(error)}`);
      throw error;
    }
  }

  // ---- HD wallets ----------------------------------------------------------------------------

  /**
   * Creates an HD wallet from a phrase (a new one when empty): one account per requested network
   * that the derivation answers without failure, in the order given. Returns the wallet once its
   * record and secrets are stored and it is selected; any failure is printed and thrown, and the
   * list stays as it was.
   */
  async createHDWallet(phrase: string, networks: readonly string[], passphrase: string, name: string): Promise<WalletAccount> {
    try {
      const derivation = await this.#derivation();
      const mnemonic = phrase === '' ? derivation.generateMnemonic() : phrase;
      if (!derivation.isValidMnemonic(mnemonic)) throw new InvalidMnemonicError();
      const answers = await derivation.deriveMultipleNetworksAsyncOptimized(mnemonic, networks, passphrase);
      const id = newRecordId();
      const createdAt = new Date(this.#now());
      const cryptoAccounts = buildCryptoAccounts(id, networks, answers, createdAt);
      if (networks.length > 0 && cryptoAccounts.length === 0) throw new NoDerivedAccountsError();
      const wallet = new WalletAccount({
        id, name, mnemonic, cryptoAccounts, isBackedUp: false, derivationPassphrase: passphrase === '' ? null : passphrase,
        createdAt, lastUpdated: createdAt,
      });
      await this.#lists.run(HD_LIST, () => this.#appendHDWallet(wallet));
      await this.selectHDWallet(wallet);
      this.notifyListeners();
      return wallet;
    } catch (error) {
      printScrubbedLine(`Error creating HD wallet: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Creates a one-account `Zipto` wallet on one network from a private key (kept as given, "0x"
   * included), without a phrase. Returns it once stored and selected; failures are printed and thrown.
   */
  async createZiptoWallet(network: string, privateKeyHex: string, name: string): Promise<WalletAccount> {
    try {
      const address = await this.getPublicKey(privateKeyHex);
      const createdAt = new Date(this.#now());
      const account = new CryptoAccount({
        walletId: '', networkId: network, address, publicKey: address, privateKey: privateKeyHex,
        derivationPath: ZIPTO_DERIVATION_PATH, createdAt, lastUpdated: createdAt,
      });
      const wallet = new WalletAccount({
        name, mnemonic: '', cryptoAccounts: [account], isBackedUp: false, derivationPassphrase: null,
        createdAt, lastUpdated: createdAt,
      });
      await this.#lists.run(HD_LIST, () => this.#appendHDWallet(wallet));
      await this.selectHDWallet(wallet);
      this.notifyListeners();
      return wallet;
    } catch (error) {
      printScrubbedLine(`Error creating Zipto wallet: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Selects an HD wallet and stores "selected_hd_wallet_id". A wallet not yet listed is stored
   * and appended first; a wallet removed in this run is neither selected nor brought back.
   * Ordered with the list's changes. Never throws: a failure is printed and the selection stays
   * as it was.
   */
  async selectHDWallet(wallet: WalletAccount): Promise<void> {
    try {
      await this.#lists.run(HD_LIST, async () => {
        if (this.#hd.removedIds.has(wallet.id)) return;
        if (!this.hdWallets.some((other) => other.id === wallet.id)) {
          await this.#appendHDWallet(wallet);
          this.notifyListeners();
        }
        await this.#preferences().setString(SELECTED_HD_WALLET_ID_KEY, wallet.id);
        this.selectedHDWallet = wallet;
        this.notifyListeners();
      });
    } catch (error) {
      printScrubbedLine(`Erreur lors de la sélection du portefeuille HD : ${errorText(error)}`);
    }
  }

  /**
   * Removes every HD wallet with the id (none: nothing happens): at once from the list (moving
   * the selection to the first remaining HD wallet when it was selected), then stores the list;
   * once stored, the new selection is stored and the wallet's secrets are deleted. When the
   * store refuses, the list and selection come back, the failure is printed and the promise
   * rejects with it.
   */
  removeHDWallet(id: string): Promise<void> {
    return this.#removeFrom(this.#hd, id);
  }

  /**
   * Puts the wallet in place of the first listed HD wallet with its id (none: nothing happens) at
   * once, the selected object included, then stores the list. When the store refuses, the
   * previous entry comes back, the failure is printed and the promise rejects with it.
   */
  updateHDWallet(wallet: WalletAccount): Promise<void> {
    return this.#updateIn(this.#hd, wallet);
  }

  /** The swap pages' cached USD price of a symbol, or 0 when none younger than 300 seconds is held. */
  getCachedPrice(symbol: string): number {
    return readCachedPrice(this.priceCache, this.priceCacheTimes, symbol, this.#now());
  }

  // ---- Internals -----------------------------------------------------------------------------

  /**
   * Stores a new HD wallet with the list (key-vault entries first, then the record's secrets and
   * the list, all under the stored list's lock) and only then appends it in memory. Runs under
   * the HD list's lock.
   */
  async #appendHDWallet(wallet: WalletAccount): Promise<void> {
    await this.#ensureLoaded(this.#hd);
    const next = [...this.hdWallets, wallet];
    const entries = getWalletAccountVaultEntries(wallet);
    await this.#saveHDWallets(next, {
      write: () => storeVaultEntries(this.#keyVault, wallet.id, entries, true),
      takeBack: async () => {
        if (entries.length > 0) await takeBackVaultEntries(this.#keyVault, wallet.id);
      },
    });
    this.hdWallets = next;
    this.#hd.removedIds.delete(wallet.id);
  }

  /** Stores the whole HD list (with what goes alongside); a failure is printed and thrown. */
  async #saveHDWallets(wallets: readonly WalletAccount[], alongside?: AlongsideWrites): Promise<void> {
    try {
      await this.walletAccountService.saveHDWallets(wallets, alongside);
    } catch (error) {
      printScrubbedLine(`${HD_SAVE_FAILED} : ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Removes every wallet with the id from a list: at once in memory (moving the selection to the
   * first remaining wallet when it was selected; nothing happens when none has the id), then in
   * the store; once stored, the new selection is stored and the wallets' secrets are deleted.
   */
  #removeFrom<T extends WalletSecretOwner>(slot: WalletListSlot<T>, id: string): Promise<void> {
    return this.#changeList(slot.kind.lock, () => {
      const before = slot.items;
      const removed = before.filter((wallet) => wallet.id === id);
      if (removed.length === 0) return null;
      const next = before.filter((wallet) => wallet.id !== id);
      const previousSelection = slot.selected;
      const wasSelected = previousSelection?.id === id;
      slot.items = next;
      const alreadyMarked = slot.removedIds.has(id);
      slot.removedIds.add(id);
      if (wasSelected) slot.selected = next[0] ?? null;
      const newSelection = slot.selected;
      this.notifyListeners();
      return {
        failureText: slot.kind.texts.removeFailed,
        persist: () => slot.kind.store.storeRemoval(id, next),
        revert: () => {
          slot.items = before;
          if (!alreadyMarked) slot.removedIds.delete(id);
          if (slot.selected === newSelection) slot.selected = previousSelection;
        },
        afterStored: async () => {
          if (wasSelected) await this.#storeSelection(slot.kind.selectionKey, newSelection?.id ?? null);
          await this.#deleteSecrets(removed);
        },
      };
    });
  }

  /** Puts a wallet in place of the first listed one with its id (none: nothing happens) at once, the selected object included, then stores it. */
  #updateIn<T extends { readonly id: string }>(slot: WalletListSlot<T>, wallet: T): Promise<void> {
    return this.#changeList(slot.kind.lock, () => {
      const index = slot.items.findIndex((other) => other.id === wallet.id);
      if (index < 0) return null;
      const before = slot.items;
      const next = before.map((other, i) => (i === index ? wallet : other));
      const previousSelection = slot.selected;
      slot.items = next;
      if (previousSelection?.id === wallet.id) slot.selected = wallet;
      this.notifyListeners();
      return {
        failureText: slot.kind.texts.updateFailed,
        persist: () => slot.kind.store.storeUpdate(wallet, next),
        revert: () => {
          slot.items = before;
          if (slot.selected === wallet) slot.selected = previousSelection;
        },
        afterStored: async () => {},
      };
    });
  }

  /**
   * Runs one change of a list after the earlier ones: `apply` changes the list in memory (at
   * once when the list is idle) and tells how to store and undo it.
   */
  #changeList(list: string, apply: () => ListChange | null): Promise<void> {
    const run = async (change: ListChange | null): Promise<void> => {
      if (!change) return;
      try {
        await change.persist();
      } catch (error) {
        printScrubbedLine(`${change.failureText} : ${errorText(error)}`);
        change.revert();
        this.notifyListeners();
        throw error;
      }
      await change.afterStored();
    };
    if (!this.#lists.isLocked(list)) {
      const change = apply();
      return this.#lists.run(list, () => run(change));
    }
    return this.#lists.run(list, () => run(apply()));
  }

  /** Stores a selection id, or removes it when nothing is selected; a failure is printed. */
  async #storeSelection(key: string, id: string | null): Promise<void> {
    try {
      const preferences = this.#preferences();
      if (id === null) await preferences.remove(key);
      else await preferences.setString(key, id);
    } catch (error) {
      printScrubbedLine(`Erreur lors de la sélection du portefeuille : ${errorText(error)}`);
    }
  }

  /**
   * Deletes the secure-store secrets and key-vault entries of removed wallets, except those of an
   * id that is still listed (of either kind) and any secret a listed wallet or account still
   * names; failures are printed.
   */
  async #deleteSecrets(removed: readonly WalletSecretOwner[]): Promise<void> {
    const store = this.#secureStore();
    const stillListed: WalletSecretOwner[] = [...this.wallets, ...this.hdWallets];
    const listed = new Set(stillListed.map((wallet) => wallet.id));
    const inUse = new Set(stillListed.flatMap((wallet) => getWalletSecretKeys(wallet)));
    for (const wallet of removed) {
      if (listed.has(wallet.id)) continue;
      for (const key of getWalletSecretKeys(wallet)) {
        if (inUse.has(key)) continue;
        try {
          await deleteSecret(store, key);
        } catch (error) {
          printScrubbedLine(`Erreur lors de la suppression des secrets du portefeuille : ${errorText(error)}`);
        }
      }
      try {
        await this.#keyVault.deletePrivateKeys(wallet.id);
      } catch (error) {
        printScrubbedLine(`Erreur lors de la suppression des secrets du portefeuille : ${errorText(error)}`);
      }
    }
  }
}

/** The listed wallet with the same id as `selected` (so a reload keeps the selection on the new object), else `selected`. */
function sameIdIn<T extends { id: string }>(list: readonly T[], selected: T | null): T | null {
  if (selected === null) return null;
  return list.find((wallet) => wallet.id === selected.id) ?? selected;
}
