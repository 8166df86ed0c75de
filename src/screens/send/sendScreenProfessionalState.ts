import { formatUnits } from 'viem';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { CryptoDatabase, EVM_ZERO_ADDRESS } from '../../config/CryptoDatabase.ts';
import type { CryptoConfig } from '../../config/CryptoConfig.ts';
import { CryptoSymbol } from '../../config/CryptoSymbol.ts';
import { EVM_CHAIN_IDS } from '../../config/evmChainIds.ts';
import { CryptoNetwork as ChainPreset } from '../../config/presets/CryptoNetwork.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import type { Wallet } from '../../models/Wallet.ts';
import { getEvmAddressOfKey } from '../../providers/wallet/getEvmAddressOfKey.ts';
import type { SelectedCryptoProvider } from '../../providers/SelectedCryptoProvider.ts';
import { ProfessionalTransactionService } from '../../services/signing/ProfessionalTransactionService.ts';
import { parseTokenAmount } from '../../utils/parseTokenAmount.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { findNetworkAccount, type WalletSelection } from '../../models/walletSelection.ts';
import { getMaxFeeWei, getMaxPricePerGas } from '../../services/fees/evmFeeTerms.ts';
import type { EvmFeeTerms, EvmGasPrice } from '../../services/fees/evmFeeTerms.ts';
import { getFeeLines } from './feeLines.ts';
import { SEND_NOT_AVAILABLE } from './sendNetworks.ts';

/** The EVM networks of the page: chain id and the preset's node. */
const PROFESSIONAL_NETWORKS = Object.freeze(['ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'avalanche', 'base', 'celo', 'fantom', 'core'] as const);
type ProfessionalNetwork = (typeof PROFESSIONAL_NETWORKS)[number];

/** The coin each network pays its fees in. */
const FEE_COINS: Readonly<Record<ProfessionalNetwork, string>> = Object.freeze({
  ethereum: 'ETH', bsc: 'BNB', polygon: 'POL', arbitrum: 'ETH', optimism: 'ETH', avalanche: 'AVAX', base: 'ETH',
  celo: 'CELO', fantom: 'FTM', core: 'CORE',
});

/** The amount field's filter: digits and at most one point (the leading match is kept); the decimals are checked on "Envoyer". */
const AMOUNT_FILTER = /^\d+\.?\d*/;

/** The most decimals an amount may have (see `parseTokenAmount`). */
const MAX_DECIMALS = 255;

export const ENTER_RECIPIENT = 'Entrez une adresse destinataire';
export const ENTER_AMOUNT = 'Entrez un montant';
export const INVALID_AMOUNT = 'Montant invalide';
export const NO_WALLET_SELECTED = 'Aucun portefeuille sélectionné. Veuillez sélectionner un portefeuille dans vos paramètres.';
export const KEY_NOT_ACCOUNT = "La clé dérivée ne correspond pas à l'adresse du compte";

/** What the page asks of the nodes and the derivation. */
export interface ProfessionalSendServices {
  /** The fee terms of a native transfer, asked of the receiving node (it must report `chainId`). */
  prepareNativeFees(args: { rpcUrl: string; chainId: number }): Promise<EvmFeeTerms>;
  /** The price per gas the receiving node suggests now. */
  readGasPrice(args: { rpcUrl: string; chainId: number }): Promise<EvmGasPrice>;
  /** The token's decimals as its contract reports them (`fallbackDecimals` when it does not answer). */
  readTokenDecimals(args: { rpcUrl: string; chainId: number; contract: string; fallbackDecimals: number }): Promise<number>;
  /** The fee terms of a token transfer, asked of the receiving node; raises when the transfer would fail. */
  prepareTokenFees(args: { rpcUrl: string; chainId: number; from: string; contract: string; recipient: string; units: bigint }): Promise<EvmFeeTerms>;
  /** Signs with exactly `fees` and broadcasts. */
  sendEvm(args: { value: string; privateKey: string; rpcUrl: string; to: string; chainId: number; fees: EvmFeeTerms }): Promise<string>;
  /** Signs `units` of the token with exactly `fees` and broadcasts. */
  sendToken(args: { rpcUrl: string; chainId: number; privateKey: string; recipient: string; contract: string; units: bigint; fees: EvmFeeTerms }): Promise<string>;
  /** The "privateKey" entry of the BIP-32 node at `path` of the phrase's seed with `passphrase` ("" when it fails). */
  deriveKey(phrase: string, path: string, passphrase: string): Promise<string>;
}

/** The single-key wallet's address field for a network (the dollar token has its own fields). */
function singleKeyAddress(wallet: Wallet, ticker: string, network: string): string {
  if (ticker === 'QVUSD') {
    return ({ base: wallet.qvusdBaseAddress, bsc: wallet.qvusdBscAddress, polygon: wallet.qvusdPolygonAddress } as Record<string, string>)[network] ?? wallet.ethAddress;
  }
  const fields: Record<string, string> = {
    ethereum: wallet.ethAddress, bsc: wallet.bscAddress, polygon: wallet.polygonAddress, base: wallet.baseAddress,
    arbitrum: wallet.ethAddress, optimism: wallet.ethAddress, avalanche: wallet.ethAddress, celo: wallet.celoAddress,
    fantom: wallet.fantomAddress, core: wallet.coreAddress,
  };
  return fields[network] ?? wallet.ethAddress;
}

function isProfessionalNetwork(network: string): network is ProfessionalNetwork {
  return (PROFESSIONAL_NETWORKS as readonly string[]).includes(network);
}

/** A confirmed send's terms; no key. */
export interface ProfessionalPlan {
  readonly lines: readonly string[];
  readonly recipient: string;
  readonly amountText: string;
  /** The amount in exact base units (the token contract's decimals for a token). */
  readonly units: bigint;
  /** The fee terms the transfer is signed with, exactly as confirmed. */
  readonly fees: EvmFeeTerms;
}

export type ProfessionalOutcome =
  | { readonly kind: 'sent'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'closed' };

/**
 * The hub's send page: one catalogue asset (the selected one, Bitcoin when none), sent on its
 * EVM network as its coin or, for a token, as an ERC-20 transfer of its contract. The key is
 * taken from the wallet only after the confirmation: the single-key wallet's key, or the HD
 * account's key derived with the wallet's passphrase; it must belong to the account's address.
 */
export class SendScreenProfessionalState extends ChangeNotifier {
  selectedCrypto: CryptoConfig;
  isSending = false;
  /**
   * The card's fee figure, asked of the node: for a coin the maximum fee of a transfer (21000
   * gas × the highest price per gas), for a token the price per gas (its gas needs the amount);
   * null while unknown.
   */
  cardFee: { readonly kind: 'maxFee' | 'pricePerGas'; readonly wei: bigint } | null = null;
  isKeyInUse = false;

  constructor(
    private readonly selection: SelectedCryptoProvider,
    private readonly wallets: WalletSelection,
    private readonly services: ProfessionalSendServices,
  ) {
    super();
    this.selectedCrypto = selection.selectedAsset ?? CryptoDatabase.getConfig(CryptoSymbol.btc);
    selection.copyFromCrypto(this.selectedCrypto);
  }

  get networkName(): string {
    return this.selectedCrypto.network.name;
  }

  get isToken(): boolean {
    const contract = this.selectedCrypto.contractAddress;
    return contract !== '' && contract.toLowerCase() !== EVM_ZERO_ADDRESS;
  }

  /** The coin the fee is paid in: the asset's ticker for a coin, the network's coin for a token. */
  get feeUnit(): string {
    const network = this.networkName;
    return this.isToken && isProfessionalNetwork(network) ? FEE_COINS[network] : this.selectedCrypto.ticker;
  }

  /** Whether the asset can be sent here (its network is one of the EVM networks). */
  get canSend(): boolean {
    return isProfessionalNetwork(this.networkName);
  }

  get unavailableNotice(): string | null {
    return this.canSend ? null : SEND_NOT_AVAILABLE;
  }

  /** The card's fee label: "Prix du gaz:" while it shows a token's price per gas, else "Frais max:" (a maximum, not the fee paid). */
  get feeLabel(): string {
    return this.cardFee?.kind === 'pricePerGas' ? 'Prix du gaz:' : 'Frais max:';
  }

  /** The card's fee text: "0.000651 ETH" (a maximum), "31.2 gwei / gas" for a token, or "…" while the node is asked. */
  get feeText(): string {
    if (!this.canSend) return `0 ${this.selectedCrypto.ticker}`;
    const fee = this.cardFee;
    if (fee === null) return '…';
    return fee.kind === 'maxFee' ? `${formatUnits(fee.wei, 18)} ${this.feeUnit}` : `${formatUnits(fee.wei, 9)} gwei / gas`;
  }

  private route(): { rpcUrl: string; chainId: number } {
    const network = this.networkName;
    if (!isProfessionalNetwork(network)) throw new AppException('Réseau non supporté');
    return { rpcUrl: ChainPreset[network].rpcUrl, chainId: EVM_CHAIN_IDS[network] };
  }

  /** Chooses another catalogue asset (kept in the provider for the next opening) and reads its fee. */
  selectAsset(entry: CryptoConfig): void {
    this.selectedCrypto = entry;
    this.selection.copyFromCrypto(entry);
    this.cardFee = null;
    this.notifyListeners();
    void this.loadFeeEstimate();
  }

  /** The card's figure from the receiving node: a coin's maximum transfer fee, a token's price per gas. */
  async loadFeeEstimate(): Promise<void> {
    const asset = this.selectedCrypto;
    try {
      if (!this.canSend) return;
      const route = this.route();
      const fee = this.isToken
        ? { kind: 'pricePerGas' as const, wei: getMaxPricePerGas(await this.services.readGasPrice(route)) }
        : { kind: 'maxFee' as const, wei: getMaxFeeWei(await this.services.prepareNativeFees(route)) };
      if (this.isDisposed || asset !== this.selectedCrypto) return;
      this.cardFee = fee;
      this.notifyListeners();
    } catch (error) {
      printScrubbedLine(`Erreur estimation frais: ${errorText(error)}`);
    }
  }

  /** The amount field's filter: the leading match of digits and one point, every decimal kept. */
  static filterAmount(text: string): string {
    return AMOUNT_FILTER.exec(text)?.[0] ?? '';
  }

  /**
   * Checks the recipient and the amount (every decimal the asset allows, a token's at its
   * contract's decimals), asks the receiving node for the fee terms once, then gives the
   * confirmation's terms; or the refusal's message.
   */
  async prepareSend(recipientText: string, amountText: string): Promise<ProfessionalPlan | { readonly refused: string }> {
    const recipient = recipientText.trim();
    const asset = this.selectedCrypto;
    const { ticker } = asset;
    if (recipient === '') return { refused: ENTER_RECIPIENT };
    if (!ProfessionalTransactionService.isValidAddress(recipient, this.networkName)) return { refused: `Adresse invalide pour ${ticker}` };
    const amount = amountText.trim();
    if (amount === '') return { refused: ENTER_AMOUNT };
    // a token's decimals are its contract's, read below: here only the number's form counts
    if (this.checkAmount(amount, this.isToken ? MAX_DECIMALS : asset.decimals) === null) return { refused: INVALID_AMOUNT };
    if (!this.canSend) return { refused: SEND_NOT_AVAILABLE };
    this.isSending = true;
    this.notifyListeners();
    try {
      const route = this.route();
      let units: bigint | null;
      let fees: EvmFeeTerms;
      let total: string;
      if (this.isToken) {
        const decimals = await this.services.readTokenDecimals({ ...route, contract: asset.contractAddress, fallbackDecimals: asset.decimals });
        units = this.checkAmount(amount, decimals);
        if (units === null) {
          this.endSend();
          return { refused: INVALID_AMOUNT };
        }
        fees = await this.services.prepareTokenFees({ ...route, from: this.accountAddress(), contract: asset.contractAddress, recipient, units });
        total = `${formatUnits(units, decimals)} ${ticker} + ${formatUnits(getMaxFeeWei(fees), 18)} ${this.feeUnit}`;
      } else {
        units = this.checkAmount(amount, asset.decimals) as bigint;
        fees = await this.services.prepareNativeFees(route);
        total = `${formatUnits(units + getMaxFeeWei(fees), asset.decimals)} ${ticker}`;
      }
      this.cardFee = { kind: 'maxFee', wei: getMaxFeeWei(fees) };
      const [gasLimitLine, priceLine, maxFeeLine] = getFeeLines(fees, this.feeUnit);
      return {
        lines: [`Montant: ${amount} ${ticker}`, `Vers: ${recipient}`, maxFeeLine!, `Total max: ${total}`, gasLimitLine!, priceLine!],
        recipient, amountText: amount, units, fees,
      };
    } catch (error) {
      this.endSend();
      return { refused: `Erreur: ${errorText(error)}` };
    }
  }

  private checkAmount(text: string, decimals: number): bigint | null {
    try {
      return parseTokenAmount(text, decimals);
    } catch {
      return null;
    }
  }

  cancelSend(): void {
    this.endSend();
  }

  private endSend(): void {
    this.isSending = false;
    this.isKeyInUse = false;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** After "Envoyer" in the confirmation: takes the key, signs and sends exactly the confirmed transfer. */
  async completeSend(plan: ProfessionalPlan): Promise<ProfessionalOutcome> {
    const { ticker } = this.selectedCrypto;
    printScrubbedLine(`Envoi de ${plan.amountText} ${ticker} vers ${plan.recipient}`);
    try {
      const hash = await this.sendEvm(plan);
      if (this.isDisposed) return { kind: 'closed' };
      return { kind: 'sent', message: `Transaction envoyée!\nHash: ${hash}` };
    } catch (error) {
      if (this.isDisposed) return { kind: 'closed' };
      return { kind: 'failed', message: `Erreur: ${errorText(error)}` };
    } finally {
      this.endSend();
    }
  }

  private async sendEvm(plan: ProfessionalPlan): Promise<string> {
    try {
      const { rpcUrl, chainId } = this.route();
      this.isKeyInUse = true;
      this.notifyListeners();
      const privateKey = await this.takeKey();
      const asset = this.selectedCrypto;
      if (this.isToken) {
        return await this.services.sendToken({
          rpcUrl, chainId, privateKey, recipient: plan.recipient, contract: asset.contractAddress, units: plan.units, fees: plan.fees,
        });
      }
      return await this.services.sendEvm({ value: plan.units.toString(), privateKey, rpcUrl, to: plan.recipient, chainId, fees: plan.fees });
    } catch (error) {
      throw new AppException(`Erreur EVM: ${errorText(error)}`, { cause: error });
    }
  }

  /** The address the selected wallet sends the asset from: the HD account's of the network, or the single-key wallet's field. */
  private accountAddress(): string {
    const { selectedHDWallet, selectedWallet } = this.wallets;
    const network = this.networkName;
    if (selectedHDWallet) {
      const account = findNetworkAccount(selectedHDWallet, network);
      if (!account) throw new AppException(`Aucun compte trouvé pour ${network}`);
      return account.address;
    }
    if (selectedWallet) return singleKeyAddress(selectedWallet, this.selectedCrypto.ticker, network);
    throw new AppException(NO_WALLET_SELECTED);
  }

  /** The signing key of the selected wallet for the asset's network, checked against the account's address. */
  private async takeKey(): Promise<string> {
    const { selectedHDWallet, selectedWallet } = this.wallets;
    const network = this.networkName;
    const address = this.accountAddress();
    let key: string;
    if (selectedHDWallet) {
      const account = findNetworkAccount(selectedHDWallet, network);
      if (!account) throw new AppException(`Aucun compte trouvé pour ${network}`);
      const phrase = await selectedHDWallet.secretPhrase;
      if (!phrase) throw new AppException('Impossible de récupérer la phrase secrète');
      const passphrase = (await selectedHDWallet.derivationPassphrase) ?? '';
      key = await this.services.deriveKey(phrase, account.derivationPath, passphrase);
      if (key === '') throw new AppException('Impossible de dériver la clé privée');
    } else {
      key = (await selectedWallet?.privateKey) ?? '';
    }
    if (address === '' || key === '') throw new AppException('Adresse ou clé privée manquante');
    if (getEvmAddressOfKey(key).toLowerCase() !== address.toLowerCase()) throw new AppException(KEY_NOT_ACCOUNT);
    return key.startsWith('0x') ? key : `0x${key}`;
  }
}
