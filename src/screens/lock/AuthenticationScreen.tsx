import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showDialog } from '../../framework/dialogStack.ts';
import { afterNextFrame } from '../../framework/afterNextPaint.ts';
import { ProgressSpinner } from '../../framework/ProgressSpinner.tsx';
import { useProvider, useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBarQueue.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { AuthenticationProvider } from '../../providers/AuthenticationProvider.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { TwoFactorProvider } from '../../providers/TwoFactorProvider.ts';
import { BiometricService } from '../../security/BiometricService.ts';
import { AuthenticationScreenState, type AuthenticationMode } from './authenticationScreenState.ts';
import { LockScreenIcon } from './LockScreenIcon.tsx';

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

function FullScreen({ children }: { readonly children: ReactNode }) {
  return <div className="lock-screen">{children}</div>;
}

/**
 * The lock screen, the app's home: PIN creation in set-up mode, PIN (then two-factor code) or
 * biometric unlock otherwise. Until the PIN state is known it shows a loading view. It is made
 * of plain elements (see lockScreen.css), so it is drawn before the UI toolkit's code is loaded.
 */
export function AuthenticationScreen({ onAuthenticated, onUnlockStarted, onFormShown, isSetupMode }: AuthenticationScreenProps) {
  const auth = useProvider(AuthenticationProvider);
  if (auth.pinState === 'unknown') {
    return (
      <FullScreen>
        <ProgressSpinner label="Chargement" color="#ffffff" />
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
    <div className="lock-preparing">
      <ProgressSpinner color="#1976d2" />
      <p className="lock-preparing-title">Préparation de votre portefeuille...</p>
      <p className="lock-preparing-hint">Veuillez patienter quelques secondes</p>
    </div>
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
    formDrawn: afterNextFrame,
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
    <button type="button" className="lock-eye" aria-label={label} onClick={toggle}>
      {/* The icon shows the field's current state: an open eye while the digits are in clear. */}
      <LockScreenIcon name={shown ? 'Visibility' : 'VisibilityOff'} />
    </button>
  );
  // No maxLength on the element: the browser would cut a pasted text at eight characters before
  // its non-digits are dropped; `toPinInput` keeps the first eight digits instead.
  const pinInput = { inputMode: 'numeric' as const, autoComplete: 'off' };

  return (
    <FullScreen>
      <div className="lock-column">
        <LockScreenIcon name="Lock" className="lock-badge" />
        <h1 className="lock-title">{setup ? 'Créer un PIN' : 'Déverrouiller le Portefeuille'}</h1>
        <p className="lock-subtitle">{state.subtitle}</p>
        <form
          className="lock-form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!state.isLoading) void state.submit();
          }}
        >
          <div className="lock-field">
            <input
              {...pinInput}
              placeholder={setup ? 'Entrez un PIN' : 'PIN'}
              type={state.pinShown ? 'text' : 'password'}
              value={state.pin}
              onChange={(event) => state.setPin(event.target.value)}
              aria-label={setup ? 'Entrez un PIN' : 'PIN'}
              data-testid="pin-field"
            />
            {eye(state.pinShown, () => state.togglePinShown(), 'Afficher le PIN')}
          </div>
          {setup && (
            <div className="lock-field">
              <input
                {...pinInput}
                placeholder="Confirmer le PIN"
                type={state.confirmShown ? 'text' : 'password'}
                value={state.confirmPin}
                onChange={(event) => state.setConfirmPin(event.target.value)}
                aria-label="Confirmer le PIN"
                data-testid="confirm-pin-field"
              />
              {eye(state.confirmShown, () => state.toggleConfirmShown(), 'Afficher la confirmation')}
            </div>
          )}
          {state.twoFactorStep && (
            <div className="lock-field">
              <input
                placeholder="Code 2FA ou code de secours"
                value={state.twoFactorCode}
                onChange={(event) => state.setTwoFactorCode(event.target.value)}
                autoComplete="one-time-code"
                aria-label="Code 2FA"
                data-testid="two-factor-field"
              />
            </div>
          )}
          {state.error && (
            <div className="lock-error" role="alert" data-testid="auth-error">{state.error}</div>
          )}
          <button type="submit" className="lock-button lock-button-main" disabled={state.isLoading}>
            {state.isLoading ? <ProgressSpinner size={22} color="#1976d2" label="Vérification" /> : state.mainButtonLabel}
          </button>
        </form>
        {state.showBiometricButton && (
          <button type="button" className="lock-button lock-button-outlined" disabled={state.isLoading}
            onClick={() => void state.tryBiometricAuth()}>
            <LockScreenIcon name="Fingerprint" />
            Biométrie
          </button>
        )}
      </div>
    </FullScreen>
  );
}
