import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { LiquidityPool } from '../../models/LiquidityPool.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

/** A subgraph the pool lookup asks. */
export interface PoolSource {
  /** Path under The Graph's query endpoint. */
  readonly path: string;
  readonly dexName: string;
  /** Whether rows carry a "feeTier" (asked and read); otherwise every row has `fixedFeePercent`. */
  readonly hasFeeTier: boolean;
  readonly fixedFeePercent: number;
  /** Printed before the error when the source fails. */
  readonly errorPrefix: string;
}

export const UNISWAP_SOURCE: PoolSource = Object.freeze({
  path: '/subgraphs/name/uniswap/uniswap-v3', dexName: 'Uniswap V3', hasFeeTier: true, fixedFeePercent: 0,
  errorPrefix: '[LiquidityPoolService] Uniswap error: ',
});
export const PANCAKESWAP_SOURCE: PoolSource = Object.freeze({
  path: '/subgraphs/name/pancakeswap/exchange-v2', dexName: 'PancakeSwap', hasFeeTier: false, fixedFeePercent: 0.25,
  errorPrefix: '[LiquidityPoolService] PancakeSwap error: ',
});
export const QUICKSWAP_SOURCE: PoolSource = Object.freeze({
  path: '/subgraphs/name/quickswap/quickswap', dexName: 'QuickSwap', hasFeeTier: false, fixedFeePercent: 0.04,
  errorPrefix: '[LiquidityPoolService] QuickSwap error: ',
});

/** Subgraph requests give up after 10 s. */
export const SUBGRAPH_TIMEOUT_MS = 10_000;

const PAIR_FIELDS = ['id', 'token0 { id symbol }', 'token1 { id symbol }', 'reserve0', 'reserve1', 'reserveUSD', 'volumeUSD', 'txCount'];

/**
 * The GraphQL query of one source: the pairs of the two tokens in both orders (aliases
 * "direct" and "reverse"), at most 10 each by "reserveUSD" descending. The addresses travel as
 * the variables $token0 and $token1, never inside the query text.
 */
export function buildPoolQuery(source: PoolSource): string {
  const fields = (source.hasFeeTier ? [...PAIR_FIELDS, 'feeTier'] : PAIR_FIELDS).map((field) => `    ${field}`).join('\n');
  const pairs = (alias: string, first: string, second: string): string => [
    `  ${alias}: pairs(first: 10, where: { token0: ${first}, token1: ${second} }, orderBy: reserveUSD, orderDirection: desc) {`,
    fields,
    '  }',
  ].join('\n');
  return ['query Pairs($token0: String!, $token1: String!) {', pairs('direct', '$token0', '$token1'), pairs('reverse', '$token1', '$token0'), '}'].join('\n');
}

/** "feeTier" in percent by containment: "10000" 1.0, "100" 0.01, "500" 0.05, "3000" 0.3; anything else (or none) 0.3. */
export function parseFeeTier(value: unknown): number {
  if (value === undefined || value === null) return 0.3;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text.includes('10000')) return 1.0;
  if (text.includes('100')) return 0.01;
  if (text.includes('500')) return 0.05;
  if (text.includes('3000')) return 0.3;
  return 0.3;
}

/**
 * Asks one subgraph for the pairs of two tokens (lower-case addresses) in both orders and
 * reads its rows, the direct order first and rows already seen (same "id") dropped. A non-200
 * status or an answer without "data" gives no rows silently; any other failure (time-out, bad
 * JSON, a malformed row) prints the source's prefix and the error and gives no rows.
 */
export async function fetchSubgraphPools(
  deps: { http: HttpClient; queryHost: string; timeoutMs?: number },
  source: PoolSource,
  token0: string,
  token1: string,
): Promise<LiquidityPool[]> {
  try {
    const response = await deps.http.send({
      method: 'POST',
      url: `${deps.queryHost.replace(/\/+$/, '')}${source.path}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: buildPoolQuery(source), variables: { token0, token1 } }),
      timeoutMs: deps.timeoutMs ?? SUBGRAPH_TIMEOUT_MS,
    });
    if (response.status !== 200) return [];
    const answer = requireObject(JSON.parse(response.body), 'answer');
    if (answer['data'] === undefined || answer['data'] === null) return [];
    const data = requireObject(answer['data'], 'data');
    const seen = new Set<string>();
    const pools: LiquidityPool[] = [];
    for (const alias of ['direct', 'reverse']) {
      const rows = data[alias];
      if (rows === undefined || rows === null) continue;
      if (!Array.isArray(rows)) throw new AppException(`"${alias}" is not a list`);
      for (const row of rows) {
        const { id, pool } = readPoolRow(row, source);
        if (seen.has(id)) continue;
        seen.add(id);
        pools.push(pool);
      }
    }
    return pools;
  } catch (error) {
    printScrubbedLine(`${source.errorPrefix}${errorText(error)}`);
    return [];
  }
}

function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new AppException(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function optionalText(object: Record<string, unknown>, key: string, what: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AppException(`${what} "${key}" is not a text`);
  return value;
}

function readAmount(row: Record<string, unknown>, key: string): number {
  const value = row[key];
  const text = value === undefined || value === null ? '0' : typeof value === 'string' ? value : JSON.stringify(value);
  const parsed = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

function readPoolRow(value: unknown, source: PoolSource): { id: string; pool: LiquidityPool } {
  const row = requireObject(value, 'row');
  const id = optionalText(row, 'id', 'row');
  const token0 = requireObject(row['token0'], '"token0"');
  const token1 = requireObject(row['token1'], '"token1"');
  optionalText(token0, 'id', 'token0');
  optionalText(token1, 'id', 'token1');
  readAmount(row, 'reserve0');
  readAmount(row, 'reserve1');
  return {
    id,
    pool: new LiquidityPool({
      token0Symbol: optionalText(token0, 'symbol', 'token0'),
      token1Symbol: optionalText(token1, 'symbol', 'token1'),
      tvlUsd: readAmount(row, 'reserveUSD'),
      feePercent: source.hasFeeTier ? parseFeeTier(row['feeTier']) : source.fixedFeePercent,
      volumeUsd: readAmount(row, 'volumeUSD'),
      dexName: source.dexName,
    }),
  };
}
