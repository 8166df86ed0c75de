import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText } from '../../errors/textForms.ts';
import type { ClipboardService } from '../../platform/clipboard/types.ts';
import type { ShareService } from '../../platform/share/types.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { fetchSingleKeyBalances, fetchAccountBalances } from './earnBalances.ts';
import type { CoinBalanceReader } from './earnBalances.ts';

export const REFERRAL_CODE = 'MHXTHE-NRG250';
export const REFERRAL_COPIED = 'Code parrainage copié';
export const STAKING_SOON = 'Fonctionnalité de staking bientôt disponible !';

/** One earning offer as the page lists it; "potentialReward" is in US dollars a year. */
export interface EarningOffer {
  readonly name: string;
  readonly type: string;
  readonly apy: string;
  readonly minAmount: string;
  readonly userBalance: number;
  readonly potentialReward: number;
  readonly locked: boolean;
  readonly lockPeriod?: string;
  readonly description: string;
  readonly icon: string;
  readonly status: string;
  readonly available: boolean;
}

/** The offers shown when the wallet holds enough of their coin, in order, with their yearly reward rate. */
const BALANCE_OFFERS = Object.freeze([
  { coin: 'ETH', threshold: 0.1, rate: 0.042, name: 'Ethereum Staking', type: 'Staking', apy: '4.2%', minAmount: '0.1 ETH', description: 'Stakez vos ETH et gagnez des récompenses de staking', icon: '📈' },
  { coin: 'BTC', threshold: 0.01, rate: 0.055, name: 'Bitcoin Staking', type: 'Staking', apy: '5.5%', minAmount: '0.01 BTC', lockPeriod: '30 jours', description: 'Staking sécurisé pour Bitcoin avec récompenses élevées', icon: '₿' },
  { coin: 'BNB', threshold: 1, rate: 0.038, name: 'BNB Flexible Savings', type: 'Yield', apy: '3.8%', minAmount: '1 BNB', description: 'Épargne flexible BNB avec récompenses quotidiennes', icon: '💎' },
  { coin: 'MATIC', threshold: 100, rate: 0.062, name: 'Polygon Staking', type: 'Staking', apy: '6.2%', minAmount: '100 MATIC', description: 'Stakez vos MATIC et participez à la sécurisation du réseau', icon: '🔺' },
  { coin: 'TRX', threshold: 1000, rate: 0.048, name: 'Tron Energy Staking', type: 'Staking', apy: '4.8%', minAmount: '1000 TRX', lockPeriod: '90 jours', description: "Stakez vos TRX pour gagner de l'énergie réseau", icon: '⚡' },
] as const);

/** The two offers that are always listed, not open yet. */
const COMING_OFFERS: readonly EarningOffer[] = Object.freeze([
  { name: 'Liquidity Mining', type: 'Rewards', apy: '8-15%', minAmount: 'Variable', userBalance: 0, potentialReward: 0, locked: false, description: 'Fournissez de la liquidité et gagnez des récompenses élevées', icon: '💧', status: 'Bientôt disponible', available: false },
  { name: 'DeFi Yield Farming', type: 'Yield', apy: '10-25%', minAmount: 'Variable', userBalance: 0, potentialReward: 0, locked: false, description: 'Participez au yield farming décentralisé', icon: '🚜', status: 'Bientôt disponible', available: false },
]);

/** The coins whose balances the page reads for a single-key wallet. */
export const EARN_COINS: readonly string[] = Object.freeze(BALANCE_OFFERS.map((offer) => offer.coin));

/** What the page works through. */
export interface EarnScreenDependencies {
  readonly walletProvider: Pick<WalletProvider, 'selectedWallet' | 'selectedHDWallet'>;
  readonly fetchBalance: CoinBalanceReader;
  /** US-dollar prices keyed by the lower-cased symbol (0 or absent when unknown). */
  readonly getPrices: (symbols: readonly string[]) => Promise<ReadonlyMap<string, number>>;
  /** A US-dollar figure in the display currency, with its sign. */
  readonly formatFiat: (amountUsd: number) => string;
  readonly clipboard: Pick<ClipboardService, 'writeText'>;
  readonly share: ShareService;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Whether the page is still shown (checked after every await). */
  readonly isMounted: () => boolean;
}

/**
 * The earn page's state: the referral code, and the earning offers for the coins the selected
 * wallet holds enough of, each valued from the coin's price (shown in the display currency). Nothing is staked.
 */
export class EarnScreenState extends ChangeNotifier {
  selectedCategory = 'Tous';
  readonly referralCode = REFERRAL_CODE;
  isLoading = true;
  /** The coins whose balance could not be read in the latest load (counted as none; the page names them). */
  unreadCoins: readonly string[] = [];
  opportunities: EarningOffer[] = [];
  readonly categories: readonly string[] = Object.freeze(['Tous', 'Staking', 'Yield', 'Rewards']);

  constructor(private readonly deps: EarnScreenDependencies) {
    super();
  }

  /** The start step: the load, not awaited. */
  start(): void {
    this._loadUserBalances().catch((error: unknown) => printScrubbedLine(`[Earn] Load error: ${errorText(error)}`));
  }

  /** The wallet's balances (an HD wallet's accounts, a single-key wallet's own reads), their prices, then the rows. */
  async _loadUserBalances(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const { selectedHDWallet, selectedWallet } = this.deps.walletProvider;
    let balances: ReadonlyMap<string, number> = new Map();
    const unread = new Set<string>();
    const onFailure = (symbol: string): void => void unread.add(symbol);
    if (selectedHDWallet) balances = await fetchAccountBalances(selectedHDWallet.cryptoAccounts, EARN_COINS, this.deps.fetchBalance, onFailure);
    else if (selectedWallet) balances = await fetchSingleKeyBalances(selectedWallet, EARN_COINS, this.deps.fetchBalance, onFailure);
    this.unreadCoins = [...unread];
    if (!this.deps.isMounted()) return;
    const held = BALANCE_OFFERS.filter((offer) => (balances.get(offer.coin) ?? 0) >= offer.threshold).map((offer) => offer.coin);
    let prices: ReadonlyMap<string, number> = new Map();
    if (held.length > 0) {
      try {
        prices = await this.deps.getPrices(held);
      } catch (error) {
        printScrubbedLine(`[Earn] Price read failed: ${errorText(error)}`);
      }
      if (!this.deps.isMounted()) return;
    }
    this.opportunities = this._generateEarningOpportunities(balances, prices);
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The rows: each offer whose coin reaches its threshold, valued in US dollars (a coin without a price is worth 0), then the two coming ones. */
  _generateEarningOpportunities(balances: ReadonlyMap<string, number>, prices: ReadonlyMap<string, number>): EarningOffer[] {
    const rows: EarningOffer[] = [];
    for (const offer of BALANCE_OFFERS) {
      const balance = balances.get(offer.coin) ?? 0;
      if (balance < offer.threshold) continue;
      const price = prices.get(offer.coin.toLowerCase()) ?? 0;
      const usd = Number.isFinite(price) && price > 0 ? balance * offer.rate * price : 0;
      const lockPeriod = 'lockPeriod' in offer ? offer.lockPeriod : undefined;
      rows.push({
        name: offer.name, type: offer.type, apy: offer.apy, minAmount: offer.minAmount, userBalance: balance,
        potentialReward: usd, locked: lockPeriod !== undefined, ...(lockPeriod !== undefined ? { lockPeriod } : {}),
        description: offer.description, icon: offer.icon, status: 'Actif', available: true,
      });
    }
    return [...rows, ...COMING_OFFERS];
  }

  /** The yearly US dollars of the open offers, whatever chip is chosen. */
  _calculateTotalEarnings(): number {
    return this.opportunities.reduce((sum, row) => (row.available ? sum + row.potentialReward : sum), 0);
  }

  /** The rows of the chosen chip ("Tous": every row). */
  get shownOpportunities(): EarningOffer[] {
    return this.selectedCategory === 'Tous' ? this.opportunities : this.opportunities.filter((row) => row.type === this.selectedCategory);
  }

  selectCategory(category: string): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  /** The lines of an offer's dialog, in order. */
  offerDialogLines(row: EarningOffer): string[] {
    const lines = [
      `Type: ${row.type}`,
      `APY: ${row.apy}`,
      `Votre solde: ${row.userBalance.toFixed(4)}`,
      `Récompense potentielle: ${this.deps.formatFiat(row.potentialReward)}/an`,
    ];
    if (row.locked && row.lockPeriod !== undefined) lines.push(`Période de blocage: ${row.lockPeriod}`);
    return lines;
  }

  /** "Confirmer" of an offer's dialog: staking is not open yet, and the page says so. */
  confirmOffer(): void {
    this.deps.showSnackBar({ message: STAKING_SOON, severity: 'warning', durationMs: 4000 });
  }

  /** Puts the referral code on the clipboard. */
  async _copyReferral(): Promise<void> {
    try {
      await this.deps.clipboard.writeText(this.referralCode);
    } catch (error) {
      return this.showError(error);
    }
    this.deps.showSnackBar({ message: REFERRAL_COPIED, durationMs: 4000 });
  }

  /** Shares the invitation; where there is no share sheet it was copied, and the page says so. */
  async _shareReferral(): Promise<void> {
    let outcome;
    try {
      outcome = await this.deps.share.shareText(`Rejoignez Zadevezivo Raridu avec mon code ${this.referralCode}`);
    } catch (error) {
      return this.showError(error);
    }
    if (outcome === 'copied') this.deps.showSnackBar({ message: REFERRAL_COPIED, durationMs: 4000 });
  }

  private showError(error: unknown): void {
    printScrubbedLine(`[Earn] Referral error: ${errorText(error)}`);
    if (this.deps.isMounted()) this.deps.showSnackBar({ message: `Erreur: ${errorText(error)}`, severity: 'error', durationMs: 4000 });
  }
}
