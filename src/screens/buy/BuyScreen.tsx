/*
 * Renders the buy page from a BuyScreenState, which holds the chosen crypto, the chosen fiat, both
 * amount texts and the rate line. Edits go one way: a field calls a setter on the state, and the
 * next render reads the texts back, so no conversion is computed in this component. The state
 * reaches prices, navigation and snack bars through the callbacks it is built with. Pressing the
 * buy button calls the state, which can then push SecureBuyScreen through one of those callbacks.
 * With neither kind of wallet selected, a short notice replaces the whole form.
 */
import { Box, Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider, useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useScreenState } from '../../framework/useScreenState.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { PriceService } from '../../services/prices/PriceService.ts';
import { AssetLogo } from '../../widgets/AssetLogo.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { BuyScreenState } from './buyScreenState.ts';
import { SecureBuyScreen } from './SecureBuyScreen.tsx';

/**
 * The step numbers are part of the strings, so moving or inserting an entry means renumbering the
 * others by hand.
 */
const HOW_IT_WORKS: readonly string[] = [
  "1. Vous serez redirigé vers l'environnement sécurisé intégré",
  '2. Achetez des cryptos directement via Binance P2P',
  '3. Transférez les cryptos vers votre portefeuille Quorvicoin',
  '4. Navigation sécurisée avec vérification des URLs',
];

/**
 * Shared by the menu entries and the closed select field, so a crypto looks the same in both
 * places.
 */
function CryptoRow({ symbol }: { readonly symbol: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <AssetLogo symbol={symbol} size={24} />
      <span>{symbol}</span>
    </Stack>
  );
}

/**
 * Called as a plain function by `map`, not mounted as a component, so it must not use hooks. The
 * text doubles as the React key, which requires the entries to be distinct.
 */
function _buildInfoPoint(text: string) {
  return <Typography key={text} variant="body2">{`• ${text}`}</Typography>;
}

/** "Acheter des cryptos": a converter between a crypto and a fiat, and the way to the secure buy page. */
export function BuyScreen({ symbol }: { readonly symbol: string }) {
  const wallets = useProvider(WalletProvider);
  // The return value is dropped: nothing below reads it, and the call counts only for what the
  // hook itself does.
  useProvider(TokenProvider);
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const currency = useReadProvider(CurrencyProvider);
  // `symbol` and the currency code are read when the factory runs, so a state already built keeps
  // the values it was given.
  const state = useScreenState(() => new BuyScreenState({
    symbol,
    displayCurrency: currency.currencyCode,
    // The inner `currency` shadows the provider above: the price is asked for in whatever currency
    // the state passes, not necessarily the user's display currency.
    getPrice: (crypto, currency) => PriceService.getPrice(crypto, currency),
    // The request's fields become the props of SecureBuyScreen, so their names must match. `void`
    // drops the result of the push, so nothing here waits for that page to close.
    openSecureBuy: (request) => void navigator.push(() => <SecureBuyScreen {...request} />),
    showSnackBar,
    isMounted,
  }), (s) => s.start());

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, including the one where a wallet becomes selected. Either a single-key or an HD
  // wallet is enough to show the form.
  if (wallets.selectedWallet === null && wallets.selectedHDWallet === null) {
    return (
      <ScrollingPage title="Acheter des cryptos" centered testId="buy-screen">
        <AccountBalanceWalletIcon sx={{ fontSize: 80, color: 'grey.500' }} />
        <Typography variant="h6">Aucun portefeuille sélectionné</Typography>
      </ScrollingPage>
    );
  }

  const crypto = state._selectedCrypto;
  // The select needs a value that is among its entries. With `crypto` "ABC" and a list of "BTC"
  // and "ETH", `listed` is false and the select gets '', while the amount field further down is
  // still labelled "ABC".
  const listed = crypto !== null && state._cryptoList.includes(crypto);
  return (
    <ScrollingPage title="Acheter des cryptos" testId="buy-screen">
      <Stack direction="row" spacing={1.5} sx={{ p: 2, borderRadius: 2, bgcolor: 'rgba(33, 150, 243, 0.08)', alignItems: 'flex-start' }}>
        <InfoOutlinedIcon color="primary" />
        <Typography variant="body2">
          Navigation sécurisée intégrée. Vous achetez des cryptos via Binance dans un environnement protégé. Zadevezivo Raridu est non-custodial - vous gardez le contrôle total de vos fonds.
        </Typography>
      </Stack>
      <Typography sx={{ fontWeight: 'bold' }}>Sélectionner une crypto</Typography>
      <TextField
        select
        value={listed ? crypto : ''}
        onChange={(event) => state.selectCrypto(event.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'buy-crypto-select' },
          select: {
            displayEmpty: true,
            // `displayEmpty` makes the select call this for '' too, which is how the prompt
            // appears when no listed crypto is chosen.
            renderValue: (value) => (value === '' ? <Typography color="text.secondary">Choisir une crypto</Typography> : <CryptoRow symbol={String(value)} />),
          },
        }}
      >
        {state._cryptoList.map((entry) => <MenuItem key={entry} value={entry}><CryptoRow symbol={entry} /></MenuItem>)}
      </TextField>
      <Typography sx={{ fontWeight: 'bold' }}>Devise fiduciaire</Typography>
      <TextField select value={state._selectedFiat} onChange={(event) => state.selectFiat(event.target.value)} slotProps={{ htmlInput: { 'data-testid': 'buy-fiat-select' } }}>
        {state._fiatList.map((entry) => <MenuItem key={entry} value={entry}>{entry}</MenuItem>)}
      </TextField>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-end' }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2" sx={{ mb: 0.5 }}>{`Montant en ${state._selectedFiat}`}</Typography>
          <TextField
            fullWidth
            label={state._selectedFiat}
            placeholder="0.00"
            value={state.fiatText}
            onChange={(event) => state.setFiatText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'buy-fiat-amount' }, inputLabel: { shrink: true } }}
          />
        </Box>
        <SwapHorizIcon sx={{ mb: 2, color: 'grey.600' }} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2" sx={{ mb: 0.5 }}>{`Montant en ${crypto ?? 'crypto'}`}</Typography>
          <TextField
            fullWidth
            label={crypto ?? 'Crypto'}
            placeholder="0.00000000"
            value={state.cryptoText}
            onChange={(event) => state.setCryptoText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'buy-crypto-amount' }, inputLabel: { shrink: true } }}
          />
        </Box>
      </Stack>
      {state.rateLine !== null ? <Typography data-testid="buy-rate" color="text.secondary">{state.rateLine}</Typography> : null}
      <Button fullWidth size="large" variant="contained" startIcon={<ShoppingCartIcon />} onClick={() => state._launchSecureBuy()}>
        Acheter via Binance
      </Button>
      <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'grey.100' }}>
        <Typography sx={{ fontWeight: 'bold', mb: 1 }}>Comment ça marche :</Typography>
        {HOW_IT_WORKS.map(_buildInfoPoint)}
      </Box>
    </ScrollingPage>
  );
}
