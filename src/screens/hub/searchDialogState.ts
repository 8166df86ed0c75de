import type { CryptoConfig } from '../../config/CryptoConfig.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';

/**
 * The search dialog of the hub: the catalogue entries whose ticker, name or network name
 * contains the query, all compared in lower case (an empty query keeps every entry).
 */
export class SearchDialogState extends ChangeNotifier {
  readonly _all: readonly CryptoConfig[];
  _filtered: readonly CryptoConfig[];

  constructor(entries: readonly CryptoConfig[]) {
    super();
    this._all = entries;
    this._filtered = entries;
  }

  /** Keeps the entries matching `query` and redraws. */
  _filterCryptos(query: string): void {
    const needle = query.toLowerCase();
    this._filtered = this._all.filter((entry) => entry.ticker.toLowerCase().includes(needle)
      || entry.name.toLowerCase().includes(needle)
      || entry.network.name.toLowerCase().includes(needle));
    this.notifyListeners();
  }
}
