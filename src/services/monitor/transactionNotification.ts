import type { TransactionStatus } from '../../models/Transaction.ts';

/** A transaction as the monitor sees it: its id and its status on its network. */
export interface MonitoredTransaction {
  /** The transaction's hash or signature; "" when the source gives none (never notified). */
  readonly hash: string;
  readonly status: TransactionStatus;
}

/** The app's notification channel. */
export const TRANSACTION_CHANNEL = Object.freeze({
  id: 'quorvicoin_channel',
  name: 'Quorvicoin Notifications',
  description: 'Notifications for Zadevezivo Raridu',
});

const STATUS_WORDS: Readonly<Record<TransactionStatus, string>> = Object.freeze({
  confirmed: 'confirmée',
  failed: 'échouée',
  pending: 'en attente',
});

/** The title, body and payload of the notification of a new transaction; the body follows the entry's status. */
export function buildTransactionNotification(transaction: MonitoredTransaction, network: string): { title: string; body: string; payload: string } {
  const start = transaction.hash === '' ? 'unknown' : transaction.hash.slice(0, 10);
  return {
    title: 'Nouvelle transaction',
    body: `Transaction ${start}... ${STATUS_WORDS[transaction.status]} sur ${network}`,
    payload: `{type: transaction, network: ${network}, hash: ${transaction.hash}}`,
  };
}
