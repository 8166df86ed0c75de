import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText } from '../../errors/textForms.ts';
import type { Crypto } from '../../models/Crypto.ts';
import { UnifiedAsset } from '../../models/UnifiedAsset.ts';

/** A network card of the add-asset screen. */
export interface AddAssetNetwork {
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  readonly chainId: number;
  readonly isAdded: boolean;
}

/** The network cards, in their order. Nothing stores networks, so their buttons stay disabled. */
export const ADD_ASSET_NETWORKS: readonly AddAssetNetwork[] = Object.freeze([
  { id: 'ethereum', name: 'Ethereum', symbol: 'ETH', chainId: 1, isAdded: true },
  { id: 'bsc', name: 'BNB Smart Chain', symbol: 'BNB', chainId: 56, isAdded: true },
  { id: 'polygon', name: 'Polygon', symbol: 'POL', chainId: 137, isAdded: true },
  { id: 'base', name: 'Base', symbol: 'BASE', chainId: 8453, isAdded: false },
  { id: 'arbitrum', name: 'Arbitrum One', symbol: 'ARB', chainId: 42161, isAdded: false },
  { id: 'optimism', name: 'Optimism', symbol: 'OP', chainId: 10, isAdded: false },
  { id: 'solana', name: 'Solana', symbol: 'SOL', chainId: -1, isAdded: false },
].map((entry) => Object.freeze(entry)));

/** The category chips, in their order; "Tous" shows every token. */
export const ASSET_CATEGORIES: readonly string[] = Object.freeze(['Tous', 'DeFi', 'Stablecoins', 'Meme Coins', 'Layer 1', 'Layer 2', 'Gaming', 'NFT']);

export const NO_TOKEN_MATCH_TEXT = 'Aucun token ne correspond à votre recherche';
export const NO_TOKEN_TEXT = 'Aucun token disponible';

/** What the add-asset screen reads and changes of the token list. */
export interface AddAssetTokenList {
  readonly tokens: readonly Crypto[];
  isTokenAdded(token: Crypto): boolean;
  removeToken(contractAddress: string): Promise<void>;
}

/** One token card: the token and its grid entry. */
export interface TokenCard {
  readonly token: Crypto;
  readonly asset: UnifiedAsset;
}

export interface AddCryptoScreenDeps {
  readonly tokenList: AddAssetTokenList;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  readonly isMounted: () => boolean;
}

/**
 * The add-asset screen: a search over the user's tokens, category chips (no token carries a
 * category, so any chip but "Tous" leaves no token), the fixed network cards and the token cards,
 * each of which removes its token from the list.
 */
export class AddCryptoScreenState extends ChangeNotifier {
  /** The search field's text as typed. */
  searchText = '';
  /** The search text, lower-cased. */
  _searchQuery = '';
  _selectedCategory = 'Tous';
  readonly _networks = ADD_ASSET_NETWORKS;
  readonly _categories = ASSET_CATEGORIES;

  constructor(private readonly deps: AddCryptoScreenDeps) {
    super();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this._searchQuery = text.toLowerCase();
    this.notifyListeners();
  }

  /** The search field's clear button. */
  clearSearch(): void {
    this.setSearchText('');
  }

  /** Selecting a chip makes it the category; deselecting the selected one returns to "Tous". */
  selectCategory(category: string, selected: boolean): void {
    this._selectedCategory = selected ? category : 'Tous';
    this.notifyListeners();
  }

  /** The network cards, never filtered. */
  get networkAssets(): UnifiedAsset[] {
    return this._networks.map((n) => UnifiedAsset.fromNetwork({ name: n.name, symbol: n.symbol, isAdded: n.isAdded }));
  }

  /** The token cards after the search and the category, in list order. */
  get tokenCards(): TokenCard[] {
    const list = this.deps.tokenList;
    if (this._selectedCategory !== 'Tous' && this._selectedCategory !== '') return [];
    const query = this._searchQuery;
    const shown = query === ''
      ? list.tokens
      : list.tokens.filter((t) => [t.name, t.symbol, t.contractAddress].some((text) => text.toLowerCase().includes(query)));
    return shown.map((token) => ({ token, asset: UnifiedAsset.fromCrypto(token, { isAdded: list.isTokenAdded(token) }) }));
  }

  /** The grey line shown when no token card is left. */
  get emptyTokensText(): string {
    return this._searchQuery !== '' ? NO_TOKEN_MATCH_TEXT : NO_TOKEN_TEXT;
  }

  /** A token card's "Retirer": removes every token with its contract; a failure shows "Erreur: <text>". */
  async removeToken(token: Crypto): Promise<void> {
    try {
      await this.deps.tokenList.removeToken(token.contractAddress);
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar({ message: `Erreur: ${errorText(error)}`, severity: 'error' });
    }
  }
}
