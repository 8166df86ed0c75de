// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWalletProvider } from '../../../test/installWalletProvider.ts';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { createWatchOnlyWallet } from '../onboarding/importPublicWalletScreenState.ts';
import { SelectWalletScreen } from './SelectWalletScreen.tsx';

// Unmounts the tree after each case: `findByTestId` rejects when several elements match, so a card
// left over from the previous chain would break the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the wallet list\'s watch-only cards', () => {
  it.each([
    ['Solana', 'So11111111111111111111111111111111111111112', 'SOL: So11111111111111111111111111111111111111112'],
    ['Cosmos', 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', 'ATOM: cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu'],
    ['Tron', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', 'TRX: TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'],
  ])('show a %s wallet\'s address line', async (_chain, address, line) => {
    // The wallet is added before the render, so the list does not start out empty.
    const { provider } = await installWalletProvider();
    await provider.addWallet(createWatchOnlyWallet(address, 'Suivi'));
    render(
      <MultiProvider providers={[provide(WalletProvider, () => provider)]}>
        <AppNavigator home={() => <SelectWalletScreen />} backButtonSource={new MemoryBackButtonSource()} />
      </MultiProvider>,
    );
    // Retries until the card appears, and fails on zero or several matches, so it also proves that
    // exactly one legacy card is drawn.
    const card = await screen.findByTestId('legacy-wallet-card');
    expect(within(card).getByTestId('wallet-card-title').textContent).toBe('Suivi');
    // The pattern picks the elements whose text holds a colon and a space. Comparing the whole
    // array with one entry rejects extra lines too: the Tron case accepts a single `TRX: ` line
    // and nothing for another chain.
    expect(within(card).getAllByText(/: /).map((element) => element.textContent)).toEqual([line]);
  });
});
