import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';

/** The bottom items of the main screen, in order. */
export const MARKET_BOTTOM_ITEMS = Object.freeze(['Accueil', 'Catégories', 'Messages', 'Panier', 'Mon compte'] as const);
/** Index of "Messages". */
export const MESSAGES_INDEX = 2;
/** Index of "Panier". */
export const CART_INDEX = 3;

/** The four top tabs. */
export const MARKET_TABS = Object.freeze(['🏠 Accueil', '🛍️ Produits', '🏷️ Offres', '⭐ Vendeurs'] as const);

/** The category names the products tab offers. */
export const MARKET_CATEGORIES = Object.freeze([
  'Électronique', 'Mode', 'Maison', 'Beauté', 'Sport', 'Jouets', 'Auto', 'Alimentation',
] as const);

/** The main screen's state: the selected bottom item, the selected top tab, and the catalogue's redraws. */
export class MainScreenState extends ChangeNotifier {
  selectedIndex = 0;
  tabIndex = 0;
  /** Counts the catalogue's changes made from this screen, so the tabs are drawn again. */
  catalogueVersion = 0;

  /** Selects a bottom item (0 to 4). */
  select(index: number): void {
    if (index < 0 || index >= MARKET_BOTTOM_ITEMS.length || index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** Selects a top tab (0 to 3). */
  selectTab(index: number): void {
    if (index < 0 || index >= MARKET_TABS.length || index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  /** The catalogue changed: draw the tabs again. */
  catalogueChanged(): void {
    this.catalogueVersion += 1;
    this.notifyListeners();
  }
}
