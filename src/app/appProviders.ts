import { provide } from '../framework/providers.tsx';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { BalanceSyncProvider } from '../providers/BalanceSyncProvider.ts';
import { CurrencyProvider } from '../providers/CurrencyProvider.ts';
import { DappInteractionProvider } from '../providers/DappInteractionProvider.ts';
import { LocalizationProvider } from '../providers/LocalizationProvider.ts';
import { SecurityServiceProvider } from '../providers/SecurityServiceProvider.ts';
import { SelectedCryptoProvider } from '../providers/SelectedCryptoProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { TokenProvider } from '../providers/TokenProvider.ts';
import { TwoFactorProvider } from '../providers/TwoFactorProvider.ts';
import { WalletAccountProvider } from '../providers/WalletAccountProvider.ts';
import { WalletProvider } from '../providers/WalletProvider.ts';
import { RealtimePriceProvider } from '../providers/RealtimePriceProvider.ts';
import { print } from '../utils/print.ts';
import { errorText } from '../errors/textForms.ts';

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
 *  6. ThemeProvider           new provider; starts loading the theme      
 *  7. LocalizationProvider    new provider; starts loading the language   
 *  8. CurrencyProvider        new provider; starts loading the currency
 *  9. RealtimePriceProvider   new provider
 * 10. AuthenticationProvider  the process-wide instance; its initialize() is started, not
 *                             awaited, right when the list creates it
 * 11. TwoFactorProvider       new provider holding the process-wide two-factor service
 * 12. SelectedCryptoProvider  new provider with nothing selected
 * 13. DappInteractionProvider new provider                                
 */
export const appProviders = Object.freeze([
  provide(WalletProvider, () => new WalletProvider()),
  provide(TokenProvider, () => new TokenProvider()),
  provide(WalletAccountProvider, () => new WalletAccountProvider()),
  provide(BalanceSyncProvider, () => new BalanceSyncProvider()),
  provide(SecurityServiceProvider, () => new SecurityServiceProvider()),
  provide(ThemeProvider, () => new ThemeProvider()),
  provide(LocalizationProvider, () => new LocalizationProvider()),
  provide(CurrencyProvider, () => new CurrencyProvider()),
  provide(RealtimePriceProvider, () => new RealtimePriceProvider()),
  provide(AuthenticationProvider, () => {
    const provider = AuthenticationProvider.instance;
    provider.initialize().catch((error: unknown) => print(`[AuthenticationProvider] initialize failed: ${errorText(error)}`));
    return provider;
  }),
  provide(TwoFactorProvider, () => new TwoFactorProvider()),
  provide(SelectedCryptoProvider, () => new SelectedCryptoProvider()),
  provide(DappInteractionProvider, () => new DappInteractionProvider()),
]);
