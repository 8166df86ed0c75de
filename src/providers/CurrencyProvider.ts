import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { getPlatform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';

/** Preferences key of the display currency. */
export const SELECTED_CURRENCY_KEY = 'selected_currency';

/** The dollar-pegged token shown as a display currency of its own. */
const QVUSD = 'QVUSD';

/** One display currency: its fixed rate from US dollars and its sign. */
interface CurrencyEntry {
  readonly rate: number;
  readonly symbol: string;
}

/** The fixed display currencies (every code the preferences page offers among them); any other code counts at 1.0 with "$". */
export const CURRENCIES: Readonly<Record<string, CurrencyEntry>> = Object.freeze({
  USD: Object.freeze({ rate: 1.0, symbol: '$' }),
  EUR: Object.freeze({ rate: 0.85, symbol: '€' }),
  GBP: Object.freeze({ rate: 0.73, symbol: '£' }),
  CHF: Object.freeze({ rate: 0.92, symbol: 'CHF ' }),
  CAD: Object.freeze({ rate: 1.25, symbol: 'CA$' }),
  JPY: Object.freeze({ rate: 110.0, symbol: '¥' }),
  CNY: Object.freeze({ rate: 6.45, symbol: '¥' }),
  [QVUSD]: Object.freeze({ rate: 1.0, symbol: 'QVUSD ' }),
});

const OTHER_CURRENCY: CurrencyEntry = Object.freeze({ rate: 1.0, symbol: '$' });

/** The table entry of a currency code (the US-dollar fallback for a code outside the table). */
function currencyOf(code: string): CurrencyEntry {
  return Object.hasOwn(CURRENCIES, code) ? CURRENCIES[code]! : OTHER_CURRENCY;
}

/**
 * An amount already in the currency `code` with exactly two decimals: after the sign ("$-2.50"
 * for a negative one), or followed by " QVUSD" for the dollar token.
 */
function formatIn(code: string, amount: number): string {
  const fixed = amount.toFixed(2);
  return code === QVUSD ? `${fixed} QVUSD` : `${currencyOf(code).symbol}${fixed}`;
}

/**
 * A US-dollar figure in the display currency `code`: converted at its fixed rate and written
 * with its sign and two decimals ("€8.50" for 10 US dollars in EUR). Every fiat figure on
 * screen goes through it.
 */
export function formatFiat(amountUsd: number, code: string): string {
  return formatIn(code, amountUsd * currencyOf(code).rate);
}

/**
 * The display currency, loaded from "selected_currency" at creation (USD when absent), with the
 * fixed conversion from US dollars and the amount format of the hub.
 */
export class CurrencyProvider extends ChangeNotifier {
  currencyCode = 'USD';
  /** Settles when the stored code has been loaded. */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: PreferencesStore = getPlatform().preferences) {
    super();
    // Not awaited: until the load ends the start value applies. A store failure is left to the
    // uncaught-error hook, as for every settings load.
    this.loaded = this._loadCurrency();
  }

  private async _loadCurrency(): Promise<void> {
    await this.preferences.ready();
    this.currencyCode = this.preferences.getString(SELECTED_CURRENCY_KEY) ?? 'USD';
    this.notifyListeners();
  }

  /** Sets the code at once, stores it under "selected_currency", then notifies. */
  async setCurrency(code: string): Promise<void> {
    const previous = this.currencyCode;
    this.currencyCode = code;
    try {
      await this.preferences.setString(SELECTED_CURRENCY_KEY, code);
    } catch (error) {
      // A refused write leaves the earlier choice in effect.
      this.currencyCode = previous;
      throw error;
    }
    this.notifyListeners();
  }

  /** A US-dollar amount in the display currency (rate 1.0 for a code outside the table). */
  convertFromUSD(amountUsd: number): number {
    return amountUsd * currencyOf(this.currencyCode).rate;
  }

  /** The sign of the display currency. */
  getCurrencySymbol(): string {
    return currencyOf(this.currencyCode).symbol;
  }

  /**
   * An amount already in the display currency with exactly two decimals: after the sign
   * ("$-2.50" for a negative one), or followed by " QVUSD" for the dollar token. No conversion.
   */
  formatAmount(amount: number): string {
    return formatIn(this.currencyCode, amount);
  }

  /** A US-dollar figure converted into the display currency and written with its sign (`formatFiat`). */
  formatFiat(amountUsd: number): string {
    return formatFiat(amountUsd, this.currencyCode);
  }
}
