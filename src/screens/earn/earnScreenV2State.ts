import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText, formatDouble } from '../../errors/textForms.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import { parsePointDecimal } from '../../utils/parsePointDecimal.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { fetchSingleKeyBalances, getSymbolForNetwork, fetchAccountBalances } from './earnBalances.ts';
import type { CoinBalanceReader } from './earnBalances.ts';

/** Preferences key of the reward address per token (a JSON object). */
export const STAKING_ADDRESSES_KEY = 'staking_addresses';
/** Preferences key of the amount to stake per token (a JSON object of numbers). */
export const STAKING_AMOUNTS_KEY = 'staking_amounts';

export const ENTER_REWARD_ADDRESS = 'Veuillez entrer une adresse de récompense';
export const ENTER_VALID_AMOUNT = 'Veuillez entrer un montant valide';
export const AMOUNT_ABOVE_BALANCE = 'Montant supérieur au solde disponible';
export const CONFIG_SAVED = 'Configuration de staking sauvegardée pour ';

/** One staking offer of the page. */
export interface StakingOffer {
  readonly name: string;
  readonly token: string;
  readonly type: string;
  readonly apy: string;
  readonly minAmount: number;
  readonly userBalance: number;
  readonly icon: string;
  readonly riskLevel: string;
}

/** The five offers, in order, before the balances are known. */
const OFFERS: readonly Omit<StakingOffer, 'userBalance'>[] = Object.freeze([
  { token: 'ETH', name: 'Ethereum Staking', type: 'Staking', apy: '4.2%', minAmount: 0.1, icon: '📈', riskLevel: 'Faible' },
  { token: 'BTC', name: 'Bitcoin Staking', type: 'Staking', apy: '5.5%', minAmount: 0.01, icon: '₿', riskLevel: 'Très faible' },
  { token: 'BNB', name: 'BNB Staking', type: 'Staking', apy: '3.8%', minAmount: 1.0, icon: '💎', riskLevel: 'Faible' },
  { token: 'MATIC', name: 'Polygon Staking', type: 'Staking', apy: '6.2%', minAmount: 100.0, icon: '🔺', riskLevel: 'Faible' },
  { token: 'SOL', name: 'Solana Staking', type: 'Staking', apy: '7.1%', minAmount: 0.1, icon: '\u2600\uFE0F', riskLevel: 'Faible' },
]);

/** The coins whose balances the page reads for a single-key wallet. */
export const STAKING_TOKENS: readonly string[] = Object.freeze(OFFERS.map((offer) => offer.token));

/** What the page works through. */
export interface EarnScreenV2Dependencies {
  readonly walletProvider: Pick<WalletProvider, 'selectedWallet' | 'selectedHDWallet'>;
  readonly preferences: PreferencesStore;
  readonly fetchBalance: CoinBalanceReader;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Whether the page is still shown (checked after every await). */
  readonly isMounted: () => boolean;
}

/** The estimated yearly reward of an amount text at an APY text ("4.2%"): each unreadable part counts 0. */
export function estimateAnnualReward(amountText: string, apy: string): string {
  const amount = parsePointDecimal(amountText) ?? 0;
  const rate = parsePointDecimal(apy.replaceAll('%', '')) ?? 0;
  return formatDouble((amount * rate) / 100);
}

/**
 * A balance written with four decimals, rounded down so that it never exceeds the balance
 * (1.23456 gives "1.2345").
 */
export function formatMaxAmount(balance: number): string {
  const text = String(balance);
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return (Math.floor(balance * 10_000) / 10_000).toFixed(4);
  return `${match[1]}.${(match[2] ?? '').slice(0, 4).padEnd(4, '0')}`;
}

/** The stored reward addresses: the string members of a JSON object; anything else is logged and left out. */
export function decodeStakingAddresses(text: string): Map<string, string> {
  const entries = decodeObject(text, STAKING_ADDRESSES_KEY);
  const result = new Map<string, string>();
  for (const [token, value] of entries) {
    if (typeof value === 'string') result.set(token, value);
    else printScrubbedLine(`[Staking] Ignored ${STAKING_ADDRESSES_KEY} entry ${token}: not a text`);
  }
  return result;
}

/** The stored amounts: the number members of a JSON object, as doubles; anything else is logged and left out. */
export function decodeStakingAmounts(text: string): Map<string, number> {
  const entries = decodeObject(text, STAKING_AMOUNTS_KEY);
  const result = new Map<string, number>();
  for (const [token, value] of entries) {
    if (typeof value === 'number') result.set(token, value);
    else printScrubbedLine(`[Staking] Ignored ${STAKING_AMOUNTS_KEY} entry ${token}: not a number`);
  }
  return result;
}

function decodeObject(text: string, key: string): [string, unknown][] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    printScrubbedLine(`[Staking] Ignored ${key}: ${errorText(error)}`);
    return [];
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    printScrubbedLine(`[Staking] Ignored ${key}: not a JSON object`);
    return [];
  }
  return Object.entries(value as Record<string, unknown>);
}

/** The amounts as stored: a JSON object whose numbers are written as doubles ({"ETH":1.0}), in map order. */
export function encodeStakingAmounts(amounts: ReadonlyMap<string, number>): string {
  return `{${[...amounts].map(([token, amount]) => `${JSON.stringify(token)}:${formatDouble(amount)}`).join(',')}}`;
}

/** The reward addresses as stored, in map order. */
export function encodeStakingAddresses(addresses: ReadonlyMap<string, string>): string {
  return JSON.stringify(Object.fromEntries(addresses));
}

/**
 * The staking configuration page's state: the five offers with the wallet's balances, and per
 * token a reward address and an amount, kept in the preferences store. Nothing is staked.
 */
export class EarnScreenV2State extends ChangeNotifier {
  selectedCategory = 'Tous';
  isLoading = true;
  /** The coins whose balance could not be read in the latest load (counted as none; the page names them). */
  unreadCoins: readonly string[] = [];
  opportunities: StakingOffer[] = [];
  rewardAddresses = new Map<string, string>();
  stakedAmounts = new Map<string, number>();
  readonly categories: readonly string[] = Object.freeze(['Tous', 'Staking', 'Yield', 'Rewards']);

  constructor(private readonly deps: EarnScreenV2Dependencies) {
    super();
  }

  /** The start step: the load, not awaited. */
  start(): void {
    this._loadData().catch((error: unknown) => printScrubbedLine(`[Staking] Load error: ${errorText(error)}`));
  }

  /** Balances, then the stored settings, then the rows. */
  async _loadData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const { selectedHDWallet, selectedWallet } = this.deps.walletProvider;
    let balances = new Map<string, number>();
    const unread = new Set<string>();
    const onFailure = (symbol: string): void => void unread.add(symbol);
    if (selectedHDWallet) balances = await fetchAccountBalances(selectedHDWallet.cryptoAccounts, STAKING_TOKENS, this.deps.fetchBalance, onFailure);
    else if (selectedWallet) balances = await fetchSingleKeyBalances(selectedWallet, STAKING_TOKENS, this.deps.fetchBalance, onFailure);
    this.unreadCoins = [...unread];
    if (!this.deps.isMounted()) return;
    await this._loadSakingAddresses();
    if (!this.deps.isMounted()) return;
    this.opportunities = this._generateStakingOpportunities(balances);
    this.isLoading = false;
    this.notifyListeners();
  }

  _getSymbolForNetwork(networkId: string): string {
    return getSymbolForNetwork(networkId);
  }

  /** Reads both stored maps; an absent key leaves its map empty, an entry that does not decode is left out. */
  async _loadSakingAddresses(): Promise<void> {
    await this.deps.preferences.ready();
    const addresses = this.deps.preferences.getString(STAKING_ADDRESSES_KEY);
    if (addresses !== null) this.rewardAddresses = decodeStakingAddresses(addresses);
    const amounts = this.deps.preferences.getString(STAKING_AMOUNTS_KEY);
    if (amounts !== null) this.stakedAmounts = decodeStakingAmounts(amounts);
  }

  _generateStakingOpportunities(balances: ReadonlyMap<string, number>): StakingOffer[] {
    return OFFERS.map((offer) => ({ ...offer, userBalance: balances.get(offer.token) ?? 0 }));
  }

  /** A chip tap: an unselected chip is chosen, the chosen one gives way to "Tous". The list is not filtered. */
  selectCategory(category: string): void {
    this.selectedCategory = category === this.selectedCategory ? 'Tous' : category;
    this.notifyListeners();
  }

  isConfigured(token: string): boolean {
    return this.rewardAddresses.has(token);
  }

  /** The dialog's start texts of a token: its stored address ("" when none) and amount ("0.0" when none). */
  dialogStart(token: string): { address: string; amount: string } {
    return { address: this.rewardAddresses.get(token) ?? '', amount: formatDouble(this.stakedAmounts.get(token) ?? 0) };
  }

  /**
   * "Configurer le Staking": checks the address and the amount (a red snack bar each), then
   * records both and writes them. Resolves true (close the dialog) once both writes are stored;
   * a failed write puts both maps back, says "Erreur: " and its text, and keeps the dialog.
   */
  async configure(offer: StakingOffer, addressText: string, amountText: string): Promise<boolean> {
    const address = addressText.trim();
    if (address === '') return this.refuse(ENTER_REWARD_ADDRESS);
    const amount = parsePointDecimal(amountText);
    if (amount === null || Number.isNaN(amount) || amount <= 0) return this.refuse(ENTER_VALID_AMOUNT);
    if (amount > offer.userBalance) return this.refuse(AMOUNT_ABOVE_BALANCE);
    const before = { addresses: new Map(this.rewardAddresses), amounts: new Map(this.stakedAmounts) };
    this.rewardAddresses.set(offer.token, address);
    this.stakedAmounts.set(offer.token, amount);
    this.notifyListeners();
    try {
      await this._saveStakingConfig();
    } catch (error) {
      this.rewardAddresses = before.addresses;
      this.stakedAmounts = before.amounts;
      if (this.deps.isMounted()) {
        this.notifyListeners();
        this.refuse(`Erreur: ${errorText(error)}`);
      }
      return false;
    }
    if (this.deps.isMounted()) this.deps.showSnackBar({ message: `${CONFIG_SAVED}${offer.token}`, severity: 'success', durationMs: 4000 });
    return true;
  }

  /**
   * Writes the addresses, then the amounts. When the second write fails, the first key gets
   * its earlier text back, so the two stored maps never disagree.
   */
  async _saveStakingConfig(): Promise<void> {
    const prefs = this.deps.preferences;
    const storedBefore = prefs.getString(STAKING_ADDRESSES_KEY);
    await prefs.setString(STAKING_ADDRESSES_KEY, encodeStakingAddresses(this.rewardAddresses));
    try {
      await prefs.setString(STAKING_AMOUNTS_KEY, encodeStakingAmounts(this.stakedAmounts));
    } catch (error) {
      const restore = storedBefore === null ? prefs.remove(STAKING_ADDRESSES_KEY) : prefs.setString(STAKING_ADDRESSES_KEY, storedBefore);
      await restore.catch((restoreError: unknown) => printScrubbedLine(`[Staking] Restore of ${STAKING_ADDRESSES_KEY} failed: ${errorText(restoreError)}`));
      throw error;
    }
  }

  private refuse(message: string): false {
    this.deps.showSnackBar({ message, severity: 'error', durationMs: 4000 });
    return false;
  }
}
