import { Alert, Button } from '@mui/material';
import type { DexScreenState } from '../dexScreenState.ts';

/** The allowance a router still holds after a swap that did not pull it, with "Révoquer"; nothing when there is none. */
export function AllowanceNotice({ state, onRevoke }: { readonly state: DexScreenState; readonly onRevoke: () => void }) {
  if (state.leftAllowanceText === null) return null;
  return (
    <Alert
      severity="warning"
      data-testid="dex-allowance-left"
      // The router's whole address wraps instead of running out of the notice.
      sx={{ overflowWrap: 'anywhere' }}
      action={<Button color="inherit" size="small" disabled={state.isRevoking} onClick={onRevoke}>Révoquer</Button>}
    >
      {state.leftAllowanceText}
    </Alert>
  );
}
