import type { Crypto } from './Crypto.ts';

/** Display colours of the add-asset grid (ARGB), indexed by the symbol's hash; 5 and 6 are alike. */
export const ASSET_COLORS: readonly number[] = Object.freeze([
  0xff627eea, 0xfff7931a, 0xffffb81c, 0xff8247e5, 0xff0052ff, 0xff28a0f0, 0xff28a0f0, 0xff1f1f1f,
]);

/**
 * The text hash the colours are picked by: Jenkins' one-at-a-time hash over the UTF-16 code
 * units with 32-bit wrap-around, kept to its low 30 bits, 1 in place of 0.
 */
export function hashSymbol(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** An entry of the add-asset grid: a token of the list or a network, and whether it is added. */
export class UnifiedAsset {
  constructor(
    readonly name: string,
    readonly symbol: string,
    readonly type: 'token' | 'network',
    readonly isAdded: boolean,
  ) {
    Object.freeze(this);
  }

  /** A token entry with the token's name and symbol. */
  static fromCrypto(token: Crypto, options: { isAdded: boolean }): UnifiedAsset {
    return new UnifiedAsset(token.name, token.symbol, 'token', options.isAdded);
  }

  /** A network entry. */
  static fromNetwork(options: { name: string; symbol: string; isAdded: boolean }): UnifiedAsset {
    return new UnifiedAsset(options.name, options.symbol, 'network', options.isAdded);
  }

  /** The entry's display colour (ARGB). */
  getColor(): number {
    return ASSET_COLORS[hashSymbol(this.symbol) % ASSET_COLORS.length] as number;
  }
}
