import type { WalletNetworkId } from '../config/networkIds.ts';
import type { CryptoAccount } from './CryptoAccount.ts';
import { getNetworkAddressField } from './networkAddressFields.ts';
import type { Wallet, WalletAddressKey } from './Wallet.ts';
import type { WalletAccount } from './WalletAccount.ts';

/** What the lookup reads of a single-key wallet: its address fields. */
export type SingleKeyAddresses = Partial<Readonly<Record<WalletAddressKey, string>>>;

/** What the lookup reads of an HD wallet: its accounts' networks and addresses. */
export interface NetworkAccounts {
  readonly cryptoAccounts: readonly Pick<CryptoAccount, 'networkId' | 'address'>[];
}

/**
 * The two selected wallets, as `WalletProvider` holds them: a single-key wallet and an HD wallet,
 * selected independently (either, both or neither). Views that read only some fields narrow the
 * wallet types.
 */
export interface WalletSelection<W extends SingleKeyAddresses = Wallet, H extends NetworkAccounts = WalletAccount> {
  readonly selectedWallet: W | null;
  readonly selectedHDWallet: H | null;
}

/** How a screen picks the selected wallet's address on a network. */
export interface WalletAddressRule {
  /** Which selected wallet answers first. */
  readonly first: 'hd' | 'singleKey';
  /**
   * What an empty address does: `false`, it is the answer (the first selected wallet answers,
   * "" included); `'wallet'`, the other wallet answers instead (an HD wallet by its first account
   * of the network); `'account'`, a later account of the network answers, then the other wallet.
   */
  readonly skipEmpty: false | 'wallet' | 'account';
  /** The networks whose single-key field is read; the record's other fields give "" (all by default). */
  readonly singleKeyNetworks?: readonly WalletNetworkId[];
}

/**
 * The app's rule: the selected HD wallet when there is one, a network's address then coming
 * from its first account of that network ("" when it has none); otherwise the single-key
 * wallet's address field of the network.
 */
export const HD_WALLET_FIRST: WalletAddressRule = Object.freeze({ first: 'hd', skipEmpty: false });

/**
 * The dapp browser's connect rule: the single-key wallet's address when it is not empty, else the
 * HD wallet's first account of the network when its address is not empty.
 */
export const SINGLE_KEY_FIRST: WalletAddressRule = Object.freeze({ first: 'singleKey', skipEmpty: 'wallet' });

/**
 * The swap pages' sender rule: the single-key wallet's address when it is not empty, else the
 * first account of the HD wallet on the network with a non-empty address.
 */
export const SINGLE_KEY_FIRST_ANY_ACCOUNT: WalletAddressRule = Object.freeze({ first: 'singleKey', skipEmpty: 'account' });

/**
 * The first account of an HD wallet on a network (compared lower-cased), skipping accounts with
 * an empty address when `skipEmpty`; null when there is none.
 */
export function findNetworkAccount<A extends Pick<CryptoAccount, 'networkId' | 'address'>>(
  wallet: { readonly cryptoAccounts: readonly A[] }, network: string, skipEmpty = false,
): A | null {
  const wanted = network.toLowerCase();
  return wallet.cryptoAccounts.find((account) => account.networkId.toLowerCase() === wanted && (!skipEmpty || account.address !== '')) ?? null;
}

/** The selected wallet's address on a network (any case) under a screen's rule; "" when there is none. */
export function getSelectedWalletAddress(
  selection: WalletSelection<SingleKeyAddresses, NetworkAccounts>, network: string, rule: WalletAddressRule = HD_WALLET_FIRST,
): string {
  const fromHd = (): string | null => {
    const hd = selection.selectedHDWallet;
    if (!hd) return null;
    const account = findNetworkAccount(hd, network, rule.skipEmpty === 'account');
    return account?.address ?? '';
  };
  const fromSingleKey = (): string | null => {
    const wallet = selection.selectedWallet;
    if (!wallet) return null;
    const field = getNetworkAddressField(network, rule.singleKeyNetworks);
    return field ? (wallet[field] ?? '') : '';
  };
  const order = rule.first === 'hd' ? [fromHd, fromSingleKey] : [fromSingleKey, fromHd];
  for (const ask of order) {
    const address = ask();
    if (address === null) continue;
    if (address !== '' || rule.skipEmpty === false) return address;
  }
  return '';
}
