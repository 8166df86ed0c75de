import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { parseTokenAmount } from '../../utils/parseTokenAmount.ts';
import { parsePaymentLink } from '../../utils/paymentLinks/parsePaymentLink.ts';
import type { PaymentRequest } from '../../utils/paymentLinks/parsePaymentLink.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import type { WalletSelection } from '../asset/cryptoDetailsScreenState.ts';
import {
  ETH_NETWORKS, SEND_NOT_AVAILABLE, USDT_NETWORKS, getCoinDecimals, getCoinSymbol, getExpectedTokenDecimals,
  getNetworkDisplayName, getSendAsset, getSendRoute, getTokenContract, isAddressForNetwork,
} from './sendNetworks.ts';
import type { SendAsset, SendRoute } from './sendNetworks.ts';
import { getMaxFeeWei } from '../../services/fees/evmFeeTerms.ts';
import type { EvmFeeTerms } from '../../services/fees/evmFeeTerms.ts';
import { getFeeLines } from './feeLines.ts';
import { coinToUsdText, formatUnitsText, usdToCoinText } from './usdAmount.ts';

/** The nine values the asset page opens the send screen with, each as the page holds it. */

/** The display currency the send screen's fiat mode works in. */
export interface DisplayCurrency {
  readonly currencyCode: string;
  convertFromUSD(amountUsd: number): number;
}

const US_DOLLARS: DisplayCurrency = Object.freeze({ currencyCode: 'USD', convertFromUSD: (amountUsd: number) => amountUsd });

export interface SendScreenProps {
  readonly symbol: string;
  readonly network: string;
  readonly address: string;
  readonly btcLegacyAddress?: string | undefined;
  readonly btcNestedSegwitAddress?: string | undefined;
  readonly btcNativeSegwitAddress?: string | undefined;
  readonly btcTaprootAddress?: string | undefined;
  readonly quorvicoinAddresses?: ReadonlyMap<string, string> | undefined;
  readonly qvusdAddresses?: ReadonlyMap<string, string> | undefined;
}

/** What the screen asks of the wallet core, the key vault and the nodes. */
export interface SendServices {
  getPrice(symbol: string): Promise<number>;
  /** Access protection's key of a wallet on a network, or null. */
  readPrivateKey(network: string, walletId: string): Promise<string | null>;
  /** The token's decimals as its contract reports them (`fallbackDecimals` when it does not answer). */
  readTokenDecimals(args: { rpcUrl: string; chainId: number; contract: string; fallbackDecimals: number }): Promise<number>;
  /** The fee terms of a native transfer, asked of the receiving node (it must report `chainId`). */
  prepareNativeFees(args: { rpcUrl: string; chainId: number }): Promise<EvmFeeTerms>;
  /** The fee terms of a token transfer, asked of the receiving node; raises when the transfer would fail. */
  prepareTokenFees(args: { rpcUrl: string; chainId: number; from: string; contract: string; recipient: string; units: bigint }): Promise<EvmFeeTerms>;
  /** Signs with exactly `fees` and broadcasts. */
  sendNative(args: { amount: bigint; privateKey: string; rpcUrl: string; to: string; chainId: number; fees: EvmFeeTerms }): Promise<string>;
  /** Signs `units` of the token with exactly `fees` and broadcasts. */
  sendToken(args: { rpcUrl: string; chainId: number; privateKey: string; recipient: string; contract: string; units: bigint; fees: EvmFeeTerms }): Promise<string>;
  sendTron(args: { from: string; privateKey: string; to: string; amount: number }): Promise<string>;
  estimateTransactionFees(network: string): Promise<string>;
}

/** One address choice of the source chooser. */
export interface SourceChoice {
  readonly type: string;
  readonly address: string;
}

/** The confirmation's lines, in order. */
export interface SendConfirmation {
  readonly lines: readonly string[];
}

/** Everything a confirmed send needs; it holds no key. */
export interface SendPlan {
  readonly confirmation: SendConfirmation;
  readonly network: string;
  readonly route: SendRoute;
  readonly recipient: string;
  readonly source: string;
  /** The coin amount as checked (typed text, or the dollar amount converted). */
  readonly amountText: string;
  readonly units: bigint;
  readonly token: { readonly contract: string; readonly decimals: number } | null;
  /** The EVM fee terms the transfer is signed with, exactly as confirmed; null off EVM. */
  readonly fees: EvmFeeTerms | null;
  readonly walletId: string;
}

/** A message for the snack bar: plain, or red. */
export interface SendNotice {
  readonly kind: 'notice';
  readonly message: string;
  readonly error: boolean;
  readonly durationMs: number;
}

/** The outcome of a confirmed send. */
export type SendOutcome =
  | { readonly kind: 'sent'; readonly message: string }
  | SendNotice
  | { readonly kind: 'closed' };

export const FIELDS_REQUIRED = 'Adresse et montant requis';
export const INVALID_AMOUNT = 'Montant invalide';
export const INVALID_SCANNED_ADDRESS = 'Adresse invalide scannée';
export const NO_ACTIVE_WALLET = 'Aucun portefeuille actif trouvé. Veuillez créer ou sélectionner un portefeuille.';
export const KEY_NOT_FOUND = 'Clé privée non trouvée';
export const NETWORK_NOT_SUPPORTED = 'Réseau non supporté';

/** The EVM networks whose key serves the others when the selected one has none, in lookup order. */
const EVM_KEY_FALLBACKS = Object.freeze(['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism']);

const BTC_TYPES = Object.freeze([
  ['Legacy (P2PKH)', 'btcLegacyAddress'],
  ['Nested SegWit (P2SH)', 'btcNestedSegwitAddress'],
  ['Native SegWit (P2WPKH)', 'btcNativeSegwitAddress'],
  ['Taproot (P2TR)', 'btcTaprootAddress'],
] as const);

const notice = (message: string, error = true, durationMs = 4000): SendNotice => ({ kind: 'notice', message, error, durationMs });

/** The address of an address map's entry for a network, or null. */
function mapEntry(map: ReadonlyMap<string, string> | undefined, network: string): string | null {
  const value = map?.get(network);
  return value === undefined || value === '' ? null : value;
}

/**
 * The asset page's send screen: network and source choice, recipient (typed, pasted or
 * scanned; payment links read), amount in coins or dollars, the confirmation with the fee terms
 * the receiving node suggested (gas limit, price, maximum fee), and the transfer signed with
 * exactly those terms. The private key is read only after the
 * user confirmed, is held by nothing but the sending call, and `isKeyInUse` says when the
 * screen must keep its secure flag.
 */
export class SendScreenState extends ChangeNotifier {
  readonly asset: SendAsset;
  recipient = '';
  amount = '';
  selectedNetwork: string;
  sourceAddress: string;
  isSending = false;
  /** Whether the amount is typed in the display currency (the fiat mode). */
  isUsdMode = false;
  /** US dollars per coin; 0 until a price above 0 is known (the switch then stays off). */
  exchangeRate = 0;
  /** The display currency the fiat mode was entered in: the amount keeps its meaning if the setting changes meanwhile. */
  private fiat: { readonly code: string; readonly rate: number } = { code: 'USD', rate: 1 };
  /** True from the key's read to the end of its signing. */
  isKeyInUse = false;

  constructor(
    readonly props: SendScreenProps,
    private readonly services: SendServices,
    private readonly wallets: WalletSelection,
    /** The display currency the fiat mode types amounts in (US dollars unless given). */
    private readonly currency: DisplayCurrency = US_DOLLARS,
  ) {
    super();
    this.asset = getSendAsset(props.symbol);
    this.selectedNetwork = props.network;
    this.sourceAddress = this.isOwnMapKind() ? this.getSourceAddressForNetwork(props.network) : props.address;
  }

  private get lowerSymbol(): string {
    return this.props.symbol.toLowerCase();
  }

  private isBitcoin(): boolean {
    return this.lowerSymbol === 'btc' || this.lowerSymbol === 'bitcoin';
  }

  private isOwnMapKind(): boolean {
    return this.lowerSymbol === 'qvusd' || this.lowerSymbol === 'qvr';
  }

  /** Reads the coin's dollar price for the switch; a price of 0 or less leaves it off. */
  async loadExchangeRate(): Promise<void> {
    let price = 0;
    try {
      price = await this.services.getPrice(this.asset.symbol);
    } catch (error) {
      printScrubbedLine(`Error loading price: ${errorText(error)}`);
    }
    if (this.isDisposed) return;
    this.exchangeRate = Number.isFinite(price) && price > 0 ? price : 0;
    this.notifyListeners();
  }

  /**
   * The networks offered: a coin only on its page's network (ETH: Ethereum and its layer-2
   * networks), USDT on its four networks, `QVUSD` and `QVR` on their address map's networks
   * that have a contract (the page's network when there is no map).
   */
  getAvailableNetworks(): string[] {
    if (this.isBitcoin()) return ['bitcoin'];
    const { asset } = this;
    if (asset.kind === 'token') {
      if (asset.token === 'USDT') return [...USDT_NETWORKS];
      const map = asset.token === 'QVUSD' ? this.props.qvusdAddresses : this.props.quorvicoinAddresses;
      const keys = map ? [...map.keys()] : [this.props.network];
      return keys.filter((network) => getTokenContract(asset.token, network) !== '');
    }
    if (asset.symbol === 'ETH') return [...ETH_NETWORKS];
    return [this.props.network];
  }

  /** The source address of a network: the token's map entry, the Bitcoin legacy address, else the page's address. */
  getSourceAddressForNetwork(network: string): string {
    const lower = this.lowerSymbol;
    let found: string | null = null;
    if (lower === 'qvusd') found = mapEntry(this.props.qvusdAddresses, network);
    else if (lower === 'qvr') found = mapEntry(this.props.quorvicoinAddresses, network);
    else if (this.isBitcoin() && (network.includes('legacy') || network === 'bitcoin')) found = this.props.btcLegacyAddress || null;
    return found ?? this.props.address;
  }

  /** The source choices: Bitcoin's non-empty address types, the token's entry, or the page's address. */
  getAvailableAddresses(): SourceChoice[] {
    if (this.isBitcoin()) {
      return BTC_TYPES.flatMap(([type, field]) => {
        const address = this.props[field];
        return address ? [{ type, address }] : [];
      });
    }
    if (this.isOwnMapKind()) {
      const map = this.lowerSymbol === 'qvusd' ? this.props.qvusdAddresses : this.props.quorvicoinAddresses;
      const address = mapEntry(map, this.selectedNetwork);
      return address ? [{ type: this.selectedNetwork.toUpperCase(), address }] : [];
    }
    return [{ type: this.props.network.toUpperCase(), address: this.props.address }];
  }

  selectNetwork(network: string): void {
    this.selectedNetwork = network;
    this.sourceAddress = this.getSourceAddressForNetwork(network);
    this.notifyListeners();
  }

  selectSource(address: string): void {
    this.sourceAddress = address;
    this.notifyListeners();
  }

  /** Whether the selected network can be sent on here. */
  get canSend(): boolean {
    return getSendRoute(this.asset, this.selectedNetwork).kind !== 'none';
  }

  /** The notice shown in place of a send the network does not allow, or null. */
  get unavailableNotice(): string | null {
    return this.canSend ? null : SEND_NOT_AVAILABLE;
  }

  /** The amount's unit: the display currency's code in the fiat mode, else the asset's symbol. */
  get amountUnit(): string {
    return this.isUsdMode ? this.fiat.code : this.asset.symbol;
  }

  /** The price of one coin in the fiat mode's currency. */
  private get fiatPrice(): number {
    return this.exchangeRate * this.fiat.rate;
  }

  setRecipient(text: string): void {
    this.recipient = text;
    this.notifyListeners();
  }

  setAmount(text: string): void {
    this.amount = text;
    this.notifyListeners();
  }

  private get amountDecimals(): number {
    const { asset } = this;
    return asset.kind === 'token' ? getExpectedTokenDecimals(asset.token, this.selectedNetwork) : getCoinDecimals(this.selectedNetwork);
  }

  /**
   * Flips the fiat mode (in the display currency of that moment, at its fixed rate) and rewrites
   * the amount at the price: to the currency rounded down to cents, back to coins rounded down to
   * the asset's decimals. Without a price above 0 nothing changes.
   */
  toggleUsdMode(): void {
    if (!(this.exchangeRate > 0)) return;
    if (!this.isUsdMode) this.fiat = { code: this.currency.currencyCode, rate: this.currency.convertFromUSD(1) };
    this.isUsdMode = !this.isUsdMode;
    if (this.amount !== '') {
      this.amount = this.isUsdMode
        ? coinToUsdText(this.amount, this.fiatPrice)
        : usdToCoinText(this.amount, this.fiatPrice, this.amountDecimals);
    }
    this.notifyListeners();
  }

  /**
   * Reads a recipient text (trimmed): a payment link gives its address and, where it has one
   * that suits the asset, its amount. Null when the text cannot be a recipient on the selected
   * network: a link that does not read, another chain, a token transfer of another contract, an
   * address of another family.
   */
  readRecipient(text: string): { address: string; amountText: string | null } | null {
    let request: PaymentRequest;
    try {
      request = parsePaymentLink(text);
    } catch {
      return null;
    }
    const network = this.selectedNetwork.toLowerCase();
    if (request.chainId !== null) {
      const route = getSendRoute(this.asset, network);
      if (route.kind !== 'evm' || route.chainId !== request.chainId) return null;
    }
    const { asset } = this;
    let amountText: string | null = null;
    if (request.transfer) {
      const contract = asset.kind === 'token' ? getTokenContract(asset.token, network) : '';
      if (contract === '' || contract.toLowerCase() !== request.transfer.contract.toLowerCase()) return null;
      if (request.transfer.units !== null) amountText = formatUnitsText(request.transfer.units, this.amountDecimals);
    } else if (request.valueWei !== null) {
      if (asset.kind === 'coin' && request.valueWei > 0n) amountText = formatUnitsText(request.valueWei, getCoinDecimals(network));
    } else if (request.amountText !== null) {
      amountText = request.amountText;
    }
    if (!isAddressForNetwork(request.address, network)) return null;
    return { address: request.address, amountText };
  }

  /** Takes a scanned code: its address (and amount) fill the fields; the snack bar's text. */
  applyScannedCode(code: string): SendNotice | null {
    if (code.trim() === '') return null;
    const read = this.readRecipient(code);
    if (!read) return notice(INVALID_SCANNED_ADDRESS);
    this.takeRecipient(read);
    return notice(`Adresse scannée: ${read.address.slice(0, 10)}...`, false, 3000);
  }

  /** Takes a pasted text: a payment link gives its address (and amount); any other text is taken trimmed. */
  applyPastedText(text: string): void {
    if (text === '') return;
    const read = this.readRecipient(text);
    if (read) this.takeRecipient(read);
    else this.setRecipient(text.trim());
  }

  private takeRecipient(read: { address: string; amountText: string | null }): void {
    this.recipient = read.address;
    if (read.amountText !== null) {
      this.isUsdMode = false;
      this.amount = read.amountText;
    }
    this.notifyListeners();
  }

  /** The coin amount the send uses: the typed text, or the fiat amount converted at the price. */
  private coinAmountText(): string {
    return this.isUsdMode ? usdToCoinText(this.amount, this.fiatPrice, this.amountDecimals) : this.amount.trim();
  }

  /**
   * "Envoyer": checks the fields, the network, the recipient, the amount and the wallet, asks
   * the receiving node for the fee terms (once: the send signs exactly these), and gives the
   * confirmation's plan; or the notice that ends the send.
   */
  async prepareSend(): Promise<SendPlan | SendNotice> {
    if (this.recipient.trim() === '' || this.amount.trim() === '') return notice(FIELDS_REQUIRED, false);
    if (this.isSending) return notice('', false);
    const network = this.selectedNetwork.toLowerCase();
    const route = getSendRoute(this.asset, network);
    if (route.kind === 'none') return notice(SEND_NOT_AVAILABLE);
    const read = this.readRecipient(this.recipient);
    if (!read) return notice(`Adresse destinataire invalide pour ${getNetworkDisplayName(network)}`);
    const walletId = this.wallets.selectedHDWallet?.id ?? this.wallets.selectedWallet?.id ?? null;
    this.isSending = true;
    this.notifyListeners();
    try {
      const amountText = this.coinAmountText();
      const { asset } = this;
      if (asset.kind === 'token' && route.kind === 'evm') {
        const contract = getTokenContract(asset.token, network);
        const decimals = await this.services.readTokenDecimals({
          rpcUrl: route.rpcUrl, chainId: route.chainId, contract, fallbackDecimals: getExpectedTokenDecimals(asset.token, network),
        });
        const units = this.checkAmount(amountText, decimals);
        if (units === null) return this.endWith(notice(INVALID_AMOUNT));
        if (walletId === null) return this.endWith(notice(`Erreur: ${errorText(new AppException(NO_ACTIVE_WALLET))}`));
        const fees = await this.services.prepareTokenFees({
          rpcUrl: route.rpcUrl, chainId: route.chainId, from: this.sourceAddress, contract, recipient: read.address, units,
        });
        const coin = getCoinSymbol(network);
        return this.planned({
          confirmation: { lines: [
            `À: ${read.address}`,
            `Montant: ${amountText} ${asset.symbol}`,
            `Contrat: ${contract}`,
            ...getFeeLines(fees, coin),
            `Total max: ${amountText} ${asset.symbol} + ${formatUnitsText(getMaxFeeWei(fees), 18)} ${coin}`,
          ] },
          network, route, recipient: read.address, source: this.sourceAddress, amountText, units,
          token: { contract, decimals }, fees, walletId,
        });
      }
      const decimals = getCoinDecimals(network);
      const units = this.checkAmount(amountText, decimals);
      if (units === null) return this.endWith(notice(INVALID_AMOUNT));
      if (walletId === null) return this.endWith(notice(`Erreur: ${errorText(new AppException(NO_ACTIVE_WALLET))}`));
      const coin = getCoinSymbol(network);
      const lines = [`À: ${read.address}`, `Montant: ${amountText} ${coin}`];
      let fees: EvmFeeTerms | null = null;
      if (route.kind === 'evm') {
        fees = await this.services.prepareNativeFees({ rpcUrl: route.rpcUrl, chainId: route.chainId });
        lines.push(...getFeeLines(fees, coin));
        lines.push(`Total max: ${formatUnitsText(units + getMaxFeeWei(fees), decimals)} ${coin}`);
      } else {
        lines.push(`Frais estimés: ${await this.services.estimateTransactionFees(network)}`);
      }
      return this.planned({
        confirmation: { lines }, network, route, recipient: read.address, source: this.sourceAddress, amountText, units,
        token: null, fees, walletId,
      });
    } catch (error) {
      return this.endWith(notice(`Erreur: ${errorText(error)}`));
    }
  }

  private planned(plan: SendPlan): SendPlan | SendNotice {
    if (this.isDisposed) return this.endWith({ kind: 'notice', message: '', error: false, durationMs: 0 });
    return plan;
  }

  private endWith(result: SendNotice): SendNotice {
    this.isSending = false;
    if (!this.isDisposed) this.notifyListeners();
    return result;
  }

  private checkAmount(text: string, decimals: number): bigint | null {
    try {
      return parseTokenAmount(text, decimals);
    } catch {
      return null;
    }
  }

  /** "Annuler" or a dismissal: nothing is read or sent. */
  cancelSend(): void {
    this.endWith(notice('', false));
  }

  /**
   * "Confirmer": reads the key (the selected network's entry, then the EVM networks' entries),
   * signs and sends exactly the confirmed transfer, and forgets the key.
   */
  async completeSend(plan: SendPlan): Promise<SendOutcome> {
    try {
      const hash = await this.withKey(plan, (privateKey) => this.transfer(plan, privateKey));
      if (this.isDisposed) return { kind: 'closed' };
      this.recipient = '';
      this.amount = '';
      return { kind: 'sent', message: `✓ Transaction envoyée: ${hash.length > 16 ? hash.slice(0, 16) : hash}...` };
    } catch (error) {
      if (this.isDisposed) return { kind: 'closed' };
      return notice(`Erreur: ${errorText(error)}`);
    } finally {
      this.isKeyInUse = false;
      this.isSending = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  private async withKey(plan: SendPlan, use: (privateKey: string) => Promise<string>): Promise<string> {
    this.isKeyInUse = true;
    this.notifyListeners();
    const key = await this.findKey(plan.network, plan.walletId);
    if (key === null) throw new AppException(KEY_NOT_FOUND);
    return use(key);
  }

  private async findKey(network: string, walletId: string): Promise<string | null> {
    const first = await this.services.readPrivateKey(network, walletId);
    if (first) return first;
    if (!EVM_KEY_FALLBACKS.includes(network)) return null;
    printScrubbedLine(`Private key not found for ${network}, trying alternative EVM networks`);
    for (const other of EVM_KEY_FALLBACKS) {
      if (other === network) continue;
      const key = await this.services.readPrivateKey(other, walletId);
      if (key) {
        printScrubbedLine(`Found private key using ${other} network`);
        return key;
      }
    }
    return null;
  }

  private transfer(plan: SendPlan, privateKey: string): Promise<string> {
    const { route } = plan;
    if (route.kind === 'evm') {
      if (!plan.fees) return Promise.reject(new AppException('EVM transfer without fee terms'));
      if (plan.token) {
        return this.services.sendToken({
          rpcUrl: route.rpcUrl, chainId: route.chainId, privateKey, recipient: plan.recipient,
          contract: plan.token.contract, units: plan.units, fees: plan.fees,
        });
      }
      return this.services.sendNative({ amount: plan.units, privateKey, rpcUrl: route.rpcUrl, to: plan.recipient, chainId: route.chainId, fees: plan.fees });
    }
    if (route.kind === 'tron') {
      // exact sun: the amount handed on as a number reads back as the same sun
      const amount = Number(plan.units) / 1_000_000;
      if (!Number.isSafeInteger(Number(plan.units)) || BigInt(Math.round(amount * 1_000_000)) !== plan.units) {
        return Promise.reject(new AppException('Montant trop grand pour Tron'));
      }
      return this.services.sendTron({ from: plan.source, privateKey, to: plan.recipient, amount });
    }
    return Promise.reject(new AppException(NETWORK_NOT_SUPPORTED));
  }
}
