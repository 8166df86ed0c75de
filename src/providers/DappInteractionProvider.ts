import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { DappInteractionService } from '../services/dapp/DappInteractionService.ts';
import type { SignMessageRequest, TransactionRequest } from '../services/dapp/DappInteractionService.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';

/**
 * The dapp browser's app-wide state: the connected address and the sites (exact origins) the
 * user let see it, kept in memory for the life of the app, and the pending dapp requests (which
 * stay empty: the injected provider refuses every request that would need the wallet).
 */
export class DappInteractionProvider extends ChangeNotifier {
  readonly service: DappInteractionService = DappInteractionService.instance;
  readonly pendingTransactions: TransactionRequest[] = [];
  readonly pendingSignatures: SignMessageRequest[] = [];
  private _connectedAddress: string | null = null;
  private readonly grantedOrigins = new Set<string>();

  /** The connected address; only a valid address is ever stored. */
  get connectedAddress(): string | null {
    return this._connectedAddress;
  }

  /** True while an address is connected. */
  get isConnected(): boolean {
    return this._connectedAddress !== null;
  }

  /** "" without a connected address, else its short form. */
  get selectedAddressShort(): string {
    return this._connectedAddress === null ? '' : DappInteractionService.formatAddress(this._connectedAddress);
  }

  /** Connects a valid address; an invalid one changes nothing. */
  connectWallet(address: string): void {
    if (!DappInteractionService.isValidAddress(address)) return;
    this._connectedAddress = address;
    this.notifyListeners();
    printScrubbedLine(`[DappInteractionProvider] Wallet connected: ${address}`);
  }

  /** Lets the site of `origin` (an exact `URL.origin`) see the connected address. */
  grantOrigin(origin: string): void {
    if (this.grantedOrigins.has(origin)) return;
    this.grantedOrigins.add(origin);
    this.notifyListeners();
  }

  /** Whether the user let the site of `origin` see the address. */
  isGranted(origin: string): boolean {
    return this.grantedOrigins.has(origin);
  }

  /** The sites the user let see the address, in the order they were allowed. */
  listGrantedOrigins(): string[] {
    return [...this.grantedOrigins];
  }

  /** Clears the address and every site's grant. */
  disconnectWallet(): void {
    this._connectedAddress = null;
    this.grantedOrigins.clear();
    this.notifyListeners();
    printScrubbedLine('[DappInteractionProvider] Wallet disconnected');
  }

  override dispose(): void {
    this.service.dispose();
    super.dispose();
  }
}
