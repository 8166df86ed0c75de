import { defineSettings, readSettings } from './settings.ts';

/**
 * The purchase pages: the host of the exchange's P2P buy page, and the hosts the secure buy page
 * may show (each admits the hosts below it): the exchange's P2P host, its "www" host and its
 * registered domain, then the card on-ramp's buy, embeddable purchase and checkout hosts.
 */
export const buyPageSettings = defineSettings('buyPages', {
  p2pBuyHost: 'p2p.binance.com',
  trustedHosts: ['p2p.binance.com', 'www.binance.com', 'binance.com', 'buy.moonpay.com', 'widget.moonpay.com', 'checkout.moonpay.com'] as readonly string[],
});

/** The current purchase-page hosts. */
export function getBuyPageSettings(): typeof buyPageSettings.defaults {
  return readSettings(buyPageSettings);
}
