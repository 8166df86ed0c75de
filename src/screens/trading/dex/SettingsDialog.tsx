/*
 * Edits the slippage held in the shared screen state. The slider shows the state's value and
 * writes changes back through setSlippage, so the dialog has no copy to confirm or discard on
 * closing.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Slider, Typography } from '@mui/material';
import { reportUiError } from '../../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../../framework/useChangeNotifier.ts';
import type { DexScreenState } from '../dexScreenState.ts';

/**
 * A thrown value that is null or has no stack is reported with an empty stack text.
 */
const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');

/** The DEX settings dialog: the slippage slider. */
export function SettingsDialog({ state, close }: { readonly state: DexScreenState; readonly close: () => void }) {
  // The slider is controlled, so its thumb and the text below follow a change through this
  // subscription.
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
            // Rounds to one decimal to drop floating-point residue: 0.30000000000000004 becomes
            // 0.3.
            const percent = Math.round((value as number) * 10) / 10;
            // Skips repeated reports of the same step during a drag.
            if (percent !== state.slippagePercent) state.setSlippage(percent).catch(reportError);
          }}
        />
        <Typography>{`Slippage actuel: ${state.slippagePercent.toFixed(1)}%`}</Typography>
      </DialogContent>
      <DialogActions><Button onClick={close}>Fermer</Button></DialogActions>
    </Box>
  );
}
