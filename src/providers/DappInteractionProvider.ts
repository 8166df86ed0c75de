import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { DappInteractionService } from '../services/DappInteractionService.ts';

/**
 * The dapp browser's app-wide state: the shared dapp-interaction service, the pending
 * transaction and message-signature requests, and the connected address. The request records
 * take their shape when the dapp browser fills these lists.
 */
export class DappInteractionProvider extends ChangeNotifier {
  readonly dappService: DappInteractionService = DappInteractionService.instance;
  readonly pendingTransactions: unknown[] = [];
  readonly pendingSignatures: unknown[] = [];
  connectedAddress: string | null = null;
  isConnected = false;
}
