// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreparedApproval } from '../services/swap/prepareApproval.ts';
import type { PreparedSwap } from '../services/swap/prepareSwap.ts';
import { findSwapNetworkByName } from '../services/swap/swapNetworks.ts';
import { SwapConfirmationDialog } from './SwapConfirmationDialog.tsx';

afterEach(cleanup);

const polygon = findSwapNetworkByName('polygon')!;
const transaction = { to: '0x111111125421ca6dc452d289314280a0f8842a65', data: '0x' as const, value: 0n, gas: 250_000n, gasPrice: 30_000_000_000n } as const;

const swap = {
  network: polygon,
  sender: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  request: { chainId: 137, fromTokenAddress: '0x0', toTokenAddress: '0x1', amount: '1500000', slippage: 0.5 },
  transaction,
  amountSold: 1_500_000n,
  quotedAmount: 2_000_000_000_000_000_000n,
  minimumReceived: 1_990_000_000_000_000_000n,
  feeWei: 7_500_000_000_000_000n,
  fee: 0.0075,
} as unknown as PreparedSwap;

const rows = () => screen.getAllByTestId(/^confirm-row-/).map((row) => [row.getAttribute('data-testid')!.replace('confirm-row-', ''), row.textContent]);

describe('the swap confirmation', () => {
  it('shows the prepared figures in each token\'s decimals and the fee in the network\'s coin; only the confirming action says yes', () => {
    const close = vi.fn();
    render(<SwapConfirmationDialog view={{ request: { kind: 'swap', swap }, fromSymbol: 'USDC', toSymbol: 'DAI', fromDecimals: 6, toDecimals: 18, protocols: 'A → B' }} close={close} />);
    expect(screen.getByText('Confirmer le swap', { selector: 'h2' })).toBeTruthy();
    expect(rows()).toEqual([
      ['De:', '1.500000 USDC'], ['Vers:', '2.000000 DAI'], ['Minimum reçu:', '1.990000 DAI'], ['Slippage:', '0.50%'],
      ['Limite de gas:', '250000 unités de gas'], ['Frais max:', '0.007500 MATIC'], ['Réseau:', 'POLYGON'], ['Protocoles:', 'A → B'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer le swap' }));
    expect(close.mock.calls).toEqual([[false], [true]]);
  });

  it('asks for the approval of exactly the amount sold first', () => {
    const approval = {
      network: polygon, owner: swap.sender, token: '0x2', spender: transaction.to, amount: 1_500_000n, currentAllowance: 0n,
      transaction: { ...transaction, gas: 46_000n }, feeWei: 0n, fee: 0.00138,
    } as unknown as PreparedApproval;
    render(<SwapConfirmationDialog view={{ request: { kind: 'approval', approval }, fromSymbol: 'USDC', toSymbol: 'DAI', fromDecimals: 6, toDecimals: 18, protocols: '' }} close={() => {}} />);
    const dialog = screen.getByTestId('swap-confirmation-dialog');
    expect(within(dialog).getByText('Autoriser USDC')).toBeTruthy();
    expect(rows()).toEqual([
      ['Montant:', '1.500000 USDC'], ['Routeur:', transaction.to], ['Limite de gas:', '46000 unités de gas'], ['Frais max:', '0.001380 MATIC'], ['Réseau:', 'POLYGON'],
    ]);
    expect(within(dialog).getByRole('button', { name: 'Autoriser' })).toBeTruthy();
  });
});
