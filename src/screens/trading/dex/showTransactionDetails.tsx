/*
 * Opens a dialog for one swap record. The screen state turns the record into labelled rows, and
 * the dialog only lays them out.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { showDialog } from '../../../framework/dialogs.tsx';
import type { SwapTransaction } from '../../../models/SwapTransaction.ts';
import type { DexScreenState } from '../dexScreenState.ts';
import { DetailRow } from './DetailRow.tsx';

/** The details dialog of one of the page's swap records. */
export function _showTransactionDetails(state: DexScreenState, record: SwapTransaction): void {
  // Labels serve as React keys, so two rows of one record must not share a label. The dialog's
  // promise is dropped because closing returns nothing.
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
