/**
 * The catalogue's network enumeration (separate from the chain preset record of the same name
 * in config/presets/). Its text form is "CryptoNetwork.<member>"; the part after the last "." is the
 * network identifier.
 */
export class CryptoNetwork {
  static readonly bitcoin = new CryptoNetwork('bitcoin', 0);
  static readonly ethereum = new CryptoNetwork('ethereum', 1);
  static readonly bsc = new CryptoNetwork('bsc', 2);
  static readonly polygon = new CryptoNetwork('polygon', 3);
  static readonly tron = new CryptoNetwork('tron', 4);
  static readonly solana = new CryptoNetwork('solana', 5);
  static readonly arbitrum = new CryptoNetwork('arbitrum', 6);
  static readonly optimism = new CryptoNetwork('optimism', 7);
  static readonly avalanche = new CryptoNetwork('avalanche', 8);
  static readonly base = new CryptoNetwork('base', 9);
  static readonly celo = new CryptoNetwork('celo', 10);
  static readonly fantom = new CryptoNetwork('fantom', 11);
  static readonly core = new CryptoNetwork('core', 12);

  /** Every member, in declaration order. */
  static readonly values: readonly CryptoNetwork[] = Object.freeze([
    CryptoNetwork.bitcoin, CryptoNetwork.ethereum, CryptoNetwork.bsc, CryptoNetwork.polygon, CryptoNetwork.tron,
    CryptoNetwork.solana, CryptoNetwork.arbitrum, CryptoNetwork.optimism, CryptoNetwork.avalanche, CryptoNetwork.base,
    CryptoNetwork.celo, CryptoNetwork.fantom, CryptoNetwork.core,
  ]);

  private constructor(readonly name: string, readonly index: number) {
    Object.freeze(this);
  }

  /** "CryptoNetwork." followed by the member's name. */
  toString(): string {
    return `CryptoNetwork.${this.name}`;
  }
}
