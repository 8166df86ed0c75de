import { provide } from '../framework/providers.tsx';
import { BalanceSyncProvider } from '../providers/BalanceSyncProvider.ts';
import { CurrencyProvider } from '../providers/CurrencyProvider.ts';
import { DappInteractionProvider } from '../providers/DappInteractionProvider.ts';
import { RealtimePriceProvider } from '../providers/RealtimePriceProvider.ts';
import { SelectedCryptoProvider } from '../providers/SelectedCryptoProvider.ts';
import { TokenProvider } from '../providers/TokenProvider.ts';
import { WalletAccountProvider } from '../providers/WalletAccountProvider.ts';
import { WalletProvider } from '../providers/WalletProvider.ts';

/**
 * The root providers only the screen areas and the services started after the first page read:
 * the wallets, tokens, prices and the rest. Their code (wallet lists, records, storage, price
 * sources) loads with the first area, not with the lock screen; see `appProviders` for the whole
 * list and its order.
 */
export const walletEntry = provide(WalletProvider, () => new WalletProvider());
export const tokenEntry = provide(TokenProvider, () => new TokenProvider());
export const walletAccountEntry = provide(WalletAccountProvider, () => new WalletAccountProvider());
export const balanceSyncEntry = provide(BalanceSyncProvider, () => new BalanceSyncProvider());
export const currencyEntry = provide(CurrencyProvider, () => new CurrencyProvider());
export const realtimePriceEntry = provide(RealtimePriceProvider, () => new RealtimePriceProvider());
export const selectedCryptoEntry = provide(SelectedCryptoProvider, () => new SelectedCryptoProvider());
export const dappInteractionEntry = provide(DappInteractionProvider, () => new DappInteractionProvider());

/** The later part of the root list, in the list's order. */
export const areaProviders = Object.freeze([
  walletEntry, tokenEntry, walletAccountEntry, balanceSyncEntry, currencyEntry, realtimePriceEntry, selectedCryptoEntry, dappInteractionEntry,
]);
