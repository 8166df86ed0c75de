import { defineSettings, readSettings } from './settings.ts';

/**
 * API keys of outside services. The shipped values are placeholders; a deployment replaces
 * them through configuration. The block-explorer key is the Etherscan-family key (34 upper-case
 * letters and digits) sent with explorer transaction-list requests.
 */
export const apiKeySettings = defineSettings('apiKeys', {
  coingeckoFree: '--YOUR-FREE-KEY--',
  coingeckoPro: '--YOUR-PRO-KEY--',
  alchemy: '--YOUR-ALCHEMY-KEY--',
  infura: '--YOUR-INFURA-KEY--',
  oneInch: '--YOUR-1INCH-KEY--',
  blockExplorerApiKey: 'YOURBLOCKEXPLORERAPIKEYPLACEHOLDER',
});

/** The current API key settings. */
export function getApiKeySettings(): typeof apiKeySettings.defaults {
  return readSettings(apiKeySettings);
}
