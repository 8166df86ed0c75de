// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, dialogStack } from '../../framework/dialogs.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { SnackBarHost, snackBarQueue } from '../../framework/snackBar.tsx';
import type { Wallet } from '../../models/Wallet.ts';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { SendScreen } from './SendScreen.tsx';
import type { SendScreenProps } from './SendScreen.tsx';

const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

/** Access protection whose key reads wait until the test lets them answer. */
class HeldVault extends SecurityServiceProvider {
  readonly asked: string[] = [];
  release: ((key: string | null) => void) | null = null;

  override getPrivateKey(network: string): Promise<string | null> {
    this.asked.push(network);
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
}

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});
afterEach(() => {
  cleanup();
  snackBarQueue.clear();
  dialogStack.closeAll();
});

function show(props: SendScreenProps, vault: SecurityServiceProvider) {
  const wallets = new WalletProvider();
  wallets.selectedWallet = { id: 'w1' } as Wallet;
  render(
    <MultiProvider providers={[provide(WalletProvider, () => wallets), provide(SecurityServiceProvider, () => vault), provide(CurrencyProvider, () => new CurrencyProvider())]}>
      <AppNavigator home={() => <SendScreen {...props} />} backButtonSource={new MemoryBackButtonSource()} />
      <DialogHost />
      <SnackBarHost />
    </MultiProvider>,
  );
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value: text } });

describe('SendScreen', () => {
  it('reads the key only after "Confirmer", holds the secure flag while it is in use, and shows a failed send', async () => {
    const vault = new HeldVault();
    show({ symbol: 'POL', network: 'polygon', address: RECIPIENT }, vault);
    type('Adresse destinataire', RECIPIENT);
    type('Montant', '1,5');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Total: 1.50042 MATIC')).toBeTruthy();
    expect(vault.asked).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(vault.asked).toEqual(['polygon']));
    expect(platform.secureScreen.isSecure).toBe(true);
    await act(async () => vault.release?.(KEY));
    expect(await screen.findByText(/^Erreur: /)).toBeTruthy();
    await waitFor(() => expect(platform.secureScreen.isSecure).toBe(false));
    expect(document.body.innerHTML).not.toContain(KEY);
  });

  it('"Annuler" reads no key and keeps the texts', async () => {
    const vault = new HeldVault();
    show({ symbol: 'POL', network: 'polygon', address: RECIPIENT }, vault);
    type('Adresse destinataire', RECIPIENT);
    type('Montant', '2');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect((screen.getByRole('button', { name: 'Envoyer' }) as HTMLButtonElement).disabled).toBe(false));
    expect(vault.asked).toEqual([]);
    expect((screen.getByLabelText('Montant', { selector: 'input' }) as HTMLInputElement).value).toBe('2');
  });

  it('says a Bitcoin send is not available, with "Envoyer" disabled', () => {
    show({ symbol: 'BTC', network: 'bitcoin', address: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', btcLegacyAddress: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH' }, new HeldVault());
    expect(screen.getByText("L'envoi sur ce réseau n'est pas encore disponible.")).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Envoyer' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
