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
import { ProfessionalTransactionService } from '../../services/ProfessionalTransactionService.ts';
import { parseTokenAmount } from '../../utils/parseTokenAmount.ts';
import { print } from '../../utils/print.ts';
import { findNetworkAccount, type WalletSelection } from '../../models/walletSelection.ts';
import { SEND_NOT_AVAILABLE } from './sendNetworks.ts';

/** The EVM networks of the page: chain id and the preset's node. */
const PROFESSIONAL_NETWORKS = Object.freeze(['ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'avalanche', 'base', 'celo', 'fantom', 'core'] as const);
type ProfessionalNetwork = (typeof PROFESSIONAL_NETWORKS)[number];

/** The coin each network pays its fees in. */
const FEE_COINS: Readonly<Record<ProfessionalNetwork, string>> = Object.freeze({
  ethereum: 'ETH', bsc: 'BNB', polygon: 'POL', arbitrum: 'ETH', optimism: 'ETH', avalanche: 'AVAX', base: 'ETH',
  celo: 'CELO', fantom: 'FTM', core: 'CORE',
});

const GWEI = 1_000_000_000n;
const NATIVE_GAS = 21_000n;
const TOKEN_GAS = 65_000n;
const PROFESSIONAL_GAS_PRICE = 1n * GWEI;

/** The amount field's filter: digits, at most one point and eight decimals (the leading match is kept). */
const AMOUNT_FILTER = /^\d+\.?\d{0,8}/;

export const ENTER_RECIPIENT = 'Entrez une adresse destinataire';
export const ENTER_AMOUNT = 'Entrez un montant';
export const INVALID_AMOUNT = 'Montant invalide';
export const NO_WALLET_SELECTED = 'Aucun portefeuille sélectionné. Veuillez sélectionner un portefeuille dans vos paramètres.';
export const KEY_NOT_ACCOUNT = "La clé dérivée ne correspond pas à l'adresse du compte";

/** What the page asks of the nodes and the derivation. */
export interface ProfessionalSendServices {
  sendEvm(args: { value: string; privateKey: string; rpcUrl: string; to: string; chainId: number }): Promise<string>;
  readGasPrice(rpcUrl: string, chainId: number): Promise<bigint>;
  sendToken(args: { rpcUrl: string; chainId: number; decimals: number; privateKey: string; recipient: string; contract: string; amountText: string; gasPriceWei: bigint }): Promise<string>;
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
  readonly gasPriceWei: bigint;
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
  /** The fee of a send in wei of the network's coin (for a token: at the gas price last read), or null while unknown. */
  estimatedFeeWei: bigint | null = null;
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

  /** The card's fee text: "0.000021 ETH", or "…" while a token's gas price is read. */
  get feeText(): string {
    if (!this.canSend) return `0 ${this.selectedCrypto.ticker}`;
    return this.estimatedFeeWei === null ? '…' : `${formatUnits(this.estimatedFeeWei, 18)} ${this.feeUnit}`;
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
    this.estimatedFeeWei = null;
    this.notifyListeners();
    void this.loadFeeEstimate();
  }

  /** The fee a send is signed with: 21000 × 1 gwei for a coin, 65000 × the node's gas price for a token. */
  async loadFeeEstimate(): Promise<void> {
    const asset = this.selectedCrypto;
    try {
      if (!this.canSend) return;
      const fee = this.isToken ? TOKEN_GAS * await this.services.readGasPrice(this.route().rpcUrl, this.route().chainId) : NATIVE_GAS * PROFESSIONAL_GAS_PRICE;
      if (this.isDisposed || asset !== this.selectedCrypto) return;
      this.estimatedFeeWei = fee;
      this.notifyListeners();
    } catch (error) {
      print(`Erreur estimation frais: ${errorText(error)}`);
    }
  }

  /** The amount field's filter: the leading match of digits, one point and eight decimals. */
  static filterAmount(text: string): string {
    return AMOUNT_FILTER.exec(text)?.[0] ?? '';
  }

  /** Checks the recipient and the amount, then gives the confirmation's terms; or the refusal's message. */
  async prepareSend(recipientText: string, amountText: string): Promise<ProfessionalPlan | { readonly refused: string }> {
    const recipient = recipientText.trim();
    const { ticker, decimals } = this.selectedCrypto;
    if (recipient === '') return { refused: ENTER_RECIPIENT };
    if (!ProfessionalTransactionService.isValidAddress(recipient, this.networkName)) return { refused: `Adresse invalide pour ${ticker}` };
    const amount = amountText.trim();
    if (amount === '') return { refused: ENTER_AMOUNT };
    let units: bigint;
    try {
      units = parseTokenAmount(amount, decimals);
    } catch {
      return { refused: INVALID_AMOUNT };
    }
    if (!this.canSend) return { refused: SEND_NOT_AVAILABLE };
    this.isSending = true;
    this.notifyListeners();
    try {
      let gasPriceWei = PROFESSIONAL_GAS_PRICE;
      let fee = NATIVE_GAS * gasPriceWei;
      if (this.isToken) {
        const { rpcUrl, chainId } = this.route();
        gasPriceWei = await this.services.readGasPrice(rpcUrl, chainId);
        fee = TOKEN_GAS * gasPriceWei;
        this.estimatedFeeWei = fee;
      }
      const feeText = formatUnits(fee, 18);
      const total = this.isToken ? `${formatUnits(units, decimals)} ${ticker} + ${feeText} ${this.feeUnit}` : `${formatUnits(units + fee, decimals)} ${ticker}`;
      return {
        lines: [`Montant: ${amount} ${ticker}`, `Vers: ${recipient}`, `Frais: ${feeText} ${this.feeUnit}`, `Total: ${total}`],
        recipient, amountText: amount, gasPriceWei,
      };
    } catch (error) {
      this.endSend();
      return { refused: `Erreur: ${errorText(error)}` };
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
    print(`Envoi de ${plan.amountText} ${ticker} vers ${plan.recipient}`);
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
          rpcUrl, chainId, decimals: asset.decimals, privateKey, recipient: plan.recipient, contract: asset.contractAddress,
          amountText: plan.amountText, gasPriceWei: plan.gasPriceWei,
        });
      }
      const value = parseTokenAmount(plan.amountText, asset.decimals).toString();
      return await this.services.sendEvm({ value, privateKey, rpcUrl, to: plan.recipient, chainId });
    } catch (error) {
      throw new AppException(`Erreur EVM: ${errorText(error)}`, { cause: error });
    }
  }

  /** The signing key of the selected wallet for the asset's network, checked against the account's address. */
  private async takeKey(): Promise<string> {
    const { selectedHDWallet, selectedWallet } = this.wallets;
    const network = this.networkName;
    let address: string;
    let key: string;
    if (selectedHDWallet) {
      const account = findNetworkAccount(selectedHDWallet, network);
      if (!account) throw new AppException(`Aucun compte trouvé pour ${network}`);
      address = account.address;
      const phrase = await selectedHDWallet.secretPhrase;
      if (!phrase) throw new AppException('Impossible de récupérer la phrase secrète');
      const passphrase = (await selectedHDWallet.derivationPassphrase) ?? '';
      key = await this.services.deriveKey(phrase, account.derivationPath, passphrase);
      if (key === '') throw new AppException('Impossible de dériver la clé privée');
    } else if (selectedWallet) {
      key = (await selectedWallet.privateKey) ?? '';
      address = singleKeyAddress(selectedWallet, this.selectedCrypto.ticker, network);
    } else {
      throw new AppException(NO_WALLET_SELECTED);
    }
    if (address === '' || key === '') throw new AppException('Adresse ou clé privée manquante');
    if (getEvmAddressOfKey(key).toLowerCase() !== address.toLowerCase()) throw new AppException(KEY_NOT_ACCOUNT);
    return key.startsWith('0x') ? key : `0x${key}`;
  }
}
