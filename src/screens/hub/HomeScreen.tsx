import { useEffect, useState } from 'react';
import { AppBar, Box, Button, Card, CardContent, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SecurityIcon from '@mui/icons-material/Security';
import { readSettings } from '../../config/settings.ts';
import { TESTING_HOOKS_ENABLED, testingSettings } from '../../config/testingSettings.ts';
import { useProvider, useProviderContainer } from '../../framework/providers.tsx';
import { useNavigator } from '../../framework/navigator/index.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import { BalanceSyncProvider } from '../../providers/BalanceSyncProvider.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { NetworkConnectivityService } from '../../services/NetworkConnectivityService.ts';
import { BitcoinPriceTicker } from '../../widgets/BitcoinPriceTicker.tsx';
import { CryptoDetailsScreen } from '../asset/CryptoDetailsScreen.tsx';
import { PendingScreen } from '../common/PendingScreen.tsx';
import { AddCryptoScreen } from '../asset/AddCryptoScreen.tsx';
import { getSelectedWalletSummary } from '../wallets/getSelectedWalletSummary.ts';
import { SecurityScreen } from '../settings/SecurityScreen.tsx';
import { HubTestEntries } from './HubTestEntries.tsx';
import { CryptoTab } from './CryptoTab.tsx';
import { buildAssetContext, type AssetRow } from './cryptoTabRows.ts';
import { HUB_REFRESH_INTERVAL_MS, HomeScreenState } from './homeScreenState.ts';
import { createHubBalanceReads } from './hubBalanceReads.ts';

/** The refresh period: 30 seconds, or the testing setting's in test builds. */
function refreshIntervalMs(): number {
  const configured = TESTING_HOOKS_ENABLED ? readSettings(testingSettings).hubRefreshIntervalMs : 0;
  return configured > 0 ? configured : HUB_REFRESH_INTERVAL_MS;
}

/**
 * The hub: the app bar with the theme switch, the selected wallet's name and main addresses (a
 * tap opens the wallet list), the total balance with the notifications bell, and the crypto tab.
 * Its state refreshes the balances on start, every 30 seconds, on return to the foreground and
 * when the selected wallet changes.
 */
export function HomeScreen() {
  const theme = useProvider(ThemeProvider);
  const walletProvider = useProvider(WalletProvider);
  const container = useProviderContainer();
  const navigator = useNavigator();
  const [state] = useState(() => new HomeScreenState({
    walletProvider,
    currency: container.read(CurrencyProvider),
    reads: createHubBalanceReads(container.read(SecurityServiceProvider), container.read(RealtimePriceProvider)),
    lifecycle: getPlatform().appLifecycle,
    connectivity: NetworkConnectivityService.instance,
    openWalletList: () => navigator.pushNamed('/select_wallet'),
    showSnackBar,
    readBalanceSync: () => void container.read(BalanceSyncProvider),
    refreshIntervalMs: refreshIntervalMs(),
  }));
  useChangeNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const currency = container.read(CurrencyProvider);
  const dark = theme.themeMode === 'dark';
  const summary = getSelectedWalletSummary(walletProvider);

  const refreshIfShown = () => {
    if (state.isActive) void state._refreshData();
  };
  const openRow = (row: AssetRow) => {
    const context = buildAssetContext(row, walletProvider, state);
    void navigator.push(() => <CryptoDetailsScreen {...context} />);
  };
  const openAddAsset = () => {
    void navigator.push(() => <AddCryptoScreen />).then(refreshIfShown);
  };

  return (
    <Box data-testid="home-screen">
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>Accueil</Typography>
          <IconButton color="inherit" aria-label="Sécurité" onClick={() => void navigator.push(() => <SecurityScreen />)}>
            <SecurityIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label={dark ? 'Thème clair' : 'Thème sombre'}
            // A failing settings write reaches the uncaught-error hook, like every settings failure.
            onClick={() => void theme.toggleTheme()}
          >
            {dark ? <LightModeIcon /> : <DarkModeIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 3 }}>
        <Button
          variant="text"
          startIcon={<AccountBalanceWalletIcon />}
          onClick={() => void navigator.pushNamed('/select_wallet').then(refreshIfShown)}
          sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
          data-testid="home-wallet-name"
        >
          {summary ? summary.name : 'Portefeuilles'}
        </Button>
        {summary ? (
          <Card variant="outlined" data-testid="home-wallet-addresses">
            <CardContent>
              <Stack spacing={1}>
                {summary.addresses.map((line) => (
                  <Box key={line.network}>
                    <Typography variant="caption" color="text.secondary">{line.label}</Typography>
                    <Typography variant="body2" sx={{ overflowWrap: 'anywhere', fontFamily: 'monospace' }} data-testid={`home-address-${line.network}`}>
                      {line.address || '—'}
                    </Typography>
                  </Box>
                ))}
              </Stack>
            </CardContent>
          </Card>
        ) : null}
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Typography variant="body2" color="text.secondary">Prix BTC en direct</Typography>
          <BitcoinPriceTicker />
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Box>
            <Typography color="text.secondary">Solde total</Typography>
            <Typography variant="h4" component="p" sx={{ fontWeight: 'bold' }} data-testid="home-total-balance">
              {currency.formatAmount(state._totalBalance)}
            </Typography>
          </Box>
          <IconButton aria-label="Notifications" onClick={() => void navigator.pushNamed('/notifications')}>
            <NotificationsIcon />
          </IconButton>
        </Stack>
        <CryptoTab balances={state} onOpenRow={openRow} onAdd={openAddAsset} />
        <Button variant="outlined" onClick={() => void navigator.pushNamed('/earn')}>Gagner</Button>
        <HubTestEntries />
      </Stack>
    </Box>
  );
}
