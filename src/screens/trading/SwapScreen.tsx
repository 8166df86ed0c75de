/*
 * Renders a compact swap page whose values all come from one screen state, created from the
 * route's arguments and the wallet provider. Input handlers call the state's methods and attach
 * the error reporter to those that return a promise; the next render then shows the resulting
 * amount, quote and button state. Both token chips open the same bottom sheet, which passes its
 * choice back for the side that opened it. A successful swap request begins at the button, which
 * the state enables or disables.
 */
import {
  Alert, Avatar, Box, Button, Card, CardContent, Chip, CircularProgress, IconButton, List, ListItemAvatar, ListItemButton, ListItemText,
  MenuItem, Select, Stack, TextField, Typography,
} from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { showBottomSheet } from '../../framework/dialogs.tsx';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useScreenState } from '../../framework/useScreenState.ts';
import { formatDouble } from '../../errors/textForms.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { showSwapConfirmation } from '../../widgets/SwapConfirmationDialog.tsx';
import type { SwapScreenArgs } from '../asset/cryptoDetailsScreenState.ts';
import { SLIPPAGE_CHOICES, SwapScreenState } from './swapScreenState.ts';

/**
 * The last stop for rejected promises on this page, passed straight to catch by the handlers. A
 * thrown value without a stack, such as null or a string, is reported with an empty one.
 */
const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');

/** The token sheet of the selected network; a tap chooses the token and closes the sheet. */
function _showTokenSelector(state: SwapScreenState, isFrom: boolean): void {
  // The sheet's own promise is dropped because the choice does not come back as its result: the
  // tap handler calls the state directly. Symbols serve as React keys and as the value handed to
  // the state, so they have to be unique within the offered list.
  void showBottomSheet<void>((close) => (
    <Box sx={{ height: 300, overflowY: 'auto', p: 2 }} data-testid="swap-token-sheet">
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>Sélectionner un token</Typography>
      <List>
        {state.tokensOffered.map((token) => (
          <ListItemButton
            key={token.symbol}
            data-testid={`swap-token-option-${token.symbol}`}
            onClick={() => {
              // Closing comes first so that the sheet goes away at the tap, instead of staying
              // open and tappable until the selection's promise settles.
              close();
              // The flag fixed when the sheet was opened picks the side: true from the upper chip
              // changes "from", false from the lower chip changes "to". The sheet is already
              // closing, so a failure can only surface through the reporter.
              state.selectToken(isFrom ? 'from' : 'to', token.symbol).catch(reportError);
            }}
          >
            <ListItemAvatar><Avatar>{token.symbol.slice(0, 1)}</Avatar></ListItemAvatar>
            <ListItemText primary={token.symbol} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

/** The token swap page ("DEX Swap"): a swap on one network through the aggregator, with the selected single-key wallet. */
export function SwapScreen(props: SwapScreenArgs) {
  const wallets = useProvider(WalletProvider);
  // Used by the wallet button. When the promise of the pushed selection page resolves, the
  // button's handler makes the state notify its listeners, so that the wallet name and address are
  // read again even though no field of this state was set here.
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // The state is passed as a factory, so building it is left to the hook rather than repeated in
  // the render body. Confirmation, snack bar and the mounted check are handed in as functions,
  // which leaves the state free of direct imports from this component and lets it ask whether the
  // page is still shown at the moment it needs to know.
  const state = useScreenState(() => new SwapScreenState(props, {
    walletProvider: wallets, confirm: showSwapConfirmation, showSnackBar, isMounted,
  }));

  // The length picks the control: with 0 or 1 networks there is nothing to choose and a chip names
  // the selected one, while 2 or more give a drop-down. The chip reads the selected network, not
  // the list, so it has a label even when the list is empty.
  const networks = state._getAvailableNetworks();
  // Tested for truthiness below, so null, undefined and an empty string all lead to the red hint
  // to select a wallet.
  const address = state.walletAddress;
  // The quote area has three cases in a fixed order: loading wins over an existing quote, so an
  // old quote is hidden behind the spinner while a new one is fetched, and with neither the area
  // is left out. Quote lines are keyed by their own text, so they must differ from each other. The
  // slippage value is turned back into a number before it reaches the state. The allowance notice
  // appears only for a non-null text, and its button is disabled while a revocation runs.
  return (
    <Box data-testid="swap-screen">
      <PageAppBar title="DEX Swap" centerTitle />
      <Stack spacing={2} sx={{ p: 2 }}>
        {networks.length < 2 ? (
          <Chip sx={{ alignSelf: 'flex-start' }} label={`Réseau: ${state.selectedNetwork.toUpperCase()}`} data-testid="swap-network-badge" />
        ) : (
          <Box>
            <Typography sx={{ fontWeight: 700 }} id="swap-network-label">Réseau</Typography>
            <Select
              fullWidth
              size="small"
              value={state.selectedNetwork}
              onChange={(event) => state.selectNetwork(event.target.value)}
              SelectDisplayProps={{ 'aria-labelledby': 'swap-network-label' }}
            >
              {networks.map((network) => <MenuItem key={network} value={network}>{network.toUpperCase()}</MenuItem>)}
            </Select>
          </Box>
        )}

        <Card variant="outlined">
          <CardContent>
            <Typography variant="caption" color="text.secondary">Portefeuille actif</Typography>
            <Typography sx={{ fontWeight: 700 }}>{state.walletName}</Typography>
            {address
              ? <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }} data-testid="swap-wallet-address">{address}</Typography>
              : <Typography variant="body2" color="error">Sélectionnez un portefeuille pour le swap</Typography>}
            <Button size="small" sx={{ mt: 1 }} onClick={() => void navigator.pushNamed('/select_wallet').then(() => state.notifyListeners())}>
              Choisir un portefeuille
            </Button>
          </CardContent>
        </Card>

        <Box>
          <Typography variant="caption" color="text.secondary">De</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <TextField
              fullWidth
              size="small"
              placeholder="0.0"
              value={state.amountText}
              onChange={(event) => { state.setAmountText(event.target.value).catch(reportError); }}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Montant', 'data-testid': 'swap-amount' } }}
            />
            <Chip
              label={state.fromSymbol}
              deleteIcon={<KeyboardArrowDownIcon />}
              onDelete={() => _showTokenSelector(state, true)}
              onClick={() => _showTokenSelector(state, true)}
              data-testid="swap-from-token"
            />
          </Stack>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <IconButton aria-label="Inverser les tokens" onClick={() => state._swapTokens()} sx={{ border: 1, borderColor: 'divider' }}>
            <SwapVertIcon />
          </IconButton>
        </Box>
        <Box>
          <Typography variant="caption" color="text.secondary">Vers</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="h6" component="p" data-testid="swap-to-amount">{state.toAmountText}</Typography>
            <Chip
              label={state.toSymbol}
              deleteIcon={<KeyboardArrowDownIcon />}
              onDelete={() => _showTokenSelector(state, false)}
              onClick={() => _showTokenSelector(state, false)}
              data-testid="swap-to-token"
            />
          </Stack>
        </Box>

        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography id="swap-slippage-label">Slippage: </Typography>
          <Select
            size="small"
            value={state.slippagePercent}
            onChange={(event) => { state.setSlippage(Number(event.target.value)).catch(reportError); }}
            SelectDisplayProps={{ 'aria-labelledby': 'swap-slippage-label' }}
          >
            {SLIPPAGE_CHOICES.map((choice) => <MenuItem key={choice} value={choice}>{`${formatDouble(choice)}%`}</MenuItem>)}
          </Select>
        </Stack>

        {state.isLoadingQuote ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress size={28} data-testid="swap-quote-loading" /></Box>
        ) : state.quote ? (
          <Box sx={{ p: 1.5, bgcolor: 'action.hover', borderRadius: 1 }} data-testid="swap-quote">
            <Typography sx={{ fontWeight: 700 }}>Devis de swap:</Typography>
            {state.quoteLines.map((line) => <Typography key={line} variant="body2">{line}</Typography>)}
          </Box>
        ) : null}

        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={!state.canSwap}
          onClick={() => { state._executeSwap().catch(reportError); }}
          aria-label="Échanger"
        >
          {state.isSwapping ? <CircularProgress size={22} sx={{ color: 'inherit' }} /> : 'Échanger'}
        </Button>

        {state.leftAllowanceText !== null ? (
          <Alert
            severity="warning"
            data-testid="swap-allowance-left"
            sx={{ overflowWrap: 'anywhere' }}
            action={(
              <Button color="inherit" size="small" disabled={state.isRevoking} onClick={() => { state.revokeLeftAllowance().catch(reportError); }}>
                Révoquer
              </Button>
            )}
          >
            {state.leftAllowanceText}
          </Alert>
        ) : null}

        <Alert severity="warning">Les prix des tokens peuvent fluctuer. Le montant minimum garanti est calculé avec le slippage.</Alert>
      </Stack>
    </Box>
  );
}
