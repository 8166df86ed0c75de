// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { AuthenticationProvider } from '../../providers/AuthenticationProvider.ts';
import { TwoFactorProvider } from '../../providers/TwoFactorProvider.ts';
import { AuthenticationScreen } from './AuthenticationScreen.tsx';

/**
 * Made anew for each test and captured by renderLockScreen, so setPinState changes the same
 * instance that the rendered tree listens to.
 */
let auth: AuthenticationProvider;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  auth = new AuthenticationProvider();
});

afterEach(() => {
  // Unmounts while console.log is still silenced, so the screen's effect clean-ups run under the
  // same mocks as the test.
  cleanup();
  vi.restoreAllMocks();
});

/** The lock screen as the root builds it, over a provider whose PIN state the test sets. */
function renderLockScreen() {
  render(
    <MultiProvider providers={[
      provide(AuthenticationProvider, () => auth),
      provide(TwoFactorProvider, () => new TwoFactorProvider()),
    ]}>
      <AppNavigator home={() => <AuthenticationScreen isSetupMode={!auth.isPinSetup} onAuthenticated={() => {}} />} />
    </MultiProvider>,
  );
}

/**
 * Writes the provider's fields by hand and notifies inside act, so React has rendered the new
 * state before the next assertion. isPinSetup is derived from the state to keep the two in
 * agreement.
 */
function setPinState(state: AuthenticationProvider['pinState'], initError: string | null = null) {
  act(() => {
    auth.pinState = state;
    auth.isPinSetup = state === 'set';
    auth.initError = initError;
    auth.notifyListeners();
  });
}

describe('AuthenticationScreen', () => {
  it('shows a loading view while the PIN state is unknown, and the unlock layout with the error after a failed read', async () => {
    renderLockScreen();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Créer un PIN' })).toBeNull();
    // isPinSetup is false here, so the home asks for set-up mode; the 'failed' state must override
    // that and choose the unlock layout.
    setPinState('failed', 'Exception: PIN read failed');
    expect(await screen.findByRole('heading', { name: 'Déverrouiller le Portefeuille' })).toBeTruthy();
    expect(screen.queryByTestId('confirm-pin-field')).toBeNull();
    expect(screen.getByTestId('auth-error').textContent).toBe("Erreur d'initialisation: Exception: PIN read failed");
  });

  it('keeps the digits of a pasted or typed text, up to eight, whatever else it holds', async () => {
    renderLockScreen();
    setPinState('notSet');
    const field = await screen.findByTestId<HTMLInputElement>('pin-field');
    const user = userEvent.setup();
    await user.click(field);
    // Cutting this text at eight characters before filtering would leave '1a2b3c4d' and so '1234'.
    // Getting '12345' proves that the non-digits are dropped first.
    await user.paste('1a2b3c4d5e');
    expect(field.value).toBe('12345');
    await user.clear(field);
    await user.paste('12 34 56 78 90');
    expect(field.value).toBe('12345678');
    // The field briefly holds nine digits, and the slice drops the new last one, so the first
    // eight stay.
    await user.type(field, '9');
    expect(field.value).toBe('12345678');
  });

  it('the eye button\'s icon shows whether the PIN is shown', async () => {
    renderLockScreen();
    setPinState('notSet');
    const field = await screen.findByTestId<HTMLInputElement>('pin-field');
    const eye = screen.getByRole('button', { name: 'Afficher le PIN' });
    expect(field.type).toBe('password');
    // The button's label is the same in both states, so only the icon and the input's type tell
    // them apart.
    expect(eye.querySelector('[data-testid="VisibilityOffIcon"]')).not.toBeNull();
    fireEvent.click(eye);
    expect(field.type).toBe('text');
    expect(eye.querySelector('[data-testid="VisibilityIcon"]')).not.toBeNull();
  });
});
