/*
 * Checks the fixed discover page state and the ticker search used by the search dialog. Both
 * states are driven directly, without rendering, and their underscore fields are read after each
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { CryptoDatabase } from '../../config/CryptoDatabase.ts';
import { DiscoverScreenState } from './discoverScreenState.ts';
import { SearchDialogState } from './searchDialogState.ts';

describe('the discover page state', () => {
  it('highlights the chosen chip alone and keeps every dapp and article', () => {
    const state = new DiscoverScreenState();
    const redraw = vi.fn();
    state.addListener(redraw);
    expect([state._selectedFilter, state._filters]).toEqual(['Tous', ['Tous', 'DApps', 'Articles', 'Tutoriels', 'Nouvelles']]);
    state.selectFilter('Articles');
    expect(state._selectedFilter).toBe('Articles');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state._dapps.map((dapp) => [dapp.name, dapp.rating])).toEqual([['Uniswap', 4.8], ['Zovavazozi', 4.7], ['OpenSea', 4.6], ['Lido', 4.9]]);
    // The list still holds other categories while 'Articles' is selected, so a filter applied to
    // the content would fail here.
    expect(state._articles.map((article) => article.category)).toEqual(['Tutoriels', 'Articles', 'Tutoriels', 'Nouvelles']);
  });
});

describe('the search dialog state', () => {
  const all = CryptoDatabase.getAllConfigs();
  // Each query gets a fresh state, so no result depends on an earlier query.
  const tickers = (query: string) => {
    const state = new SearchDialogState(all);
    state._filterCryptos(query);
    return state._filtered.map((entry) => entry.ticker);
  };

  // Lists are compared in order, so these rows also pin the order in which matches come out.
  it.each([
    ['TRX', ['TRX']],
    ['ether', ['ETH', 'USDT', 'USDC']],
    ['POLYGON', ['POL', 'QVUSD']],
    ['Bs', ['BNB', 'QVR']],
    ['zzz', []],
  ])('the query "%s" keeps the entries whose ticker, name or network contains it, in any case', (query, expected) => {
    expect(tickers(query)).toEqual(expected);
  });

  it('keeps every entry for an empty query', () => {
    expect(tickers('')).toHaveLength(all.length);
  });
});
