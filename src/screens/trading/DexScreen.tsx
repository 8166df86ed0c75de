import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Alert, Avatar, Box, Button, Card, CardContent, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton,
  List, ListItemAvatar, ListItemButton, ListItemText, MenuItem, Select, Slider, Stack, TextField, Tooltip, Typography,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsIcon from '@mui/icons-material/Settings';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TokenIcon from '@mui/icons-material/Token';
import { showBottomSheet, showDialog } from '../../framework/dialogs.tsx';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import type { Crypto } from '../../models/Crypto.ts';
import type { LiquidityPool } from '../../models/LiquidityPool.ts';
import type { SwapTransaction, SwapTransactionStatus } from '../../models/SwapTransaction.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { DexSwapHistoryService } from '../../services/swap/DexSwapHistoryService.ts';
import { LiquidityPoolService } from '../../services/swap/LiquidityPoolService.ts';
import { RealtimePriceService } from '../../services/RealtimePriceService.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { showSwapConfirmation } from '../../widgets/SwapConfirmationDialog.tsx';
import { DexScreenState, formatDayMonthTime, formatStoredTimestamp, POPULAR_PAIRS } from './dexScreenState.ts';
import type { DexHistoryRow } from './dexScreenState.ts';

const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');

const TOKEN_COLORS = Object.freeze(['#2196f3', '#ff9800', '#4caf50', '#9c27b0', '#f44336', '#009688', '#e91e63', '#3f51b5']);

/** One of eight colours for a symbol, the same symbol always getting the same one. */
export function _getTokenColor(symbol: string): string {
  let hash = 0;
  for (const char of symbol) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return TOKEN_COLORS[hash % TOKEN_COLORS.length]!;
}

function TokenBadge({ symbol, size = 32 }: { readonly symbol: string; readonly size?: number }) {
  const color = _getTokenColor(symbol);
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: `${color}33`, color, fontWeight: 700, fontSize: size / 2.2 }}>
      {symbol.slice(0, 1)}
    </Avatar>
  );
}

function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', py: 0.5 }} data-testid={`detail-${label}`}>
      <Typography variant="body2" color="text.secondary">{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Stack>
  );
}

function Heading({ children, end }: { readonly children: ReactNode; readonly end?: ReactNode }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>{children}</Typography>
      {end}
    </Stack>
  );
}

/** The token sheet: every token offered with its balance; a tap chooses it and closes the sheet. */
function _showTokenPicker(tokens: readonly Crypto[], onChoose: (token: Crypto) => void): void {
  void showBottomSheet<void>((close) => (
    <Box sx={{ p: 2 }} data-testid="dex-token-picker">
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>Sélectionner un token</Typography>
        <IconButton aria-label="Fermer" onClick={() => close()}><CloseIcon /></IconButton>
      </Stack>
      <List>
        {tokens.map((token) => (
          <ListItemButton
            key={`${token.symbol}-${token.contractAddress}`}
            data-testid={`dex-token-option-${token.symbol}`}
            onClick={() => {
              onChoose(token);
              close();
            }}
          >
            <ListItemAvatar><TokenBadge symbol={token.symbol} /></ListItemAvatar>
            <ListItemText
              primary={`${token.symbol} ()`}
              secondary={`Solde: ${token.balance.toFixed(4)} ${token.symbol}`}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

function TokenSelector({ tokens, onChoose, token, testId }: {
  readonly tokens: readonly Crypto[];
  readonly onChoose: (token: Crypto) => void;
  readonly token: Crypto | null;
  readonly testId: string;
}) {
  return (
    <Button
      variant="outlined"
      color="inherit"
      onClick={() => _showTokenPicker(tokens, onChoose)}
      sx={{ borderRadius: 6, textTransform: 'none', flexShrink: 0, gap: 1 }}
      data-testid={testId}
    >
      {token ? <TokenBadge symbol={token.symbol} size={24} /> : <TokenIcon />}
      <Typography sx={{ fontWeight: 700 }}>{token ? token.symbol : 'Choisir'}</Typography>
      <KeyboardArrowDownIcon />
    </Button>
  );
}

function TokenInput({ tokens, amount, label, onChoose, token, onAmountChanged, readOnly = false, side }: {
  readonly tokens: readonly Crypto[];
  readonly amount: string;
  readonly label: string;
  readonly onChoose: (token: Crypto) => void;
  readonly token: Crypto | null;
  readonly onAmountChanged?: (text: string) => void;
  readonly readOnly?: boolean;
  readonly side: 'from' | 'to';
}) {
  return (
    <Box>
      <Typography variant="caption" color="text.secondary">{label}</Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="0.00"
          value={amount}
          onChange={(event) => onAmountChanged?.(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', readOnly, 'aria-label': label, 'data-testid': `dex-amount-${side}` },
            input: { sx: { bgcolor: readOnly ? 'action.hover' : 'background.paper' } },
          }}
        />
        <TokenSelector tokens={tokens} onChoose={onChoose} token={token} testId={`dex-token-${side}`} />
      </Stack>
      {token ? (
        <Typography variant="caption" color="text.secondary">{`Solde: ${token.balance.toFixed(4)} ${token.symbol} ()`}</Typography>
      ) : null}
    </Box>
  );
}

function PoolCard({ pool }: { readonly pool: LiquidityPool }) {
  const millions = (value: number): string => `$${(value / 1_000_000).toFixed(1)}M`;
  return (
    <Card variant="outlined" sx={{ width: 160, flexShrink: 0 }} data-testid="dex-pool-card">
      <CardContent sx={{ p: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 700 }}>{pool.dexName}</Typography>
          <Typography variant="caption">{`${pool.feePercent.toFixed(2)}%`}</Typography>
        </Stack>
        <Typography sx={{ fontWeight: 700 }}>{pool.pairName}</Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 1 }}>
          <Box>
            <Typography variant="caption" color="text.secondary">TVL</Typography>
            <Typography variant="body2">{millions(pool.tvlUsd)}</Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography variant="caption" color="text.secondary">24h Vol</Typography>
            <Typography variant="body2">{millions(pool.volumeUsd)}</Typography>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

const RECORD_BADGES: Readonly<Record<SwapTransactionStatus, { color: string; icon: ReactNode }>> = Object.freeze({
  pending: { color: '#ff9800', icon: <ScheduleIcon fontSize="small" /> },
  confirming: { color: '#2196f3', icon: <AutorenewIcon fontSize="small" /> },
  completed: { color: '#4caf50', icon: <CheckIcon fontSize="small" /> },
  failed: { color: '#f44336', icon: <ErrorIcon fontSize="small" /> },
  cancelled: { color: '#9e9e9e', icon: <CancelIcon fontSize="small" /> },
});

function _showTransactionDetails(state: DexScreenState, record: SwapTransaction): void {
  void showDialog<void>((close) => (
    <Box data-testid="dex-transaction-details">
      <DialogTitle>{`${record.fromToken} → ${record.toToken}`}</DialogTitle>
      <DialogContent dividers>
        {state.transactionDetailRows(record).map((row) => <DetailRow key={row.label} label={row.label} value={row.value} />)}
      </DialogContent>
      <DialogActions><Button onClick={() => close()}>Fermer</Button></DialogActions>
    </Box>
  ));
}

function SwapHistory({ state }: { readonly state: DexScreenState }) {
  const records = state.recentSwaps;
  if (records.length === 0) {
    return (
      <Box sx={{ p: 2, bgcolor: 'action.hover', borderRadius: 2, textAlign: 'center' }}>
        <Typography color="text.secondary">Aucun échange récent</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ height: 200, overflowY: 'auto' }} data-testid="dex-recent-swaps">
      <List dense>
        {records.map((record) => {
          const badge = RECORD_BADGES[record.status];
          const amounts = state.formatSwapAmounts(record, 4);
          return (
            <ListItemButton key={record.id} onClick={() => _showTransactionDetails(state, record)} data-testid="dex-recent-swap" data-status={record.status}>
              <ListItemAvatar><Avatar sx={{ bgcolor: badge.color, color: '#fff' }}>{badge.icon}</Avatar></ListItemAvatar>
              <ListItemText
                primary={<Typography sx={{ fontWeight: 700 }}>{`${record.fromToken} → ${record.toToken}`}</Typography>}
                secondary={(
                  <>
                    <Typography component="span" variant="body2" sx={{ display: 'block' }}>
                      {`${amounts.input} ${record.fromToken} → ${amounts.output} ${record.toToken}`}
                    </Typography>
                    <Typography component="span" variant="caption" color="text.secondary">
                      {`${formatDayMonthTime(record.createdAt)} • ${record.networkId}`}
                    </Typography>
                  </>
                )}
              />
              <IconButton
                aria-label="Explorer"
                onClick={(event) => {
                  event.stopPropagation();
                  showSnackBar({ message: `Explorer: ${record.transactionHash}` });
                }}
              >
                <OpenInNewIcon fontSize="small" />
              </IconButton>
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

function SettingsDialog({ state, close }: { readonly state: DexScreenState; readonly close: () => void }) {
  useChangeNotifier(state);
  return (
    <Box data-testid="dex-settings-dialog">
      <DialogTitle>Paramètres DEX</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>Tolérance de slippage (%)</Typography>
        <Slider
          min={0.1}
          max={5.0}
          step={0.1}
          value={state.slippagePercent}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => `${value.toFixed(1)}%`}
          getAriaValueText={(value) => `${value.toFixed(1)}%`}
          aria-label="Tolérance de slippage (%)"
          onChange={(_, value) => {
            const percent = Math.round((value as number) * 10) / 10;
            if (percent !== state.slippagePercent) state.setSlippage(percent).catch(reportError);
          }}
        />
        <Typography>{`Slippage actuel: ${state.slippagePercent.toFixed(1)}%`}</Typography>
      </DialogContent>
      <DialogActions><Button onClick={close}>Fermer</Button></DialogActions>
    </Box>
  );
}

const HISTORY_STATUS: Readonly<Record<string, { emoji: string; background: string; color: string }>> = Object.freeze({
  confirmed: { emoji: '🟢', background: '#e8f5e9', color: '#4caf50' },
  pending: { emoji: '🟡', background: '#fff3e0', color: '#ff9800' },
  failed: { emoji: '🔴', background: '#ffebee', color: '#f44336' },
});
const OTHER_STATUS = Object.freeze({ emoji: '⚪', background: '#f5f5f5', color: '#9e9e9e' });

/** The look of a stored status: the three known ones by name, any other text (case included) grey. */
export function getHistoryStatusStyle(status: string): { emoji: string; background: string; color: string } {
  return Object.hasOwn(HISTORY_STATUS, status) ? HISTORY_STATUS[status]! : OTHER_STATUS;
}

/** The stored history sheet's content. */
export function HistorySheet({ rows, close }: { readonly rows: readonly DexHistoryRow[]; readonly close: () => void }) {
  return (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }} data-testid="dex-history-sheet">
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', p: 2 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>Historique des swaps</Typography>
        <IconButton aria-label="Fermer" onClick={close}><CloseIcon /></IconButton>
      </Stack>
      {rows.length === 0 ? (
        <Stack spacing={1} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <HistoryIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography color="text.secondary">Aucun swap</Typography>
        </Stack>
      ) : (
        <List sx={{ overflowY: 'auto', flex: 1 }}>
          {rows.map(({ swap, profitUsd, profitPercent }, index) => {
            const style = getHistoryStatusStyle(swap.status);
            return (
              <Stack key={`${swap.id}-${index}`} direction="row" spacing={2} sx={{ px: 2, py: 1, alignItems: 'center' }} data-testid="dex-history-row">
                <Avatar sx={{ bgcolor: style.background }}>{style.emoji}</Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{swap.displayName}</Typography>
                  <Typography
                    variant="body2"
                    sx={{ whiteSpace: 'pre-line', color: profitUsd >= 0 ? 'success.main' : 'error.main' }}
                    data-testid="dex-history-subtitle"
                    data-profit={profitUsd >= 0 ? 'gain' : 'loss'}
                  >
                    {`${swap.fromAmount.toFixed(4)} → ${swap.toAmount.toFixed(4)}\n${formatStoredTimestamp(swap.timestamp, swap.timestampIsUtc)}\n`
                      + `Profit: ${profitUsd.toFixed(2)} USD (${profitPercent.toFixed(2)}%)`}
                  </Typography>
                </Box>
                <Typography variant="caption" sx={{ fontWeight: 700, color: style.color }} data-testid="dex-history-status" data-color={style.color}>
                  {swap.status.toUpperCase()}
                </Typography>
              </Stack>
            );
          })}
        </List>
      )}
    </Box>
  );
}

/** The DEX page: swaps one token of the user's list for another on one EVM network through the aggregator. */
export function DexScreen() {
  const walletProvider = useProvider(WalletProvider);
  const tokenProvider = useProvider(TokenProvider);
  const navigator = useNavigator();
  const isMounted = usePageMounted();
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
  useChangeNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const run = (work: Promise<void>): void => {
    work.catch(reportError);
  };
  const showHistory = async (): Promise<void> => {
    const rows = await state._loadHistoryRows();
    if (!isMounted()) return;
    void showBottomSheet<void>((close) => <HistorySheet rows={rows} close={() => close()} />);
  };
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

  const networks = state.networksOffered;
  const tokens = state.tokensOffered;
  const bothTokens = state.fromToken !== null && state.toToken !== null;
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

        {state.leftAllowanceText !== null ? (
          <Alert
            severity="warning"
            data-testid="dex-allowance-left"
            action={(
              <Button color="inherit" size="small" disabled={state.isRevoking} onClick={() => run(state.revokeLeftAllowance())}>
                Révoquer
              </Button>
            )}
          >
            {state.leftAllowanceText}
          </Alert>
        ) : null}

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
