// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { DialogHost, dialogStack } from '../../framework/dialogs.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { SnackBarHost, snackBarQueue } from '../../framework/snackBar.tsx';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { BalanceFetchService } from '../../services/balances/BalanceFetchService.ts';
import { EarnScreenV2 } from './EarnScreenV2.tsx';
import { STAKING_ADDRESSES_KEY, STAKING_AMOUNTS_KEY } from './earnScreenV2State.ts';

/**
 * Used both for the wallet account and in the node's answer, so a balance appears only if the page
 * asks for this very account.
 */
const HD_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/**
 * Offers an HD wallet and no simple one. Its stored balance is 0, so the amount seen on the card
 * must have come from the node.
 */
class FakeWallets extends ChangeNotifier {
  selectedWallet = null;
  selectedHDWallet = { name: 'HD', cryptoAccounts: [{ networkId: 'ethereum', address: HD_ADDRESS, balance: 0 }] } as unknown as WalletAccount;
}

/**
 * Replaced before each test; tests reach through it to seed the stored preferences or make them
 * fail.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  // Reset after the new platform is installed, so no instance built during an earlier test is
  // carried over.
  BalanceFetchService.resetInstance();
  // The Ethereum node answers 1.23456 ETH for the HD account.
  platform.http.handle((request) => {
    // A request without a body parses as an empty object, has no method, and falls into the
    // network error below.
    const body = JSON.parse(request.body ?? '{}') as { id?: unknown; method?: string; params?: unknown[] };
    // Everything but the ETH balance of this account fails as a network error. Addresses are
    // compared in lower case because the caller may change the checksum capitals.
    if (body.method !== 'eth_getBalance' || String(body.params?.[0]).toLowerCase() !== HD_ADDRESS.toLowerCase()) return { error: 'network' };
    // The request's id is echoed, as JSON-RPC pairs answers with requests by it. The result is in
    // wei: 1.23456 × 10^18.
    return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: body.id, result: '0x112209c76de80000' }) };
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The dialog stack and the snack bar queue live outside the React tree, so unmounting alone would
// leave their entries for the next test.
afterEach(() => {
  cleanup();
  dialogStack.closeAll();
  snackBarQueue.clear();
  vi.restoreAllMocks();
});

/**
 * Both hosts are needed: dialogs and snack bars are drawn by them, not by the page.
 */
function renderPage(): void {
  render(
    <MultiProvider providers={[provide(WalletProvider, () => new FakeWallets() as unknown as WalletProvider)]}>
      <AppNavigator home={() => <EarnScreenV2 />} routes={{}}>
        <DialogHost />
        <SnackBarHost />
      </AppNavigator>
    </MultiProvider>,
  );
}

/**
 * Waits until loading has ended, then opens the dialog. The card rounds to nearest, so 1.23456
 * reads 1.2346. It works only for an offer not yet configured, since the button label differs
 * afterwards.
 */
async function openEthDialog(): Promise<HTMLElement> {
  const card = await screen.findByTestId('staking-offer-ETH');
  expect(within(card).getByTestId('staking-balance').textContent).toBe('Solde: 1.2346 ETH');
  fireEvent.click(within(card).getByRole('button', { name: 'Configurer le staking' }));
  return screen.findByTestId('staking-dialog');
}

/**
 * Finds a field by its accessible name, which covers labels tied by id as well as `aria-label`.
 */
const field = (dialog: HTMLElement, name: string) => within(dialog).getByRole('textbox', { name }) as HTMLInputElement;

describe('the staking configuration page', () => {
  it('filters the first amount field, rounds "Max" down and refuses an amount above the balance', async () => {
    renderPage();
    const dialog = await openEthDialog();
    // The letter and the comma are dropped, the digits and the dot stay.
    fireEvent.change(field(dialog, 'Montant à staker'), { target: { value: '1a.2,3' } });
    expect(field(dialog, 'Montant à staker').value).toBe('1.23');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Max' }));
    // Rounding to nearest would give 1.2346, more than the 1.23456 held, and the form would refuse
    // its own maximum.
    expect(field(dialog, 'Montant à staker').value).toBe('1.2345');
    expect(field(dialog, 'Montant (estimation)').value).toBe('1.2345');
    fireEvent.change(field(dialog, 'Montant (estimation)'), { target: { value: '1.5' } });
    fireEvent.change(field(dialog, 'Adresse de réception des récompenses'), { target: { value: '0xreward' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Configurer le Staking' }));
    expect(await screen.findByText('Montant supérieur au solde disponible')).toBeTruthy();
    expect(screen.getByTestId('staking-dialog')).toBeTruthy();
  });

  it('a failed write: the error in red, the dialog kept, no success and no "✓ Configuré", nothing stored', async () => {
    // Only the amounts key fails, so the addresses could still be written; the last check of this
    // test covers that half.
    platform.preferences.backend.failOn({ op: 'write', key: STAKING_AMOUNTS_KEY, error: new Error('quota exceeded') });
    renderPage();
    const dialog = await openEthDialog();
    fireEvent.change(field(dialog, 'Adresse de réception des récompenses'), { target: { value: '0xreward' } });
    fireEvent.change(field(dialog, 'Montant à staker'), { target: { value: '1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Configurer le Staking' }));
    expect(await screen.findByText('Erreur: Exception: quota exceeded')).toBeTruthy();
    expect(screen.queryByText(/Configuration de staking sauvegardée/)).toBeNull();
    expect(screen.getByTestId('staking-dialog')).toBeTruthy();
    expect(screen.queryByText('✓ Configuré')).toBeNull();
    // Polls, so it also holds when the addresses are removed a moment after the error appears.
    await waitFor(() => expect(platform.preferences.backend.data.has(STAKING_ADDRESSES_KEY)).toBe(false));
  });

  it('a stored configuration shows the badge, the staked amount and "Mettre à jour"', async () => {
    // Seeded before rendering, because the page loads its configuration when it starts.
    platform.preferences.backend.data.set(STAKING_ADDRESSES_KEY, '{"ETH":"0xreward"}');
    platform.preferences.backend.data.set(STAKING_AMOUNTS_KEY, '{"ETH":2}');
    renderPage();
    const card = await screen.findByTestId('staking-offer-ETH');
    expect(within(card).getByText('✓ Configuré')).toBeTruthy();
    // The 2 comes from storage and is independent of the 1.23456 balance.
    expect(within(card).getByTestId('staking-staked').textContent).toBe('Stakés: 2.0000');
    expect(within(card).getByRole('button', { name: 'Mettre à jour' })).toBeTruthy();
  });
});
