import { describe, expect, it } from 'vitest';
import { buyPageSettings } from '../../config/buyPageSettings.ts';
import { buildBinanceP2PUrl } from './buildBinanceP2PUrl.ts';
import { isUrlTrusted } from './isUrlTrusted.ts';

const HOSTS = buyPageSettings.defaults.trustedHosts;

describe('isUrlTrusted', () => {
  it.each<[string, string, boolean]>([
    ['the P2P host in capitals with an upper-case scheme', 'HTTPS://P2P.BINANCE.COM/en/trade/buy/btc', true],
    ['the www host', 'https://www.binance.com/en', true],
    ['a deep sub-host of the exchange', 'https://a.b.c.binance.com/x', true],
    ['a port and a path', 'https://binance.com:8443/any/path?x=1', true],
    ['a host under the on-ramp buy host', 'https://eu.buy.moonpay.com/', true],
    ['a look-alike suffix', 'https://evilbinance.com/', false],
    ['the exchange under another TLD', 'https://binance.co/', false],
    ['the on-ramp bare domain', 'https://moonpay.com/', false],
    ['userinfo before another host', 'https://p2p.binance.com@evil.example/', false],
    ['the allowed host as userinfo only', 'https://evil.example@p2p.binance.com/', true],
    ['a trailing dot', 'https://binance.com./', false],
    ['an empty host', 'https:///', false],
    ['no host at all', 'https:', false],
    ['http:', 'http://p2p.binance.com/', false],
    ['intent:', 'intent://p2p.binance.com/#Intent;scheme=https;end', false],
    ['a punycode look-alike (Cyrillic a)', 'https://bin\u0430nce.com/', false],
    ['a punycode host under the domain', 'https://xn--80ak6aa92e.binance.com/', true],
    ['a text that is no URL', 'not a url', false],
  ])('%s', (_name, url, trusted) => {
    expect(isUrlTrusted(url, HOSTS)).toBe(trusted);
  });
});

describe('buildBinanceP2PUrl', () => {
  it.each<[string, number, string, string]>([
    ['btc', 50 / 25000, 'USD', 'https://p2p.binance.com/en/trade/buy/btc?fiat=usd&amount=0.002'],
    ['btc', 0, 'USD', 'https://p2p.binance.com/en/trade/buy/btc?fiat=usd'],
    ['eth', 2, 'EUR', 'https://p2p.binance.com/en/trade/buy/eth?fiat=eur&amount=2.0'],
    ['sol', 1e-7, 'GBP', 'https://p2p.binance.com/en/trade/buy/sol?fiat=gbp&amount=1e-7'],
  ])('%s %d %s', (crypto, amount, fiat, expected) => {
    expect(buildBinanceP2PUrl('p2p.binance.com', crypto, amount, fiat)).toBe(expected);
  });
});
