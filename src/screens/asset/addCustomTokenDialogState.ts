import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { DuplicateTokenException } from '../../errors/tokens.ts';
import { errorText } from '../../errors/textForms.ts';
import { Crypto } from '../../models/Crypto.ts';
import { isValidEvmAddress } from '../../utils/address/parseEvmAddress.ts';

/** A network of the custom-token dialog's chooser. */
export interface CustomTokenNetwork {
  readonly id: string;
  readonly name: string;
  readonly chainId: number;
}

/** The chooser's networks, in their order. */
export const CUSTOM_TOKEN_NETWORKS: readonly CustomTokenNetwork[] = Object.freeze([
  { id: 'ethereum', name: 'Ethereum', chainId: 1 },
  { id: 'bsc', name: 'BSC (Binance Smart Chain)', chainId: 56 },
  { id: 'polygon', name: 'Polygon', chainId: 137 },
  { id: 'base', name: 'Base', chainId: 8453 },
  { id: 'arbitrum', name: 'Arbitrum One', chainId: 42161 },
  { id: 'optimism', name: 'Optimism', chainId: 10 },
  { id: 'fantom', name: 'Fantom', chainId: 250 },
  { id: 'celo', name: 'Celo', chainId: 42220 },
  { id: 'avalanche', name: 'Avalanche', chainId: 43114 },
].map((entry) => Object.freeze(entry)));

export const CONTRACT_REQUIRED_TEXT = 'Veuillez entrer une adresse de contrat';
export const NAME_REQUIRED_TEXT = 'Veuillez entrer le nom du token';
export const SYMBOL_REQUIRED_TEXT = 'Veuillez entrer le symbole du token';
export const INVALID_CONTRACT_TEXT = 'Adresse de contrat invalide (format: 0x...)';
export const INVALID_DECIMALS_TEXT = 'Veuillez entrer un nombre de décimales entre 0 et 36';
export const DUPLICATE_TOKEN_TEXT = 'Ce token est déjà dans votre liste';
export const TOKEN_ADDED_TEXT = 'Token ajouté avec succès!';
/** The symbol field takes at most this many characters. */
export const SYMBOL_MAX_LENGTH = 10;

const CONTRACT_FORM = /^0x[0-9a-fA-F]{40}$/;

/**
 * The decimals field: empty (or blanks) gives 18; otherwise a whole number from 0 to 36 written
 * in digits only, else null.
 */
export function parseTokenDecimals(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 18;
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= 36 ? value : null;
}

/** "0x" and 40 hexadecimal digits; mixed case must carry its EIP-55 checksum. */
export function isValidTokenContract(text: string): boolean {
  return CONTRACT_FORM.test(text) && isValidEvmAddress(text);
}

/** What the dialog needs of the token list. */
export interface CustomTokenList {
  hasContract(contractAddress: string): boolean;
  addToken(token: Crypto): Promise<void>;
}

export interface AddCustomTokenDialogDeps {
  readonly tokenList: CustomTokenList;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Whether the dialog is still shown. */
  readonly isShown: () => boolean;
  /** Closes the dialog with the added token. */
  readonly close: (token: Crypto) => void;
}

/** The custom-token dialog: the form's fields, its checks and the addition to the token list. */
export class AddCustomTokenDialogState extends ChangeNotifier {
  contract = '';
  name = '';
  symbol = '';
  decimals = '18';
  _selectedNetwork = 'ethereum';
  _isLoading = false;
  _errorText: string | null = null;
  readonly _networks = CUSTOM_TOKEN_NETWORKS;

  constructor(private readonly deps: AddCustomTokenDialogDeps) {
    super();
  }

  setContract(text: string): void {
    this.contract = text;
    this.notifyListeners();
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  /** The symbol field writes capitals and keeps at most 10 characters. */
  setSymbol(text: string): void {
    this.symbol = text.toUpperCase().slice(0, SYMBOL_MAX_LENGTH);
    this.notifyListeners();
  }

  setDecimals(text: string): void {
    this.decimals = text;
    this.notifyListeners();
  }

  selectNetwork(id: string): void {
    if (!this._networks.some((n) => n.id === id)) return;
    this._selectedNetwork = id;
    this.notifyListeners();
  }

  /** The first failed check's text, or the token the form describes. */
  _validate(): { error: string } | { token: Crypto } {
    if (this.contract.trim() === '') return { error: CONTRACT_REQUIRED_TEXT };
    if (this.name.trim() === '') return { error: NAME_REQUIRED_TEXT };
    if (this.symbol.trim() === '') return { error: SYMBOL_REQUIRED_TEXT };
    const contract = this.contract.trim();
    if (!isValidTokenContract(contract)) return { error: INVALID_CONTRACT_TEXT };
    const decimals = parseTokenDecimals(this.decimals);
    if (decimals === null) return { error: INVALID_DECIMALS_TEXT };
    if (this.deps.tokenList.hasContract(contract)) return { error: DUPLICATE_TOKEN_TEXT };
    return {
      token: new Crypto({
        contractAddress: contract,
        name: this.name,
        symbol: this.symbol.toUpperCase(),
        balance: 0,
        decimals,
        networks: [this._selectedNetwork],
        isFavorite: false,
      }),
    };
  }

  /** "Ajouter Token": checks the form, adds the token, confirms and closes; a failure stays in the error box. */
  async _addToken(): Promise<void> {
    if (this._isLoading) return;
    const checked = this._validate();
    if ('error' in checked) {
      this._errorText = checked.error;
      this.notifyListeners();
      return;
    }
    this._isLoading = true;
    this._errorText = null;
    this.notifyListeners();
    try {
      await this.deps.tokenList.addToken(checked.token);
      if (this.deps.isShown()) {
        this.deps.showSnackBar({ message: TOKEN_ADDED_TEXT, durationMs: 2000 });
        this.deps.close(checked.token);
      }
    } catch (error) {
      this._errorText = error instanceof DuplicateTokenException ? DUPLICATE_TOKEN_TEXT : `Erreur: ${errorText(error)}`;
    } finally {
      this._isLoading = false;
      if (this.deps.isShown()) this.notifyListeners();
    }
  }
}
