import { provide } from '../framework/providers.tsx';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { LocalizationProvider } from '../providers/LocalizationProvider.ts';
import { SecurityServiceProvider } from '../providers/SecurityServiceProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { TwoFactorProvider } from '../providers/TwoFactorProvider.ts';
import { startAuthentication } from './startAuthentication.ts';

/**
 * The root providers the root view and the lock screen read, in the start-up code (the others,
 * `areaProviders`, load with the first screen area; `appProviders` gives the whole list).
 */
export const securityServiceEntry = provide(SecurityServiceProvider, () => new SecurityServiceProvider());
export const themeEntry = provide(ThemeProvider, () => new ThemeProvider());
export const localizationEntry = provide(LocalizationProvider, () => new LocalizationProvider());
/** The process-wide provider, its PIN state read started (by main already, or here). */
export const authenticationEntry = provide(AuthenticationProvider, () => startAuthentication());
export const twoFactorEntry = provide(TwoFactorProvider, () => new TwoFactorProvider());

/** The start-up part of the root list, in the list's order. */
export const startupProviders = Object.freeze([securityServiceEntry, themeEntry, localizationEntry, authenticationEntry, twoFactorEntry]);
