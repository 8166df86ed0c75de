// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ANVIL_ACCOUNTS, callRpc, useAnvilNodes } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { startCoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import type { CoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import { overrideSettings } from '../../config/settings.ts';
import { DialogHost, dialogStack } from '../../framework/dialogs.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { SnackBarHost, snackBarQueue } from '../../framework/snackBar.tsx';
import type { Wallet } from '../../models/Wallet.ts';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { TransactionSigningService } from '../../services/signing/TransactionSigningService.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { SendScreen } from './SendScreen.tsx';
import type { SendScreenProps } from './SendScreen.tsx';

/**
 * The address and the key belong to the same test account, which therefore acts as both sender and
 * recipient.
 */
const { address: RECIPIENT, privateKey: KEY } = ANVIL_ACCOUNTS[1];

/** Access protection whose key reads wait until the test lets them answer. */
class HeldVault extends SecurityServiceProvider {
  /**
   * Records the network of each key read in order, so an empty list proves that no key was
   * requested.
   */
  readonly asked: string[] = [];
  /**
   * Null until the first read; each read then stores its own resolver here.
   */
  release: ((key: string | null) => void) | null = null;

  override getPrivateKey(network: string): Promise<string | null> {
    this.asked.push(network);
    // Stays pending until the test calls release, which freezes a send at the point where it waits
    // for the key.
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
}

/**
 * 137 is the chain id of Polygon, the network used by the tests that send.
 */
const nodes = useAnvilNodes(137);
let gecko: CoinGeckoFake;
beforeAll(async () => {
  // The price fake runs once for the whole file, while the platform and the settings are set up
  // again before each test.
  gecko = await startCoinGeckoFake({ prices: {} });
});
afterAll(() => gecko.stop());
let platform: MemoryPlatform;
beforeEach(() => {
  platform = installChainTestPlatform().platform;
  // This check is held on the class and not on an instance, so its contents would otherwise carry
  // over from one test to the next.
  TransactionSigningService.chainIdCheck.clear();
  // Points the Polygon node and the price service at the local node and the fake, so their public
  // hosts are not used.
  overrideSettings({ chainEndpoints: { polygonRpcHost: nodes[137]!.url }, priceApis: { coingeckoApiBase: gecko.url } });
});
afterEach(() => {
  cleanup();
  // The snack bar queue and the dialog stack live outside the rendered tree, so cleanup alone
  // would leave their entries for the next test.
  snackBarQueue.clear();
  dialogStack.closeAll();
});

function show(props: SendScreenProps, vault: SecurityServiceProvider) {
  const wallets = new WalletProvider();
  // Only the id is filled in; the cast covers the remaining fields of the wallet.
  wallets.selectedWallet = { id: 'w1' } as Wallet;
  render(
    <MultiProvider providers={[provide(WalletProvider, () => wallets), provide(SecurityServiceProvider, () => vault), provide(CurrencyProvider, () => new CurrencyProvider())]}>
      <AppNavigator home={() => <SendScreen {...props} />} backButtonSource={new MemoryBackButtonSource()} />
      <DialogHost />
      <SnackBarHost />
    </MultiProvider>,
  );
}

/**
 * Sends one change event with the whole text, not key by key.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value: text } });

describe('SendScreen', () => {
  it('reads the key only after "Confirmer", holds the secure flag while it is in use, and shows a failed send', async () => {
    const vault = new HeldVault();
    show({ symbol: 'POL', network: 'polygon', address: RECIPIENT }, vault);
    type('Adresse destinataire', RECIPIENT);
    // Typed with a decimal comma; the confirmation is expected to show it as 1.5.
    type('Montant', '1,5');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The total is the amount plus the highest fee, so the digits after 1.5 vary with the gas
    // price. The pattern holds as long as the fee stays below 0.1.
    expect(await screen.findByText(/^Total max: 1\.5\d* MATIC$/)).toBeTruthy();
    expect(screen.getByText(/^Frais max: 0\.\d+ MATIC$/)).toBeTruthy();
    expect(vault.asked).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(vault.asked).toEqual(['polygon']));
    // The key has been asked for but not yet delivered, so the flag must be up before the key
    // arrives.
    expect(platform.secureScreen.isSecure).toBe(true);
    // the sender holds nothing by now: the node refuses the transfer
    await callRpc(nodes[137]!.url, 'anvil_setBalance', [RECIPIENT, '0x0']);
    // Delivers the key inside act, so that React applies the updates that follow from it.
    await act(async () => vault.release?.(KEY));
    expect(await screen.findByText(/^Erreur: /)).toBeTruthy();
    await waitFor(() => expect(platform.secureScreen.isSecure).toBe(false));
    // Searches the whole page, which includes the text of the error message.
    expect(document.body.innerHTML).not.toContain(KEY);
  });

  it('"Annuler" reads no key and keeps the texts', async () => {
    const vault = new HeldVault();
    show({ symbol: 'POL', network: 'polygon', address: RECIPIENT }, vault);
    type('Adresse destinataire', RECIPIENT);
    type('Montant', '2');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // An enabled button shows that the cancelled attempt has ended; checking for key reads earlier
    // could miss a late one.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Envoyer' }) as HTMLButtonElement).disabled).toBe(false));
    expect(vault.asked).toEqual([]);
    expect((screen.getByLabelText('Montant', { selector: 'input' }) as HTMLInputElement).value).toBe('2');
  });

  it('says a Bitcoin send is not available, with "Envoyer" disabled', () => {
    show({ symbol: 'BTC', network: 'bitcoin', address: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', btcLegacyAddress: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH' }, new HeldVault());
    expect(screen.getByText("L'envoi sur ce réseau n'est pas encore disponible.")).toBeTruthy();
    // An address is supplied, so the button is not disabled for want of a source.
    expect((screen.getByRole('button', { name: 'Envoyer' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
