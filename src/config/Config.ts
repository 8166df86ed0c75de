import { CryptoNetwork } from './presets/CryptoNetwork.ts';
import { getApiKeySettings } from './apiKeySettings.ts';

/** Names whose explorer requests go without a key. */
const KEYLESS_NETWORKS: ReadonlySet<string> = new Set([
  'ethereum', 'bsc', 'bnb smart chain', 'polygon', 'arbitrum', 'optimism', 'avalanche', 'base', 'celo', 'fantom',
  'tron', 'bitcoin', 'btc',
]);

/** Names that get the Solana node endpoint in place of a key. */
const SOLANA_NAMES: ReadonlySet<string> = new Set(['solana', 'sol']);

/** Per-network explorer API key lookup. */
export class Config {
  private constructor() {}

  /**
   * The explorer API key for the lower-cased network name: "" for the networks that need none,
   * the Solana node endpoint for "solana"/"sol", the block-explorer key for any other name.
   */
  static getApiKeyForNetwork(network: string): string {
    const key = network.toLowerCase();
    if (KEYLESS_NETWORKS.has(key)) return '';
    if (SOLANA_NAMES.has(key)) return CryptoNetwork.solana.rpcUrl;
    return getApiKeySettings().blockExplorerApiKey;
  }
}
