import { formatUnits } from 'viem';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText } from '../../errors/textForms.ts';
import type { Crypto } from '../../models/Crypto.ts';
import { DexSwap } from '../../models/DexSwap.ts';
import type { LiquidityPool } from '../../models/LiquidityPool.ts';
import type { SwapQuote } from '../../models/SwapQuote.ts';
import { SwapTransactionStatus } from '../../models/SwapTransaction.ts';
import type { SwapTransaction } from '../../models/SwapTransaction.ts';
import { getSelectedWalletAddress, SINGLE_KEY_FIRST_ANY_ACCOUNT } from '../../models/walletSelection.ts';
import type { TokenProvider } from '../../providers/TokenProvider.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import type { DexSwapHistoryService } from '../../services/swap/DexSwapHistoryService.ts';
import type { LiquidityPoolService } from '../../services/swap/LiquidityPoolService.ts';
import type { RealtimePriceService } from '../../services/prices/RealtimePriceService.ts';
import { resolveSwapTokenAddress } from '../../services/swap/resolveSwapTokenAddress.ts';
import { SwapService } from '../../services/swap/SwapService.ts';
import type { OpenAllowance, SwapConfirmationRequest } from '../../services/swap/SwapService.ts';
import type { PreparedSwap } from '../../services/swap/prepareSwap.ts';
import { findSwapNetworkByName } from '../../services/swap/swapNetworks.ts';
import { SwapTransactionService } from '../../services/swap/SwapTransactionService.ts';
import { getPlatform } from '../../platform/platform.ts';
import { parsePointDecimal } from '../../utils/parsePointDecimal.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import type { SwapConfirmationView } from '../../widgets/swapConfirmationRows.ts';
import { ALLOWANCE_REVOKED, describeLeftAllowance, NO_ALLOWANCE_LEFT, revokeLeftAllowance } from './leftAllowance.ts';
import type { LeftAllowance } from './leftAllowance.ts';
import {
  effectiveDecimals, formatSwapAmounts, fromBaseUnits, getFeeCoin, getSwapDetailsRows, getTransactionDetailRows, type DetailRow,
} from './dex/dexFormats.ts';
import { toDexHistoryRows, type DexHistoryRow } from './dex/dexHistoryRows.ts';
import { isSameQuote, readMarketRate, toQuoteFigures, type MarketPriceSources, type QuoteInputs } from './dex/dexQuotePipeline.ts';

export const TOKENS_NOT_ON_NETWORK = 'Les tokens doivent appartenir au même réseau sélectionné.';
export const NO_CONTRACT_ADDRESS = 'Impossible de trouver l’adresse de contrat pour le réseau sélectionné.';
export const NO_EVM_ADDRESS = 'Veuillez sélectionner un portefeuille Ethereum pour obtenir un devis.';
export const NETWORK_NOT_SUPPORTED = 'Tokens non supportés sur ce réseau';
export const SELECT_BOTH_TOKENS = 'Veuillez sélectionner les deux tokens';
export const INVALID_AMOUNT = 'Montant invalide';
export const SELECT_A_WALLET = 'Veuillez sélectionner un portefeuille';
export const NO_SENDER_ADDRESS = 'Adresse de portefeuille non trouvée';
export const NO_PRIVATE_KEY = 'Clé privée non trouvée. Veuillez vous reconnecter.';
export const SWAP_SENT = '⏳ Échange envoyé, en cours de confirmation...';
export const SWAP_SUCCEEDED = '✓ Échange réussi !';

/** The DEX providers the page offers; the choice changes no request. */
export const DEX_OPTIONS = Object.freeze(['1inch', '0x', 'uniswap']);

/** The three popular pairs, sold → bought. */
export const POPULAR_PAIRS: readonly (readonly [string, string])[] = Object.freeze([['ETH', 'USDC'], ['BTC', 'ETH'], ['USDC', 'USDT']]);

/** What the page reads of the wallet list. */
export type DexWalletSource = Pick<WalletProvider, 'selectedWallet' | 'selectedHDWallet' | 'privateKey' | 'getCachedPrice' | 'addListener' | 'removeListener'>;
/** What the page reads of the token list. */
export type DexTokenSource = Pick<TokenProvider, 'tokens' | 'addListener' | 'removeListener'>;

/** What the DEX page works through. */
export interface DexScreenDependencies {
  readonly walletProvider: DexWalletSource;
  readonly tokenProvider: DexTokenSource;
  readonly priceService: Pick<RealtimePriceService, 'getPrice'>;
  readonly historyService: Pick<DexSwapHistoryService, 'initialize' | 'getAll' | 'appendSwap' | 'updateSwapStatus'>;
  readonly poolService: Pick<LiquidityPoolService, 'searchPools'>;
  /** Makes the page's swap tracker and its swap engine (new ones by default). */
  readonly createSwapServices?: () => { transactionService: SwapTransactionService; swapService: SwapService };
  /** Shows what the engine prepared; resolves true only when the user confirms. */
  readonly confirm: (view: SwapConfirmationView) => Promise<boolean>;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Whether the page is still shown (checked after every await). */
  readonly isMounted: () => boolean;
}

/**
 * The DEX page's state: the chosen network, tokens, amounts and slippage; the quote pipeline
 * run on every change (its figures shown only while its inputs are still those on screen);
 * the swap, confirmed by the user with the prepared figures before anything is signed; the
 * swaps executed while the page is open, followed through its tracker; and the stored history.
 */
export class DexScreenState extends ChangeNotifier {
  fromAmountText = '';
  toAmountText = '';
  fromToken: Crypto | null = null;
  toToken: Crypto | null = null;
  exchangeRate = 0;
  slippagePercent = 0.5;
  estimatedFee = 0;
  isSwapping = false;
  errorMessage: string | null = null;
  pools: LiquidityPool[] = [];
  selectedDex = '1inch';
  selectedNetwork = 'ethereum';
  marketRate: number | null = null;
  priceImpact: number | null = null;
  readonly dexOptions = DEX_OPTIONS;

  _swapService: SwapService;
  _transactionService: SwapTransactionService;
  /** Decimals of the two tokens of each swap executed here, by record id (its hash). */
  private readonly swapDecimals = new Map<string, { from: number; to: number }>();
  /** The swap under way, so that its first published record finds its decimals. */
  private pendingSwap: { inputAmount: string; from: number; to: number } | null = null;
  /** Records published while a swap is still being sent: handled after it is sent or refused. */
  private heldRecords: SwapTransaction[] | null = null;
  /** The page's own broadcast swaps awaiting their receipt: the figures to say on success, the allowance their approval gave. */
  private readonly ownSwaps = new Map<string, { summary: string[]; allowance: LeftAllowance | null }>();
  /** The allowance a router still holds after a swap that did not pull it; shown with "Révoquer". */
  leftAllowance: LeftAllowance | null = null;
  isRevoking = false;
  private quoteGeneration = 0;
  private cancelUpdates: (() => void) | null = null;
  private trackerReleased = false;
  private readonly onProvidersChange = (): void => this.notifyListeners();

  constructor(private readonly deps: DexScreenDependencies) {
    super();
    ({ transactionService: this._transactionService, swapService: this._swapService } = this.makeSwapServices());
  }

  private makeSwapServices(): { transactionService: SwapTransactionService; swapService: SwapService } {
    if (this.deps.createSwapServices) return this.deps.createSwapServices();
    const transactionService = new SwapTransactionService();
    return { transactionService, swapService: new SwapService(transactionService) };
  }

  /**
   * The start step, once the page is shown: re-reads the stored history (not awaited), listens
   * to the tracker's updates and to the wallet and token lists. After a `stop` it starts afresh
   * with a new tracker.
   */
  start(): void {
    if (this.cancelUpdates) return;
    if (this.trackerReleased) {
      ({ transactionService: this._transactionService, swapService: this._swapService } = this.makeSwapServices());
      this.trackerReleased = false;
    }
    this.deps.historyService.initialize().catch((error: unknown) => printScrubbedLine(`[DEX] History load error: ${errorText(error)}`));
    this.cancelUpdates = this._transactionService.transactionUpdates.listen((record) => this._onTransactionUpdate(record));
    this.deps.walletProvider.addListener(this.onProvidersChange);
    this.deps.tokenProvider.addListener(this.onProvidersChange);
  }

  /** Stops listening, drops the quotes under way and releases the page's tracker; the app-wide services stay. */
  stop(): void {
    this.quoteGeneration += 1;
    this.cancelUpdates?.();
    this.cancelUpdates = null;
    this.deps.walletProvider.removeListener(this.onProvidersChange);
    this.deps.tokenProvider.removeListener(this.onProvidersChange);
    if (!this.trackerReleased) this._transactionService.dispose();
    this.trackerReleased = true;
  }

  // ---- Networks, tokens and addresses ---------------------------------------------------------

  /** Every network of every token, lower-cased, blanks skipped, each once, sorted; "ethereum" when none. */
  _getSupportedNetworks(tokens: readonly Crypto[]): string[] {
    const names = new Set<string>();
    for (const token of tokens) for (const network of token.networks) if (network.trim() !== '') names.add(network.toLowerCase());
    const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return sorted.length > 0 ? sorted : ['ethereum'];
  }

  _isTokenSupportedOnSelectedNetwork(token: Crypto): boolean {
    const network = this.selectedNetwork.toLowerCase();
    return token.networks.some((n) => n.toLowerCase() === network);
  }

  _filterTokensBySelectedNetwork(tokens: readonly Crypto[]): Crypto[] {
    return tokens.filter((token) => this._isTokenSupportedOnSelectedNetwork(token));
  }

  /** The networks offered; a selected network no token has any more gives way to the first of them. */
  get networksOffered(): string[] {
    const networks = this._getSupportedNetworks(this.deps.tokenProvider.tokens);
    if (!networks.includes(this.selectedNetwork)) this.selectedNetwork = networks[0]!;
    return networks;
  }

  /** The user's tokens on the selected network, in list order. */
  get tokensOffered(): Crypto[] {
    return this._filterTokensBySelectedNetwork(this.deps.tokenProvider.tokens);
  }

  /** The chain id of a network or its alias; null for a network the swaps do not serve (no request is made then). */
  _getChainIdForNetwork(network: string): number | null {
    return findSwapNetworkByName(network)?.chainId ?? null;
  }

  _resolveContractAddressForSelectedNetwork(token: Crypto): string {
    return resolveSwapTokenAddress(token, this.selectedNetwork);
  }

  /** The selected single-key wallet's EVM address, else the selected HD wallet's first "ethereum" account address; null when none. */
  _getActiveEvmAddress(wallets: DexWalletSource = this.deps.walletProvider): string | null {
    return getSelectedWalletAddress(wallets, 'ethereum', SINGLE_KEY_FIRST_ANY_ACCOUNT) || null;
  }

  get hasWallet(): boolean {
    return this.deps.walletProvider.selectedWallet !== null || this.deps.walletProvider.selectedHDWallet !== null;
  }

  /** What the wallet box shows: the single-key wallet's EVM address, else the HD wallet's name, else "N/A". */
  get activeWalletLabel(): string {
    const { selectedWallet, selectedHDWallet } = this.deps.walletProvider;
    if (selectedWallet) return selectedWallet.ethAddress;
    return selectedHDWallet?.name ?? 'N/A';
  }

  /**
   * The decimals of the two tokens as their contracts on the chain give them (the token list's
   * figure may be another network's), each read once per chain and contract.
   */
  async _readDecimals(chainId: number, fromAddress: string, toAddress: string): Promise<{ from: number; to: number }> {
    const [from, to] = await Promise.all([
      this._swapService.getTokenDecimals(chainId, fromAddress),
      this._swapService.getTokenDecimals(chainId, toAddress),
    ]);
    return { from, to };
  }

  /** An amount in exact base units of a token (more fraction digits than it has are refused). */
  _toBaseUnits(amount: number, decimals: number): bigint {
    return toBaseUnits(amount, effectiveDecimals(decimals));
  }

  /** A base-unit text in whole tokens (unparsable text counts 0). */
  _fromBaseUnits(text: string, decimals: number): number {
    return fromBaseUnits(text, decimals);
  }

  // ---- Quotes ---------------------------------------------------------------------------------

  /** Whether a pipeline's inputs are still those on screen and no newer pipeline has started. */
  private isCurrent(inputs: QuoteInputs): boolean {
    const { fromToken, toToken } = this;
    return this.deps.isMounted() && fromToken !== null && toToken !== null && isSameQuote(inputs, {
      generation: this.quoteGeneration, fromToken, toToken, network: this.selectedNetwork, amountText: this.fromAmountText, slippage: this.slippagePercent,
    });
  }

  /** The USD prices the market rate and the history's profits are read from. */
  private get priceSources(): MarketPriceSources {
    return {
      getPrice: (symbol) => this.deps.priceService.getPrice(symbol),
      getCachedPrice: (symbol) => this.deps.walletProvider.getCachedPrice(symbol),
    };
  }

  /** The quote pipeline: validates the inputs, asks for a quote and shows its figures, the market rate and the pools. */
  async _updatePrice(): Promise<void> {
    const generation = ++this.quoteGeneration;
    const fromToken = this.fromToken;
    const toToken = this.toToken;
    if (!fromToken || !toToken) {
      this.exchangeRate = 0;
      this.toAmountText = '';
      this.estimatedFee = 0;
      this.errorMessage = null;
      this.notifyListeners();
      return;
    }
    if (!this._isTokenSupportedOnSelectedNetwork(fromToken) || !this._isTokenSupportedOnSelectedNetwork(toToken)) {
      this.errorMessage = TOKENS_NOT_ON_NETWORK;
      this.toAmountText = '';
      this.notifyListeners();
      return;
    }
    const inputs: QuoteInputs = {
      generation, fromToken, toToken, network: this.selectedNetwork, amountText: this.fromAmountText, slippage: this.slippagePercent,
    };
    try {
      const amount = parsePointDecimal(inputs.amountText) ?? 0;
      if (amount <= 0) {
        this.toAmountText = '';
        this.notifyListeners();
        return;
      }
      const chainId = this._getChainIdForNetwork(inputs.network);
      if (chainId === null) {
        this.errorMessage = NETWORK_NOT_SUPPORTED;
        this.notifyListeners();
        return;
      }
      const fromAddress = this._resolveContractAddressForSelectedNetwork(fromToken);
      const toAddress = this._resolveContractAddressForSelectedNetwork(toToken);
      if (fromAddress === '' || toAddress === '') {
        this.errorMessage = NO_CONTRACT_ADDRESS;
        this.notifyListeners();
        return;
      }
      const wallet = this._getActiveEvmAddress();
      if (!wallet) {
        this.errorMessage = NO_EVM_ADDRESS;
        this.notifyListeners();
        return;
      }
      const decimals = await this._readDecimals(chainId, fromAddress, toAddress);
      if (!this.isCurrent(inputs)) return;
      const amountText = this._toBaseUnits(amount, decimals.from).toString();
      const quote = await this._swapService.getSwapQuote(amountText, chainId, fromAddress, toAddress, inputs.slippage);
      if (!this.isCurrent(inputs)) return;
      const { bought, rate, fee } = toQuoteFigures(quote, amount, decimals.to);
      const market = await readMarketRate(this.priceSources, fromToken.symbol, toToken.symbol, rate);
      if (!this.isCurrent(inputs)) return;
      this.exchangeRate = rate;
      this.toAmountText = bought.toFixed(6);
      this.estimatedFee = fee;
      this.marketRate = market.marketRate;
      this.priceImpact = market.impact;
      this.errorMessage = null;
      this.notifyListeners();
      await this._loadLiquidityPools(inputs);
    } catch (error) {
      if (!this.isCurrent(inputs)) return;
      printScrubbedLine(`[DEX] Price update error: ${errorText(error)}`);
      this.errorMessage = `Erreur de prix: ${errorText(error)}`;
      this.notifyListeners();
    }
  }

  /** The pools of the pair on the selected network; kept only while `inputs` (when given) are still those on screen. */
  async _loadLiquidityPools(inputs?: QuoteInputs): Promise<void> {
    const { fromToken, toToken } = this;
    if (!fromToken || !toToken) return;
    const first = this._resolveContractAddressForSelectedNetwork(fromToken);
    const second = this._resolveContractAddressForSelectedNetwork(toToken);
    const chainId = this._getChainIdForNetwork(this.selectedNetwork);
    if (first === '' || second === '' || chainId === null) return;
    try {
      const pools = await this.deps.poolService.searchPools(chainId, first, second);
      if (inputs ? !this.isCurrent(inputs) : !this.deps.isMounted()) return;
      this.pools = pools;
      this.notifyListeners();
    } catch (error) {
      printScrubbedLine(`[DEX] Pool loading error: ${errorText(error)}`);
    }
  }

  // ---- Choices --------------------------------------------------------------------------------

  /** A change of the amount sold: a new quote. */
  setFromAmount(text: string): Promise<void> {
    this.fromAmountText = text;
    return this._updatePrice();
  }

  /** The network choice: tokens not on it are dropped, amounts and figures cleared; a quote when both tokens stay. */
  async selectNetwork(network: string): Promise<void> {
    this.selectedNetwork = network;
    if (this.fromToken && !this._isTokenSupportedOnSelectedNetwork(this.fromToken)) this.fromToken = null;
    if (this.toToken && !this._isTokenSupportedOnSelectedNetwork(this.toToken)) this.toToken = null;
    this.fromAmountText = '';
    this.toAmountText = '';
    this.exchangeRate = 0;
    this.estimatedFee = 0;
    this.pools = [];
    this.errorMessage = null;
    this.notifyListeners();
    if (this.fromToken && this.toToken) await this._updatePrice();
  }

  /** The token choice for the side sold or bought, then a quote. */
  selectToken(side: 'from' | 'to', token: Crypto): Promise<void> {
    if (side === 'from') this.fromToken = token;
    else this.toToken = token;
    this.notifyListeners();
    return this._updatePrice();
  }

  /** A popular pair: its tokens (or the first and last offered), 1.0 sold, then a quote. Nothing without tokens. */
  async choosePopularPair(fromSymbol: string, toSymbol: string): Promise<void> {
    const offered = this.tokensOffered;
    if (offered.length === 0) return;
    this.fromToken = offered.find((t) => t.symbol === fromSymbol) ?? offered[0]!;
    this.toToken = offered.find((t) => t.symbol === toSymbol) ?? offered[offered.length - 1]!;
    this.fromAmountText = '1.0';
    this.notifyListeners();
    await this._updatePrice();
  }

  setSlippage(percent: number): Promise<void> {
    this.slippagePercent = percent;
    this.notifyListeners();
    return this._updatePrice();
  }

  setDex(dex: string): Promise<void> {
    this.selectedDex = dex;
    this.notifyListeners();
    return this._updatePrice();
  }

  /** Exchanges the two tokens and clears the amounts and figures; no quote. */
  _swapTokens(): void {
    [this.fromToken, this.toToken] = [this.toToken, this.fromToken];
    this.fromAmountText = '';
    this.toAmountText = '';
    this.exchangeRate = 0;
    this.estimatedFee = 0;
    this.notifyListeners();
  }

  /** "Échanger maintenant" is enabled when no swap runs, both tokens are chosen and an amount is typed. */
  get canSwap(): boolean {
    return !this.isSwapping && this.fromToken !== null && this.toToken !== null && this.fromAmountText !== '';
  }

  // ---- Swap -----------------------------------------------------------------------------------

  _showError(message: string): void {
    this.deps.showSnackBar({ message, severity: 'error', durationMs: 3000 });
  }

  /** The selected wallet's key: the unlocked one, else the single-key wallet's own; null when none can be read. */
  private async readPrivateKey(): Promise<string | null> {
    const wallets = this.deps.walletProvider;
    if (wallets.privateKey) return wallets.privateKey;
    if (!wallets.selectedWallet) return null;
    try {
      return await wallets.selectedWallet.privateKey;
    } catch (error) {
      printScrubbedLine(`[DEX] Private key read error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The swap: checks the tokens, the amount, the wallet, the sender and the key; reads the
   * tokens' decimals on the chain; asks a fresh quote; the engine prepares and checks the swap
   * and the user confirms its figures before it is signed. Once broadcast the page says the swap
   * is being confirmed; its success or failure is said when the tracker has its receipt. A swap
   * the user declines ends silently, unless its approval was already mined: then the allowance
   * left is shown with "Révoquer".
   */
  async _performSwap(): Promise<void> {
    const { fromToken, toToken } = this;
    if (!fromToken || !toToken) return this._showError(SELECT_BOTH_TOKENS);
    const amount = parsePointDecimal(this.fromAmountText);
    if (amount === null || !(amount > 0)) return this._showError(INVALID_AMOUNT);
    const wallets = this.deps.walletProvider;
    if (!wallets.selectedWallet && !wallets.selectedHDWallet) return this._showError(SELECT_A_WALLET);
    const sender = wallets.selectedWallet ? wallets.selectedWallet.ethAddress : this._getActiveEvmAddress(wallets);
    if (!sender) return this._showError(NO_SENDER_ADDRESS);
    const privateKey = await this.readPrivateKey();
    if (!this.deps.isMounted()) return;
    if (!privateKey) return this._showError(NO_PRIVATE_KEY);
    const network = this.selectedNetwork;
    const chainId = this._getChainIdForNetwork(network);
    if (chainId === null) return this._showError(NETWORK_NOT_SUPPORTED);

    this.isSwapping = true;
    this.heldRecords = [];
    this.notifyListeners();
    let declined = false;
    let approved: OpenAllowance | null = null;
    let decimals = { from: 18, to: 18 };
    try {
      const fromAddress = this._resolveContractAddressForSelectedNetwork(fromToken);
      const toAddress = this._resolveContractAddressForSelectedNetwork(toToken);
      decimals = await this._readDecimals(chainId, fromAddress, toAddress);
      const { from: fromDecimals, to: toDecimals } = decimals;
      const amountText = this._toBaseUnits(amount, fromDecimals).toString();
      const quote: SwapQuote = await this._swapService.getSwapQuote(amountText, chainId, fromAddress, toAddress, this.slippagePercent);
      let signed: PreparedSwap | null = null;
      const confirm = async (request: SwapConfirmationRequest): Promise<boolean> => {
        if (!this.deps.isMounted()) return false;
        const accepted = await this.deps.confirm({
          request, fromSymbol: fromToken.symbol, toSymbol: toToken.symbol, fromDecimals, toDecimals, protocols: quote.protocolsDisplay,
        });
        if (!accepted) declined = true;
        else if (request.kind === 'swap') {
          signed = request.swap;
          this.pendingSwap = { inputAmount: quote.fromTokenAmount, from: fromDecimals, to: toDecimals };
        }
        return accepted;
      };
      const hash = await this._swapService.executeSwap(
        chainId, sender, fromToken.symbol, network, privateKey, quote, toToken.symbol, confirm,
        { onApprovalMined: (allowance) => void (approved = allowance) },
      );
      this.swapDecimals.set(hash, decimals);
      const swap = signed as PreparedSwap | null;
      const sold = swap ? Number(formatUnits(swap.amountSold, fromDecimals)) : amount;
      const bought = swap ? Number(formatUnits(swap.quotedAmount, toDecimals)) : this._fromBaseUnits(quote.toTokenAmount, toDecimals);
      const fee = swap ? `${swap.fee.toFixed(6)} ${swap.network.coinSymbol}` : `${this.estimatedFee.toFixed(6)} ${getFeeCoin(network)}`;
      this.ownSwaps.set(hash, {
        summary: [`${sold.toFixed(6)} ${fromToken.symbol} → ${bought.toFixed(6)} ${toToken.symbol}`, `Frais max: ${fee}`, `Tx: ${hash.slice(0, 20)}...`],
        allowance: approved === null ? null : { allowance: approved, symbol: fromToken.symbol, decimals: fromDecimals },
      });
      this.storeExecutedSwap(new DexSwap({
        id: hash, fromToken: fromToken.symbol, toToken: toToken.symbol, fromAmount: sold, toAmount: bought,
        exchangeRate: sold > 0 ? bought / sold : 0, slippage: this.slippagePercent,
        estimatedGas: swap ? Number(swap.transaction.gas) : null, transactionHash: hash, status: 'pending',
        timestamp: new Date(getPlatform().clock.now()), timestampIsUtc: true, walletAddress: sender, chainId, blockNumber: null,
        protocols: quote.protocols,
      }));
      if (this.deps.isMounted()) {
        this.deps.showSnackBar({ severity: 'info', durationMs: 5000, message: `${SWAP_SENT}\nTx: ${hash}` });
        this.fromAmountText = '';
        this.toAmountText = '';
        this.fromToken = null;
        this.toToken = null;
        this.exchangeRate = 0;
        this.estimatedFee = 0;
        this.notifyListeners();
      }
    } catch (error) {
      if (this.deps.isMounted() && !declined) this._showError(`Erreur lors du swap: ${errorText(error)}`);
      const left = approved as OpenAllowance | null;
      if (left) this.offerRevocation({ allowance: left, symbol: fromToken.symbol, decimals: decimals.from });
    } finally {
      this.pendingSwap = null;
      const held = this.heldRecords ?? [];
      this.heldRecords = null;
      for (const record of held) this._onTransactionUpdate(record);
      if (this.deps.isMounted()) {
        this.isSwapping = false;
        this.notifyListeners();
      }
    }
  }

  /** Appends an executed swap to the stored history (a failure is printed: the swap itself is sent). */
  private storeExecutedSwap(swap: DexSwap): void {
    this.deps.historyService.appendSwap(swap).catch((error: unknown) => printScrubbedLine(`[DEX] History write error: ${errorText(error)}`));
  }

  /** Shows the allowance a router still holds after a swap that did not pull it, with "Révoquer". */
  private offerRevocation(left: LeftAllowance): void {
    this.leftAllowance = left;
    if (this.deps.isMounted()) this.notifyListeners();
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
    if (!left || this.isRevoking) return;
    const privateKey = await this.readPrivateKey();
    if (!this.deps.isMounted()) return;
    if (!privateKey) return this._showError(NO_PRIVATE_KEY);
    this.isRevoking = true;
    this.notifyListeners();
    try {
      const outcome = await revokeLeftAllowance({ swapService: this._swapService, confirm: this.deps.confirm, isMounted: this.deps.isMounted }, left, privateKey);
      if (outcome !== 'declined') {
        this.leftAllowance = null;
        if (this.deps.isMounted()) this.deps.showSnackBar({ severity: 'success', durationMs: 4000, message: outcome === 'revoked' ? ALLOWANCE_REVOKED : NO_ALLOWANCE_LEFT });
      }
    } catch (error) {
      if (this.deps.isMounted()) this._showError(`Erreur lors de la révocation: ${errorText(error)}`);
    } finally {
      this.isRevoking = false;
      if (this.deps.isMounted()) this.notifyListeners();
    }
  }

  /**
   * What a published record means for the page. The page's own swaps: success ("✓ Échange
   * réussi !" with the signed figures) only once the receipt says so; a reverted or unconfirmed
   * swap in red, with the allowance its approval left. Other records: their status snack bars.
   * Records published while a swap is still being sent wait for its outcome, in order.
   */
  _onTransactionUpdate(record: SwapTransaction): void {
    if (!this.deps.isMounted()) return;
    if (!this.swapDecimals.has(record.id) && this.pendingSwap && this.pendingSwap.inputAmount === record.inputAmount) {
      this.swapDecimals.set(record.id, { from: this.pendingSwap.from, to: this.pendingSwap.to });
    }
    if (this.heldRecords) {
      this.heldRecords.push(record);
      this.notifyListeners();
      return;
    }
    const pair = `${record.fromToken} → ${record.toToken}`;
    const own = this.ownSwaps.get(record.id);
    if (own) {
      if (record.status === SwapTransactionStatus.completed) {
        this.ownSwaps.delete(record.id);
        this.deps.showSnackBar({ severity: 'success', durationMs: 5000, message: [SWAP_SUCCEEDED, ...own.summary].join('\n') });
        this.updateStoredStatus(record.transactionHash, 'confirmed');
      } else if (record.status === SwapTransactionStatus.failed) {
        this.ownSwaps.delete(record.id);
        const reason = record.errorDetails ? `non confirmé: ${record.errorDetails}` : 'la transaction a échoué sur la chaîne (revert)';
        this.deps.showSnackBar({ severity: 'error', durationMs: 8000, message: `❌ Échec du swap ${pair}: ${reason}\nTx: ${record.transactionHash}` });
        this.updateStoredStatus(record.transactionHash, 'failed');
        if (own.allowance) this.offerRevocation(own.allowance);
      }
      this.notifyListeners();
      return;
    }
    const snack: SnackBarOptions | null = record.status === SwapTransactionStatus.confirming
      ? { message: `⏳ Swap ${pair} en cours de confirmation...`, severity: 'info' }
      : record.status === SwapTransactionStatus.completed
        ? { message: `✅ Swap ${pair} confirmé !`, severity: 'success' }
        : record.status === SwapTransactionStatus.failed
          ? { message: `❌ Échec du swap ${pair}`, severity: 'error' }
          : null;
    if (snack) this.deps.showSnackBar(snack);
    this.notifyListeners();
  }

  private updateStoredStatus(hash: string, status: string): void {
    this.deps.historyService.updateSwapStatus(hash, status, null)
      .catch((error: unknown) => printScrubbedLine(`[DEX] History write error: ${errorText(error)}`));
  }

  // ---- What the page shows --------------------------------------------------------------------

  /** The swap details box: label and value, in order. */
  get swapDetailsRows(): DetailRow[] {
    return getSwapDetailsRows({
      fromSymbol: this.fromToken?.symbol ?? '',
      toSymbol: this.toToken?.symbol ?? '',
      exchangeRate: this.exchangeRate,
      marketRate: this.marketRate,
      priceImpact: this.priceImpact,
      toAmountText: this.toAmountText,
      estimatedFee: this.estimatedFee,
      network: this.selectedNetwork,
      slippagePercent: this.slippagePercent,
    });
  }

  /** The records of the active wallet executed on this page, newest first, ten at most. */
  get recentSwaps(): SwapTransaction[] {
    const address = this._getActiveEvmAddress();
    return this._transactionService.getAllTransactions()
      .filter((record) => record.walletAddress === address)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, 10);
  }

  /** A record's amounts in its tokens' own decimals (18 when the page does not know them). */
  formatSwapAmounts(record: SwapTransaction, fractionDigits: number): { input: string; output: string } {
    return formatSwapAmounts(record, this.swapDecimals.get(record.id) ?? { from: 18, to: 18 }, fractionDigits);
  }

  /** The details dialog's rows of a record. */
  transactionDetailRows(record: SwapTransaction): DetailRow[] {
    return getTransactionDetailRows(record, this.formatSwapAmounts(record, 6));
  }

  /**
   * The stored history with the profit of each swap in USD and percent, from each symbol's
   * price (the live price, else the wallet's cached one, else 0), each symbol asked once.
   */
  _loadHistoryRows(): Promise<DexHistoryRow[]> {
    return toDexHistoryRows(this.deps.historyService.getAll(), this.priceSources);
  }

  /** `stop`, then no further rebuilds. */
  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
