import { formatUnits } from 'viem';
import type { SwapTransaction } from '../../../models/SwapTransaction.ts';
import { findSwapNetworkByName } from '../../../services/swap/swapNetworks.ts';
import { parsePointDecimal } from '../../../utils/parsePointDecimal.ts';

/** One labelled line of a details box. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** Decimals as the page converts with them: a negative count is taken as 18. */
export function effectiveDecimals(decimals: number): number {
  return decimals < 0 ? 18 : decimals;
}

/** A decimal whole number (sign allowed) as a big integer; null when the text is not one. */
export function parseBigInt(text: string): bigint | null {
  return /^[+-]?\d+$/.test(text.trim()) ? BigInt(text.trim()) : null;
}

/** A base-unit text in whole tokens (unparsable text counts 0). */
export function fromBaseUnits(text: string, decimals: number): number {
  return Number(formatUnits(parseBigInt(text) ?? 0n, effectiveDecimals(decimals)));
}

/** The fee coin of a network ("ETH", "BNB", "MATIC", …), "" for a network the swaps do not serve. */
export function getFeeCoin(network: string): string {
  return findSwapNetworkByName(network)?.coinSymbol ?? '';
}

/** What the swap details box shows: the pair, the quoted figures and the slippage. */
export interface SwapDetailsView {
  readonly fromSymbol: string;
  readonly toSymbol: string;
  readonly exchangeRate: number;
  readonly marketRate: number | null;
  readonly priceImpact: number | null;
  /** The amount bought as shown in its field. */
  readonly toAmountText: string;
  readonly estimatedFee: number;
  readonly network: string;
  readonly slippagePercent: number;
}

/** The swap details box: label and value, in order. */
export function getSwapDetailsRows(view: SwapDetailsView): DetailRow[] {
  const { fromSymbol: from, toSymbol: to } = view;
  const rows = [{ label: 'Taux de change', value: `1 ${from} = ${view.exchangeRate.toFixed(6)} ${to}` }];
  if (view.marketRate !== null) rows.push({ label: 'Taux marché', value: `${view.marketRate.toFixed(6)} ${to}` });
  if (view.priceImpact !== null) rows.push({ label: 'Impact prix', value: `${view.priceImpact.toFixed(2)}%` });
  const bought = parsePointDecimal(view.toAmountText);
  const minimum = (bought === null || Number.isNaN(bought) ? 0 : bought) * (1 - view.slippagePercent / 100);
  rows.push({ label: 'Montant minimum', value: `${minimum.toFixed(6)} ${to}` });
  rows.push({ label: 'Frais estimés', value: `${view.estimatedFee.toFixed(6)} ${getFeeCoin(view.network)}`.trimEnd() });
  rows.push({ label: 'Slippage', value: `${view.slippagePercent.toFixed(1)}%` });
  return rows;
}

/** A record's amounts in whole tokens with the given decimals of its two tokens. */
export function formatSwapAmounts(
  record: SwapTransaction, decimals: { readonly from: number; readonly to: number }, fractionDigits: number,
): { input: string; output: string } {
  return {
    input: fromBaseUnits(record.inputAmount, decimals.from).toFixed(fractionDigits),
    output: fromBaseUnits(record.outputAmount, decimals.to).toFixed(fractionDigits),
  };
}

/** The details dialog's rows of a record, its amounts already written. */
export function getTransactionDetailRows(record: SwapTransaction, amounts: { readonly input: string; readonly output: string }): DetailRow[] {
  const rows = [
    { label: 'Statut', value: record.status.toUpperCase() },
    { label: 'Montant entrée', value: `${amounts.input} ${record.fromToken}` },
    { label: 'Montant sortie', value: `${amounts.output} ${record.toToken}` },
    { label: 'Réseau', value: record.networkId.toUpperCase() },
    { label: 'Adresse', value: record.walletAddress },
    { label: 'Hash', value: `${record.transactionHash.slice(0, 20)}...` },
    { label: 'Créé le', value: formatDayMonthYearTime(record.createdAt) },
  ];
  if (record.completedAt) rows.push({ label: 'Terminé le', value: formatDayMonthYearTime(record.completedAt) });
  if (record.gasFeePaid !== null) rows.push({ label: 'Frais gas', value: `${record.gasFeePaid.toFixed(6)} ${getFeeCoin(record.networkId)}`.trimEnd() });
  if (record.errorDetails !== null) rows.push({ label: 'Erreur', value: record.errorDetails });
  return rows;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "d/m h:mm" (day, month and hour without a leading zero). */
export function formatDayMonthTime(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1} ${date.getHours()}:${two(date.getMinutes())}`;
}

/** "d/m/yyyy h:mm". */
export function formatDayMonthYearTime(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${two(date.getMinutes())}`;
}

/** "yyyy-mm-dd hh:mm:ss" of a stored swap's time, in UTC when its stored text named a zone, else local. */
export function formatStoredTimestamp(date: Date, utc: boolean): string {
  const parts = utc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  const [year, month, day, hour, minute, second] = parts as [number, number, number, number, number, number];
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}
