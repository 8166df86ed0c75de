import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { WalletSyncService, type BalanceUpdate } from '../services/balances/WalletSyncService.ts';

/**
 * Holds the balance-sync service for the hub, which creates it after its first frame and uses
 * nothing of it. Its one callback is never called by anything in the app.
 */
export class BalanceSyncProvider extends ChangeNotifier {
  readonly #service: WalletSyncService;
  readonly #onBalanceUpdate = (_update: BalanceUpdate): void => {
    this.notifyListeners();
  };

  constructor(service: WalletSyncService = WalletSyncService.instance) {
    super();
    this.#service = service;
    service.addBalanceUpdateCallback(this.#onBalanceUpdate);
  }

  /** Stops the service's automatic sync and notifies. */
  stopAutoSync(): void {
    this.#service.stopAutoSync();
    this.notifyListeners();
  }

  /** Stops the automatic sync, leaves the service's callback list, then disposes the notifier. */
  override dispose(): void {
    this.stopAutoSync();
    this.#service.removeBalanceUpdateCallback(this.#onBalanceUpdate);
    super.dispose();
  }
}
