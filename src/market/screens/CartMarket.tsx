import { useEffect, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, Stack, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PaymentIcon from '@mui/icons-material/Payment';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import { CartProvider } from '../providers/CartProvider.ts';
import { CART_LOAD_FAILED_TEXT, CartMarketState, getCartCountText } from './cartMarketState.ts';

/** The cart page: the number of articles and the payment button, which records the orders. */
export function CartMarket(): ReactNode {
  const cart = useProvider(CartProvider);
  const isMounted = usePageMounted();
  const [state] = useState(() => {
    const platform = getPlatform();
    return new CartMarketState({
      cart, preferences: platform.preferences, isMounted, showSnackBar, now: () => platform.clock.now(),
    });
  });
  useChangeNotifier(state);
  useEffect(() => {
    state.initialize();
  }, [state]);

  return (
    <Box>
      <AppBar position="static" elevation={0}>
        <Toolbar><Typography variant="h6" component="h1">Marché Quorvicoin</Typography></Toolbar>
      </AppBar>
      <Stack sx={{ p: 2, alignItems: 'center' }}>
        <ShoppingCartOutlinedIcon sx={{ fontSize: 64, color: 'grey.500' }} />
        <Box sx={{ height: 16 }} />
        <Typography variant="h5">{getCartCountText(cart.items.length)}</Typography>
        {cart.loadState === 'failed' && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>{CART_LOAD_FAILED_TEXT}</Typography>
        )}
        <Box sx={{ height: 24 }} />
        <Box sx={(theme) => ({ bgcolor: alpha(theme.palette.primary.main, 0.1), borderRadius: '8px', p: '12px' })}>
          <Typography color="primary" sx={{ fontWeight: 'bold' }}>VazodiVudezi Payment</Typography>
          <Box sx={{ height: 4 }} />
          <Typography sx={{ fontSize: 12 }}>Payment currency: QVUSD only (always $1 USD)</Typography>
        </Box>
        <Box sx={{ height: 16 }} />
        <Button
          variant="contained"
          startIcon={<PaymentIcon />}
          disabled={state.isCheckingOut}
          onClick={() => void state.payWithWalletConnect()}
        >
          Payer avec Portefeuille (QVUSD)
        </Button>
      </Stack>
    </Box>
  );
}
