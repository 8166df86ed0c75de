/*
 * Asks the user to prove their identity again before a secret is shown or copied.
 * requestReauthentication opens the dialog and waits; inside it, a ReauthenticationState holds the
 * typed PIN, the error and the busy flag, and receives the close function that ends the wait. The
 * form only draws that state and forwards typing, submitting, biometrics and cancelling to it.
 */
import { useEffect, useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { showDialog } from '../../framework/dialogs.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { BiometricService } from '../../security/BiometricService.ts';
import { ReauthenticationState } from './reauthenticationState.ts';

function ReauthenticationContent({ security, close }: {
  readonly security: SecurityServiceProvider;
  readonly close: (passed: boolean) => void;
}) {
  // The initializer runs on the first render only; a new state on each render would lose the typed
  // PIN and any check in progress.
  const [state] = useState(() => new ReauthenticationState({ security, biometricSwitch: BiometricService.instance, close }));
  useChangeNotifier(state);
  useEffect(() => {
    void state.start();
  }, [state]);
  // Submitting through the form makes Enter and "Confirmer" take the same path, and preventDefault
  // stops the browser from reloading the app. Field and button are disabled during a check, which
  // holds back a second submit.
  return (
    <form onSubmit={(event) => { event.preventDefault(); void state.submitPin(); }} data-testid="reauthentication-dialog">
      <DialogTitle>Confirmez votre identité</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>Entrez votre PIN pour afficher ou copier un secret.</Typography>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label="PIN"
          value={state.pin}
          onChange={(event) => state.setPin(event.target.value)}
          error={state.error !== null}
          helperText={state.error ?? undefined}
          disabled={state.checking}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', 'data-testid': 'reauth-pin-field' } }}
        />
      </DialogContent>
      <DialogActions>
        {state.biometricOffered ? (
          <Button startIcon={<FingerprintIcon />} onClick={() => void state.tryBiometric()}>Biométrie</Button>
        ) : null}
        <Button onClick={() => state.cancel()}>Annuler</Button>
        <Button type="submit" variant="contained" disabled={state.checking}>Confirmer</Button>
      </DialogActions>
    </form>
  );
}

/** Asks for the PIN (or the enabled biometric) again; true once the user passed. */
export async function requestReauthentication(security: SecurityServiceProvider): Promise<boolean> {
  const passed = await showDialog<boolean>((close) => <ReauthenticationContent security={security} close={close} />);
  // Callers get a strict boolean: a dialog that ends without a value counts as not passed.
  return passed === true;
}
