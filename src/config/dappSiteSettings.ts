import { getDappBrowserHomeUrl } from './dappBrowserSettings.ts';
import { defineSettings, readSettings } from './settings.ts';

/**
 * Hosts of the dapp sites the hub opens in the in-app browser, each at its root page under
 * https: PancakeSwap, SunSwap and the product's own swap site, which has no public host yet
 * (empty: its entry says the page is not there yet). The first entry, Uniswap's web app, is the
 * browser's home page (`dappBrowserSettings`).
 */
export const dappSiteSettings = defineSettings('dappSites', {
  pancakeSwapHost: 'pancakeswap.finance',
  sunSwapHost: 'sunswap.com',
  zovavaZoziHost: '',
});

export type DappSite = 'browserHome' | 'pancakeSwap' | 'sunSwap' | 'zovavaZozi';

/** The page a dapp site opens at: the browser's home page, or a site's root under https; null when its host is not set. */
export function getDappSiteUrl(site: DappSite): string | null {
  if (site === 'browserHome') return getDappBrowserHomeUrl();
  const host = readSettings(dappSiteSettings)[`${site}Host`].trim();
  return host === '' ? null : `https://${host}/`;
}
