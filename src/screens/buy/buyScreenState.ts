import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText } from '../../errors/textForms.ts';
import { parsePointDecimal } from '../../utils/parsePointDecimal.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

/** The crypto chooser's symbols, in their order. */
export const BUY_CRYPTO_LIST: readonly string[] = Object.freeze([
  'BTC', 'ETH', 'BNB', 'ADA', 'SOL', 'DOT', 'DOGE', 'AVAX', 'LTC', 'TRX', 'ETC', 'XLM', 'VET', 'ICP', 'FIL', 'THETA', 'HBAR', 'NEAR', 'FLOW', 'MANA',
]);
/** The fiat chooser's codes, in their order. */
export const BUY_FIAT_LIST: readonly string[] = Object.freeze(['USD', 'EUR', 'GBP', 'CAD', 'AUD']);

export const SELECT_CRYPTO_TEXT = 'Veuillez sélectionner une crypto';
export const INVALID_AMOUNT_TEXT = 'Veuillez saisir un montant valide';

/** What the secure buy page is opened with. */
export interface SecureBuyRequest {
  /** The lower-cased symbol. */
  readonly crypto: string;
  /** A crypto quantity; 0 when no price was known. */
  readonly amount: number;
  /** The fiat code as chosen. */
  readonly fiat: string;
}

export interface BuyScreenDeps {
  /** The symbol of the asset page that opened the buy page, in any case. */
  readonly symbol: string;
  /** The price of one unit of a symbol in a currency (lower-case code); 0 when unknown. */
  readonly getPrice: (symbol: string, currency: string) => Promise<number>;
  readonly openSecureBuy: (request: SecureBuyRequest) => void;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  readonly isMounted: () => boolean;
  /** The display currency's code: the converter starts on it when the fiat chooser offers it (else on USD). */
  readonly displayCurrency?: string;
}

/** A typed amount as a finite number, 0 when it is no number. */
function readAmount(text: string): number {
  const value = parsePointDecimal(text);
  return value !== null && Number.isFinite(value) ? value : 0;
}

/**
 * The buy page's converter: a crypto and a fiat, the unit price in that fiat, and two amount
 * fields of which an edit of one rewrites the other (never itself). A price answer is applied
 * only while its crypto and fiat are still the chosen ones.
 */
export class BuyScreenState extends ChangeNotifier {
  _selectedCrypto: string | null;
  _selectedFiat = 'USD';
  _cryptoPrice = 0;
  /** The crypto-quantity field. */
  cryptoText = '';
  /** The fiat-amount field. */
  fiatText = '';
  readonly _cryptoList = BUY_CRYPTO_LIST;
  readonly _fiatList = BUY_FIAT_LIST;
  private priceRequest = 0;

  constructor(private readonly deps: BuyScreenDeps) {
    super();
    this._selectedCrypto = deps.symbol.toUpperCase();
    if (deps.displayCurrency !== undefined && BUY_FIAT_LIST.includes(deps.displayCurrency)) this._selectedFiat = deps.displayCurrency;
  }

  /** Starts the first price load. */
  start(): void {
    void this._loadPrice();
  }

  /** Loads the price of the chosen crypto in the chosen fiat; a late answer for another pair is dropped. */
  async _loadPrice(): Promise<void> {
    const crypto = this._selectedCrypto;
    if (crypto === null) return;
    const fiat = this._selectedFiat;
    const request = ++this.priceRequest;
    // The price of the pair is unknown until its answer arrives.
    this._cryptoPrice = 0;
    this.notifyListeners();
    try {
      const price = await this.deps.getPrice(crypto, fiat.toLowerCase());
      if (request !== this.priceRequest || !this.deps.isMounted()) return;
      this._cryptoPrice = Number.isFinite(price) ? price : 0;
      this.notifyListeners();
    } catch (error) {
      printScrubbedLine(`Error loading price: ${errorText(error)}`);
    }
  }

  selectCrypto(symbol: string): void {
    this._selectedCrypto = symbol;
    void this._loadPrice();
  }

  selectFiat(code: string): void {
    this._selectedFiat = code;
    void this._loadPrice();
  }

  /** The crypto field was edited: the fiat field gets quantity × price with 2 decimals. */
  setCryptoText(text: string): void {
    this.cryptoText = text;
    this._updateFiatAmount();
    this.notifyListeners();
  }

  /** The fiat field was edited: the crypto field gets amount ÷ price with 8 decimals. */
  setFiatText(text: string): void {
    this.fiatText = text;
    this._updateCryptoAmount();
    this.notifyListeners();
  }

  _updateFiatAmount(): void {
    if (this._cryptoPrice <= 0 || this.cryptoText === '') return;
    this.fiatText = (readAmount(this.cryptoText) * this._cryptoPrice).toFixed(2);
  }

  _updateCryptoAmount(): void {
    if (this._cryptoPrice <= 0 || this.fiatText === '') return;
    this.cryptoText = (readAmount(this.fiatText) / this._cryptoPrice).toFixed(8);
  }

  /** "1 BTC = 100.00 USD" while a price is known, else null. */
  get rateLine(): string | null {
    if (this._cryptoPrice <= 0 || this._selectedCrypto === null) return null;
    return `1 ${this._selectedCrypto} = ${this._cryptoPrice.toFixed(2)} ${this._selectedFiat}`;
  }

  /** "Acheter via Binance": opens the secure page with the quantity the fiat amount buys. */
  _launchSecureBuy(): void {
    if (this._selectedCrypto === null) {
      this.deps.showSnackBar({ message: SELECT_CRYPTO_TEXT, durationMs: 4000 });
      return;
    }
    const fiatAmount = parsePointDecimal(this.fiatText);
    if (fiatAmount === null || !Number.isFinite(fiatAmount) || fiatAmount <= 0) {
      this.deps.showSnackBar({ message: INVALID_AMOUNT_TEXT, durationMs: 4000 });
      return;
    }
    const amount = this._cryptoPrice > 0 ? fiatAmount / this._cryptoPrice : 0;
    this.deps.openSecureBuy({ crypto: this._selectedCrypto.toLowerCase(), amount, fiat: this._selectedFiat });
  }
}
