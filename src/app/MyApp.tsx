import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
// The toolkit's plain theme provider (the app's themes use no CSS variables, so the provider
// that also handles CSS-variable themes stays out) and its media-query hook: the only toolkit
// code in the start-up chunk. The themes themselves and the global styles load after it.
import MuiThemeProvider from '@mui/system/ThemeProvider';
import useMediaQuery from '@mui/system/useMediaQuery';
import { AppNavigator } from '../framework/navigator/index.ts';
import { useProvider, useProviderContainer } from '../framework/providers.tsx';
import { LocalizationProvider } from '../providers/LocalizationProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { APP_TITLE, resolveSupportedLocale } from './appLocale.ts';
import { resolvePaletteMode, SYSTEM_PREFERS_DARK } from './paletteMode.ts';
import { rootToolkitCode } from './screenAreas.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';
import { errorText } from '../errors/textForms.ts';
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
 * app's services without waiting for them, and the dialog hosts' code and the toolkit's themes
 * and global styles load. Until the themes are in, the pages (the lock screen, plain elements)
 * are drawn under an empty theme; every screen area waits for them.
 */
const lockScreenHome = (): ReactNode => <AuthenticationHome />;

/** The theme given to the toolkit until the app's themes have loaded: its own defaults. */
const NO_THEME = Object.freeze({});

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
  const [toolkit, setToolkit] = useState(() => rootToolkitCode.loaded?.rootToolkit);

  useEffect(() => {
    if (toolkit) return undefined;
    let live = true;
    // However it comes: asked for here, or with the first screen area (which tries again after a failure).
    void rootToolkitCode.firstLoaded.then((loaded) => {
      if (live) setToolkit(loaded.rootToolkit);
    });
    void firstPage.shown.then(() => rootToolkitCode.load()).catch((error: unknown) => {
      printScrubbedLine(`[ScreenArea] themes failed to load: ${errorText(error)}`);
    });
    return () => {
      live = false;
    };
  }, [toolkit, firstPage]);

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
    <MuiThemeProvider theme={toolkit ? toolkit.getAppTheme(palette) : NO_THEME}>
      {toolkit ? <toolkit.CssBaseline /> : null}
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
