/*
 * Lists the swap records that the screen state holds for the active wallet, or a short notice when
 * there are none. The state supplies both the records and their formatted amounts, while the
 * status picks the badge. A tap on a row opens the details dialog; the button at its end shows the
 * transaction hash in a snack bar instead.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, IconButton, List, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import ErrorIcon from '@mui/icons-material/Error';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { showSnackBar } from '../../../framework/snackBar.tsx';
import type { SwapTransactionStatus } from '../../../models/SwapTransaction.ts';
import { formatDayMonthTime } from './dexFormats.ts';
import type { DexScreenState } from '../dexScreenState.ts';
import { _showTransactionDetails } from './showTransactionDetails.tsx';

/**
 * Typed over the whole status union, so a status added to the model without a badge here is a
 * compile error, and the lookup below needs no fallback.
 */
const RECORD_BADGES: Readonly<Record<SwapTransactionStatus, { color: string; icon: ReactNode }>> = Object.freeze({
  pending: { color: '#ff9800', icon: <ScheduleIcon fontSize="small" /> },
  confirming: { color: '#2196f3', icon: <AutorenewIcon fontSize="small" /> },
  completed: { color: '#4caf50', icon: <CheckIcon fontSize="small" /> },
  failed: { color: '#f44336', icon: <ErrorIcon fontSize="small" /> },
  cancelled: { color: '#9e9e9e', icon: <CancelIcon fontSize="small" /> },
});


/** The swaps made on the page for the active wallet, newest first: status, amounts, time and network. */
export function SwapHistory({ state }: { readonly state: DexScreenState }) {
  // Read afresh on each draw. The component does not subscribe to the state itself, so its parent
  // has to redraw it when the records change.
  const records = state.recentSwaps;
  // An early return, so the fixed-height box below is not shown empty.
  if (records.length === 0) {
    return (
      <Box sx={{ p: 2, bgcolor: 'action.hover', borderRadius: 2, textAlign: 'center' }}>
        <Typography color="text.secondary">Aucun échange récent</Typography>
      </Box>
    );
  }
  // The list scrolls inside its own 200-pixel box, so a long history does not push the rest of the
  // page down.
  return (
    <Box sx={{ height: 200, overflowY: 'auto' }} data-testid="dex-recent-swaps">
      <List dense>
        {records.map((record) => {
          // Indexed directly by status; RECORD_BADGES covers each value of the type.
          const badge = RECORD_BADGES[record.status];
          // The state does the formatting because it knows each record's token decimals: 5000000
          // base units at 6 decimals read "5.0000".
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
                  // The button sits inside the row's own button; without this the click would
                  // bubble up and open the details dialog too.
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
