/** The asset enumeration of the catalogue, one member per entry. Text form "CryptoSymbol.<member>". */
export class CryptoSymbol {
  static readonly btc = new CryptoSymbol('btc', 0);
  static readonly eth = new CryptoSymbol('eth', 1);
  static readonly bnb = new CryptoSymbol('bnb', 2);
  static readonly matic = new CryptoSymbol('matic', 3);
  static readonly trx = new CryptoSymbol('trx', 4);
  static readonly sol = new CryptoSymbol('sol', 5);
  static readonly arb = new CryptoSymbol('arb', 6);
  static readonly op = new CryptoSymbol('op', 7);
  static readonly avax = new CryptoSymbol('avax', 8);
  static readonly base = new CryptoSymbol('base', 9);
  static readonly celo = new CryptoSymbol('celo', 10);
  static readonly ftm = new CryptoSymbol('ftm', 11);
  static readonly core = new CryptoSymbol('core', 12);
  static readonly qvusd = new CryptoSymbol('qvusd', 13);
  static readonly qvr = new CryptoSymbol('qvr', 14);
  static readonly usdt = new CryptoSymbol('usdt', 15);
  static readonly usdc = new CryptoSymbol('usdc', 16);

  /** Every member, in declaration (catalogue) order. */
  static readonly values: readonly CryptoSymbol[] = Object.freeze([
    CryptoSymbol.btc, CryptoSymbol.eth, CryptoSymbol.bnb, CryptoSymbol.matic, CryptoSymbol.trx, CryptoSymbol.sol,
    CryptoSymbol.arb, CryptoSymbol.op, CryptoSymbol.avax, CryptoSymbol.base, CryptoSymbol.celo, CryptoSymbol.ftm,
    CryptoSymbol.core, CryptoSymbol.qvusd, CryptoSymbol.qvr, CryptoSymbol.usdt, CryptoSymbol.usdc,
  ]);

  private constructor(readonly name: string, readonly index: number) {
    Object.freeze(this);
  }

  /** "CryptoSymbol." followed by the member's name. */
  toString(): string {
    return `CryptoSymbol.${this.name}`;
  }
}
