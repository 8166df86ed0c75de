/*
 * Renders the cart page from the shared CartProvider and passes its two actions, removing an
 * article and paying, to a CartMarketState. The count, the rows, the total and any error come from
 * the cart at each render, so the page keeps no copy of them. The state object is made once per
 * mounted page, initialized after the first render, and watched for changes such as a checkout in
 * progress. A row is identified by its position in the cart, because the same article may be there
 * several times.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, IconButton, List, ListItem, ListItemText, Stack, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import DeleteIcon from '@mui/icons-material/Delete';
import PaymentIcon from '@mui/icons-material/Payment';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import { CartProvider } from '../providers/CartProvider.ts';
import { CartMarketState, getCartCountText, getCartLines, getCartTotalText } from './cartMarketState.ts';

/**
 * A thrown value need not be an Error; without a stack, an empty text is passed on.
 */
const report = (error: unknown): void => reportUiError(error, error instanceof Error ? error.stack ?? '' : '');

/**
 * The cart page: the number of articles, each article with its price (and why it cannot be
 * ordered, when it cannot) and a control that removes it, the total, and the payment button,
 * which records the orders.
 */
export function CartMarket(): ReactNode {
  const cart = useProvider(CartProvider);
  const isMounted = usePageMounted();
  // The initializer form keeps one state object for the life of the page. Creating it in the
  // render body would replace it at each render and lose a running checkout, and with it the
  // disabled button. The clock is wrapped in a function so that the time is read when it is
  // needed, not when the page opens.
  const [state] = useState(() => {
    const platform = getPlatform();
    return new CartMarketState({
      cart, preferences: platform.preferences, isMounted, showSnackBar, now: () => platform.clock.now(),
    });
  });
  // Without this subscription a change of isCheckingOut would not redraw the button.
  useChangeNotifier(state);
  // Runs after the page is on screen, not during rendering. The state object stays the same, so
  // later renders don't initialize it again.
  useEffect(() => {
    state.initialize();
  }, [state]);
  // A row's index goes straight to state.remove, so these lines must keep the order and number of
  // cart.items. Leaving out or sorting lines here would make a button remove a different article.
  const lines = getCartLines(cart.items);

  // A removal that rejects goes to report, while cart.error is what the user reads in the alert.
  return (
    <Box>
      <AppBar position="static" elevation={0}>
        <Toolbar><Typography variant="h6" component="h1">Marché Quorvicoin</Typography></Toolbar>
      </AppBar>
      <Stack sx={{ p: 2, alignItems: 'center' }}>
        <ShoppingCartOutlinedIcon sx={{ fontSize: 64, color: 'grey.500' }} />
        <Box sx={{ height: 16 }} />
        <Typography variant="h5">{getCartCountText(cart.items.length)}</Typography>
        {cart.error !== null && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>{cart.error}</Typography>
        )}
        {lines.length > 0 && (
          <List sx={{ width: '100%' }} data-testid="cart-items">
            {lines.map((line, index) => (
              <ListItem
                key={index}
                data-testid="cart-item"
                secondaryAction={(
                  <IconButton
                    edge="end" aria-label={`Retirer ${line.name}`}
                    onClick={() => { state.remove(index).catch(report); }}
                  ><DeleteIcon /></IconButton>
                )}
              >
                <ListItemText
                  primary={line.name} secondary={line.held === null ? line.price : `${line.price} · ${line.held}`}
                  slotProps={{ secondary: { color: line.held === null ? 'text.secondary' : 'error' } }}
                />
              </ListItem>
            ))}
          </List>
        )}
        <Typography sx={{ fontWeight: 'bold' }} data-testid="cart-total">{getCartTotalText(cart.items)}</Typography>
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
