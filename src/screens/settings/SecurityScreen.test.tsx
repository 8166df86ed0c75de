// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { DialogHost } from '../../framework/dialogs.tsx';
import { SnackBarHost } from '../../framework/snackBar.tsx';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { whenSecureScreenSettled } from '../../services/secureScreen/holdSecureScreen.ts';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { authenticatorCode } from '../../../test/authenticatorApp.ts';
import { decodeQrSvg } from '../../../test/decodeQrSvg.ts';
import { SecurityScreen } from './SecurityScreen.tsx';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';

/**
 * Reassigned before each test; `secure` and the code computation read it when they are called, so
 * they see the platform of the running test.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The queries search the whole document, so a page left mounted would make `getByRole` find two
  // switches of the same name and throw.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The page opens its dialog and messages through function calls, not in its own markup, so both
 * hosts are mounted beside it for the dialog to appear in the document.
 */
function renderPage() {
  render(
    <MultiProvider providers={[provide(SecurityServiceProvider, () => new SecurityServiceProvider())]}>
      <AppNavigator home={() => <SecurityScreen />}>
        <DialogHost />
        <SnackBarHost />
      </AppNavigator>
    </MultiProvider>,
  );
}

/**
 * Turning protection on or off settles asynchronously, so the flag is read only after pending
 * changes have landed; `act` lets React finish the updates this causes.
 */
const secure = async () => {
  await act(() => whenSecureScreenSettled(platform.secureScreen));
  return platform.secureScreen.isSecure;
};

describe('SecurityScreen', () => {
  it('keeps the set-up secret and the backup codes out of screenshots while they are shown', async () => {
    renderPage();
    expect(await secure()).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: 'Authentification 2FA' }));
    const dialog = await screen.findByRole('dialog');
    // The secret exists while the dialog is open, which alone is enough to hold the protection.
    expect(await secure()).toBe(true);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await secure()).toBe(false);

    fireEvent.click(screen.getByRole('switch', { name: 'Authentification 2FA' }));
    const again = await screen.findByRole('dialog');
    const secret = within(again).getByTestId('manual-key').textContent!.replace('Manual key: ', '');
    // The code depends on the time, so it is computed from the platform's clock, not the real one.
    fireEvent.change(within(again).getByTestId('totp-code-field'), { target: { value: authenticatorCode(secret, platform.clock.now()) } });
    fireEvent.click(within(again).getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(screen.getAllByTestId('backup-code')).toHaveLength(10));
    expect(screen.getByText("Utilisez une app d'authentification")).toBeTruthy();
    // The dialog has done its work by now; the ten backup codes on the page are the second reason
    // to keep the screen protected.
    expect(await secure()).toBe(true);
  });

  it('draws the provisioning link as a QR code that an authenticator app reads as the link shown beside it', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('switch', { name: 'Authentification 2FA' }));
    const dialog = await screen.findByRole('dialog');
    const link = (await within(dialog).findByTestId('provisioning-uri')).textContent!;
    const secret = within(dialog).getByTestId('manual-key').textContent!.replace('Manual key: ', '');
    expect(link).toMatch(/^otpauth:\/\/totp\//);
    // `searchParams` undoes any percent-encoding, so the parameter is compared with the key as the
    // user would type it.
    expect(new URL(link).searchParams.get('secret')).toBe(secret);
    // Reads the drawn modules back to text: a cut or wrongly encoded link would fail here even if
    // the text beside it is right.
    expect(decodeQrSvg(within(dialog).getByTestId('qr-code'))).toBe(link);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows what it cannot do as unavailable, with no control that pretends otherwise', () => {
    renderPage();
    expect((screen.getByRole('button', { name: 'Modifier' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Déconnecter tous les autres appareils' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('switch', { name: 'Alertes de sécurité' }) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText("Les codes de récupération s'affichent une seule fois, à l'activation de la 2FA.")).toBeTruthy();
    // The copy button is rendered only with a non-empty list of codes, and no set-up has run here.
    expect(screen.queryByRole('button', { name: 'Copier les codes' })).toBeNull();
  });
});
