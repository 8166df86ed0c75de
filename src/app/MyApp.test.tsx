// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useContext, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../test/fixtures/levelledLines.ts';
import { MemoryPreferences, MemoryPreferencesBackend } from '../platform/preferences/memory.ts';
import { MultiProvider, provide } from '../framework/providers.tsx';
import { useNavigator } from '../framework/navigator/index.ts';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { DappInteractionProvider } from '../providers/DappInteractionProvider.ts';
import { LocalizationProvider } from '../providers/LocalizationProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { BalanceSyncProvider } from '../providers/BalanceSyncProvider.ts';
import { CurrencyProvider } from '../providers/CurrencyProvider.ts';
import { SecurityServiceProvider } from '../providers/SecurityServiceProvider.ts';
import { SelectedCryptoProvider } from '../providers/SelectedCryptoProvider.ts';
import { TwoFactorProvider } from '../providers/TwoFactorProvider.ts';
import { WalletAccountProvider } from '../providers/WalletAccountProvider.ts';
import { WalletProvider } from '../providers/WalletProvider.ts';
import { TokenProvider } from '../providers/TokenProvider.ts';
import { RealtimePriceProvider } from '../providers/RealtimePriceProvider.ts';
import { appProviders } from './appProviders.ts';
import { FirstPageShownContext } from './firstPageShown.ts';
import { MyApp } from './MyApp.tsx';
import type { ServiceInitializer } from './serviceInitializers.ts';

let preferences: MemoryPreferences;

beforeEach(() => {
  preferences = new MemoryPreferences();
  installMemoryPlatform({ preferences });
});

afterEach(() => {
  cleanup();
});

/**
 * A first page standing in for the lock screen: tells the root it is shown and opens the hub in
 * its own place, as an unlock does.
 */
function UnlockedHome() {
  const navigator = useNavigator();
  const markShown = useContext(FirstPageShownContext);
  useEffect(() => markShown(), [markShown]);
  return <button type="button" onClick={() => void navigator.pushReplacementNamed('/home')}>Ouvrir le portefeuille</button>;
}

/** The page colours the global styles in the document give the custom property, as written. */
function pageBackgrounds(): string[] {
  const rules = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '');
  return rules.flatMap((text) => text.match(/--app-page-background:[^;}]+/g) ?? []);
}

/** Renders the root as main does, with providers the test holds. */
function renderRoot(initializers: readonly ServiceInitializer[] = [], options: { lockScreen?: boolean } = {}) {
  const theme = new ThemeProvider(preferences);
  const localization = new LocalizationProvider(preferences);
  const authentication = new AuthenticationProvider();
  render(
    <StrictMode>
      <MultiProvider providers={appProviders}>
      <MultiProvider providers={[
        provide(ThemeProvider, () => theme),
        provide(LocalizationProvider, () => localization),
        provide(AuthenticationProvider, () => { void authentication.initialize(); return authentication; }),
      ]}>
        {options.lockScreen ? <MyApp initializers={initializers} /> : <MyApp initializers={initializers} home={() => <UnlockedHome />} />}
      </MultiProvider>
      </MultiProvider>
    </StrictMode>,
  );
  return { theme, localization };
}

describe('MyApp', () => {
  it('opens on the lock screen in PIN-creation layout when no PIN is stored; the services wait for its PIN field', async () => {
    const fieldShownAtStart: boolean[] = [];
    renderRoot([async () => {
      fieldShownAtStart.push(screen.queryByTestId('pin-field') !== null);
    }], { lockScreen: true });
    expect(await screen.findByRole('heading', { name: 'Créer un PIN' })).toBeTruthy();
    await waitFor(() => expect(fieldShownAtStart).toEqual([true]));
  });

  it('opens on its home with the app title and starts the services once, after the home says it is shown', async () => {
    const homeShownAtStart: boolean[] = [];
    const initializer = vi.fn(async () => {
      homeShownAtStart.push(screen.queryByRole('button', { name: 'Ouvrir le portefeuille' }) !== null);
    });
    renderRoot([initializer]);
    expect(await screen.findByRole('button', { name: 'Ouvrir le portefeuille' })).toBeTruthy();
    expect(document.title).toBe('QuorviCoinWallet');
    expect(document.documentElement.lang).toBe('en');
    await waitFor(() => expect(initializer).toHaveBeenCalledTimes(1));
    expect(homeShownAtStart).toEqual([true]);
  });

  it('opens the hub in place of its home, then the discover page from the hub', async () => {
    renderRoot();
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir le portefeuille' }));
    // The hub's code loads on first use, which takes a while on a busy machine.
    expect(await screen.findByTestId('home-screen', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ouvrir le portefeuille' })).toBeNull();
    // Without a wallet the hub opens the wallet list; back returns to the hub.
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    fireEvent.click(screen.getByRole('button', { name: 'Découvrir' }));
    expect(await screen.findByTestId('discover-screen')).toBeTruthy();
  });

  it('rebuilds at once with the new theme mode when the hub switches it', async () => {
    const { theme } = renderRoot();
    await act(() => theme.loaded);
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir le portefeuille' }));
    // Without a wallet the hub opens the wallet list; back returns to the hub.
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    fireEvent.click(await screen.findByRole('button', { name: "Plus d'actions" }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Changer de thème' }));
    await waitFor(() => expect(theme.themeMode).toBe('dark'));
    expect(document.querySelector('[data-testid="home-screen"]')).not.toBeNull();
    expect(preferences.getString('theme_mode')).toBe('dark');
    // The plain pages (the navigator's frames, the areas' progress pages) take the theme's
    // colours from the global styles: the dark page colour now.
    await waitFor(() => expect(pageBackgrounds()).toContain('--app-page-background:#121212'));
  });

  it('the toolkit\'s themes and global styles follow the first page: the page colour reaches the plain pages', async () => {
    renderRoot([], { lockScreen: true });
    expect(await screen.findByRole('heading', { name: 'Créer un PIN' })).toBeTruthy();
    await waitFor(() => expect(pageBackgrounds()).toContain('--app-page-background:#fff'));
    expect(document.querySelector('[data-route]')?.getAttribute('style')).toContain('background-color: var(--app-page-background)');
  });

  it.each([
    ['fr', 'fr'],
    ['ja', 'ja'],
    ['xx', 'en'],
  ])('sets the document language when the language becomes %s', async (code, lang) => {
    const { localization } = renderRoot();
    await act(() => localization.loaded);
    await act(() => localization.setLanguage(code));
    expect(document.documentElement.lang).toBe(lang);
  });
});

describe('appProviders', () => {
  it('lists the root providers in their order; the dapp provider starts empty', () => {
    expect(appProviders.map((entry) => entry.type)).toEqual([
      WalletProvider, TokenProvider, WalletAccountProvider, BalanceSyncProvider, SecurityServiceProvider, ThemeProvider,
      LocalizationProvider, CurrencyProvider, RealtimePriceProvider, AuthenticationProvider, TwoFactorProvider, SelectedCryptoProvider,
      DappInteractionProvider,
    ]);
    const dapp = appProviders[appProviders.length - 1]!.create({ read: () => { throw new Error('unused'); } }) as DappInteractionProvider;
    expect([dapp.pendingTransactions, dapp.pendingSignatures, dapp.connectedAddress, dapp.isConnected]).toEqual([[], [], null, false]);
  });

  it('hands out the process-wide AuthenticationProvider and starts its initialize when the list creates it', () => {
    const initialize = vi.spyOn(AuthenticationProvider.prototype, 'initialize').mockResolvedValue(undefined);
    try {
      const entry = appProviders.find((candidate) => candidate.type === AuthenticationProvider)!;
      expect(initialize).not.toHaveBeenCalled();
      const created = entry.create({ read: () => { throw new Error('unused'); } });
      expect(created).toBe(AuthenticationProvider.instance);
      expect(initialize).toHaveBeenCalledTimes(1);
    } finally {
      initialize.mockRestore();
    }
  });
});
