import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';

/** One trending dapp of the discover page; the icon is an emoji. */
export interface DiscoverDapp {
  readonly name: string;
  readonly category: string;
  readonly rating: number;
  readonly icon: string;
}

/** One article or tutorial of the discover page; the image is an emoji. */
export interface DiscoverArticle {
  readonly title: string;
  readonly category: string;
  readonly date: string;
  readonly readTime: string;
  readonly image: string;
}

const FILTERS = Object.freeze(['Tous', 'DApps', 'Articles', 'Tutoriels', 'Nouvelles']);

const DAPPS: readonly DiscoverDapp[] = Object.freeze([
  { name: 'Uniswap', category: 'DEX', rating: 4.8, icon: '🦄' },
  { name: 'Zovavazozi', category: 'Prêt', rating: 4.7, icon: '👻' },
  { name: 'OpenSea', category: 'NFT', rating: 4.6, icon: '🌊' },
  { name: 'Lido', category: 'Staking', rating: 4.9, icon: '🔷' },
].map((dapp) => Object.freeze(dapp)));

const ARTICLES: readonly DiscoverArticle[] = Object.freeze([
  { title: 'Guide complet du DeFi pour les débutants', category: 'Tutoriels', date: "Aujourd'hui", readTime: '5 min', image: '📚' },
  { title: 'Les meilleures pratiques de sécurité blockchain', category: 'Articles', date: 'Hier', readTime: '8 min', image: '🔒' },
  { title: 'Comprendre les smart contracts', category: 'Tutoriels', date: 'Il y a 2 jours', readTime: '10 min', image: '📝' },
  { title: 'Marché des NFT: Tendances 2025', category: 'Nouvelles', date: 'Il y a 3 jours', readTime: '6 min', image: '🎨' },
].map((article) => Object.freeze(article)));

/**
 * The discover page's state: fixed editorial content and the highlighted filter chip. Choosing
 * a chip only changes which one is highlighted; the lists stay as they are.
 */
export class DiscoverScreenState extends ChangeNotifier {
  _selectedFilter = 'Tous';
  readonly _filters: readonly string[] = FILTERS;
  readonly _dapps: readonly DiscoverDapp[] = DAPPS;
  readonly _articles: readonly DiscoverArticle[] = ARTICLES;

  /** Highlights the chip of `filter` and redraws. */
  selectFilter(filter: string): void {
    this._selectedFilter = filter;
    this.notifyListeners();
  }
}
