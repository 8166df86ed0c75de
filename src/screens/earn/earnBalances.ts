import { EARN_SYMBOL_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import { errorText } from '../../errors/textForms.ts';
import type { CryptoAccount } from '../../models/CryptoAccount.ts';
import type { Wallet } from '../../models/Wallet.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

/** Reads a native balance in whole coins (the wallet core's balance reader); a read that could not be made rejects. */
export type CoinBalanceReader = (address: string, network: string) => Promise<number>;

/** The coin symbols of the networks the earn pages know (other names reach them through `EARN_SYMBOL_ALIASES`). */
const SYMBOL_OF_NETWORK: Readonly<Record<string, string>> = Object.freeze({
  bitcoin: 'BTC',
  ethereum: 'ETH',
  bsc: 'BNB',
  polygon: 'MATIC',
  tron: 'TRX',
  solana: 'SOL',
});

/** The coin symbol the earn pages count a network's balance under: the known coins, else the identifier upper-cased. */
export function getSymbolForNetwork(networkId: string): string {
  const key = toNetworkId(networkId, EARN_SYMBOL_ALIASES) ?? '';
  return Object.hasOwn(SYMBOL_OF_NETWORK, key) ? SYMBOL_OF_NETWORK[key]! : networkId.toUpperCase();
}

/**
 * An HD wallet's native balances of the given coins, each account read at once through the
 * balance reader (as the hub reads them) and added up per coin symbol. An account without an
 * address counts 0 without a request; a failed read counts 0, is logged and its coin handed to
 * `onFailure`.
 */
export async function fetchAccountBalances(
  accounts: readonly Pick<CryptoAccount, 'networkId' | 'address'>[],
  symbols: readonly string[],
  read: CoinBalanceReader,
  onFailure: (symbol: string) => void = () => undefined,
): Promise<Map<string, number>> {
  const balances = new Map<string, number>();
  const reads = accounts
    .map((account) => ({ account, symbol: getSymbolForNetwork(account.networkId) }))
    .filter(({ account, symbol }) => symbols.includes(symbol) && account.address !== '');
  const amounts = await Promise.all(reads.map(async ({ account, symbol }) => {
    try {
      const balance = await read(account.address, account.networkId.toLowerCase());
      return Number.isFinite(balance) ? balance : 0;
    } catch (error) {
      printScrubbedLine(`[Earn] Balance read failed for ${symbol}: ${errorText(error)}`);
      onFailure(symbol);
      return 0;
    }
  }));
  reads.forEach(({ symbol }, index) => balances.set(symbol, (balances.get(symbol) ?? 0) + amounts[index]!));
  return balances;
}

/** Where a single-key wallet holds each coin the earn pages list: its address field and the network read. */
const SINGLE_KEY_SOURCES: Readonly<Record<string, { readonly address: (wallet: Wallet) => string; readonly network: string }>> = Object.freeze({
  ETH: { address: (w: Wallet) => w.ethAddress, network: 'ethereum' },
  BTC: { address: (w: Wallet) => w.btcNativeSegwitAddress, network: 'bitcoin' },
  BNB: { address: (w: Wallet) => w.bscAddress, network: 'bsc' },
  MATIC: { address: (w: Wallet) => w.polygonAddress, network: 'polygon' },
  TRX: { address: (w: Wallet) => w.tronAddress, network: 'tron' },
  SOL: { address: (w: Wallet) => w.solanaAddress, network: 'solana' },
});

/**
 * A single-key wallet's native balances of the given coins (ETH, BTC native SegWit, BNB, MATIC,
 * TRX, SOL), read at once. A coin without an address counts 0 without a request; a failed read
 * counts 0, is logged and handed to `onFailure`.
 */
export async function fetchSingleKeyBalances(
  wallet: Wallet, symbols: readonly string[], read: CoinBalanceReader, onFailure: (symbol: string) => void = () => undefined,
): Promise<Map<string, number>> {
  const entries = await Promise.all(symbols.map(async (symbol): Promise<[string, number]> => {
    const source = Object.hasOwn(SINGLE_KEY_SOURCES, symbol) ? SINGLE_KEY_SOURCES[symbol]! : null;
    const address = source?.address(wallet) ?? '';
    if (!source || address === '') return [symbol, 0];
    try {
      const balance = await read(address, source.network);
      return [symbol, Number.isFinite(balance) ? balance : 0];
    } catch (error) {
      printScrubbedLine(`[Earn] Balance read failed for ${symbol}: ${errorText(error)}`);
      onFailure(symbol);
      return [symbol, 0];
    }
  }));
  return new Map(entries);
}
