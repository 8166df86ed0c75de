import type { ReactNode } from 'react';
import { Alert, Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { showDialog } from '../framework/dialogs.tsx';
import { getSwapConfirmationContent } from './swapConfirmationRows.ts';
import type { SwapConfirmationView } from './swapConfirmationRows.ts';

/** The confirmation of a swap (or of the approval before it): the prepared figures, "Annuler" and the confirming action. */
export function SwapConfirmationDialog({ view, close }: { readonly view: SwapConfirmationView; readonly close: (confirmed: boolean) => void }): ReactNode {
  const content = getSwapConfirmationContent(view);
  return (
    <Box data-testid="swap-confirmation-dialog">
      <DialogTitle>{content.title}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={1}>
          <Typography sx={{ fontWeight: 700 }}>{content.heading}</Typography>
          {content.rows.map((row) => (
            <Stack key={row.label} direction="row" spacing={2} sx={{ justifyContent: 'space-between' }}>
              <Typography variant="body2" color="text.secondary">{row.label}</Typography>
              <Typography variant="body2" sx={{ fontWeight: 600, textAlign: 'right', overflowWrap: 'anywhere' }} data-testid={`confirm-row-${row.label}`}>
                {row.value}
              </Typography>
            </Stack>
          ))}
          <Alert severity="warning">Vérifiez les détails avant de confirmer.</Alert>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" color="success" onClick={() => close(true)}>{content.action}</Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the confirmation over the page; resolves true only when the confirming action is pressed (a dismissal is a no). */
export async function showSwapConfirmation(view: SwapConfirmationView): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <SwapConfirmationDialog view={view} close={close} />);
  return answer === true;
}
