import { describe, expect, it } from 'vitest';
import { toMarketDataId } from './marketDataIds.ts';

describe('market-data ids', () => {
  it.each([
    ['BTC', 'bitcoin'], ['bnb', 'binancecoin'], ['POL', 'matic-network'], ['MATIC', 'matic-network'], ['POLYGON', 'matic-network'],
    ['ARB', 'ethereum'], ['base', 'ethereum'], ['AVAX', 'avalanche-2'], ['core', 'coredao'], ['ATOM', 'cosmos'],
    // The hub prices Tron under "TRX": it names the network's coin like the other symbols.
    ['TRX', 'tron'], ['tron', 'tron'],
    ['USDT', 'tether'], ['QVR', 'quorvicoin'],
    // Names outside the table stay as they are, lower-cased.
    ['binance', 'binance'], ['DOGE', 'doge'], ['xdai', 'xdai'],
  ])('%s -> %s', (symbol, id) => {
    expect(toMarketDataId(symbol)).toBe(id);
  });
});
