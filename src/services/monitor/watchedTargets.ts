import type { WalletSelection } from '../../models/walletSelection.ts';
import { EVM_NETWORK_IDS } from '../chains/evmNetworks.ts';

/** The networks the monitor watches, in the order it asks them. */
export const MONITORED_NETWORKS: readonly string[] = Object.freeze([
  'ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'tron', 'solana', 'bitcoin',
]);

/** The networks a simple wallet's addresses are read for, in this order. */
const SIMPLE_WALLET_NETWORKS: readonly string[] = Object.freeze(['ethereum', 'tron', 'bsc', 'polygon', 'base', 'bitcoin', 'solana']);

/** The part of `WalletProvider` the monitor reads at the start of every run. */
export type { WalletSelection };

/** One address on one network to ask about. */
export interface WatchedTarget {
  readonly address: string;
  readonly network: string;
}

/** The chain family of a network name: the EVM chains share one, the others are their own. */
function familyOf(network: string): string {
  const name = network.toLowerCase();
  return (EVM_NETWORK_IDS as readonly string[]).includes(name) ? 'evm' : name;
}

/**
 * Every address of the selected wallets paired with the monitored networks of its own chain
 * family (an EVM address on every EVM network, a Tron address on Tron, and so on), each pair
 * once: the simple wallet's addresses first, then the HD wallet's accounts in their order.
 */
export function getWatchedTargets(selection: WalletSelection): WatchedTarget[] {
  const sources: Array<{ address: string; family: string }> = [];
  const wallet = selection.selectedWallet;
  if (wallet) {
    for (const network of SIMPLE_WALLET_NETWORKS) sources.push({ address: wallet.getAddress(network), family: familyOf(network) });
  }
  for (const account of selection.selectedHDWallet?.cryptoAccounts ?? []) {
    sources.push({ address: account.address, family: familyOf(account.networkId) });
  }
  const targets: WatchedTarget[] = [];
  const listed = new Set<string>();
  for (const { address, family } of sources) {
    if (address === '') continue;
    for (const network of MONITORED_NETWORKS) {
      const key = `${network}:${address}`;
      if (familyOf(network) !== family || listed.has(key)) continue;
      listed.add(key);
      targets.push({ address, network });
    }
  }
  return targets;
}
