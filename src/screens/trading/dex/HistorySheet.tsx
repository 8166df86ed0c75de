/*
 * Draws the stored swaps as a scrolling list, or a centred notice when there are none. The rows
 * arrive with their profit already worked out, so drawing needs no price lookup. Each row's status
 * text picks its emoji and colours through getHistoryStatusStyle, and the sign of the profit picks
 * the gain or loss colour. The sheet keeps no state of its own and leaves closing to its caller.
 */
import { Avatar, Box, IconButton, List, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import { formatStoredTimestamp } from './dexFormats.ts';
import type { DexHistoryRow } from './dexHistoryRows.ts';

/**
 * Keys are matched exactly as stored, in lower case; a new status needs an entry here to get its
 * own colour.
 */
const HISTORY_STATUS: Readonly<Record<string, { emoji: string; background: string; color: string }>> = Object.freeze({
  confirmed: { emoji: '🟢', background: '#e8f5e9', color: '#4caf50' },
  pending: { emoji: '🟡', background: '#fff3e0', color: '#ff9800' },
  failed: { emoji: '🔴', background: '#ffebee', color: '#f44336' },
});
/**
 * Fallback look, so that a row with an unexpected status still draws instead of failing on a
 * missing style.
 */
const OTHER_STATUS = Object.freeze({ emoji: '⚪', background: '#f5f5f5', color: '#9e9e9e' });

/** The look of a stored status: the three known ones by name, any other text (case included) grey. */
export function getHistoryStatusStyle(status: string): { emoji: string; background: string; color: string } {
  // Object.hasOwn keeps inherited names out: a stored status of "constructor" would otherwise find
  // a function of Object.prototype and be used as a style.
  return Object.hasOwn(HISTORY_STATUS, status) ? HISTORY_STATUS[status]! : OTHER_STATUS;
}

/** The stored history sheet's content. */
export function HistorySheet({ rows, close }: { readonly rows: readonly DexHistoryRow[]; readonly close: () => void }) {
  // The fixed height with a flex column lets the list take the space left and scroll, while the
  // title and close button stay in view.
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
            // The lookup uses the raw text but the label is upper-cased, so "Confirmed" reads
            // CONFIRMED and is still grey.
            const style = getHistoryStatusStyle(swap.status);
            // The index in the key keeps rows apart if two swaps share an id. A profit of exactly
            // 0, which unpriced swaps also get, counts as a gain.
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
