import { defineScreenArea } from '../../framework/screenArea.tsx';
import type { HubBalanceReads } from './hubBalanceReads.ts';

/** Hub reads whose code comes from `load`, and the wait for that code. */
export interface DeferredBalanceReads {
  readonly reads: HubBalanceReads;
  /** Settles once the code is in; raises when it could not be loaded (the next read tries again). */
  ready(): Promise<void>;
}

/**
 * The hub's reads with their code (the chain and token services, and viem under them) loaded on
 * first use rather than with the hub, whose first frame needs none of it. Each read waits for
 * the code; `evmEndpoint`, which answers at once, raises until it is in, which the refresh counts
 * as a failed read. The hub starts its refresh once `ready` has settled.
 */
export function deferBalanceReads(load: () => Promise<HubBalanceReads>): DeferredBalanceReads {
  // Loaded once; a failed load is forgotten, so the next read tries again.
  const area = defineScreenArea(load);
  const code = (): Promise<HubBalanceReads> => area.load();
  const reads: HubBalanceReads = {
    readNative: async (address, network, signal) => (await code()).readNative(address, network, signal),
    evmEndpoint: (network) => {
      if (area.loaded === undefined) {
        void code().catch(() => undefined);
        throw new Error('the balance services are not loaded yet');
      }
      return area.loaded.evmEndpoint(network);
    },
    readEth: async (network, owner, signal) => (await code()).readEth(network, owner, signal),
    readQvusd: async (rpcUrl, network, owner, signal) => (await code()).readQvusd(rpcUrl, network, owner, signal),
    readUsdt: async (rpcUrl, network, owner, signal) => (await code()).readUsdt(rpcUrl, network, owner, signal),
    warmRowPrices: async (symbols) => (await code()).warmRowPrices(symbols),
    refreshRowPrices: async (symbols) => (await code()).refreshRowPrices(symbols),
    // Never raises, like the store's own.
    addNotification: (notification) => code().then((loadedReads) => loadedReads.addNotification(notification), () => undefined),
    detectTokens: async (walletId) => (await code()).detectTokens(walletId),
  };
  return { reads, ready: async () => void (await code()) };
}
