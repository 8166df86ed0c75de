import { errorText } from '../../errors/textForms.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { logger } from '../../services/LoggingService.ts';
import { readStoredList, withStoredList } from '../../services/storage/storedList.ts';
import { Product } from '../models/Product.ts';
import { MARKET_CART_ITEMS_KEY } from '../services/marketStorageKeys.ts';
import { decodeStoredEntry } from '../services/storedRecordList.ts';

const TAG = 'CartProvider';

/** How the stored cart's load stands. */
export type CartLoadState = 'loading' | 'loaded' | 'failed';

/** One place of the stored cart: an article, or a stored text that does not decode (kept as it is). */
type CartSlot = { readonly product: Product } | { readonly text: string };

type EarlyChange = { readonly add: Product } | 'clear';

/**
 * The marketplace's cart, stored under "market_cart_items" as one product text per article.
 * It loads the stored cart when made; changes made before the load ends apply on top of it.
 * Saves wait for the load, run one at a time and write the latest cart; after a failed load
 * nothing is saved. A stored entry that does not decode is not shown and stays in its place.
 */
export class CartProvider extends ChangeNotifier {
  private slots: CartSlot[] = [];
  private earlyChanges: EarlyChange[] = [];
  private state: CartLoadState = 'loading';
  private readonly loading: Promise<void>;
  private saveWanted = false;
  private saving: Promise<void> | undefined;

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

  /** Resolves once the load has ended, well or not. */
  whenLoaded(): Promise<CartLoadState> {
    return this.loading.then(() => this.state);
  }

  /** Resolves once every save asked for so far has run. */
  async whenSaved(): Promise<void> {
    while (this.saving) await this.saving;
  }

  /** Appends an article (the same one may stand twice) and saves. */
  add(product: Product): void {
    if (this.state === 'loading') this.earlyChanges.push({ add: product });
    this.slots.push({ product });
    this.changed();
  }

  /** Removes every article and saves; stored entries that do not decode stay. */
  clear(): void {
    if (this.state === 'loading') this.earlyChanges.push('clear');
    this.slots = this.slots.filter((slot) => !('product' in slot));
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
    this.saveWanted = true;
    this.saving ??= this.runSaves();
  }

  private async loadCart(): Promise<void> {
    try {
      await this.preferences.ready();
      const texts = readStoredList(this.preferences, MARKET_CART_ITEMS_KEY) ?? [];
      const stored: CartSlot[] = texts.map((text, index) => {
        const product = decodeStoredEntry(MARKET_CART_ITEMS_KEY, text, index, Product.fromJson, TAG);
        return product ? { product } : { text };
      });
      for (const change of this.earlyChanges) {
        if (change === 'clear') stored.splice(0, stored.length, ...stored.filter((slot) => !('product' in slot)));
        else stored.push({ product: change.add });
      }
      this.slots = stored;
      this.state = 'loaded';
    } catch (error) {
      logger.error(TAG, `CartProvider: failed to load cart: ${errorText(error)}`);
      this.state = 'failed';
    }
    this.earlyChanges = [];
    this.notifyListeners();
  }

  private async runSaves(): Promise<void> {
    try {
      await this.loading;
      while (this.saveWanted && this.state === 'loaded') {
        this.saveWanted = false;
        const texts = this.slots.map((slot) => ('product' in slot ? slot.product.toJsonText() : slot.text));
        try {
          await withStoredList(this.preferences, MARKET_CART_ITEMS_KEY, () => this.preferences.setStringList(MARKET_CART_ITEMS_KEY, texts));
        } catch (error) {
          logger.error(TAG, `CartProvider: failed to save cart: ${errorText(error)}`);
        }
      }
    } finally {
      this.saving = undefined;
    }
  }
}
