import { formatUnits } from 'viem';
import { getSwapPageTokens } from '../../config/swapPageTokens.ts';
import type { SwapPageToken } from '../../config/swapPageTokens.ts';
import { findSwapTokenContract } from '../../config/swapTokenContracts.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText } from '../../errors/textForms.ts';
import { NATIVE_COIN_CONTRACT } from '../../models/Crypto.ts';
import type { SwapQuote } from '../../models/SwapQuote.ts';
import { SwapTransactionStatus } from '../../models/SwapTransaction.ts';
import type { SwapTransaction } from '../../models/SwapTransaction.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { findNetworkAccount, getSelectedWalletAddress, SINGLE_KEY_FIRST_ANY_ACCOUNT } from '../../models/walletSelection.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import { getMinimumReceived } from '../../services/swap/prepareSwap.ts';
import type { OpenAllowance, SwapConfirmationRequest } from '../../services/swap/SwapService.ts';
import { SwapService } from '../../services/swap/SwapService.ts';
import { findSwapNetworkByName } from '../../services/swap/swapNetworks.ts';
import { SwapTransactionService } from '../../services/swap/SwapTransactionService.ts';
import { parsePointDecimal } from '../../utils/parsePointDecimal.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import type { SwapConfirmationView } from '../../widgets/swapConfirmationRows.ts';
import { ALLOWANCE_REVOKED, describeLeftAllowance, NO_ALLOWANCE_LEFT, revokeLeftAllowance } from './leftAllowance.ts';
import type { LeftAllowance } from './leftAllowance.ts';
import type { SwapScreenArgs } from '../asset/cryptoDetailsScreenState.ts';

export const SELECT_A_WALLET = 'Veuillez sélectionner un portefeuille';
export const TOKENS_NOT_SUPPORTED = 'Tokens non supportés sur ce réseau';
export const QUOTE_ERROR = "Erreur lors de l'obtention du devis: ";
export const NO_PRIVATE_KEY = 'Clé privée introuvable. Veuillez vous reconnecter.';
export const SWAP_ERROR = 'Erreur lors du swap: ';
export const SWAP_DONE = 'Swap exécuté! Hash: ';
export const SWAP_SENT = 'Swap envoyé, en cours de confirmation... Hash: ';
export const SWAP_FAILED = 'Échec du swap: ';

/** The slippage choices, in percent. */
export const SLIPPAGE_CHOICES: readonly number[] = Object.freeze([0.1, 0.5, 1.0, 2.0]);

/** What the page reads of the wallet list. */
export type SwapWalletSource = Pick<WalletProvider, 'selectedWallet' | 'selectedHDWallet' | 'privateKey'>;

/** What the token swap page works through. */
export interface SwapScreenDependencies {
  readonly walletProvider: SwapWalletSource;
  /** The page's own swap engine (a new one on a new tracker by default). */
  readonly swapService?: SwapService;
  /** Shows what the engine prepared; resolves true only when the user confirms. */
  readonly confirm: (view: SwapConfirmationView) => Promise<boolean>;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Whether the page is still shown (checked after every await). */
  readonly isMounted: () => boolean;
}

/** A decimal whole number as a big integer; null when the text is not one. */
function parseBigInt(text: string): bigint | null {
  return /^\d+$/.test(text.trim()) ? BigInt(text.trim()) : null;
}

/**
 * The token swap page's state: the network (from the asset that opened it), the two tokens of
 * the network's table, the amount and the slippage; a quote asked on every change (only the
 * newest request's answer is kept); and the swap, prepared by the engine, confirmed by the user
 * with the prepared figures and signed with the selected single-key wallet's key.
 */
export class SwapScreenState extends ChangeNotifier {
  readonly swapService: SwapService;
  fromSymbol = 'ETH';
  toSymbol = 'USDC';
  amount = 0;
  amountText = '';
  quote: SwapQuote | null = null;
  isLoadingQuote = false;
  isSwapping = false;
  slippagePercent = 0.5;
  selectedNetwork = 'ethereum';
  /** The allowance a router still holds after a swap that did not pull it; shown with "Révoquer". */
  leftAllowance: LeftAllowance | null = null;
  isRevoking = false;
  private quoteGeneration = 0;
  /** The page's broadcast swaps awaiting their receipt, by hash: what to say, and the allowance their approval gave. */
  private readonly sentSwaps = new Map<string, LeftAllowance | null>();
  /** The latest record of each swap the tracker published, so an outcome published before the page knew the hash is not lost. */
  private readonly latestRecords = new Map<string, SwapTransaction>();
  private readonly cancelUpdates: () => void;

  constructor(readonly args: SwapScreenArgs, private readonly deps: SwapScreenDependencies) {
    super();
    this.swapService = deps.swapService ?? new SwapService(new SwapTransactionService());
    this.cancelUpdates = this.swapService.transactionService.transactionUpdates.listen((record) => this.onRecord(record));
    this._initializeDefaults();
  }

  /** The start network: for the dollar token and the ecosystem token the first network of their address map ("ethereum" without one), else the asset's network. */
  _initializeDefaults(): void {
    const map = this.ownTokenMap();
    if (map === null) this.selectedNetwork = this.args.network;
    else this.selectedNetwork = map?.keys().next().value ?? 'ethereum';
  }

  /** The address map that decides the networks, for the two product tokens; null for any other asset, undefined when absent. */
  private ownTokenMap(): ReadonlyMap<string, string> | undefined | null {
    const symbol = this.args.symbol.toLowerCase();
    if (symbol === 'qvusd') return this.args.qvusdAddresses;
    if (symbol === 'qvr') return this.args.quorvicoinAddresses;
    return null;
  }

  /** The networks offered. */
  _getAvailableNetworks(): string[] {
    const map = this.ownTokenMap();
    if (map === null) return [this.args.network];
    return map === undefined ? ['ethereum'] : [...map.keys()];
  }

  /** The selected network's tokens, in table order (none for a network outside the table). */
  get tokensOffered(): readonly SwapPageToken[] {
    return getSwapPageTokens().get(this.selectedNetwork.toLowerCase()) ?? [];
  }

  private findToken(symbol: string, network: string): SwapPageToken | undefined {
    return (getSwapPageTokens().get(network.toLowerCase()) ?? []).find((token) => token.symbol === symbol);
  }

  /**
   * The address a symbol is sent under on a network: the zero address for the network's own
   * coin, else the shared swap contract table's entry, else the row's contract; null when the
   * network's rows have no such symbol.
   */
  _getTokenAddress(symbol: string, network: string): string | null {
    const token = this.findToken(symbol, network);
    if (!token) return null;
    if (token.address.toLowerCase() === NATIVE_COIN_CONTRACT) return NATIVE_COIN_CONTRACT;
    return findSwapTokenContract(symbol, network.toLowerCase()) ?? token.address;
  }

  /** A token's decimals on a network; 18 when the table has none. */
  _getTokenDecimals(symbol: string, network: string): number {
    const text = this.findToken(symbol, network)?.decimals ?? '';
    return /^\d+$/.test(text) ? Number(text) : 18;
  }

  /** The chain id of a network of the wallet's EVM table; null for any other network. */
  _getChainId(network: string): number | null {
    return findSwapNetworkByName(network)?.chainId ?? null;
  }

  /** An amount in exact base units (an amount with more fraction digits than the token has is refused). */
  _toBaseUnits(amount: number, decimals: number): bigint {
    return toBaseUnits(amount, decimals);
  }

  _fromBaseUnits(text: string, decimals: number): number {
    return Number(formatUnits(parseBigInt(text) ?? 0n, decimals));
  }

  _formatAmountFromQuote(text: string, decimals: number): string {
    return this._fromBaseUnits(text, decimals).toFixed(6);
  }

  /** The first "ethereum" account address of an HD wallet with one. */
  _getActiveWalletAddressFromHD(wallet: WalletAccount | null): string | null {
    return wallet ? (findNetworkAccount(wallet, 'ethereum', true)?.address ?? null) : null;
  }

  /** The address that gates quotes: the single-key wallet's EVM address first, else the HD wallet's. */
  get walletAddress(): string | null {
    return getSelectedWalletAddress(this.deps.walletProvider, 'ethereum', SINGLE_KEY_FIRST_ANY_ACCOUNT) || null;
  }

  get walletName(): string {
    const { selectedWallet, selectedHDWallet } = this.deps.walletProvider;
    return selectedWallet?.name ?? selectedHDWallet?.name ?? 'Aucun portefeuille sélectionné';
  }

  /** The amount field changed: the amount (unreadable text counts 0), then a quote when it is above 0. */
  setAmountText(text: string): Promise<void> {
    this.amountText = text;
    const value = parsePointDecimal(text);
    this.amount = value === null || Number.isNaN(value) ? 0 : value;
    this.notifyListeners();
    return this.amount > 0 ? this._getQuote() : Promise.resolve();
  }

  /** Drops the quote and any answer still on its way. */
  private dropQuote(): void {
    this.quote = null;
    this.quoteGeneration += 1;
    this.isLoadingQuote = false;
  }

  /** The quote request; only the newest request's answer is shown, and it alone ends the loading state. */
  async _getQuote(): Promise<void> {
    if (!(this.amount > 0)) return;
    const generation = ++this.quoteGeneration;
    const current = (): boolean => generation === this.quoteGeneration && this.deps.isMounted();
    this.isLoadingQuote = true;
    this.notifyListeners();
    try {
      if (!this.walletAddress) {
        this.deps.showSnackBar({ message: SELECT_A_WALLET, durationMs: 4000 });
        return;
      }
      const network = this.selectedNetwork;
      const chainId = this._getChainId(network);
      const fromAddress = this._getTokenAddress(this.fromSymbol, network);
      const toAddress = this._getTokenAddress(this.toSymbol, network);
      if (chainId === null || fromAddress === null || toAddress === null) {
        this.deps.showSnackBar({ message: TOKENS_NOT_SUPPORTED, durationMs: 4000 });
        return;
      }
      const amount = this._toBaseUnits(this.amount, this._getTokenDecimals(this.fromSymbol, network)).toString();
      const quote = await this.swapService.getSwapQuote(amount, chainId, fromAddress, toAddress, this.slippagePercent);
      if (current()) this.quote = quote;
    } catch (error) {
      if (current()) this.deps.showSnackBar({ message: `${QUOTE_ERROR}${errorText(error)}`, severity: 'error', durationMs: 4000 });
    } finally {
      if (current()) {
        this.isLoadingQuote = false;
        this.notifyListeners();
      }
    }
  }

  /** A token choice for the side sold or bought: the quote is dropped, and asked again when there is an amount. */
  selectToken(side: 'from' | 'to', symbol: string): Promise<void> {
    if (side === 'from') this.fromSymbol = symbol;
    else this.toSymbol = symbol;
    this.dropQuote();
    this.notifyListeners();
    return this.amount > 0 ? this._getQuote() : Promise.resolve();
  }

  /** Exchanges the two tokens, clears the amount and drops the quote. */
  _swapTokens(): void {
    [this.fromSymbol, this.toSymbol] = [this.toSymbol, this.fromSymbol];
    this.clearAmount();
    this.dropQuote();
    this.notifyListeners();
  }

  /** A network choice: the quote is dropped and the amount cleared; the symbols stay. */
  selectNetwork(network: string): void {
    this.selectedNetwork = network;
    this.dropQuote();
    this.clearAmount();
    this.notifyListeners();
  }

  setSlippage(percent: number): Promise<void> {
    this.slippagePercent = percent;
    this.notifyListeners();
    return this.amount > 0 ? this._getQuote() : Promise.resolve();
  }

  private clearAmount(): void {
    this.amountText = '';
    this.amount = 0;
  }

  get canSwap(): boolean {
    return this.quote !== null && !this.isSwapping;
  }

  /** The amount bought as shown ("0.0" without a quote). */
  get toAmountText(): string {
    return this.quote ? this._formatAmountFromQuote(this.quote.toTokenAmount, this._getTokenDecimals(this.toSymbol, this.selectedNetwork)) : '0.0';
  }

  /** The quote box's lines. */
  get quoteLines(): string[] {
    const quote = this.quote;
    if (!quote) return [];
    // What the slippage guarantees of the quoted amount: the answer's own minimum field is the
    // quoted amount itself when the aggregator leaves it out.
    const minimum = getMinimumReceived(parseBigInt(quote.toTokenAmount) ?? 0n, quote.request?.slippage ?? this.slippagePercent);
    const minimumText = this._formatAmountFromQuote(minimum.toString(), this._getTokenDecimals(this.toSymbol, this.selectedNetwork));
    return [`Gas estimé: ${quote.estimatedGas}`, `Protocoles: ${quote.protocols.join(', ')}`, `Minimum reçu: ${minimumText} ${this.toSymbol}`];
  }

  /** The selected single-key wallet's key: the unlocked one, else the wallet's own; null when none can be read. */
  private async readPrivateKey(wallet: NonNullable<SwapWalletSource['selectedWallet']>): Promise<string | null> {
    if (this.deps.walletProvider.privateKey) return this.deps.walletProvider.privateKey;
    try {
      return await wallet.privateKey;
    } catch (error) {
      printScrubbedLine(`[Swap] Private key read error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * "Échanger": the engine prepares and checks the swap for the selected single-key wallet, the
   * user confirms the prepared figures, and exactly that transaction is signed and sent. Once
   * broadcast the page says it is being confirmed; "Swap exécuté!" comes only with a receipt of
   * status 1, a reverted or unconfirmed swap is said in red. Without a single-key wallet nothing
   * is sent. When the swap does not go through after its approval was mined, the allowance left
   * is shown with "Révoquer".
   */
  async _executeSwap(): Promise<void> {
    const quote = this.quote;
    if (!quote || this.isSwapping) return;
    const wallets = this.deps.walletProvider;
    const wallet = wallets.selectedWallet;
    if (!wallet || wallet.ethAddress === '') {
      this.deps.showSnackBar({ message: SELECT_A_WALLET, durationMs: 4000 });
      return;
    }
    const network = this.selectedNetwork;
    const chainId = this._getChainId(network);
    if (chainId === null) {
      this.deps.showSnackBar({ message: TOKENS_NOT_SUPPORTED, durationMs: 4000 });
      return;
    }
    const { fromSymbol, toSymbol } = this;
    this.isSwapping = true;
    this.notifyListeners();
    let declined = false;
    let approved: OpenAllowance | null = null;
    const fromDecimals = this._getTokenDecimals(fromSymbol, network);
    try {
      const privateKey = await this.readPrivateKey(wallet);
      if (!this.deps.isMounted()) return;
      if (!privateKey) {
        this.deps.showSnackBar({ message: NO_PRIVATE_KEY, severity: 'error', durationMs: 4000 });
        return;
      }
      const toDecimals = this._getTokenDecimals(toSymbol, network);
      const confirm = async (request: SwapConfirmationRequest): Promise<boolean> => {
        if (!this.deps.isMounted()) return false;
        const accepted = await this.deps.confirm({ request, fromSymbol, toSymbol, fromDecimals, toDecimals, protocols: quote.protocolsDisplay });
        if (!accepted) declined = true;
        return accepted;
      };
      const hash = await this.swapService.executeSwap(
        chainId, wallet.ethAddress, fromSymbol, network, privateKey, quote, toSymbol, confirm,
        { onApprovalMined: (allowance) => void (approved = allowance) },
      );
      const left = approved as OpenAllowance | null;
      this.sentSwaps.set(hash, left ? { allowance: left, symbol: fromSymbol, decimals: fromDecimals } : null);
      if (!this.deps.isMounted()) return;
      this.deps.showSnackBar({ message: `${SWAP_SENT}${hash}`, severity: 'info', durationMs: 5000 });
      this.clearAmount();
      this.dropQuote();
      const seen = this.latestRecords.get(hash);
      if (seen) this.onRecord(seen);
    } catch (error) {
      if (this.deps.isMounted() && !declined) this.deps.showSnackBar({ message: `${SWAP_ERROR}${errorText(error)}`, severity: 'error', durationMs: 4000 });
      const left = approved as OpenAllowance | null;
      if (left) this.leftAllowance = { allowance: left, symbol: fromSymbol, decimals: fromDecimals };
    } finally {
      if (this.deps.isMounted()) {
        this.isSwapping = false;
        this.notifyListeners();
      }
    }
  }

  /** A record from the tracker: the outcome of one of the page's sent swaps is said once. */
  private onRecord(record: SwapTransaction): void {
    this.latestRecords.set(record.id, record);
    if (!this.sentSwaps.has(record.id) || !this.deps.isMounted()) return;
    const left = this.sentSwaps.get(record.id) ?? null;
    if (record.status === SwapTransactionStatus.completed) {
      this.sentSwaps.delete(record.id);
      this.deps.showSnackBar({ message: `${SWAP_DONE}${record.transactionHash.slice(0, 10)}...`, severity: 'success', durationMs: 5000 });
    } else if (record.status === SwapTransactionStatus.failed) {
      this.sentSwaps.delete(record.id);
      const reason = record.errorDetails ? `non confirmé (${record.errorDetails})` : 'la transaction a échoué sur la chaîne (revert)';
      this.deps.showSnackBar({ message: `${SWAP_FAILED}${reason}. Hash: ${record.transactionHash}`, severity: 'error', durationMs: 8000 });
      if (left) this.leftAllowance = left;
    }
    this.notifyListeners();
  }

  /** The allowance notice's text. */
  get leftAllowanceText(): string | null {
    return this.leftAllowance ? describeLeftAllowance(this.leftAllowance) : null;
  }

  /**
   * "Révoquer": the approval of 0 for the router is confirmed and signed like any transaction,
   * on the allowance's own chain; the notice goes once it is mined or the router holds nothing.
   */
  async revokeLeftAllowance(): Promise<void> {
    const left = this.leftAllowance;
    const wallet = this.deps.walletProvider.selectedWallet;
    if (!left || this.isRevoking || !wallet) return;
    const privateKey = await this.readPrivateKey(wallet);
    if (!this.deps.isMounted()) return;
    if (!privateKey) {
      this.deps.showSnackBar({ message: NO_PRIVATE_KEY, severity: 'error', durationMs: 4000 });
      return;
    }
    this.isRevoking = true;
    this.notifyListeners();
    try {
      const outcome = await revokeLeftAllowance({ swapService: this.swapService, confirm: this.deps.confirm, isMounted: this.deps.isMounted }, left, privateKey);
      if (outcome !== 'declined') {
        this.leftAllowance = null;
        if (this.deps.isMounted()) this.deps.showSnackBar({ message: outcome === 'revoked' ? ALLOWANCE_REVOKED : NO_ALLOWANCE_LEFT, severity: 'success', durationMs: 4000 });
      }
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar({ message: `Erreur lors de la révocation: ${errorText(error)}`, severity: 'error', durationMs: 4000 });
    } finally {
      this.isRevoking = false;
      if (this.deps.isMounted()) this.notifyListeners();
    }
  }

  /** Leaving the page: answers still on their way are dropped (a swap already sent is still followed). */
  override dispose(): void {
    this.quoteGeneration += 1;
    this.cancelUpdates();
    super.dispose();
  }
}
