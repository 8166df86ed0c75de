import {
  authenticationEntry, localizationEntry, securityServiceEntry, themeEntry, twoFactorEntry,
} from './startupProviders.ts';
import {
  balanceSyncEntry, currencyEntry, dappInteractionEntry, realtimePriceEntry, selectedCryptoEntry,
  tokenEntry, walletAccountEntry, walletEntry,
} from './areaProviders.ts';

/**
 * The root provider list around `MyApp`. Each provider is created on its first read from the
 * view tree and disposed when the root goes away. The root holds it in two parts: the providers
 * the lock screen reads (`startupProviders`, in the start-up code) and the rest
 * (`areaProviders`, whose code loads with the first screen area). The full list, in this order
 * (a provider joins at its place, and in its part, when it lands):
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
 *                             awaited, by main once the platform is in (or else right when
 *                             the list creates it), once
 * 11. TwoFactorProvider       new provider holding the process-wide two-factor service
 * 12. SelectedCryptoProvider  new provider with nothing selected
 * 13. DappInteractionProvider new provider                                
 */
export const appProviders = Object.freeze([
  walletEntry,
  tokenEntry,
  walletAccountEntry,
  balanceSyncEntry,
  securityServiceEntry,
  themeEntry,
  localizationEntry,
  currencyEntry,
  realtimePriceEntry,
  authenticationEntry,
  twoFactorEntry,
  selectedCryptoEntry,
  dappInteractionEntry,
]);
