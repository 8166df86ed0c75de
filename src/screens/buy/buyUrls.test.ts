/*
 * Pins the shipped host list to the shared policy table and checks the addresses built for the buy
 * page.
 */
import { describe, expect, it } from 'vitest';
import { buyPageSettings } from '../../config/buyPageSettings.ts';
import { buildBinanceP2PUrl } from './buildBinanceP2PUrl.ts';
import tables from '../../../test/fixtures/dappViewPolicyCases.json' with { type: 'json' };

const HOSTS = buyPageSettings.defaults.trustedHosts;

describe('the buy page allow-list', () => {
  // The shared case table (src/platform/dappWebView/dappViewPolicy.test.ts, and the Android view's
  // Java policy) is written for the shipped hosts.
  it("is the case table's host list", () => {
    // Arrays are compared with their order, so adding, removing or moving a host in one place
    // alone fails here.
    expect(HOSTS).toEqual(tables.trustedUrls.hosts);
  });
});

describe('buildBinanceP2PUrl', () => {
  // The rows cover a computed quantity (50 ÷ 25000 = 0.002), a zero that drops the parameter, a
  // whole number that gains ".0" and one small enough for exponent form.
  it.each<[string, number, string, string]>([
    ['btc', 50 / 25000, 'USD', 'https://p2p.binance.com/en/trade/buy/btc?fiat=usd&amount=0.002'],
    ['btc', 0, 'USD', 'https://p2p.binance.com/en/trade/buy/btc?fiat=usd'],
    ['eth', 2, 'EUR', 'https://p2p.binance.com/en/trade/buy/eth?fiat=eur&amount=2.0'],
    ['sol', 1e-7, 'GBP', 'https://p2p.binance.com/en/trade/buy/sol?fiat=gbp&amount=1e-7'],
  ])('%s %d %s', (crypto, amount, fiat, expected) => {
    expect(buildBinanceP2PUrl('p2p.binance.com', crypto, amount, fiat)).toBe(expected);
  });
});
