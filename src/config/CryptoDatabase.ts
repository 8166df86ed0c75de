import { CryptoConfig } from './CryptoConfig.ts';
import { CryptoNetwork } from './CryptoNetwork.ts';
import { CryptoSymbol } from './CryptoSymbol.ts';
import { getTokenContracts } from './tokenContractSettings.ts';

/** The EVM zero address, the contract of a native coin. */
export const EVM_ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

/** Builds the seventeen entries for the given product-token contracts, in catalogue order. */
function buildCatalogue(qvusdPolygon: string, qvrBsc: string): readonly CryptoConfig[] {
  const S = CryptoSymbol;
  const N = CryptoNetwork;
  const entry = (
    symbol: CryptoSymbol, name: string, ticker: string, network: CryptoNetwork, contractAddress: string,
    decimals: number, logo: string, description: string, fixedPrice: number | null = null,
  ): CryptoConfig => new CryptoConfig({
    symbol, name, ticker, network, contractAddress, decimals, logoAsset: `assets/images/${logo}_logo.png`, description, fixedPrice,
  });
  const zero = EVM_ZERO_ADDRESS;
  return Object.freeze([
    entry(S.btc, 'Bitcoin', 'BTC', N.bitcoin, '', 8, 'btc', 'The original cryptocurrency'),
    entry(S.eth, 'Ethereum', 'ETH', N.ethereum, zero, 18, 'eth', 'Smart contracts platform'),
    entry(S.bnb, 'Binance Coin', 'BNB', N.bsc, zero, 18, 'bnb', 'Binance Smart Chain native token'),
    entry(S.matic, 'Polygon', 'POL', N.polygon, zero, 18, 'pol', 'Ethereum Layer 2 scaling solution'),
    entry(S.trx, 'TRON', 'TRX', N.tron, '', 6, 'trx', 'High-throughput decentralized platform'),
    entry(S.sol, 'Solana', 'SOL', N.solana, '', 9, 'sol', 'High-speed blockchain platform'),
    entry(S.arb, 'Arbitrum', 'ARB', N.arbitrum, zero, 18, 'arb', 'Arbitrum One Layer 2 scaling'),
    entry(S.op, 'Optimism', 'OP', N.optimism, zero, 18, 'op', 'Optimism Layer 2 scaling'),
    entry(S.avax, 'Avalanche', 'AVAX', N.avalanche, zero, 18, 'avax', 'Avalanche consensus platform'),
    entry(S.base, 'Base', 'BASE', N.base, zero, 18, 'base', 'Coinbase Layer 2 chain'),
    entry(S.celo, 'Celo', 'CELO', N.celo, zero, 18, 'celo', 'Mobile-first blockchain platform'),
    entry(S.ftm, 'Fantom', 'FTM', N.fantom, zero, 18, 'ftm', 'High-throughput blockchain platform'),
    entry(S.core, 'Core DAO', 'CORE', N.core, zero, 18, 'core', 'Core DAO blockchain'),
    entry(S.qvusd, 'Divudorovu ZAD', 'QVUSD', N.polygon, qvusdPolygon, 18, 'qvusd', 'Stablecoin pegged to USD', 1.0),
    entry(S.qvr, 'Quorvicoin', 'QVR', N.bsc, qvrBsc, 18, 'qvr', 'Native Quorvicoin ecosystem token'),
    entry(S.usdt, 'Tether USD', 'USDT', N.ethereum, '0xdac17f958d2ee523a2206206994597c13d831ec7', 6, 'usdt', 'USD-backed stablecoin', 1.0),
    entry(S.usdc, 'USD Coin', 'USDC', N.ethereum, '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', 6, 'usdc', 'USDC stablecoin', 1.0),
  ]);
}

let cached: { key: string; entries: readonly CryptoConfig[] } | undefined;

/** The catalogue for the current settings; the same frozen instances while the settings stay. */
function currentCatalogue(): readonly CryptoConfig[] {
  const { qvusdPolygon, qvrBsc } = getTokenContracts();
  const key = `${qvusdPolygon}\n${qvrBsc}`;
  if (!cached || cached.key !== key) cached = { key, entries: buildCatalogue(qvusdPolygon, qvrBsc) };
  return cached.entries;
}

/** The fixed seventeen-asset catalogue. */
export class CryptoDatabase {
  private constructor() {}

  /** A new list of the seventeen entries, in catalogue order. */
  static getAllConfigs(): CryptoConfig[] {
    return [...currentCatalogue()];
  }

  /** The entry of a catalogue symbol. */
  static getConfig(symbol: CryptoSymbol): CryptoConfig {
    const found = currentCatalogue().find((entry) => entry.symbol === symbol);
    if (!found) throw new Error(`No catalogue entry for ${symbol.toString()}`);
    return found;
  }
}
