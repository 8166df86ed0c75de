import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  InputAdornment,
  OutlinedInput,
  Stack,
  Typography,
} from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { showDialog } from '../../framework/dialogStack.ts';
import { useProviderInTransition, useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBarQueue.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { AuthenticationProvider } from '../../providers/AuthenticationProvider.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { TwoFactorProvider } from '../../providers/TwoFactorProvider.ts';
import { BiometricService } from '../../security/BiometricService.ts';
import { AuthenticationScreenState, type AuthenticationMode } from './authenticationScreenState.ts';

export interface AuthenticationScreenProps {
  /** Run after a successful unlock or PIN creation. */
  readonly onAuthenticated: () => void;
  /** Run when an unlock or a PIN creation starts, before its outcome is known. */
  readonly onUnlockStarted?: () => void;
  /** Run once the form (the PIN field) has been put on the page. */
  readonly onFormShown?: () => void;
  /** True: create a PIN; false: unlock. A failed read of the PIN state always unlocks. */
  readonly isSetupMode: boolean;
}

const GRADIENT = 'linear-gradient(160deg, #0d47a1 0%, #1565c0 45%, #1e88e5 100%)';

function FullScreen({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', background: GRADIENT, display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto', p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * The lock screen, the app's home: PIN creation in set-up mode, PIN (then two-factor code) or
 * biometric unlock otherwise. Until the PIN state is known it shows a loading view. The first
 * frame always shows the loading view; the form follows in a transition (built in slices), so
 * the app's first frame comes early and no task of the start is long.
 */
export function AuthenticationScreen({ onAuthenticated, onUnlockStarted, onFormShown, isSetupMode }: AuthenticationScreenProps) {
  const auth = useProviderInTransition(AuthenticationProvider);
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  useEffect(() => startTransition(() => setFirstFrameDrawn(true)), []);
  if (auth.pinState === 'unknown' || !firstFrameDrawn) {
    return (
      <FullScreen>
        <CircularProgress sx={{ color: 'white' }} aria-label="Chargement" />
      </FullScreen>
    );
  }
  const mode: AuthenticationMode = auth.pinState === 'failed' || !isSetupMode ? 'unlock' : 'setup';
  const startError = auth.pinState === 'failed' ? `Erreur d'initialisation: ${auth.initError ?? ''}` : null;
  return (
    <LockScreenBody mode={mode} pinIsSet={auth.pinState === 'set'} startError={startError}
      onAuthenticated={onAuthenticated} onUnlockStarted={onUnlockStarted} onFormShown={onFormShown} />
  );
}

/** The blocking card shown for 4 seconds after a new PIN has been stored. */
function PreparingDialog() {
  return (
    <Card sx={{ bgcolor: 'white' }}>
      <CardContent sx={{ textAlign: 'center', p: 4 }}>
        <CircularProgress />
        <Typography sx={{ mt: 2, fontWeight: 600 }}>Préparation de votre portefeuille...</Typography>
        <Typography variant="body2" color="text.secondary">Veuillez patienter quelques secondes</Typography>
      </CardContent>
    </Card>
  );
}

function LockScreenBody({ mode, pinIsSet, startError, onAuthenticated, onUnlockStarted, onFormShown }: {
  readonly mode: AuthenticationMode;
  readonly pinIsSet: boolean;
  readonly startError: string | null;
  readonly onAuthenticated: () => void;
  readonly onUnlockStarted: (() => void) | undefined;
  readonly onFormShown: (() => void) | undefined;
}) {
  const twoFactorProvider = useReadProvider(TwoFactorProvider);
  const mounted = useRef(true);
  const closePreparing = useRef<(() => void) | null>(null);
  const callback = useRef(onAuthenticated);
  callback.current = onAuthenticated;
  const started = useRef(onUnlockStarted);
  started.current = onUnlockStarted;
  const [state] = useState(() => new AuthenticationScreenState({
    // The screen's own provider; released with the screen, never disposed (its dispose would
    // close the HTTP client every balance request shares).
    securityProvider: new SecurityServiceProvider(),
    twoFactorProvider,
    biometricSwitch: BiometricService.instance,
    onAuthenticated: () => callback.current(),
    onUnlockStarted: () => started.current?.(),
    isMounted: () => mounted.current,
    showSuccessSnackBar: (message) => showSnackBar({ message, severity: 'success', durationMs: 4000 }),
    showPreparingDialog: () => {
      void showDialog<void>((closeDialog) => {
        closePreparing.current = () => closeDialog();
        return <PreparingDialog />;
      }, { dismissible: false });
      return () => closePreparing.current?.();
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }, mode, pinIsSet));
  useChangeNotifier(state);

  useEffect(() => {
    mounted.current = true;
    if (startError) state.showError(startError);
    void state.initialize();
    return () => {
      mounted.current = false;
      // A screen that goes away takes its blocking dialog with it.
      closePreparing.current?.();
    };
  }, [state, startError]);

  useEffect(() => state.setMode(mode, pinIsSet), [state, mode, pinIsSet]);

  const formShown = useRef(onFormShown);
  useEffect(() => formShown.current?.(), []);

  const setup = state.mode === 'setup';
  const eye = (shown: boolean, toggle: () => void, label: string) => (
    <InputAdornment position="end">
      <IconButton aria-label={label} onClick={toggle} edge="end" sx={{ color: 'white' }}>
        {/* The icon shows the field's current state: an open eye while the digits are in clear. */}
        {shown ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </IconButton>
    </InputAdornment>
  );
  // Plain outlined inputs rather than text fields: the lock screen needs no label or select
  // variants, and it is the one screen whose code loads before the unlock.
  const fieldSx = {
    color: 'white', bgcolor: 'rgba(255,255,255,0.12)', borderRadius: 2,
    '& .MuiInputBase-input::placeholder': { color: 'rgba(255,255,255,0.8)', opacity: 1 },
    '& fieldset': { borderColor: 'rgba(255,255,255,0.4)' },
  };
  // No maxLength on the element: the browser would cut a pasted text at eight characters before
  // its non-digits are dropped; `toPinInput` keeps the first eight digits instead.
  const pinInput = { inputMode: 'numeric' as const, autoComplete: 'off' };

  return (
    <FullScreen>
      <Stack spacing={2.5} sx={{ width: '100%', maxWidth: 380, textAlign: 'center', alignItems: 'stretch' }}>
        <LockIcon sx={{ fontSize: 72, color: 'white', alignSelf: 'center' }} />
        <Typography variant="h5" component="h1" sx={{ color: 'white', fontWeight: 700 }}>
          {setup ? 'Créer un PIN' : 'Déverrouiller le Portefeuille'}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.85)', minHeight: '1.5em' }}>{state.subtitle}</Typography>
        <form
          onSubmit={(event) => {
            event.preventDefault();
            if (!state.isLoading) void state.submit();
          }}
        >
          <Stack spacing={2}>
            <OutlinedInput
              fullWidth
              placeholder={setup ? 'Entrez un PIN' : 'PIN'}
              type={state.pinShown ? 'text' : 'password'}
              value={state.pin}
              onChange={(event) => state.setPin(event.target.value)}
              sx={fieldSx}
              inputProps={{ ...pinInput, 'aria-label': setup ? 'Entrez un PIN' : 'PIN', 'data-testid': 'pin-field' }}
              endAdornment={eye(state.pinShown, () => state.togglePinShown(), 'Afficher le PIN')}
            />
            {setup && (
              <OutlinedInput
                fullWidth
                placeholder="Confirmer le PIN"
                type={state.confirmShown ? 'text' : 'password'}
                value={state.confirmPin}
                onChange={(event) => state.setConfirmPin(event.target.value)}
                sx={fieldSx}
                inputProps={{ ...pinInput, 'aria-label': 'Confirmer le PIN', 'data-testid': 'confirm-pin-field' }}
                endAdornment={eye(state.confirmShown, () => state.toggleConfirmShown(), 'Afficher la confirmation')}
              />
            )}
            {state.twoFactorStep && (
              <OutlinedInput
                fullWidth
                placeholder="Code 2FA ou code de secours"
                value={state.twoFactorCode}
                onChange={(event) => state.setTwoFactorCode(event.target.value)}
                sx={fieldSx}
                inputProps={{ autoComplete: 'one-time-code', 'aria-label': 'Code 2FA', 'data-testid': 'two-factor-field' }}
              />
            )}
            {state.error && (
              <Alert severity="error" icon={false} role="alert" data-testid="auth-error"
                sx={{ bgcolor: 'rgba(244,67,54,0.18)', color: 'white', border: '1px solid rgba(244,67,54,0.6)', whiteSpace: 'pre-line' }}>
                {state.error}
              </Alert>
            )}
            <Button type="submit" variant="contained" size="large" disabled={state.isLoading}
              sx={{ bgcolor: 'white', color: '#0d47a1', fontWeight: 700, textTransform: 'none', '&:hover': { bgcolor: '#e3f2fd' } }}>
              {state.isLoading ? <CircularProgress size={22} aria-label="Vérification" /> : state.mainButtonLabel}
            </Button>
          </Stack>
        </form>
        {state.showBiometricButton && (
          <Button variant="outlined" startIcon={<FingerprintIcon />} disabled={state.isLoading}
            onClick={() => void state.tryBiometricAuth()} sx={{ color: 'white', borderColor: 'white', textTransform: 'none' }}>
            Biométrie
          </Button>
        )}
      </Stack>
    </FullScreen>
  );
}
