import { getPlatform } from '../../platform/platform.ts';
import { withAbortSignal } from '../../platform/http/withAbortSignal.ts';
import type { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import type { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import type { BalanceReading } from '../../services/balances/BalanceReading.ts';
import { EVMService } from '../../services/chains/EVMService.ts';
import { CryptoServiceFactory } from '../../services/chains/CryptoServiceFactory.ts';
import { ExchangeService } from '../../services/tokens/ExchangeService.ts';
import { LocalNotificationService } from '../../services/notifications/LocalNotificationService.ts';
import { AutoTokenDetectionService } from '../../services/tokens/AutoTokenDetectionService.ts';
import { createTokenReadClient } from '../../services/tokens/createTokenReadClient.ts';

/** One "received" notification as the store takes it. */
export interface ReceiptNotification {
  readonly title: string;
  readonly description: string;
  readonly network: string;
  readonly amount: number;
  readonly token: string;
}

/** Everything the hub's refresh reads from or hands to the services; the app's own in `createHubBalanceReads`. */
export interface HubBalanceReads {
  /** A native balance through access protection (a failed read told apart); `signal` ends its requests. */
  readNative(address: string, network: string, signal?: AbortSignal): Promise<BalanceReading>;
  /** The RPC endpoint of a network's EVM chain service preset, or null when the network has no EVM service. */
  evmEndpoint(network: string): string | null;
  /** The native (ETH) balance through the network's EVM chain service. */
  readEth(network: string, owner: string, signal?: AbortSignal): Promise<BalanceReading>;
  /** `QVUSD` in whole tokens through the endpoint walk from `rpcUrl`; raises on failure. */
  readQvusd(rpcUrl: string, network: string, owner: string, signal?: AbortSignal): Promise<number>;
  /** USDT in whole tokens through a client of its own on `rpcUrl`; raises on failure. */
  readUsdt(rpcUrl: string, network: string, owner: string, signal?: AbortSignal): Promise<number>;
  /** Asks the live price service for the symbols at once, so the row-price step finds them cached. */
  warmRowPrices(symbols: readonly string[]): Promise<void>;
  /** The row prices through `RealtimePriceProvider` (stored and notified there). */
  refreshRowPrices(symbols: readonly string[]): Promise<void>;
  /** Stores a "received" notification; never raises. */
  addNotification(notification: ReceiptNotification): Promise<void>;
  /** The automatic token detection for a wallet. */
  detectTokens(walletId: string): Promise<void>;
}

/** The app's reads: access protection, the chain and token services, prices, the notification store. */
export function createHubBalanceReads(security: SecurityServiceProvider, realtimePrices: RealtimePriceProvider): HubBalanceReads {
  return {
    readNative: (address, network, signal) => security.readBalance(address, network, signal),
    evmEndpoint: (network) => {
      const service = CryptoServiceFactory.createService(network);
      return service instanceof EVMService ? service.network.rpcUrl : null;
    },
    readEth: async (network, owner, signal) => {
      const service = CryptoServiceFactory.createService(network);
      if (!(service instanceof EVMService)) throw new Error(`no EVM service for ${network}`);
      return service.readBalance(owner, signal);
    },
    readQvusd: (rpcUrl, network, owner, signal) => ExchangeService.fetchFormattedBalance(rpcUrl, network, owner, signal),
    readUsdt: async (rpcUrl, network, owner, signal) => {
      const http = getPlatform().createHttpClient();
      try {
        return await ExchangeService.fetchUSDTBalance(createTokenReadClient(withAbortSignal(http, signal), rpcUrl), network, owner);
      } finally {
        http.close();
      }
    },
    warmRowPrices: async (symbols) => {
      await Promise.all(symbols.map((symbol) => realtimePrices.service.getPrice(symbol)));
    },
    refreshRowPrices: async (symbols) => {
      await realtimePrices.getPrices(symbols);
    },
    // The store has printed its failure; the balance refresh goes on without the notification.
    addNotification: (n) => LocalNotificationService.instance.addNotification(n.title, n.description, n.network, n.amount, n.token)
      .catch(() => undefined),
    detectTokens: (walletId) => AutoTokenDetectionService.instance.detectTokens(walletId),
  };
}
