/** How an asset page treats an asset: the four multi-network tokens, Bitcoin, or any other single-network asset. */
export type AssetKind = 'QVUSD' | 'QVR' | 'USDT' | 'ETH' | 'BTC' | 'other';

const MULTI_NETWORK_KINDS: ReadonlySet<AssetKind> = new Set(['QVUSD', 'QVR', 'USDT', 'ETH']);

/** The kind of an asset by its upper-cased symbol (exact: "BTC LEGACY" is another asset). */
export function getAssetKind(symbol: string): AssetKind {
  const upper = symbol.toUpperCase();
  return upper === 'QVUSD' || upper === 'QVR' || upper === 'USDT' || upper === 'ETH' || upper === 'BTC' ? upper : 'other';
}

/** Whether a kind has a network choice and per-network address maps. */
export function isMultiNetworkKind(kind: AssetKind): boolean {
  return MULTI_NETWORK_KINDS.has(kind);
}
