import { defineSettings, readSettings } from './settings.ts';

/**
 * Bases of the market-data APIs: the CoinGecko API (version 3), the Binance REST API (version 3)
 * and Binance's WebSocket market streams. Paths and query keys are fixed in the services.
 */
export const priceApiSettings = defineSettings('priceApis', {
  coingeckoApiBase: 'https://api.coingecko.com/api/v3',
  binanceApiBase: 'https://api.binance.com/api/v3',
  binanceStreamBase: 'wss://stream.binance.com:9443',
});

/** The current market-data API bases. */
export function getPriceApis(): typeof priceApiSettings.defaults {
  return readSettings(priceApiSettings);
}
