import { formatUnits } from 'viem';
import type { SwapConfirmationRequest } from '../services/swap/SwapService.ts';

/** What a swap page hands the confirmation dialog: the engine's request and the tokens as the page shows them. */
export interface SwapConfirmationView {
  readonly request: SwapConfirmationRequest;
  readonly fromSymbol: string;
  readonly toSymbol: string;
  /** Decimals of the token sold and bought (18 when unknown). */
  readonly fromDecimals: number;
  readonly toDecimals: number;
  /** The quote's liquidity sources as the page shows them. */
  readonly protocols: string;
}

/** One labelled line of the dialog. */
export interface SwapConfirmationRow {
  readonly label: string;
  readonly value: string;
}

/** A base-unit amount in whole tokens with a fixed number of decimals. */
export function formatBaseUnits(amount: bigint, decimals: number, fractionDigits: number): string {
  return Number(formatUnits(amount, decimals)).toFixed(fractionDigits);
}

/** The dialog's title, rows and confirming action for an approval or a prepared swap, filled with the prepared figures. */
export function getSwapConfirmationContent(view: SwapConfirmationView): { title: string; heading: string; rows: SwapConfirmationRow[]; action: string } {
  const { request } = view;
  if (request.kind === 'revocation') {
    const { approval } = request;
    return {
      title: `Révoquer l’autorisation ${view.fromSymbol}`,
      heading: 'L’autorisation du routeur sera remise à 0:',
      rows: [
        { label: 'Autorisation actuelle:', value: `${formatBaseUnits(approval.currentAllowance, view.fromDecimals, 6)} ${view.fromSymbol}` },
        { label: 'Routeur:', value: approval.spender },
        { label: 'Limite de gas:', value: `${approval.transaction.gas.toString()} unités de gas` },
        { label: 'Frais max:', value: `${approval.fee.toFixed(6)} ${approval.network.coinSymbol}` },
        { label: 'Réseau:', value: approval.network.id.toUpperCase() },
      ],
      action: 'Révoquer',
    };
  }
  if (request.kind === 'approval') {
    const { approval } = request;
    return {
      title: `Autoriser ${view.fromSymbol}`,
      heading: 'Le routeur doit être autorisé à prélever ce montant avant le swap:',
      rows: [
        { label: 'Montant:', value: `${formatBaseUnits(approval.amount, view.fromDecimals, 6)} ${view.fromSymbol}` },
        { label: 'Routeur:', value: approval.spender },
        { label: 'Limite de gas:', value: `${approval.transaction.gas.toString()} unités de gas` },
        { label: 'Frais max:', value: `${approval.fee.toFixed(6)} ${approval.network.coinSymbol}` },
        { label: 'Réseau:', value: approval.network.id.toUpperCase() },
      ],
      action: 'Autoriser',
    };
  }
  const { swap } = request;
  return {
    title: 'Confirmer le swap',
    heading: 'Détails de la transaction:',
    rows: [
      { label: 'De:', value: `${formatBaseUnits(swap.amountSold, view.fromDecimals, 6)} ${view.fromSymbol}` },
      { label: 'Vers:', value: `${formatBaseUnits(swap.quotedAmount, view.toDecimals, 6)} ${view.toSymbol}` },
      { label: 'Minimum reçu:', value: `${formatBaseUnits(swap.minimumReceived, view.toDecimals, 6)} ${view.toSymbol}` },
      { label: 'Slippage:', value: `${swap.request.slippage.toFixed(2)}%` },
      { label: 'Limite de gas:', value: `${swap.transaction.gas.toString()} unités de gas` },
      { label: 'Frais max:', value: `${swap.fee.toFixed(6)} ${swap.network.coinSymbol}` },
      { label: 'Réseau:', value: swap.network.id.toUpperCase() },
      { label: 'Protocoles:', value: view.protocols },
    ],
    action: 'Confirmer le swap',
  };
}
