import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { errorText } from '../errors/textForms.ts';
import { DuplicateTokenException } from '../errors/tokens.ts';
import { AppException } from '../errors/WalletError.ts';
import { Crypto } from '../models/Crypto.ts';
import { getPlatform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import type { PriceService } from '../services/PriceService.ts';
import { logSkippedEntry, readStoredList, withStoredList } from '../services/storage/storedList.ts';
import { print } from '../utils/print.ts';
import { createDefaultTokens } from './tokens/defaultTokens.ts';

/** Preferences key of the token list. */
export const TOKENS_LIST_KEY = 'tokens_list';

/** The price reads the token list needs. */
export type TokenPriceSource = Pick<typeof PriceService, 'getPrice' | 'getPrices'>;

/** `PriceService`, its code loaded at the first price request rather than with the lock screen. */
const appPrices: TokenPriceSource = {
  getPrice: async (symbol) => (await import('../services/PriceService.ts')).PriceService.getPrice(symbol),
  getPrices: async (symbols) => (await import('../services/PriceService.ts')).PriceService.getPrices(symbols),
};

/**
 * The user's token list, stored whole under "tokens_list", with the US-dollar price of each
 * token under its lower-cased symbol. The load starts at creation; an add or remove made
 * meanwhile waits for it and is applied to the loaded list. An entry that does not decode is
 * skipped, logged and kept as stored; a list that cannot be read at all leaves the store
 * untouched for the rest of the run.
 */
export class TokenProvider extends ChangeNotifier {
  /** The tokens in the order they were added; empty until the load ends. */
  tokens: Crypto[] = [];
  /** US-dollar price by lower-cased symbol. */
  readonly tokenPrices = new Map<string, number>();
  /** Settles when the first load has ended, whatever its outcome. */
  readonly loaded: Promise<void>;

  /** Stored texts that did not decode; written back unchanged with every save. */
  private unreadable: string[] = [];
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
      await withStoredList(this.preferences, TOKENS_LIST_KEY, async () => {
        if (this.hasContract(token.contractAddress)) throw new DuplicateTokenException(token.contractAddress);
        const next = [...this.tokens, token];
        await this._saveTokens(next);
        this.tokens = next;
      });
      this.notifyListeners();
    } catch (error) {
      print(`Error adding token: ${errorText(error)}`);
      throw error;
    }
    await this._fetchAndCachePrice(token.symbol);
  }

  /** Removes every token with this contract address (any letter case) and stores the list; a failure is logged and rethrown. */
  async removeToken(contractAddress: string): Promise<void> {
    try {
      await withStoredList(this.preferences, TOKENS_LIST_KEY, async () => {
        const key = contractAddress.toLowerCase();
        const next = this.tokens.filter((t) => t.contractAddress.toLowerCase() !== key);
        await this._saveTokens(next);
        this.tokens = next;
      });
      this.notifyListeners();
    } catch (error) {
      print(`Error removing token: ${errorText(error)}`);
      throw error;
    }
  }

  private async _loadTokens(): Promise<void> {
    let loadedAny = false;
    try {
      await withStoredList(this.preferences, TOKENS_LIST_KEY, async () => {
        const stored = readStoredList(this.preferences, TOKENS_LIST_KEY) ?? [];
        const decoded: Crypto[] = [];
        const unreadable: string[] = [];
        stored.forEach((text, index) => {
          try {
            decoded.push(Crypto.fromStoredJson(JSON.parse(text)));
          } catch (error) {
            logSkippedEntry('TokenProvider', TOKENS_LIST_KEY, index, error);
            unreadable.push(text);
          }
        });
        this.unreadable = unreadable;
        if (decoded.length > 0) {
          this.tokens = decoded;
        } else {
          const defaults = createDefaultTokens();
          this.tokens = defaults;
          try {
            await this._saveTokens(defaults);
          } catch (error) {
            print(`Error saving tokens: ${errorText(error)}`);
          }
        }
        loadedAny = true;
      });
    } catch (error) {
      this.loadFailed = true;
      print(`Error loading tokens: ${errorText(error)}`);
    }
    this.notifyListeners();
    if (loadedAny && this.tokens.length > 0) await this._fetchPricesForAllTokens();
  }

  /** Writes the whole list (the unreadable stored entries after it); refused after a failed load. */
  private async _saveTokens(tokens: readonly Crypto[]): Promise<void> {
    if (this.loadFailed) throw new AppException('The stored token list could not be read; it is left unchanged');
    await this.preferences.setStringList(TOKENS_LIST_KEY, [...tokens.map((t) => JSON.stringify(t.toStoredJson())), ...this.unreadable]);
  }

  private async _fetchAndCachePrice(symbol: string): Promise<void> {
    try {
      const price = await this.prices.getPrice(symbol);
      this.tokenPrices.set(symbol.toLowerCase(), price);
      this.notifyListeners();
    } catch (error) {
      print(`Error fetching price for ${symbol}: ${errorText(error)}`);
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
      print(`Error fetching prices for all tokens: ${errorText(error)}`);
    }
  }
}
