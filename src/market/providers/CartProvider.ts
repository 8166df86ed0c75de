import { CartUnavailableError, getStoreReason } from '../../errors/market.ts';
import { errorText } from '../../errors/textForms.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { logger } from '../../services/logging/LoggingService.ts';
import { readStoredList, withStoredList } from '../../services/storage/storedList.ts';
import { Product } from '../models/Product.ts';
import { MARKET_CART_ITEMS_KEY } from '../services/marketStorageKeys.ts';
import { decodeStoredEntry } from '../services/storedRecordList.ts';

const TAG = 'CartProvider';
/** The start of the cart's error after a failed load. */
export const CART_LOAD_FAILED_TEXT = 'Cart could not be loaded';
/** Why an article cannot be removed yet. */
export const CART_LOADING_TEXT = 'The cart is still loading';
/** The start of the cart's error after a refused save. */
export const CART_SAVE_FAILED_TEXT = 'Cart could not be saved';

/** How the stored cart's load stands. */
export type CartLoadState = 'loading' | 'loaded' | 'failed';

/** One place of the stored cart: an article, or a stored text that does not decode (kept as it is). */
type CartSlot = { readonly product: Product } | { readonly text: string };

type EarlyChange = { readonly add: Product } | 'clear';

interface SaveWaiter {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The marketplace's cart, stored under "market_cart_items" as one product text per article.
 * It loads the stored cart when made; changes made before the load ends apply on top of it.
 * Saves wait for the load, run one at a time and write the latest cart. After a failed load
 * nothing is saved and additions are refused with the load's error; a save the store refuses
 * puts the cart back as it was last stored and fails the changes waiting for it. A stored entry
 * that does not decode is not shown and stays in its place.
 */
export class CartProvider extends ChangeNotifier {
  private slots: CartSlot[] = [];
  /** The cart as last stored (or loaded). */
  private savedSlots: CartSlot[] = [];
  private earlyChanges: EarlyChange[] = [];
  private state: CartLoadState = 'loading';
  private failure: string | null = null;
  private readonly loading: Promise<void>;
  private saveWanted = false;
  private saving: Promise<void> | undefined;
  private waiters: SaveWaiter[] = [];

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.loading = this.loadCart();
  }

  /** The articles in cart order (a copy). */
  get items(): readonly Product[] {
    return Object.freeze(this.slots.flatMap((slot) => ('product' in slot ? [slot.product] : [])));
  }

  /** How the load stands. */
  get loadState(): CartLoadState {
    return this.state;
  }

  /** The cart's error to show: the failed load's, else the last refused save's (with the store's reason); null when none. */
  get error(): string | null {
    return this.failure;
  }

  /** Resolves once the load has ended, well or not. */
  whenLoaded(): Promise<CartLoadState> {
    return this.loading.then(() => this.state);
  }

  /** Resolves once every save asked for so far has run. */
  async whenSaved(): Promise<void> {
    while (this.saving) await this.saving;
  }

  /**
   * Appends an article (the same one may stand twice) and saves; resolves once it is stored.
   * Refused with the cart's error when the cart could not be loaded.
   */
  add(product: Product): Promise<void> {
    if (this.state === 'failed') return Promise.reject(new CartUnavailableError(this.failure ?? CART_LOAD_FAILED_TEXT));
    if (this.state === 'loading') this.earlyChanges.push({ add: product });
    this.slots.push({ product });
    return this.changed();
  }

  /** Removes the article at `index` of `items` and saves; resolves once stored. Only once the cart has loaded. */
  removeAt(index: number): Promise<void> {
    if (this.state === 'loading') return Promise.reject(new CartUnavailableError(CART_LOADING_TEXT));
    if (this.state === 'failed') return Promise.reject(new CartUnavailableError(this.failure ?? CART_LOAD_FAILED_TEXT));
    const slot = this.productSlots()[index];
    if (!slot) return Promise.resolve();
    this.slots = this.slots.filter((candidate) => candidate !== slot);
    return this.changed();
  }

  /** Removes these articles (each listed occurrence once) and saves; resolves once stored. */
  removeProducts(products: readonly Product[]): Promise<void> {
    const left = [...products];
    this.slots = this.slots.filter((slot) => {
      if (!('product' in slot)) return true;
      const at = left.indexOf(slot.product);
      if (at < 0) return true;
      left.splice(at, 1);
      return false;
    });
    return this.changed();
  }

  /** Removes every article and saves; stored entries that do not decode stay. */
  clear(): Promise<void> {
    if (this.state === 'loading') this.earlyChanges.push('clear');
    this.slots = this.slots.filter((slot) => !('product' in slot));
    return this.changed();
  }

  private productSlots(): CartSlot[] {
    return this.slots.filter((slot) => 'product' in slot);
  }

  private changed(): Promise<void> {
    this.notifyListeners();
    if (this.state === 'failed') return Promise.resolve();
    this.saveWanted = true;
    const saved = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.saving ??= this.runSaves();
    return saved;
  }

  private async loadCart(): Promise<void> {
    try {
      await this.preferences.ready();
      const texts = readStoredList(this.preferences, MARKET_CART_ITEMS_KEY) ?? [];
      const stored: CartSlot[] = texts.map((text, index) => {
        const product = decodeStoredEntry(MARKET_CART_ITEMS_KEY, text, index, Product.fromJson, TAG);
        return product ? { product } : { text };
      });
      this.savedSlots = [...stored];
      for (const change of this.earlyChanges) {
        if (change === 'clear') stored.splice(0, stored.length, ...stored.filter((slot) => !('product' in slot)));
        else stored.push({ product: change.add });
      }
      this.slots = stored;
      this.state = 'loaded';
    } catch (error) {
      logger.error(TAG, `CartProvider: failed to load cart: ${errorText(error)}`);
      this.state = 'failed';
      this.failure = `${CART_LOAD_FAILED_TEXT}: ${getStoreReason(error)}`;
      // Nothing added before the failure can be stored: it goes, and its callers hear why.
      this.slots = [];
      this.settleWaiters(new CartUnavailableError(this.failure));
    }
    this.earlyChanges = [];
    this.notifyListeners();
  }

  private async runSaves(): Promise<void> {
    try {
      await this.loading;
      while (this.saveWanted && this.state === 'loaded') {
        this.saveWanted = false;
        const slots = [...this.slots];
        const waiting = this.waiters;
        this.waiters = [];
        const texts = slots.map((slot) => ('product' in slot ? slot.product.toJsonText() : slot.text));
        try {
          await withStoredList(this.preferences, MARKET_CART_ITEMS_KEY, () => this.preferences.setStringList(MARKET_CART_ITEMS_KEY, texts));
          this.savedSlots = slots;
          if (this.failure !== null) this.failure = null;
          waiting.forEach((waiter) => waiter.resolve());
        } catch (error) {
          logger.error(TAG, `CartProvider: failed to save cart: ${errorText(error)}`);
          // The cart goes back to what is stored; every change not stored yet fails with the reason.
          this.failure = `${CART_SAVE_FAILED_TEXT}: ${getStoreReason(error)}`;
          this.slots = [...this.savedSlots];
          this.saveWanted = false;
          const refusal = new CartUnavailableError(this.failure);
          waiting.forEach((waiter) => waiter.reject(refusal));
          this.settleWaiters(refusal);
          this.notifyListeners();
        }
      }
    } finally {
      this.saving = undefined;
      this.settleWaiters(this.state === 'failed' ? new CartUnavailableError(this.failure ?? CART_LOAD_FAILED_TEXT) : null);
    }
  }

  /** Ends the changes still waiting: failed with `error`, or done when there is none. */
  private settleWaiters(error: CartUnavailableError | null): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }
}
