import { defineSettings, readSettings } from './settings.ts';

/**
 * Hosts of the dapp sites the hub opens in the in-app browser, each at its root page under
 * https: the browser home page (Uniswap's web app), PancakeSwap, SunSwap and the product's own
 * swap site, which has no public host yet (empty: its entry says the page is not there yet).
 */
export const dappSiteSettings = defineSettings('dappSites', {
  browserHomeHost: 'app.uniswap.org',
  pancakeSwapHost: 'pancakeswap.finance',
  sunSwapHost: 'sunswap.com',
  zovavaZoziHost: '',
});

export type DappSite = 'browserHome' | 'pancakeSwap' | 'sunSwap' | 'zovavaZozi';

/** The root page of a dapp site under https, or null when its host is not set. */
export function getDappSiteUrl(site: DappSite): string | null {
  const host = readSettings(dappSiteSettings)[`${site}Host`].trim();
  return host === '' ? null : `https://${host}/`;
}
