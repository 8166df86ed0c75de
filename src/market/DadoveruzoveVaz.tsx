import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator, useNavigator } from '../framework/navigator/index.ts';
import { MultiProvider, provide } from '../framework/providers.tsx';
import { getPlatform } from '../platform/platform.ts';
import { CartProvider } from './providers/CartProvider.ts';
import { MarketAccountStore } from './services/MarketAccountStore.ts';
import { AuthGate } from './shell/AuthGate.tsx';
import type { MarketAccounts } from './shell/loginScreenState.ts';
import { marketTheme } from './widgets/marketTheme.ts';

export interface DadoveruzoveVazProps {
  /** The sign-in accounts; the platform's secure store unless a test gives others. */
  readonly accounts?: MarketAccounts;
}

/**
 * The marketplace app, the whole content of one page of the wallet's navigator: its own theme,
 * its own cart (made once per opening), its own navigator opening on the sign-in gate, and
 * English (United States) as its language.
 * Back requests close a dialog first, then the marketplace's own pages, then the marketplace.
 */
export function DadoveruzoveVaz({ accounts }: DadoveruzoveVazProps): ReactNode {
  const walletNavigator = useNavigator();
  const [store] = useState<MarketAccounts>(() => accounts ?? new MarketAccountStore({ secureStore: getPlatform().secureStore, preferences: getPlatform().preferences }));
  const [providers] = useState(() => [provide(CartProvider, () => new CartProvider(getPlatform().preferences))]);
  const [home] = useState(() => () => <AuthGate accounts={store} walletNavigator={walletNavigator} />);
  return (
    <ThemeProvider theme={marketTheme}>
      <Box data-testid="marketplace" lang="en-US" sx={{ position: 'absolute', inset: 0, colorScheme: 'light' }}>
        <MultiProvider providers={providers}>
          <AppNavigator home={home} />
        </MultiProvider>
      </Box>
    </ThemeProvider>
  );
}
