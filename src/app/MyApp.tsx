import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { CssBaseline, useMediaQuery } from '@mui/material';
// The toolkit's plain theme provider: the app's themes use no CSS variables, so the provider
// that also handles CSS-variable themes (and its colour-scheme code) stays out of the start-up code.
import { ThemeProvider as MuiThemeProvider } from '@mui/system';
import { AppNavigator } from '../framework/navigator/index.ts';
import { useProvider, useProviderContainer } from '../framework/providers.tsx';
import { LocalizationProvider } from '../providers/LocalizationProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { APP_TITLE, resolveSupportedLocale } from './appLocale.ts';
import { getAppTheme, resolvePaletteMode, SYSTEM_PREFERS_DARK } from './appTheme.ts';
import { appRoutes } from './routes.tsx';
import { initializeServices, SERVICE_INITIALIZERS } from './serviceInitializers.ts';
import type { ServiceInitializer } from './serviceInitializers.ts';
import { AuthenticationHome } from './AuthenticationHome.tsx';
import { OverlayHosts } from './OverlayHosts.tsx';
import { createFirstPageSignal, FirstPageShownContext } from './firstPageShown.ts';
import { TESTING_HOOKS_ENABLED } from '../config/testingSettings.ts';
import { E2ePageEntry } from './E2ePageEntry.tsx';
import { MarketplacePageContext } from '../screens/hub/marketplacePage.ts';
import { buildMarketplacePage } from './MarketplacePage.tsx';
import { getPlatform } from '../platform/platform.ts';
import { SECRET_CLIPBOARD_MS } from '../services/clipboard/copySecretToClipboard.ts';
import { watchPendingClipboardClear } from '../services/clipboard/pendingClipboardClear.ts';
import { getAppPendingClipboardClear } from '../screens/common/copySecretText.ts';

/**
 * The root application view: rebuilt whenever the theme or the language changes; it applies
 * the theme mode (following the system's preference in system mode) and the locale, opens on
 * its home page and holds the named routes. Once its home has told it that it is usable
 * (through `FirstPageShownContext`; the lock screen: its PIN field is shown) it starts the
 * app's services without waiting for them, and the dialog hosts' code loads.
 */
const lockScreenHome = (): ReactNode => <AuthenticationHome />;

export interface MyAppProps {
  readonly initializers?: readonly ServiceInitializer[];
  /** The navigator's first page; the lock screen unless a test gives another. */
  readonly home?: () => ReactNode;
}

export function MyApp({ initializers = SERVICE_INITIALIZERS, home = lockScreenHome }: MyAppProps) {
  const { themeMode } = useProvider(ThemeProvider);
  const { locale } = useProvider(LocalizationProvider);
  const container = useProviderContainer();
  const started = useRef(false);
  const systemPrefersDark = useMediaQuery(SYSTEM_PREFERS_DARK, { noSsr: true });
  const [firstPage] = useState(createFirstPageSignal);

  useEffect(() => {
    // Once per root, even when StrictMode runs effects twice.
    if (started.current) return;
    started.current = true;
    void firstPage.shown.then(() => initializeServices(initializers, container));
  }, [container, initializers, firstPage]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // A copied secret whose clearing fell due while the app was closed or hidden is cleared now.
  useEffect(() => watchPendingClipboardClear(getAppPendingClipboardClear(), getPlatform().appLifecycle, SECRET_CLIPBOARD_MS), []);

  const language = resolveSupportedLocale(locale);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const palette = resolvePaletteMode(themeMode, systemPrefersDark);
  return (
    <MuiThemeProvider theme={getAppTheme(palette)}>
      <CssBaseline />
      <MarketplacePageContext.Provider value={buildMarketplacePage}>
        <FirstPageShownContext.Provider value={firstPage.markShown}>
          <AppNavigator home={home} routes={appRoutes}>
            <OverlayHosts after={firstPage.shown} />
            {TESTING_HOOKS_ENABLED ? <E2ePageEntry /> : null}
          </AppNavigator>
        </FirstPageShownContext.Provider>
      </MarketplacePageContext.Provider>
    </MuiThemeProvider>
  );
}
