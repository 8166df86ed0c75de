/*
 * Renders the DEX page from one long-lived state object, which holds the selected network, tokens,
 * amounts, quote details and errors; the component keeps no copy of them. Control runs in a
 * circle: a tap or keystroke calls a method on the state, and a later render reads the new values
 * back through its fields. The state is started when the page mounts and stopped when it unmounts.
 * Promises from the state's methods go through one helper that reports their failures. Without a
 * wallet the page shrinks to the app bar and a prompt to select one.
 */
import { useEffect, useState } from 'react';
import {
  Alert, Box, Button, Card, CardContent, CircularProgress, IconButton, MenuItem, Select, Stack, Tooltip, Typography,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import SettingsIcon from '@mui/icons-material/Settings';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { showBottomSheet, showDialog } from '../../framework/dialogs.tsx';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { DexSwapHistoryService } from '../../services/swap/DexSwapHistoryService.ts';
import { LiquidityPoolService } from '../../services/swap/LiquidityPoolService.ts';
import { RealtimePriceService } from '../../services/prices/RealtimePriceService.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { showSwapConfirmation } from '../../widgets/SwapConfirmationDialog.tsx';
import { DexScreenState, POPULAR_PAIRS } from './dexScreenState.ts';
import { DetailRow } from './dex/DetailRow.tsx';
import { Heading } from './dex/Heading.tsx';
import { TokenInput } from './dex/TokenInput.tsx';
import { PoolCard } from './dex/PoolCard.tsx';
import { SwapHistory } from './dex/SwapHistory.tsx';
import { SettingsDialog } from './dex/SettingsDialog.tsx';
import { HistorySheet } from './dex/HistorySheet.tsx';
import { AllowanceNotice } from './dex/AllowanceNotice.tsx';

/**
 * Anything can be thrown in JavaScript, so the stack is read defensively: an Error passes its own
 * stack, while null, undefined or a plain string passes an empty one instead of raising a second
 * error here.
 */
const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');

/** The DEX page: swaps one token of the user's list for another on one EVM network through the aggregator. */
export function DexScreen() {
  const walletProvider = useProvider(WalletProvider);
  const tokenProvider = useProvider(TokenProvider);
  const navigator = useNavigator();
  // A function rather than a boolean, so that code resuming after an await can ask about the page
  // as it is then, not as it was at render time.
  const isMounted = usePageMounted();
  // The initializer form makes React keep the object built at mount for every later render. A
  // plain constructor call here would build a new state on each render and lose the entered amount
  // and selection. The dependencies are therefore the ones seen at the first render.
  const [state] = useState(() => new DexScreenState({
    walletProvider,
    tokenProvider,
    priceService: RealtimePriceService.instance,
    historyService: DexSwapHistoryService.instance,
    poolService: LiquidityPoolService.instance,
    confirm: showSwapConfirmation,
    showSnackBar,
    isMounted,
  }));
  // The state keeps the same reference for the page's whole life, so React cannot notice a changed
  // field by comparing it. Rendering again after a change depends on this subscription.
  useChangeNotifier(state);
  // Starting belongs in an effect, not in the render body, because rendering may be repeated or
  // discarded. The dependency never changes, so the pair runs once per mount. React's strict mode
  // runs start, stop, start on the same object in development, so the state has to bear a restart.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // Event handlers cannot await, so they pass the promise here. The work has already begun when
  // this is called; the helper adds only the failure path, without which a rejection would go
  // unhandled.
  const run = (work: Promise<void>): void => {
    work.catch(reportError);
  };
  // Loads the rows first and opens the sheet afterwards, so the sheet never has to show a loading
  // state. If loading fails, the rejection leaves through run and no sheet opens.
  const showHistory = async (): Promise<void> => {
    const rows = await state._loadHistoryRows();
    // The user can leave the page while the rows load; without this check the sheet would open
    // over whichever page is shown by then.
    if (!isMounted()) return;
    // The sheet gets the rows loaded for this tap, and the next tap loads them again.
    void showBottomSheet<void>((close) => <HistorySheet rows={rows} close={() => close()} />);
  };
  // Built before the wallet check because both layouts use it, which keeps history and settings
  // reachable without a wallet. The settings dialog receives the live state object itself, not a
  // copy of its values.
  const appBar = (
    <PageAppBar
      title="DEX - Échange de Tokens"
      actions={(
        <>
          <Tooltip title="Historique des swaps">
            <IconButton color="inherit" aria-label="Historique des swaps" onClick={() => run(showHistory())}><HistoryIcon /></IconButton>
          </Tooltip>
          <IconButton
            color="inherit"
            aria-label="Paramètres DEX"
            onClick={() => void showDialog<void>((close) => <SettingsDialog state={state} close={() => close()} />)}
          >
            <SettingsIcon />
          </IconButton>
        </>
      )}
    />
  );

  // This early return must stay below every hook call: React matches hooks by order, and a hook
  // placed after it would be skipped until a wallet is selected, which changes the count between
  // renders.
  if (!state.hasWallet) {
    return (
      <Box data-testid="dex-screen">
        {appBar}
        <Stack spacing={2} sx={{ p: 4, alignItems: 'center', textAlign: 'center' }}>
          <AccountBalanceWalletIcon sx={{ fontSize: 80, color: 'text.disabled' }} />
          <Typography variant="h6">Aucun portefeuille sélectionné</Typography>
          <Button variant="contained" onClick={() => void navigator.pushNamed('/select_wallet')}>Sélectionner un portefeuille</Button>
        </Stack>
      </Box>
    );
  }

  // The selected network should be one of these values, since a Select whose value matches no item
  // shows a blank. Upper case is for display only; the handler passes the original value on.
  const networks = state.networksOffered;
  // Both token inputs get this same list, so the page itself does not hide the token already
  // chosen on the other side.
  const tokens = state.tokensOffered;
  // Decides only whether the details card is shown. The swap button follows the state's own
  // canSwap instead.
  const bothTokens = state.fromToken !== null && state.toToken !== null;
  // Only the "from" amount can be typed; the "to" amount is read-only and comes from the state.
  // The pool count covers the whole list while the row stops at five, so 8 pools read "8 trovées"
  // above 5 cards. Pool keys end in the index because two pools may share a DEX and pair name.
  // Slippage is shown with one decimal, so 1 appears as "1.0%".
  return (
    <Box data-testid="dex-screen">
      {appBar}
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
            <AccountBalanceWalletIcon color="primary" />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="caption" color="text.secondary">Portefeuille actif</Typography>
              <Typography noWrap data-testid="dex-active-wallet">{state.activeWalletLabel}</Typography>
            </Box>
          </CardContent>
        </Card>

        <Card variant="outlined">
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }} id="dex-network-label">Réseau</Typography>
            <Select
              fullWidth
              size="small"
              value={state.selectedNetwork}
              onChange={(event) => run(state.selectNetwork(event.target.value))}
              inputProps={{ 'aria-labelledby': 'dex-network-label' }}
              data-testid="dex-network"
            >
              {networks.map((network) => <MenuItem key={network} value={network}>{network.toUpperCase()}</MenuItem>)}
            </Select>
          </CardContent>
        </Card>

        <Card variant="outlined">
          <CardContent>
            <Stack spacing={1} sx={{ alignItems: 'stretch' }}>
              <TokenInput
                side="from"
                tokens={tokens}
                amount={state.fromAmountText}
                label="De"
                token={state.fromToken}
                onChoose={(token) => run(state.selectToken('from', token))}
                onAmountChanged={(text) => run(state.setFromAmount(text))}
              />
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <IconButton
                  aria-label="Inverser les tokens"
                  onClick={() => state._swapTokens()}
                  sx={{ width: 56, height: 56, bgcolor: 'success.main', color: '#fff', border: '3px solid #fff', '&:hover': { bgcolor: 'success.dark' } }}
                >
                  <SwapVertIcon />
                </IconButton>
              </Box>
              <TokenInput
                side="to"
                tokens={tokens}
                amount={state.toAmountText}
                label="Vers"
                token={state.toToken}
                onChoose={(token) => run(state.selectToken('to', token))}
                readOnly
              />
            </Stack>
          </CardContent>
        </Card>

        {state.errorMessage !== null ? (
          <Alert severity="error" icon={<ErrorOutlineIcon />} data-testid="dex-error">{state.errorMessage}</Alert>
        ) : null}

        <AllowanceNotice state={state} onRevoke={() => run(state.revokeLeftAllowance())} />

        <Card variant="outlined">
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }} id="dex-provider-label">Fournisseur DEX</Typography>
            <Select
              fullWidth
              size="small"
              value={state.selectedDex}
              onChange={(event) => run(state.setDex(event.target.value))}
              inputProps={{ 'aria-labelledby': 'dex-provider-label' }}
            >
              {state.dexOptions.map((dex) => <MenuItem key={dex} value={dex}>{dex.toUpperCase()}</MenuItem>)}
            </Select>
          </CardContent>
        </Card>

        {state.pools.length > 0 ? (
          <Box data-testid="dex-pools">
            <Heading end={<Typography variant="body2" color="text.secondary" data-testid="dex-pool-count">{`${state.pools.length} trovées`}</Typography>}>
              Pools disponibles
            </Heading>
            <Stack direction="row" spacing={1} sx={{ height: 120, overflowX: 'auto', mt: 1 }}>
              {state.pools.slice(0, 5).map((pool, index) => <PoolCard key={`${pool.dexName}-${pool.pairName}-${index}`} pool={pool} />)}
            </Stack>
          </Box>
        ) : null}

        {bothTokens ? (
          <Card variant="outlined" data-testid="dex-swap-details">
            <CardContent>
              {state.swapDetailsRows.map((row) => <DetailRow key={row.label} label={row.label} value={row.value} />)}
            </CardContent>
          </Card>
        ) : null}

        <Button
          fullWidth
          size="large"
          variant="contained"
          color="success"
          disabled={!state.canSwap}
          onClick={() => run(state._performSwap())}
          aria-label="Échanger maintenant"
        >
          {state.isSwapping ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'Échanger maintenant'}
        </Button>

        <Alert severity="warning">
          {`Les prix peuvent varier. Le slippage est défini à ${state.slippagePercent.toFixed(1)}%. Vérifiez toujours le taux avant de continuer.`}
        </Alert>

        <Heading>Historique des échanges</Heading>
        <SwapHistory state={state} />

        <Heading>Paires populaires</Heading>
        <Stack direction="row" spacing={1} sx={{ height: 100, overflowX: 'auto' }}>
          {POPULAR_PAIRS.map(([first, second]) => (
            <Card key={`${first}-${second}`} variant="outlined" sx={{ width: 120, flexShrink: 0, bgcolor: '#fff' }}>
              <Button
                fullWidth
                sx={{ height: '100%', flexDirection: 'column', textTransform: 'none', color: 'text.primary' }}
                onClick={() => run(state.choosePopularPair(first, second))}
              >
                <Typography sx={{ fontWeight: 700 }}>{`${first} → ${second}`}</Typography>
                <Typography variant="caption" color="text.secondary">{`1 ${first}`}</Typography>
              </Button>
            </Card>
          ))}
        </Stack>
      </Stack>
    </Box>
  );
}
