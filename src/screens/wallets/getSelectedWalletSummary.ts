import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';

/** One address line of the hub's wallet summary. */
export interface WalletSummaryAddress {
  readonly network: string;
  readonly label: string;
  readonly address: string;
}

/** The wallet the hub shows: its kind, name and addresses. */
export interface WalletSummary {
  readonly kind: 'hd' | 'single';
  readonly name: string;
  readonly addresses: readonly WalletSummaryAddress[];
}

const SUMMARY_NETWORKS = Object.freeze([
  ['ethereum', 'EVM'],
  ['bitcoin', 'Bitcoin (SegWit natif)'],
  ['tron', 'Tron'],
  ['solana', 'Solana'],
  ['cosmos', 'Cosmos'],
] as const);

/** What the summary reads of `WalletProvider`. */
export interface WalletSelection {
  readonly selectedWallet: Wallet | null;
  readonly selectedHDWallet: WalletAccount | null;
}

/**
 * The wallet the screens use and its addresses: the selected HD wallet when there is one (each
 * address from its account for that network, empty when it has none), otherwise the selected
 * single-key wallet (its address fields); null when neither is selected.
 */
export function getSelectedWalletSummary(selection: WalletSelection): WalletSummary | null {
  const hd = selection.selectedHDWallet;
  if (hd) {
    return {
      kind: 'hd',
      name: hd.name,
      addresses: SUMMARY_NETWORKS.map(([network, label]) => ({
        network, label, address: hd.cryptoAccounts.find((account) => account.networkId === network)?.address ?? '',
      })),
    };
  }
  const single = selection.selectedWallet;
  if (!single) return null;
  return {
    kind: 'single',
    name: single.name,
    addresses: SUMMARY_NETWORKS.map(([network, label]) => ({ network, label, address: single.getAddress(network) })),
  };
}
