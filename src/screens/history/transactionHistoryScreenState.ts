import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText } from '../../errors/textForms.ts';
import { Transaction } from '../../models/Transaction.ts';
import type { TransactionDirection } from '../../models/Transaction.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

export const INVALID_EXPLORER_URL = "URL d'explorateur invalide.";
export const EXPLORER_NOT_SUPPORTED = 'Explorateur non pris en charge pour ce réseau.';
/** The page's text when the explorer's answer could not be read and no list is shown yet. */
export const HISTORY_UNREADABLE = "L'historique n'a pas pu être lu";

/** "N/A" for an empty text; a text of 13 characters or more as its first 6, "..." and its last 6. */
export function formatAddress(address: string): string {
  if (address === '') return 'N/A';
  return address.length < 13 ? address : `${address.slice(0, 6)}...${address.slice(-6)}`;
}

/** "N/A" for an empty hash; a hash of 17 characters or more as its first 8, "..." and its last 8. */
export function formatTxHash(hash: string): string {
  if (hash === '') return 'N/A';
  return hash.length < 17 ? hash : `${hash.slice(0, 8)}...${hash.slice(-8)}`;
}

/** How one row reads. */
export interface HistoryRow {
  readonly direction: TransactionDirection;
  /** "📥 Reçu", "📤 Envoyé", or "Transaction" when the source does not say. */
  readonly title: string;
  /** "De: …" or "À: …"; null for a row of unknown direction. */
  readonly counterparty: string | null;
  /** Six decimals, "+" for received, "-" for sent, no sign otherwise. */
  readonly amount: string;
  readonly hash: string;
  readonly status: string;
  readonly statusColor: 'green' | 'orange' | 'red';
}

/** The row of one entry, by the direction its parser found. */
export function toHistoryRow(transaction: Transaction): HistoryRow {
  const { direction } = transaction;
  const amount = transaction.amount.toFixed(6);
  const status = transaction.status as string;
  return {
    direction,
    title: direction === 'received' ? '📥 Reçu' : direction === 'sent' ? '📤 Envoyé' : 'Transaction',
    counterparty: direction === 'received' ? `De: ${formatAddress(transaction.from)}` : direction === 'sent' ? `À: ${formatAddress(transaction.to)}` : null,
    amount: direction === 'received' ? `+${amount}` : direction === 'sent' ? `-${amount}` : amount,
    hash: `Hash: ${formatTxHash(transaction.hash)}`,
    status,
    statusColor: status === 'confirmed' ? 'green' : status === 'pending' ? 'orange' : 'red',
  };
}

export interface TransactionHistoryScreenDeps {
  readonly address: string;
  readonly network: string;
  /** The list, failing when the explorer's answer cannot be read. */
  readonly fetchHistory: (address: string, network: string) => Promise<Transaction[]>;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Opens the dapp browser on `url` and resolves when it closes. */
  readonly openBrowser: (url: string) => Promise<unknown>;
  readonly isMounted: () => boolean;
}

/** The transaction history of one address on one network: the list, its loading and the explorer links. */
export class TransactionHistoryScreenState extends ChangeNotifier {
  transactions: readonly Transaction[] = [];
  isLoading = false;
  /** The failure of the latest read, shown with a retry in place of the list when none is shown; null after a good read. */
  error: string | null = null;

  constructor(private readonly deps: TransactionHistoryScreenDeps) {
    super();
  }

  get address(): string {
    return this.deps.address;
  }

  /** The network column: the page's network identifier in upper case. */
  get networkLabel(): string {
    return this.deps.network.toUpperCase();
  }

  /**
   * Reads the list again; a failure keeps the previous one, says "Erreur: " and its text, and
   * sets `error` (so an unreadable answer is never shown as an empty history).
   */
  async loadTransactionHistory(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    printScrubbedLine(`🔍 Loading transaction history for network: ${this.deps.network}, address: ${this.deps.address}`);
    try {
      const list = await this.deps.fetchHistory(this.deps.address, this.deps.network);
      printScrubbedLine(`✅ Found ${list.length} transactions`);
      if (this.deps.isMounted()) {
        this.transactions = list;
        this.error = null;
      }
    } catch (error) {
      printScrubbedLine(`❌ Error loading transaction history: ${errorText(error)}`);
      if (this.deps.isMounted()) {
        this.error = errorText(error);
        this.deps.showSnackBar({ message: `Erreur: ${errorText(error)}` });
      }
    } finally {
      if (this.deps.isMounted()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** A row's tap: the transaction's explorer page, when its hash and network have one. */
  async openTransaction(transaction: Transaction): Promise<void> {
    if (transaction.hash.trim() === '') {
      this.deps.showSnackBar({ message: INVALID_EXPLORER_URL, durationMs: 4000 });
      return;
    }
    const url = transaction.getExplorerUrl();
    if (url === '') {
      this.deps.showSnackBar({ message: EXPLORER_NOT_SUPPORTED, durationMs: 4000 });
      return;
    }
    await this.openExplorer(url);
  }

  /** The app-bar button: the address's explorer page. */
  async openAddressExplorer(): Promise<void> {
    const url = Transaction.getAddressExplorerUrl(this.deps.network, this.deps.address);
    if (url === '') {
      this.deps.showSnackBar({ message: EXPLORER_NOT_SUPPORTED, durationMs: 4000 });
      return;
    }
    await this.openExplorer(url);
  }

  /** Opens an explorer address in the dapp browser once it is an address with a scheme and a host. */
  async openExplorer(text: string): Promise<void> {
    try {
      const trimmed = text.trim();
      if (trimmed === '') {
        this.deps.showSnackBar({ message: INVALID_EXPLORER_URL, durationMs: 4000 });
        return;
      }
      const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
      let url: URL | null = null;
      try {
        url = new URL(withScheme);
      } catch {
        url = null;
      }
      if (url === null || url.protocol === '' || url.hostname === '') {
        this.deps.showSnackBar({ message: INVALID_EXPLORER_URL, durationMs: 4000 });
        return;
      }
      if (!this.deps.isMounted()) return;
      await this.deps.openBrowser(withScheme);
    } catch (error) {
      this.deps.showSnackBar({ message: `Erreur: ${errorText(error)}` });
    }
  }
}
