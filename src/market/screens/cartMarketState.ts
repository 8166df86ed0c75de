import type { Address } from 'viem';
import { getStoreReason } from '../../errors/market.ts';
import { errorText } from '../../errors/textForms.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { logger } from '../../services/logging/LoggingService.ts';
import { MarketTransaction, PENDING_STATUS } from '../models/MarketTransaction.ts';
import { MARKET_CURRENCY } from '../models/Product.ts';
import { CART_LOAD_FAILED_TEXT, type CartProvider } from '../providers/CartProvider.ts';
import { encodeTransferCall } from '../services/encodeTransferCall.ts';
import type { Product } from '../models/Product.ts';
import {
  formatTwoDecimals, getCartTotalBaseUnits, getHeldReason, getPayableBaseUnits, groupCartByMerchant, HELD_REASON_TEXTS,
  type HeldArticle, type MerchantSubtotal,
} from '../services/groupCartByMerchant.ts';
import { MarketService } from '../services/MarketService.ts';

const TAG = 'CartMarket';
/** The buyer recorded on every order: the marketplace has no wallet session of its own. */
export const CHECKOUT_BUYER_ADDRESS = 'USER_ADDRESS_FROM_SESSION';
export const CHECKOUT_BLOCKCHAIN = 'polygon';
export { CART_LOAD_FAILED_TEXT };
export const MERCHANT_NOT_CONFIGURED_TEXT = HELD_REASON_TEXTS.noMerchant;
const LONG_SNACK_MS = 4000;

/** The message after a recorded order: nothing is paid, the order waits for the administrator. */
export function getOrderRecordedText(totalBaseUnits: bigint): string {
  return `Order recorded as pending (${formatTwoDecimals(totalBaseUnits)} QVUSD); no payment was sent. `
    + 'Awaiting Zadevezivo Raridu admin validation.';
}

/** What a checkout says of the articles it kept: each one's name and why it could not be ordered. */
export function getHeldArticlesText(held: readonly HeldArticle[]): string {
  return `Kept in the cart: ${held.map((entry) => `${entry.product.name} (${HELD_REASON_TEXTS[entry.reason]})`).join(', ')}.`;
}

/** One article as the cart page lists it: name, price, and why it cannot be ordered (null when it can). */
export interface CartLine {
  readonly name: string;
  readonly price: string;
  readonly held: string | null;
}

/** The cart page's list: each article's name, exact price with two decimals, and the reason it is held. */
export function getCartLines(items: readonly Product[]): CartLine[] {
  return items.map((item) => {
    const units = getPayableBaseUnits(item);
    const reason = getHeldReason(item);
    return {
      name: item.name,
      price: `${units === null ? String(item.price) : formatTwoDecimals(units)} QVUSD`,
      held: reason === null ? null : HELD_REASON_TEXTS[reason],
    };
  });
}

/** The cart page's total line: the sum of the prices that can be paid. */
export function getCartTotalText(items: readonly Product[]): string {
  return `Total: ${formatTwoDecimals(getCartTotalBaseUnits(items))} QVUSD`;
}

/** The count line of the cart page. */
export function getCartCountText(count: number): string {
  return `Panier: ${count} article(s)`;
}

/** What the cart page works through. */
export interface CartMarketDependencies {
  readonly cart: CartProvider;
  readonly preferences: PreferencesStore;
  readonly isMounted: () => boolean;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** The current time in epoch milliseconds. */
  readonly now: () => number;
  readonly randomUUID?: () => string;
}

/**
 * The cart page's state and checkout. A checkout records one "pending" order per merchant for the
 * exact sum of its articles, in one write, then takes those articles out of the cart; an article
 * without a valid merchant address or with a price no order can pay stays in the cart, and the
 * checkout says why. Nothing is signed or sent: the ERC-20 transfer that would pay each merchant
 * is only prepared and logged.
 */
export class CartMarketState extends ChangeNotifier {
  readonly blockchain = CHECKOUT_BLOCKCHAIN;
  isInitialized = false;
  isCheckingOut = false;
  /** The ERC-20 transfer calls the last checkout prepared, one per merchant (nothing sends them). */
  preparedTransferCalls: readonly string[] = [];
  private readonly randomUUID: () => string;

  constructor(private readonly deps: CartMarketDependencies) {
    super();
    this.randomUUID = deps.randomUUID ?? (() => globalThis.crypto.randomUUID());
  }

  /** The page's start step: the wallet connection is a placeholder that is ready at once. */
  initialize(): void {
    this.isInitialized = true;
    this.notifyListeners();
    logger.debug(TAG, 'WalletConnect placeholder initialized for market');
  }

  /** The wallet-connection placeholder: tells the user it is not available. */
  connectWallet(): void {
    if (!this.isInitialized) {
      this.deps.showSnackBar({ message: 'Initializing wallet connection...', durationMs: LONG_SNACK_MS });
    } else if (this.deps.isMounted()) {
      this.deps.showSnackBar({
        message: 'WalletConnect temporarily unavailable. Please use direct wallet connection.', durationMs: LONG_SNACK_MS,
      });
    }
  }

  /** The remove control of the article at `index` of the cart; a refused save is said on the page. */
  async remove(index: number): Promise<void> {
    try {
      await this.deps.cart.removeAt(index);
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar({ message: this.deps.cart.error ?? getStoreReason(error), severity: 'error' });
    }
  }

  /** The payment button: records the cart's orders; one checkout at a time. */
  async payWithWalletConnect(): Promise<void> {
    if (this.isCheckingOut) return;
    if (!this.isInitialized) {
      this.deps.showSnackBar({ message: 'Wallet not initialized', durationMs: LONG_SNACK_MS });
      return;
    }
    this.isCheckingOut = true;
    this.notifyListeners();
    try {
      this.connectWallet();
      await this.checkout();
    } catch (error) {
      logger.error(TAG, `Payment error: ${errorText(error)}`);
      if (this.deps.isMounted()) this.deps.showSnackBar({ message: `Payment error: ${errorText(error)}`, severity: 'error' });
    } finally {
      this.isCheckingOut = false;
      this.notifyListeners();
    }
  }

  private async checkout(): Promise<void> {
    const { cart } = this.deps;
    if ((await cart.whenLoaded()) === 'failed') {
      if (this.deps.isMounted()) this.deps.showSnackBar({ message: cart.error ?? CART_LOAD_FAILED_TEXT, severity: 'error' });
      return;
    }
    const { subtotals, held } = groupCartByMerchant(cart.items);
    if (subtotals.length === 0) {
      const onlyMissingMerchants = held.every((entry) => entry.reason === 'noMerchant');
      const message = onlyMissingMerchants ? MERCHANT_NOT_CONFIGURED_TEXT : `Nothing could be ordered. ${getHeldArticlesText(held)}`;
      if (this.deps.isMounted()) this.deps.showSnackBar({ message, durationMs: LONG_SNACK_MS });
      return;
    }
    const service = await MarketService.instance(this.deps.preferences);
    service.validatePaymentCurrency(MARKET_CURRENCY);
    const createdAt = new Date(this.deps.now());
    const orders = subtotals.map((subtotal) => new MarketTransaction({
      id: this.randomUUID(),
      buyerAddress: CHECKOUT_BUYER_ADDRESS,
      merchantAddress: subtotal.merchantAddress,
      amount: subtotal.amount,
      blockchain: this.blockchain,
      status: PENDING_STATUS,
      createdAt,
    }));
    await service.saveTransactions(orders);
    // The orders are stored: their articles leave the cart even when the page has closed
    // meanwhile, so the same articles cannot be ordered twice.
    let cartRefusal = '';
    try {
      await cart.removeProducts(subtotals.flatMap((subtotal) => subtotal.products));
    } catch (error) {
      logger.error(TAG, `Ordered articles could not leave the cart: ${errorText(error)}`);
      cartRefusal = ` ${cart.error ?? errorText(error)}: the ordered articles are still in the cart.`;
    }
    this.preparedTransferCalls = subtotals.flatMap((subtotal) => this.prepareTransfer(service, subtotal));
    const total = subtotals.reduce((sum, subtotal) => sum + subtotal.baseUnits, 0n);
    if (this.deps.isMounted()) {
      const kept = held.length > 0 ? ` ${getHeldArticlesText(held)}` : '';
      this.deps.showSnackBar({
        message: `${getOrderRecordedText(total)}${kept}${cartRefusal}`,
        severity: held.length > 0 || cartRefusal !== '' ? 'warning' : 'success',
        durationMs: LONG_SNACK_MS,
      });
    }
  }

  /**
   * Prepares and logs the QVUSD transfer that would pay one merchant; the order stays pending.
   * (The shared logger's scrubbing hides the call data's long hex runs in the log line.)
   */
  private prepareTransfer(service: MarketService, subtotal: MerchantSubtotal): string[] {
    try {
      const contract = service.getQvusdContractForBlockchain(this.blockchain);
      const data = encodeTransferCall(subtotal.merchantAddress as Address, subtotal.baseUnits);
      logger.debug(TAG, `QVUSD Transfer Data: ${data}`);
      logger.debug(TAG, `From: ${CHECKOUT_BUYER_ADDRESS}, To: ${contract}`);
      return [data];
    } catch (error) {
      logger.error(TAG, `QVUSD transfer error (transaction remains pending): ${errorText(error)}`);
      return [];
    }
  }
}
