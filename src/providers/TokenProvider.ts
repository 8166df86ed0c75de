import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { errorText } from '../errors/textForms.ts';
import { DuplicateTokenException } from '../errors/tokens.ts';
import { AppException } from '../errors/WalletError.ts';
import { Crypto } from '../models/Crypto.ts';
import { getPlatform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import type { PriceService } from '../services/prices/PriceService.ts';
import { logSkippedEntry, readStoredList, withStoredList } from '../services/storage/storedList.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';
import { createDefaultTokens } from './tokens/defaultTokens.ts';

/** One stored entry: its text as stored and, when it decodes, the token. */
interface StoredToken {
  readonly text: string;
  readonly token: Crypto | null;
}

/** Decodes the stored texts; one that does not decode keeps only its text (logged when `log`). */
function decodeTokenEntries(texts: readonly string[], log: boolean): StoredToken[] {
  return texts.map((text, index) => {
    try {
      return { text, token: Crypto.fromStoredJson(JSON.parse(text)) };
    } catch (error) {
      if (log) logSkippedEntry('TokenProvider', TOKENS_LIST_KEY, index, error);
      return { text, token: null };
    }
  });
}

/** Preferences key of the token list. */
export const TOKENS_LIST_KEY = 'tokens_list';

/** The price reads the token list needs. */
export type TokenPriceSource = Pick<typeof PriceService, 'getPrice' | 'getPrices'>;

/** `PriceService`, its code loaded at the first price request rather than with the lock screen. */
const appPrices: TokenPriceSource = {
  getPrice: async (symbol) => (await import('../services/prices/PriceService.ts')).PriceService.getPrice(symbol),
  getPrices: async (symbols) => (await import('../services/prices/PriceService.ts')).PriceService.getPrices(symbols),
};

/**
 * The user's token list, stored whole under "tokens_list", with the US-dollar price of each
 * token under its lower-cased symbol. The load starts at creation; an add or remove waits for it
 * and changes the list as stored now (other pages over the same store may have changed it), under
 * the lock those pages share. An entry that does not decode is skipped, logged and kept as
 * stored; a list that cannot be read at all leaves the store untouched for the rest of the run.
 */
export class TokenProvider extends ChangeNotifier {
  /** The tokens in the order they were added; empty until the load ends. */
  tokens: Crypto[] = [];
  /** US-dollar price by lower-cased symbol. */
  readonly tokenPrices = new Map<string, number>();
  /** Settles when the first load has ended, whatever its outcome. */
  readonly loaded: Promise<void>;

  private loadFailed = false;

  constructor(
    private readonly preferences: PreferencesStore = getPlatform().preferences,
    private readonly prices: TokenPriceSource = appPrices,
  ) {
    super();
    this.loaded = this._loadTokens();
  }

  /** Whether the stored list could not be read in this run (the list is then empty and nothing is saved). */
  get hasLoadFailed(): boolean {
    return this.loadFailed;
  }

  /** Whether a token with the same symbol (exact text) is in the list. */
  isTokenAdded(token: Crypto): boolean {
    return this.tokens.some((t) => t.symbol === token.symbol);
  }

  /** Whether a token with this contract address (any letter case) is in the list. */
  hasContract(contractAddress: string): boolean {
    const key = contractAddress.toLowerCase();
    return this.tokens.some((t) => t.contractAddress.toLowerCase() === key);
  }

  /**
   * Appends a token, stores the list and fetches its price. A token whose contract is already
   * listed (any letter case) is refused with `DuplicateTokenException`; any failure is logged and
   * rethrown, the list unchanged.
   */
  async addToken(token: Crypto): Promise<void> {
    try {
      await this._changeStoredList((entries) => {
        const key = token.contractAddress.toLowerCase();
        if (entries.some((entry) => entry.token?.contractAddress.toLowerCase() === key)) {
          throw new DuplicateTokenException(token.contractAddress);
        }
        return [...entries, { text: JSON.stringify(token.toStoredJson()), token }];
      });
    } catch (error) {
      printScrubbedLine(`Error adding token: ${errorText(error)}`);
      throw error;
    }
    await this._fetchAndCachePrice(token.symbol);
  }

  /** Removes every token with this contract address (any letter case) and stores the list; a failure is logged and rethrown. */
  async removeToken(contractAddress: string): Promise<void> {
    try {
      const key = contractAddress.toLowerCase();
      await this._changeStoredList((entries) => entries.filter((entry) => entry.token?.contractAddress.toLowerCase() !== key));
    } catch (error) {
      printScrubbedLine(`Error removing token: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * One change of the stored list, under the lock every page shares: the list is re-read from
   * the store (another page may have changed it since the load), `change` builds the next one
   * from it, and only once that is stored does the in-memory list follow. Entries that do not
   * decode keep their place and their text. Refused after a failed load.
   */
  private async _changeStoredList(change: (entries: readonly StoredToken[]) => StoredToken[]): Promise<void> {
    await this.loaded;
    await withStoredList(this.preferences, TOKENS_LIST_KEY, async () => {
      if (this.loadFailed) throw new AppException('The stored token list could not be read; it is left unchanged');
      const next = change(decodeTokenEntries(readStoredList(this.preferences, TOKENS_LIST_KEY) ?? [], false));
      await this.preferences.setStringList(TOKENS_LIST_KEY, next.map((entry) => entry.text));
      this.tokens = next.flatMap((entry) => (entry.token ? [entry.token] : []));
    });
    this.notifyListeners();
  }

  private async _loadTokens(): Promise<void> {
    let loadedAny = false;
    try {
      await withStoredList(this.preferences, TOKENS_LIST_KEY, async () => {
        const stored = readStoredList(this.preferences, TOKENS_LIST_KEY) ?? [];
        const entries = decodeTokenEntries(stored, true);
        const decoded = entries.flatMap((entry) => (entry.token ? [entry.token] : []));
        if (decoded.length > 0) {
          this.tokens = decoded;
        } else {
          const defaults = createDefaultTokens();
          this.tokens = defaults;
          try {
            // The entries that did not decode stay stored after the defaults.
            await this.preferences.setStringList(TOKENS_LIST_KEY, [...defaults.map((t) => JSON.stringify(t.toStoredJson())), ...stored]);
          } catch (error) {
            printScrubbedLine(`Error saving tokens: ${errorText(error)}`);
          }
        }
        loadedAny = true;
      });
    } catch (error) {
      this.loadFailed = true;
      printScrubbedLine(`Error loading tokens: ${errorText(error)}`);
    }
    this.notifyListeners();
    if (loadedAny && this.tokens.length > 0) await this._fetchPricesForAllTokens();
  }

  private async _fetchAndCachePrice(symbol: string): Promise<void> {
    try {
      const price = await this.prices.getPrice(symbol);
      this.tokenPrices.set(symbol.toLowerCase(), price);
      this.notifyListeners();
    } catch (error) {
      printScrubbedLine(`Error fetching price for ${symbol}: ${errorText(error)}`);
    }
  }

  private async _fetchPricesForAllTokens(): Promise<void> {
    try {
      const symbols = this.tokens.map((t) => t.symbol);
      if (symbols.length === 0) return;
      const prices = await this.prices.getPrices(symbols);
      for (const [symbol, price] of prices) this.tokenPrices.set(symbol, price);
      this.notifyListeners();
    } catch (error) {
      printScrubbedLine(`Error fetching prices for all tokens: ${errorText(error)}`);
    }
  }
}
