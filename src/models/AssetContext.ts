/**
 * The values an asset page opens with: what the hub knows of one asset when the user taps it.
 * The first five are always given; the others are absent (undefined or null) unless the
 * builder has them. Maps keep their builder's insertion order. The balance maps are the hub's
 * own map objects of that moment, so a refresh that writes into one before replacing it still
 * reaches an open page; the page only reads them.
 */
export interface AssetContext {
  /** The asset's symbol as the builder holds it ("BTC", "ETH", "USDT", "QVUSD", …); compared upper-cased. */
  readonly symbol: string;
  /** Display name ("Bitcoin", "Tether USD", …). */
  readonly name: string;
  /** The network identifier the page opens on; for the multi-network tokens their starting network. */
  readonly network: string;
  /** Balance in whole coins on that network. */
  readonly balance: number;
  /** The wallet's address for the asset ("" when the builder has none). */
  readonly address: string;
  readonly btcLegacyAddress?: string | null;
  readonly btcNestedSegwitAddress?: string | null;
  readonly btcNativeSegwitAddress?: string | null;
  readonly btcTaprootAddress?: string | null;
  /** `QVR` addresses by network. */
  readonly quorvicoinAddresses?: ReadonlyMap<string, string> | null;
  /** `QVUSD` addresses by network. */
  readonly qvusdAddresses?: ReadonlyMap<string, string> | null;
  /** `QVUSD` balances by network, in whole tokens. */
  readonly qvusdBalances?: ReadonlyMap<string, number> | null;
  readonly usdtAddresses?: ReadonlyMap<string, string> | null;
  readonly usdtBalances?: ReadonlyMap<string, number> | null;
  /** ETH addresses on Ethereum and its layer-2 networks. */
  readonly ethAddresses?: ReadonlyMap<string, string> | null;
  readonly ethBalances?: ReadonlyMap<string, number> | null;
}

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
