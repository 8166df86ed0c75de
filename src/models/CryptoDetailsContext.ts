/**
 * The values the asset page opens with: five always given, the rest absent unless the opener
 * gives them. The balance maps are the hub's own live maps, read-only to the page.
 */
export interface CryptoDetailsContext {
  readonly symbol: string;
  readonly name: string;
  readonly network: string;
  readonly balance: number;
  readonly address: string;
  readonly btcLegacyAddress?: string;
  readonly btcNestedSegwitAddress?: string;
  readonly btcNativeSegwitAddress?: string;
  readonly btcTaprootAddress?: string;
  readonly quorvicoinAddresses?: ReadonlyMap<string, string>;
  readonly qvusdAddresses?: ReadonlyMap<string, string>;
  readonly qvusdBalances?: ReadonlyMap<string, number>;
  readonly usdtAddresses?: ReadonlyMap<string, string>;
  readonly usdtBalances?: ReadonlyMap<string, number>;
  readonly ethAddresses?: ReadonlyMap<string, string>;
  readonly ethBalances?: ReadonlyMap<string, number>;
  /** The hub's live set of balances that could not be read ("native:polygon", "USDT:bsc"): shown as unknown. */
  readonly unreadBalances?: ReadonlySet<string>;
}
