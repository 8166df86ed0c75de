import { useEffect } from 'react';
import { AppBar, Box, Button, Card, CardContent, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import SecurityIcon from '@mui/icons-material/Security';
import { useProvider } from '../../framework/providers.tsx';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { BitcoinPriceTicker } from '../../widgets/BitcoinPriceTicker.tsx';
import { getSelectedWalletSummary } from '../wallets/getSelectedWalletSummary.ts';
import { SecurityScreen } from '../settings/SecurityScreen.tsx';
import { HubTestEntries } from './HubTestEntries.tsx';

/**
 * The hub, as a stand-in until the home hub is built: the app bar with the theme switch, the
 * selected wallet's name and main addresses (a tap opens the wallet list) and a way to the earn
 * page. Once the wallets are loaded, a hub without a selected wallet opens the wallet list.
 */
export function HomeScreen() {
  const theme = useProvider(ThemeProvider);
  const walletProvider = useProvider(WalletProvider);
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const dark = theme.themeMode === 'dark';
  const summary = getSelectedWalletSummary(walletProvider);

  useEffect(() => {
    let cancelled = false;
    void walletProvider.loaded.then(() => {
      if (cancelled || !isMounted()) return;
      if (getSelectedWalletSummary(walletProvider) === null) void navigator.pushNamed('/select_wallet');
    });
    return () => {
      cancelled = true;
    };
  }, [walletProvider, navigator, isMounted]);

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
          onClick={() => void navigator.pushNamed('/select_wallet')}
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
        <Typography variant="h5" component="p">0.00 $</Typography>
        <Typography color="text.secondary">Vos actifs apparaîtront ici.</Typography>
        <Button variant="outlined" onClick={() => void navigator.pushNamed('/earn')}>Gagner</Button>
        <HubTestEntries />
      </Stack>
    </Box>
  );
}
