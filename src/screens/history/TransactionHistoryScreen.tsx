/*
 * Draws one address's transactions on one network, while a TransactionHistoryScreenState does the
 * loading, failure handling and explorer links. The page creates that state once, starts the first
 * load from an effect and redraws whenever the state notifies its listeners. A render picks one of
 * four bodies from `isLoading`, `transactions` and `error`: spinner, failure with retry, empty
 * notice or list. Taps and pulls go back to the state, which opens explorer pages by pushing the
 * dapp browser on the navigator.
 */
import { useEffect, useState } from 'react';
import { Avatar, Box, Button, Card, CardActionArea, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import HistoryIcon from '@mui/icons-material/History';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import type { Transaction } from '../../models/Transaction.ts';
import type { TransactionDirection } from '../../models/Transaction.ts';
import { TransactionHistoryService } from '../../services/history/TransactionHistoryService.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { errorText } from '../../errors/textForms.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { DappBrowserScreen } from '../browser/DappBrowserScreen.tsx';
import { HISTORY_UNREADABLE, toHistoryRow, TransactionHistoryScreenState } from './transactionHistoryScreenState.ts';

/**
 * Typed as a Record over TransactionDirection, so the compiler asks for an entry when a direction
 * is added. The freeze covers the outer object; the entries themselves are read-only by type
 * alone.
 */
const DIRECTION_LOOK: Readonly<Record<TransactionDirection, { readonly color: string; readonly background: string; readonly icon: typeof CallMadeIcon }>> = Object.freeze({
  received: { color: '#2e7d32', background: '#e8f5e9', icon: CallReceivedIcon },
  sent: { color: '#d32f2f', background: '#ffebee', icon: CallMadeIcon },
  unknown: { color: '#757575', background: '#eeeeee', icon: SwapHorizIcon },
});
/**
 * Keyed by the three `statusColor` values of toHistoryRow, where red stands for any status other
 * than confirmed or pending.
 */
const STATUS_COLORS = Object.freeze({ green: '#2e7d32', orange: '#ef6c00', red: '#d32f2f' });

/**
 * Ends the promise chains that the effect and the click handlers start without awaiting; without
 * it a rejection there would go unhandled. A failed fetch does not arrive here, because the load
 * catches it and reports it in a snack bar.
 */
const reportFailure = (error: unknown): void => printScrubbedLine(`[TransactionHistory] ${errorText(error)}`);

/**
 * Holds no state: the texts are derived again from the transaction on each render. A sent 0.5 with
 * status "failed" shows "-0.500000" in the sent colour and its status in red. `network` is the
 * page's label, not the transaction's own network field, which may be spelled differently.
 */
function HistoryRowCard({ transaction, network, onTap }: { readonly transaction: Transaction; readonly network: string; readonly onTap: () => void }) {
  const row = toHistoryRow(transaction);
  const look = DIRECTION_LOOK[row.direction];
  // A JSX tag held in a plain variable needs a capital first letter; a lower-case name would be
  // taken for an HTML element.
  const Icon = look.icon;
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1 }} data-testid="history-row" data-direction={row.direction}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar variant="rounded" sx={{ bgcolor: look.background, color: look.color }} data-testid="history-row-icon">
            <Icon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold', color: look.color }}>{row.title}</Typography>
            {row.counterparty === null ? null : <Typography variant="body2" color="text.secondary">{row.counterparty}</Typography>}
            <Typography variant="body2" color="text.secondary">{row.hash}</Typography>
            <Typography variant="body2">
              {'Statut: '}
              <Box component="span" sx={{ color: STATUS_COLORS[row.statusColor] }} data-testid="history-row-status">{row.status}</Box>
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 'bold', color: look.color }} data-testid="history-row-amount">{row.amount}</Typography>
            <Typography variant="caption" color="text.secondary">{network}</Typography>
          </Box>
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** The transactions of one address on one network, as the network's explorer lists them. */
export function TransactionHistoryScreen({ address, network }: { readonly address: string; readonly network: string }) {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // The initializer form keeps one state object across renders, so the list survives redraws.
  // Address and network are captured at that moment: new props on a mounted page do not reach the
  // state, so another address needs a fresh mount.
  const [state] = useState(() => new TransactionHistoryScreenState({
    address,
    network,
    fetchHistory: (a, n) => TransactionHistoryService.instance.readHistory(a, n),
    showSnackBar,
    // The state awaits the promise returned here, so a rejected push ends up as an "Erreur: "
    // snack bar in openExplorer.
    openBrowser: (url) => navigator.push(() => <DappBrowserScreen initialUrl={url} />),
    isMounted,
  }));
  // The state changes its own fields in place, which React cannot notice; this subscription is
  // what turns notifyListeners into a redraw.
  useChangeNotifier(state);
  useEffect(() => {
    state.loadTransactionHistory().catch(reportFailure);
  }, [state]);

  // The order of the checks matters. Loading comes first, so a reload hides the rows behind the
  // spinner. The failure body also requires an empty list, so a failed reload brings the earlier
  // rows back and only the snack bar tells of it. Testing for an empty list before the error would
  // show an unreadable answer as "Pas de transactions".
  let body;
  if (state.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (state.transactions.length === 0 && state.error !== null) {
    // The retry runs the same load, which sets `isLoading` at once, so this button disappears
    // until the read settles. A good read then clears `error`.
    body = (
      <Stack spacing={1} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }} data-testid="history-error">
        <ErrorOutlineIcon sx={{ fontSize: 80 }} color="error" />
        <Typography variant="h6">{HISTORY_UNREADABLE}</Typography>
        <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>{state.error}</Typography>
        <Button variant="contained" onClick={() => void state.loadTransactionHistory().catch(reportFailure)}>Réessayer</Button>
      </Stack>
    );
  } else if (state.transactions.length === 0) {
    // `error` is null in this branch, so a failed read does not end up here.
    body = (
      <Stack spacing={1} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }} data-testid="history-empty">
        <HistoryIcon sx={{ fontSize: 80, color: 'text.disabled' }} />
        <Typography variant="h6">Pas de transactions</Typography>
        <Typography color="text.secondary">Aucune transaction trouvée pour ce réseau</Typography>
      </Stack>
    );
  } else {
    // `minHeight: 0` lets this flex child become smaller than its rows inside the fixed-height
    // column. The promise given to the pull gesture resolves even when the fetch fails, since the
    // load catches that error. The index in the key keeps rows apart when hashes repeat: two empty
    // hashes give "-0" and "-1".
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => state.loadTransactionHistory()}>
          <Box sx={{ py: 1 }} data-testid="history-list">
            {state.transactions.map((transaction, index) => (
              <HistoryRowCard
                key={`${transaction.hash}-${index}`}
                transaction={transaction}
                network={state.networkLabel}
                onTap={() => void state.openTransaction(transaction).catch(reportFailure)}
              />
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // The app bar stands outside the chosen body, so the address's explorer link stays available
  // while loading, after a failure and with an empty list.
  return (
    <Box data-testid="transaction-history-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="Historique des transactions"
        actions={(
          <Tooltip title="Voir l'adresse sur l'explorateur">
            <IconButton color="inherit" aria-label="Voir l'adresse sur l'explorateur" onClick={() => void state.openAddressExplorer().catch(reportFailure)}>
              <OpenInNewIcon />
            </IconButton>
          </Tooltip>
        )}
      />
      {body}
    </Box>
  );
}
