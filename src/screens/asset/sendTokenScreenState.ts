import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import type { PreparedTokenTransfer } from '../../services/tokens/ERC20TokenService.ts';
import { parseTokenAmount } from '../../utils/parseTokenAmount.ts';
import { NETWORK_NOT_SUPPORTED } from './erc20TokensSectionState.ts';

/** The token send page's values: the token, and the account it sends from (its key stays in the vault). */
export interface SendTokenScreenProps {
  readonly contractAddress: string;
  readonly symbol: string;
  readonly name: string;
  readonly decimals: number;
  readonly walletAddress: string;
  /** The wallet whose key for `network` signs the transfer. */
  readonly walletId: string;
  readonly network: string;
}

/** What the page needs of a token service. */
export interface TokenSender {
  getTokenBalance(decimals: number, tokenContract: string, owner: string): Promise<string>;
  /** The amount in base units at the contract's decimals and the fee terms from the node; raises when the transfer would fail. */
  prepareTokenAmount(decimals: number, from: string, recipient: string, tokenContract: string, amountText: string): Promise<PreparedTokenTransfer>;
  /** Signs exactly the prepared transfer and broadcasts it. */
  sendPreparedTransfer(privateKey: string, prepared: PreparedTokenTransfer): Promise<string>;
}

/** Where the signing key comes from: access protection's per-wallet, per-network entry. */
export type PrivateKeyReader = (network: string, walletId: string) => Promise<string | null>;

/** The outcome of a press on "Send Token", for the page's snack bar. */
export type SendTokenOutcome =
  | { readonly kind: 'missingFields' }
  | { readonly kind: 'sent'; readonly hash: string }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'busy' };

export const FILL_ALL_FIELDS = 'Please fill all fields';

/** The snack bar text of a sent transfer: the hash's first 10 characters. */
export function formatSentMessage(hash: string): string {
  return `Transaction sent! Hash: ${hash.slice(0, 10)}...`;
}

/**
 * The token send page's state: the sender's balance and one send at a time. The private key
 * is read from the vault only for the send, after the amount has passed its check, and is
 * held in nothing but that call.
 */
export class SendTokenScreenState extends ChangeNotifier {
  balance: string | null = null;
  isSending = false;

  constructor(
    readonly props: SendTokenScreenProps,
    private readonly service: TokenSender | null,
    private readonly readPrivateKey: PrivateKeyReader,
  ) {
    super();
  }

  /** Reads the sender's balance of the token; "Error loading balance" when it cannot. */
  async loadBalance(): Promise<void> {
    let text = 'Error loading balance';
    try {
      if (this.service) text = await this.service.getTokenBalance(this.props.decimals, this.props.contractAddress, this.props.walletAddress);
    } catch {
      text = 'Error loading balance';
    }
    if (this.isDisposed) return;
    this.balance = text;
    this.notifyListeners();
  }

  /**
   * Sends the typed amount to the typed recipient: the amount checked, the transfer prepared
   * once on the node (base units at the contract's decimals, its gas estimate plus a margin and
   * the node's price), then signed with exactly those terms.
   */
  async send(recipient: string, amount: string): Promise<SendTokenOutcome> {
    if (recipient === '' || amount === '') return { kind: 'missingFields' };
    if (this.isSending) return { kind: 'busy' };
    this.isSending = true;
    this.notifyListeners();
    try {
      const { props } = this;
      if (!this.service) throw new AppException(NETWORK_NOT_SUPPORTED);
      parseTokenAmount(amount, props.decimals);
      const prepared = await this.service.prepareTokenAmount(props.decimals, props.walletAddress, recipient, props.contractAddress, amount);
      const hash = await this.sendWithKey(prepared);
      return { kind: 'sent', hash };
    } catch (failure) {
      return { kind: 'failed', message: `Error sending token: ${errorText(failure)}` };
    } finally {
      this.isSending = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  private async sendWithKey(prepared: PreparedTokenTransfer): Promise<string> {
    const { props } = this;
    const key = await this.readPrivateKey(props.network.toLowerCase(), props.walletId);
    if (!key) throw new AppException(`No private key of this wallet for ${props.network}`);
    return (this.service as TokenSender).sendPreparedTransfer(key, prepared);
  }
}
