import { defineSettings, readSettings } from './settings.ts';

/** The dapp browser: its home page (Uniswap's web app). */
export const dappBrowserSettings = defineSettings('dappBrowser', {
  homeUrl: 'https://app.uniswap.org/',
});

/** The browser's home page now. */
export function getDappBrowserHomeUrl(): string {
  return readSettings(dappBrowserSettings).homeUrl;
}
