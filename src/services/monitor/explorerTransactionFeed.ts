import type { Transaction } from '../../models/Transaction.ts';
import type { TransactionService } from '../history/TransactionService.ts';
import { parseBitcoinTx, parseEntries, parseEVMTx, parseSolanaTx, parseTronTx } from '../history/parseHistoryEntries.ts';
import type { MonitoredTransaction } from './transactionNotification.ts';

/** The reader that turns one family's raw entries into history records. */
function parserOf(network: string, address: string): (entry: unknown) => Transaction {
  switch (network) {
    case 'bitcoin': return (entry) => parseBitcoinTx(entry, address);
    case 'tron': return (entry) => parseTronTx(entry, address);
    case 'solana': return parseSolanaTx;
    default: return (entry) => parseEVMTx(entry, network, address);
  }
}

/**
 * The monitor's view of the explorers: the recent raw entries of `TransactionService`, read with
 * the history parsers of their family, so each carries its id (hash, txid, txID or signature)
 * and its status. An entry that does not parse is skipped; a failed request rejects.
 */
export function createExplorerTransactionFeed(service: Pick<TransactionService, 'getTransactions'>) {
  return {
    async getTransactions(address: string, network: string): Promise<MonitoredTransaction[]> {
      const raw = await service.getTransactions(address, network);
      return parseEntries(network, raw, parserOf(network.toLowerCase(), address)).map((t) => ({ hash: t.hash, status: t.status }));
    },
  };
}
