import { getApiKeySettings } from './apiKeySettings.ts';

/** Marker that the shipped placeholder keys carry. */
const PLACEHOLDER_MARKER = 'YOUR-';

/** API keys of outside services, by service name. */
export class ApiKeys {
  private constructor() {}

  /** The key of the service named (lower-cased): "coingecko_free", "coingecko_pro", "alchemy", "infura", "1inch"; "" otherwise. */
  static getApiKey(service: string): string {
    const keys = getApiKeySettings();
    switch (service.toLowerCase()) {
      case 'coingecko_free': return keys.coingeckoFree;
      case 'coingecko_pro': return keys.coingeckoPro;
      case 'alchemy': return keys.alchemy;
      case 'infura': return keys.infura;
      case '1inch': return keys.oneInch;
      default: return '';
    }
  }

  /** Whether the swap aggregator's ("1inch") key is set: not empty and not a placeholder. */
  static isKeyConfigured(): boolean {
    const key = ApiKeys.getApiKey('1inch');
    return key.length > 0 && !key.includes(PLACEHOLDER_MARKER);
  }
}
