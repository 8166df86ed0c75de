/** How one list of wallets is read and written. */
export interface WalletListStore<T> {
  /** Reads the stored list. */
  load(): Promise<T[]>;
  /** Stores the removal of every wallet with the id; `next` is the list without them. */
  storeRemoval(id: string, next: readonly T[]): Promise<void>;
  /** Stores the wallet in place of the entry with its id; `next` is the list holding it. */
  storeUpdate(wallet: T, next: readonly T[]): Promise<void>;
}

/** The console texts of one list's failures (each followed by " : " and the error's text). */
export interface WalletListTexts {
  readonly loadFailed: string;
  readonly restoreFailed: string;
  readonly removeFailed: string;
  readonly updateFailed: string;
}

/** One list's fixed parts: its lock key, its selection's preferences key, how it is stored and its texts. */
export interface WalletListKind<T> {
  readonly lock: string;
  readonly selectionKey: string;
  /** Whether a stored empty selection id means "none of this kind" (`pickRestoredSelection`). */
  readonly emptyIdMeansNone: boolean;
  readonly store: WalletListStore<T>;
  readonly texts: WalletListTexts;
}

/**
 * The state `WalletProvider` keeps for one kind of wallet: the list in stored order, the selected
 * wallet, whether the last load failed (the list then grows only after a new load, so no stored
 * wallet is overwritten) and the ids removed in this run (a late selection of one of them neither
 * selects it nor brings it back).
 */
export class WalletListSlot<T extends { readonly id: string }> {
  items: T[] = [];
  selected: T | null = null;
  loadFailed = false;
  readonly removedIds = new Set<string>();

  constructor(readonly kind: WalletListKind<T>) {}
}
