import { provide } from '../framework/providers.tsx';
import { DappInteractionProvider } from '../providers/DappInteractionProvider.ts';
import { LocalizationProvider } from '../providers/LocalizationProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';

/**
 * The root provider list around `MyApp`. Each provider is created on its first read from the
 * view tree and disposed when the root goes away. The full list, in this order (a provider
 * joins at its place when it lands):
 *
 *  1. WalletProvider          new provider; its constructor starts the wallet loads
 *  2. TokenProvider           new provider; starts loading the token list
 *  3. WalletAccountProvider   new provider, no behaviour
 *  4. BalanceSyncProvider     new provider
 *  5. SecurityServiceProvider new provider (the lock screen makes its own besides)
 *  6. ThemeProvider           new provider; starts loading the theme            (present)
 *  7. LocalizationProvider    new provider; starts loading the language         (present)
 *  8. CurrencyProvider        new provider; starts loading the currency
 *  9. RealtimePriceProvider   new provider
 * 10. AuthenticationProvider  the process-wide instance; its initialize() is started, not
 *                             awaited, right when the list creates it
 * 11. TwoFactorProvider       new provider holding the process-wide two-factor service
 * 12. SelectedCryptoProvider  new provider with nothing selected
 * 13. DappInteractionProvider new provider                                      (present)
 */
export const appProviders = Object.freeze([
  // 1-5 join here.
  provide(ThemeProvider, () => new ThemeProvider()),
  provide(LocalizationProvider, () => new LocalizationProvider()),
  // 8-12 join here.
  provide(DappInteractionProvider, () => new DappInteractionProvider()),
]);
